/** The scrolling body of a loaded detail page: its sections in their fixed order, the lower column after 220 ms. */
import { useEffect, useState, type ReactNode } from 'react';
import { useWatch } from '../../../../../core/state/index.ts';
import { currentUserProvider } from '../../../../../core/session/auth_provider.ts';
import { TipLeaderboardCard } from '../../../../tip/presentation/widgets/tip_leaderboard_card.tsx';
import type { DramaDetail } from '../../../domain/drama_detail.ts';
import { DramaCommentPreview } from '../comments/drama_comment_preview.tsx';
import { DramaEndingsGallery } from '../engagement/drama_endings_gallery.tsx';
import { DramaForkOriginBadge, DramaForksSection } from '../engagement/drama_forks.tsx';
import { DramaRatingRow } from '../engagement/drama_rating_row.tsx';
import type { DramaDetailSectionCallbacks } from './drama_detail_callbacks.ts';
import {
  DramaActionBar,
  DramaAuthorSection,
  DramaCreatorNotes,
  DramaHeroBanner,
  DramaMetadataStrip,
  DramaOwnerStrip,
  DramaPendingPlaybackBanner,
  DramaSynopsis,
} from './drama_detail_sections.tsx';
import { DramaEpisodeGrid } from './drama_episode_grid.tsx';
import { DramaTipAction } from './drama_tip_action.tsx';
import { MeShotSettingToggle } from '../me_shot/me_shot_setting_toggle.tsx';
import { DramaRecommendations, DramaScreenshotsSection, DramaSeriesRail, DramaSpotlightRelations, DramaTrailerSection, hasValidTrailer } from './drama_rails.tsx';
import styles from './drama_detail.module.css';
import { DramaStarRail } from '../../../../spotlight/presentation/widgets/drama_star_rail.tsx';
import { StoryPathLink } from '../../../../story_tree/presentation/story_path_link.tsx';

/**
 * Exported so that the test can stop the clock one millisecond before this delay without keeping
 * its own copy of the number.
 */
export const belowFoldDelayMs = 220;

/** Shows its child once 220 ms have passed since it was first shown; never hides it again. */
export function DeferredBelowFold({ children }: { readonly children: ReactNode }): ReactNode {
  // While this is false the children are not mounted at all, so their effects and data requests
  // have not begun either. The flag belongs to one mounted instance: after a remount the wait
  // starts again.
  const [shown, setShown] = useState(false);
  // Depends on the flag alone. If the children were a dependency too, a parent rendering more
  // often than every 220 ms would restart the wait each time and the column would not appear.
  useEffect(() => {
    // The effect runs once more after the flag turns true, and this keeps it from starting a
    // second timer.
    if (shown) return undefined;
    const timer = setTimeout(() => setShown(true), belowFoldDelayMs);
    // Leaving the page during the wait drops the timer. When the flag has just changed, the timer
    // has already fired and clearing it does nothing.
    return () => clearTimeout(timer);
  }, [shown]);
  return shown ? children : null;
}

export interface DramaDetailBodyProps {
  readonly detail: DramaDetail;
  /**
   * Only a card's summary is known yet: its counts and content type are guesses, so the counters, the
   * story-only sections and the lower column wait for the record.
   */
  readonly primed?: boolean;
  /**
   * Passed beside the detail because many sections take the id alone and look up their own data
   * with it.
   */
  readonly dramaId: string;
  /**
   * The open or closed state lives with the caller. The body hands it to the synopsis and reports
   * a tap through onToggleSynopsis.
   */
  readonly synopsisExpanded: boolean;
  /**
   * onComment is wrapped in an arrow function wherever it is handed on, so that nothing a section
   * passes, such as a click event, can arrive as the focused comment id.
   */
  readonly callbacks: DramaDetailSectionCallbacks;
  /**
   * Used by the hero banner only; no other section is told the width.
   */
  readonly width: number;
}

/**
 * The deferred column is not mounted while primed is true, so its delay counts from the first
 * render with the full record. With a summary shown at 0 ms and the record at 500 ms, the lower
 * column appears at about 720 ms.
 */
export function DramaDetailBody({ detail, primed = false, dramaId, synopsisExpanded, callbacks, width }: DramaDetailBodyProps): ReactNode {
  // Watched rather than read once, so signing in or out adds or removes the tip button and the tip
  // leaderboard without a reload.
  const user = useWatch(currentUserProvider);
  // Tipping is for viewers who are not the author; a drama without an author id offers neither.
  const authorId = detail.userId ?? detail.creator?.id;
  // A guest counts as not the author. With author "u1", a guest and "u2" get true and "u1" gets
  // false. The check for an undefined author comes first, since otherwise a guest would be offered
  // tips on a drama without an author.
  const viewerIsNotAuthor = authorId !== undefined && (user === undefined || user.id !== authorId);
  return (
    <div className={styles.body} data-testid="drama-detail-body">
      <DramaHeroBanner detail={detail} onPlay={callbacks.onPlay} width={width} />
      <DramaMetadataStrip detail={detail} dramaId={dramaId} />
      <DramaPendingPlaybackBanner detail={detail} />
      <DramaOwnerStrip detail={detail} />
      <MeShotSettingToggle detail={detail} />
      <DramaForkOriginBadge detail={detail} />
      <DramaAuthorSection detail={detail} />
      <DramaActionBar
        detail={detail}
        countsKnown={!primed}
        onLike={callbacks.onLike}
        onComment={() => callbacks.onComment()}
        onShare={callbacks.onShare}
        onFavorite={callbacks.onFavorite}
        tipAction={viewerIsNotAuthor ? <DramaTipAction dramaId={dramaId} title={detail.title} /> : undefined}
      />
      <DramaSynopsis detail={detail} expanded={synopsisExpanded} onToggle={callbacks.onToggleSynopsis} />
      <DramaStarRail dramaId={dramaId} dramaTitle={detail.title} />
      {detail.isInteractive && !primed && <StoryPathLink dramaId={dramaId} />}
      <DramaEpisodeGrid detail={detail} dramaId={dramaId} onEpisodeSelected={callbacks.onEpisodeSelected} />
      {!primed && (
        <DeferredBelowFold>
          <div className={styles.belowFold} data-testid="drama-detail-below-fold">
            {detail.interactions.ratingEnabled && <DramaRatingRow detail={detail} dramaId={dramaId} />}
            {viewerIsNotAuthor && <TipLeaderboardCard dramaId={dramaId} />}
            <DramaCommentPreview detail={detail} dramaId={dramaId} onComment={() => callbacks.onComment()} />
            <DramaSpotlightRelations workId={detail.workId} dramaId={dramaId} cast={detail.cast} />
            {hasValidTrailer(detail) && <DramaTrailerSection detail={detail} onTrailerSelected={callbacks.onTrailerSelected} />}
            {(detail.screenshots ?? []).length > 0 && <DramaScreenshotsSection detail={detail} onScreenshotSelected={callbacks.onScreenshotSelected} />}
            {detail.creatorNotes !== undefined && detail.creatorNotes !== '' && <DramaCreatorNotes detail={detail} />}
            {detail.isInteractive && <DramaEndingsGallery dramaId={dramaId} dramaTitle={detail.title} posterUrl={detail.sharePosterSourceUrl} />}
            <DramaForksSection dramaId={dramaId} />
            <DramaSeriesRail dramaId={dramaId} />
            <DramaRecommendations dramaId={dramaId} category={detail.category} />
            <div className={styles.bottomSpace} style={{ height: 24 }} />
          </div>
        </DeferredBelowFold>
      )}
    </div>
  );
}
