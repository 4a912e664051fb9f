/**
 * `EpisodeEndOverlay`: the end of the series — "Series complete" ("Video complete" for a video), the
 * drama's links, Replay and "Back to detail" ("Back to feed" for a video), and the recommendations.
 */
import type { ReactNode } from 'react';
import { HapticCue } from '../../../../core/feedback/haptic_cue.ts';
import { hapticServiceProvider } from '../../../../core/feedback/haptic_service.ts';
import { trySegment } from '../../../../core/router/app_location.ts';
import { useAppRouter } from '../../../../core/router/router_context.tsx';
import { useContainer } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import type { DramaDetail } from '../../domain/drama_detail.ts';
import { ReplayIcon } from '../player_page/player_icons.tsx';
import { CompletedIpLinks } from './completed_ip_links.tsx';
import { returnToSwipeProvider } from './completed_playback_navigation.ts';
import completion from './playback_completion.module.css';
import { PlaybackCompletionView, PlayerEndingRecommendations } from './playback_completion_view.tsx';
import type { EpisodePlayerPlayback } from '../episode_player_page_v2_playback.ts';

/**
 * Until the detail is known, each part falls back: the heading and the second button take the
 * series wording, the title, cover and work id are passed as undefined, and no recommendations are
 * built.
 */
export function EpisodeEndOverlay(props: {
  readonly dramaId: string;
  readonly detail: DramaDetail | undefined;
  readonly playback: EpisodePlayerPlayback;
  /**
   * Serves both the view's own back control and "Back to detail", so the two leave the page the
   * same way.
   */
  readonly leave: () => void;
  /**
   * Takes the navigation as a function, so the owner of the page decides when it runs. Going to
   * the feed and opening a recommended drama both pass through here; `leave` needs no target.
   */
  readonly navigateAway: (navigate: () => void) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const router = useAppRouter();
  const { detail, playback, leave, navigateAway } = props;
  // False while the detail is undefined, which is why the series wording is the fallback.
  const isVideo = detail?.contentType === 'video';
  // The haptic's promise goes to `container.own` and is not awaited, so the action that follows in
  // the same click starts at once.
  const lightHaptic = (): void => container.own(container.read(hapticServiceProvider.notifier).fire(HapticCue.light), 'end action haptic');
  // The id becomes part of a path, so it goes through `trySegment` first. When that gives
  // undefined the tap does nothing: `navigateAway` is not called and the end screen stays.
  const openRecommended = (dramaId: string): void => {
    const segment = trySegment(dramaId);
    if (segment !== undefined) navigateAway(() => void router.push(`/drama/${segment}`));
  };
  // The optimized cover is preferred, and the plain one is used only when the optimized one is
  // null or undefined. In each button the haptic fires before the action, since the action may
  // take this view off the screen.
  return (
    <PlaybackCompletionView
      heading={isVideo ? l10n.playbackVideoComplete : l10n.playbackSeriesComplete}
      dramaTitle={detail?.title}
      coverUrl={detail?.coverOptimizedUrl ?? detail?.coverUrl}
      onBack={leave}
      links={<CompletedIpLinks workId={detail?.workId} />}
      actions={
        <div className={completion.actions} data-testid="episode-player-end">
          <button type="button" className={completion.action} data-testid="episode-player-end-replay" onClick={() => { lightHaptic(); container.own(playback.replayFromEndOverlay(), 'replay'); }}>
            <ReplayIcon size={22} />
            {l10n.actionReplay}
          </button>
          {isVideo ? (
            <button type="button" className={completion.action} data-testid="episode-player-end-feed" onClick={() => { lightHaptic(); navigateAway(() => container.read(returnToSwipeProvider)(container, router)); }}>
              <FeedIcon />
              {l10n.playbackReturnFeed}
            </button>
          ) : (
            <button type="button" className={completion.action} data-testid="episode-player-end-detail" onClick={() => { lightHaptic(); leave(); }}>
              <FilmStripFilledIcon />
              {l10n.backToDetail}
            </button>
          )}
        </div>
      }
      // Related dramas are picked by the drama's category and kind: none before its detail is known.
      sections={detail === undefined ? [] : [<PlayerEndingRecommendations key="recommendations" dramaId={props.dramaId} category={detail.category} contentType={detail.contentType} onOpen={openRecommended} />]}
    />
  );
}

/**
 * Drawn in `currentColor`, so it follows the button's text color, and hidden from assistive
 * technology because the text beside it already names the action.
 */
function FilmStripFilledIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M18 4v1h-2V4H8v1H6V4H4v16h2v-1h2v1h8v-1h2v1h2V4zM8 17H6v-2h2zm0-4H6v-2h2zm0-4H6V7h2zm10 8h-2v-2h2zm0-4h-2v-2h2zm0-4h-2V7h2z" fill="currentColor" />
    </svg>
  );
}

/** A phone swiped upward: back to the vertical feed. */
function FeedIcon(): ReactNode {
  // Hidden from assistive technology like the film strip, as the button's label carries the
  // meaning.
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M8 2h8a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2m0 3v14h8V5zm4 2 3 3h-2v4h-2v-4H9z" fill="currentColor" />
    </svg>
  );
}
