/**
 * The end screen of a player: back, a banner of the cover, the heading and title, where the story
 * lives on, the host's actions and further sections such as the ending recommendations.
 */
import { useRef, useState, type ReactNode } from 'react';
import { StarObservation } from '../../../../core/analytics/star_entry_impression.tsx';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { CoverImageCacheManager } from '../../../../core/network/image_cache_managers.ts';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { FilmIcon } from '../../../../shared/components/icons.tsx';
import type { Drama } from '../../../explore/domain/drama.ts';
import { ShelfRecallPath } from '../../../explore/domain/shelf_recall_path.ts';
import { ShelfSlot } from '../../../explore/domain/shelf_slot.ts';
import { ShelfSurface } from '../../../explore/domain/shelf_surface.ts';
import { shelfEventReporterProvider } from '../../../explore/presentation/shelf_event_providers.ts';
import { ShelfImpression } from '../../../explore/presentation/widgets/shelf_impression.tsx';
import { RelatedDramasKey, relatedDramasProvider } from '../drama_detail_data_providers.ts';
import { randomDramasFetcherProvider } from '../drama_providers.ts';
import styles from './playback_completion.module.css';
import { Tooltip } from '../../../../shared/components/tooltip.tsx';

/**
 * Serves both as the cap on the grid and as the limit asked of the random fetcher. A twelve-item
 * answer that contains the ended drama therefore shows eleven cards.
 */
const maxRecommendations = 12;

export interface PlaybackCompletionViewProps {
  readonly heading: string;
  /**
   * Only undefined drops the title line; an empty string still renders an empty paragraph.
   */
  readonly dramaTitle?: string | undefined;
  readonly coverUrl?: string | undefined;
  readonly onBack: () => void;
  /**
   * Runs in the capture phase of a pointer press anywhere in the view, so it comes before the
   * pressed button's own click handler.
   */
  readonly onInteraction?: (() => void) | undefined;
  readonly links: ReactNode;
  readonly actions: ReactNode;
  /**
   * Rendered as an array straight after the actions, so each element should carry its own React
   * key.
   */
  readonly sections?: readonly ReactNode[];
  /** Names of the heading and the back button for the screen's own tests (the story player's). */
  readonly headingTestId?: string | undefined;
  readonly backTestId?: string | undefined;
}

/**
 * Lays out the fixed frame and leaves the links, actions and sections to the caller. It keeps no
 * state of its own; wrapping everything in the observation ties the surface event to this screen
 * being shown.
 */
export function PlaybackCompletionView(props: PlaybackCompletionViewProps): ReactNode {
  const l10n = useAppLocalizations();
  // An empty address counts as no cover, so the banner draws its fallback instead of handing the
  // image cache an empty URL.
  const cover = props.coverUrl !== undefined && props.coverUrl !== '' ? props.coverUrl : undefined;
  return (
    <StarObservation enabled event="star_surface_view" parameters={{ surface: 'player_ending' }}>
      <div className={styles.view} data-testid="playback-completion" onPointerDownCapture={props.onInteraction}>
        <div className={styles.backSlot}>
          <Tooltip message={l10n.back}>
            <button type="button" className={styles.back} aria-label={l10n.back} data-key="completion_back" data-testid={props.backTestId} onClick={props.onBack}>
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" className={styles.mirror}>
                <path d="M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z" fill="currentColor" />
              </svg>
            </button>
          </Tooltip>
        </div>
        <div className={styles.body}>
          <div className={styles.banner}>
            {cover === undefined ? <span className={styles.bannerFallback} /> : <CachedImage imageUrl={cover} fit="cover" fadeInDuration={300} cacheManager={CoverImageCacheManager.instance} />}
            <span className={styles.bannerFade} />
          </div>
          <div className={styles.content}>
            <h2 className={styles.heading} data-testid={props.headingTestId} dir="auto">
              {props.heading}
            </h2>
            {props.dramaTitle !== undefined && (
              <p className={styles.dramaTitle} dir="auto">
                {props.dramaTitle}
              </p>
            )}
            <div className={styles.gap12} />
            {props.links}
            <div className={styles.gap18} />
            {props.actions}
            {props.sections}
          </div>
        </div>
      </div>
    </StarObservation>
  );
}

/** The dramas to show: the candidates other than the one that ended, in order, at most 12. */
export function visibleEndingRecommendations(candidates: readonly Drama[] | undefined, endedId: string): readonly Drama[] {
  // Filtering comes before the cut so the ended drama does not use up a place: thirteen candidates
  // including it still give twelve. No candidates yet gives an empty list.
  return (candidates ?? []).filter((d) => d.id !== endedId).slice(0, maxRecommendations);
}

/**
 * Shows the related dramas first and lets the viewer swap them for random ones. Both sources pass
 * through the same filter, and the section renders nothing while neither has a drama to offer,
 * which covers a related list that is loading, failed or empty.
 */
export function PlayerEndingRecommendations(props: { readonly dramaId: string; readonly category: string | undefined; readonly contentType: string | undefined; readonly onOpen: (dramaId: string) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const related = useWatch(relatedDramasProvider(new RelatedDramasKey(props.category, props.dramaId)));
  // Stays undefined until a shuffle brings something to show; from then on its list takes
  // precedence over the related one, even if that one changes later.
  const [shuffled, setShuffled] = useState<{ readonly list: readonly Drama[]; readonly generation: number } | undefined>();
  const [shuffling, setShuffling] = useState(false);
  // Guards against a second click before the disabled button has rendered: the ref changes at
  // once, while the state is seen only in the next render.
  const busy = useRef(false);
  const candidates = shuffled?.list ?? (related.status === 'data' ? related.value.dramas : undefined);
  const visible = visibleEndingRecommendations(candidates, props.dramaId);
  // Has to stay below every hook call, since React needs the same hooks in the same order on each
  // render. It also hides the shuffle button, so an empty related list cannot be shuffled from
  // here.
  if (visible.length === 0) return null;
  // The recall path describes how the related list was found, so shuffled cards, which did not
  // come from that answer, are reported without one.
  const recallPath: ShelfRecallPath | undefined = shuffled !== undefined ? undefined : related.status === 'data' ? related.value.recallPath : undefined;
  // The related list is generation 0 and each accepted shuffle adds one. Being part of the card
  // keys, it makes React mount new cards even for a drama that appears in both lists, so its
  // impression wrapper starts afresh.
  const generation = shuffled?.generation ?? 0;
  const shuffle = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setShuffling(true);
    let answer: readonly Drama[] = [];
    try {
      answer = await container.read(randomDramasFetcherProvider)({ contentType: props.contentType ?? null, limit: maxRecommendations });
    } catch {
      // A failed fetch is treated like an empty answer: the cards on screen stay and the button
      // works again.
      answer = [];
    }
    // Reached after success and failure alike because the catch swallows the error; without this
    // reset no later click would get past the guard.
    busy.current = false;
    setShuffling(false);
    // Accepts the answer only if it holds a drama other than the ended one. Storing an empty
    // answer, or one with just the ended drama, would leave nothing visible and remove the section
    // together with its button. The updater counts from the latest stored generation, so the first
    // accepted shuffle gives 1.
    if (answer.some((d) => d.id !== props.dramaId)) setShuffled((previous) => ({ list: answer, generation: (previous?.generation ?? 0) + 1 }));
  };
  return (
    <section className={styles.recommendations} data-testid="ending-recommendations" data-generation={generation}>
      <div className={styles.recommendationsHeader}>
        <span className={styles.recommendationsTitle}>{l10n.dramaDetailRecommendations}</span>
        <button type="button" className={styles.textButton} disabled={shuffling} data-testid="ending-shuffle" onClick={() => container.own(shuffle(), 'shuffle recommendations')}>
          <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
            <path d="M10.6 9.2 5.4 4 4 5.4l5.2 5.2zM14.5 4l2 2L4 18.6 5.4 20 18 7.5l2 2V4zm.3 9.4-1.4 1.4 3.1 3.1-2 2H20v-5.5l-2 2z" fill="currentColor" />
          </svg>
          {l10n.endingShuffleRecommendations}
        </button>
      </div>
      <div className={styles.grid}>
        {visible.map((drama, index) => {
          // The index is the place among the visible cards, after the ended drama was filtered
          // out. Impression and click share this slot, so both report the same position.
          const slot = new ShelfSlot(ShelfSurface.endingScene, index, recallPath);
          return (
            <ShelfImpression key={`ending:${String(generation)}:${drama.id}`} dramaId={drama.id} slot={slot}>
              <button
                type="button"
                className={styles.card}
                data-key={`ending:${String(generation)}:${drama.id}`}
                onClick={() => {
                  // The click is reported before the host is told to open the drama, so the report
                  // does not depend on what opening does to this screen.
                  container.read(shelfEventReporterProvider).click(drama.id, slot);
                  props.onOpen(drama.id);
                }}
              >
                <span className={styles.cardCover}>
                  {drama.coverUrl === undefined || drama.coverUrl === '' ? (
                    <span className={styles.cardNoCover} aria-hidden="true">
                      <FilmIcon size={28} />
                    </span>
                  ) : (
                    <CachedImage imageUrl={drama.coverUrl} fit="cover" fadeInDuration={300} memCacheWidth={480} cacheManager={CoverImageCacheManager.instance} />
                  )}
                </span>
                <span className={styles.cardTitle}>{drama.title}</span>
              </button>
            </ShelfImpression>
          );
        })}
      </div>
    </section>
  );
}
