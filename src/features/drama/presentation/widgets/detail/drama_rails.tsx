/**
 * The rails and media rows of the detail page's lower column: the recommendations (fetched only once
 * on screen), the series of the drama, trailers, screenshots and the cast.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useVisibilityDetector } from '../../../../../core/analytics/visibility_detector.ts';
import { CachedImage } from '../../../../../core/components/cached_image.tsx';
import { firstGrapheme } from '../../../../../core/components/grapheme_text.ts';
import { WorkCoverImage } from '../../../../../core/components/work_cover_image.tsx';
import { AvatarCacheManager, CoverImageCacheManager } from '../../../../../core/network/image_cache_managers.ts';
import { trySegment } from '../../../../../core/router/app_location.ts';
import { useAppRouter } from '../../../../../core/router/router_context.tsx';
import { asyncData, useContainer, useWatch, type AsyncValue } from '../../../../../core/state/index.ts';
import { useLastData } from '../../../../../shared/hooks/use_last_data.ts';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../../../core/components/loading_indicator.tsx';
import { compactCount } from '../../../../../shared/utils/number_format.ts';
import { ShelfRecallPath } from '../../../../explore/domain/shelf_recall_path.ts';
import { ShelfSlot } from '../../../../explore/domain/shelf_slot.ts';
import { ShelfSurface } from '../../../../explore/domain/shelf_surface.ts';
import { shelfEventReporterProvider } from '../../../../explore/presentation/shelf_event_providers.ts';
import { ShelfImpression } from '../../../../explore/presentation/widgets/shelf_impression.tsx';
import type { DramaCastMember } from '../../../domain/drama_cast_member.ts';
import type { DramaDetail } from '../../../domain/drama_detail.ts';
import type { RelatedDramas } from '../../../domain/related_dramas.ts';
import { SeriesWorks } from '../../../domain/series_works.ts';
import { RelatedDramasKey, relatedDramasProvider } from '../../drama_detail_data_providers.ts';
import { pushDramaDetail } from '../../drama_detail_opener.ts';
import { seriesWorksProvider } from '../../drama_providers.ts';
import { CollectionIcon, GlobeWideMeridianIcon, GroupIcon, PlayIcon } from './detail_icons.tsx';
import { ArrowOutwardIcon, FilmIcon } from '../../../../../shared/components/icons.tsx';
import { starEntryPath, starImpression, useStarContext } from '../../../../../core/analytics/star_entry_impression.tsx';
import { SpotlightRoutes } from '../../../../../core/router/routes/spotlight_routes.tsx';
import components from '../../../../../core/theme/components.module.css';
import { SpotlightWorkRelations, WorkStarsRef, type SpotlightCredit, type SpotlightWorkHub, type WorkStar } from '../../../../spotlight/domain/spotlight_models.ts';
import { spotlightWorkRelationsProvider, workStarsProvider } from '../../../../spotlight/presentation/spotlight_providers.ts';
import { SpotlightCreditStrip } from '../../../../spotlight/presentation/widgets/spotlight_sections.tsx';
import { tryLocation, webMediaUrl } from '../../../../spotlight/presentation/widgets/spotlight_media.ts';
import styles from './drama_detail.module.css';

// ---------------------------------------------------------------------------------------------
// Recommendations

const recommendationCoverHeight = 160;

/**
 * The request hangs on mounting: `ActiveRecommendations` holds the watch, so as long as it is not
 * rendered nothing asks for the list. Until then the frame stands here with spinners, which also
 * gives the detector an element with a size to observe.
 */
export function DramaRecommendations({ dramaId, category }: { readonly dramaId: string; readonly category: string | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  const detector = useVisibilityDetector();
  const box = useRef<HTMLDivElement>(null);
  // Goes from false to true and not back, so scrolling the rail away again does not unmount the
  // list that was fetched.
  const [activated, setActivated] = useState(false);

  useEffect(() => {
    const element = box.current;
    // Once activated there is nothing left to wait for, so the effect that runs after the change
    // sets up no new observation.
    if (element === null || activated) return undefined;
    // What `observe` returns is handed to React as the effect's cleanup, which runs on activation,
    // on a change of detector and on unmount.
    return detector.observe(element, (fraction) => {
      // Any visible part is enough, however small the fraction.
      if (fraction > 0) setActivated(true);
    });
  }, [detector, activated]);

  return (
    <div ref={box} data-key={`recommendations_${dramaId}`} data-testid="drama-recommendations">
      {activated ? <ActiveRecommendations dramaId={dramaId} category={category} /> : <RecommendationsFrame title={l10n.dramaDetailRecommendations} state={undefined} />}
    </div>
  );
}

/**
 * Mounted once the rail has been seen. It settles which list and which title to show and leaves
 * the drawing to `RecommendationsFrame`.
 */
function ActiveRecommendations({ dramaId, category }: { readonly dramaId: string; readonly category: string | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  const source = useWatch(relatedDramasProvider(new RelatedDramasKey(category, dramaId)));
  // A refresh (pull-to-refresh, a language change) reloads the list: its cards stay until the new answer.
  const last = useLastData(source, `${category ?? ''}\n${dramaId}`);
  // Only the loading state is covered by the earlier list. An error comes through as it is, so a
  // failed refresh shows the message and not the old cards.
  const state = source.status === 'loading' && last !== undefined ? asyncData(last) : source;
  // The "by viewers" title is a claim about how the list was made, so it waits for an answer whose
  // recall path is co-occurrence. Loading, errors and the other paths keep the general title.
  const title = state.status === 'data' && state.value.recallPath === ShelfRecallPath.cooccurrence ? l10n.dramaDetailRelatedByViewers : l10n.dramaDetailRecommendations;
  return <RecommendationsFrame title={title} state={state} />;
}

/**
 * An invisible card of no width at the start of every row: the row takes a card's height (its cover, its
 * title line and its count line at the current text size) whether it shows cards, spinners or a message.
 */
function RecommendationCardGhost(): ReactNode {
  // The cover uses the same 120 by `recommendationCoverHeight` as the real cards, and the title
  // and count lines use the same classes. A change to the card's layout has to be made here too,
  // or the row jumps when the cards arrive.
  return (
    <span className={`${styles.railCard} ${styles.railGhost}`} aria-hidden="true">
      <span className={styles.railCover} style={{ width: 120, height: recommendationCoverHeight }} />
      {/* A non-breaking space: a line of the title's type, with no text of its own. */}
      <span className={styles.railTitle}>{'\u00a0'}</span>
      <span className={styles.railMeta}>
        <PlayIcon size={14} />0
      </span>
    </span>
  );
}

/**
 * Draws the heading and one of three rows: spinners, a message or the cards. A `state` of
 * `undefined` means that the list has not been asked for yet, and looks the same as loading.
 */
function RecommendationsFrame({ title, state }: { readonly title: string; readonly state: AsyncValue<RelatedDramas> | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const container = useContainer();
  let row: ReactNode;
  if (state === undefined || state.status === 'loading') {
    // The four spinner boxes set a width but no height of their own; the ghost at the front holds
    // the row open.
    row = (
      <div className={styles.rail} aria-busy="true">
        <RecommendationCardGhost />
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className={styles.railCover} style={{ width: 120, flex: 'none' }}>
            <LoadingIndicator size={20} strokeWidth={2} color="var(--dd-text-secondary)" />
          </div>
        ))}
      </div>
    );
  } else if (state.status === 'error' || state.value.dramas.length === 0) {
    // A failure and an empty answer share this row and differ in the text. The condition tests for
    // the error first, because only a state with data has a `value` whose length can be read.
    row = (
      <div className={styles.rail}>
        <RecommendationCardGhost />
        <div className={`${styles.railMessage} ${styles.railMessageFill}`}>{state.status === 'error' ? l10n.loadFailed : l10n.dramaDetailNoRecommendations}</div>
      </div>
    );
  } else {
    // Reached only with data and at least one drama. The ghost stays in front here as well, so the
    // height is the same as in the other two rows.
    row = (
      <div className={styles.rail}>
        <RecommendationCardGhost />
        {state.value.dramas.map((drama, position) => {
          // One slot serves both the impression and the click, so the two reports name the same
          // surface, position and recall path for a card.
          const slot = new ShelfSlot(ShelfSurface.detailRelated, position, state.value.recallPath);
          return (
            <div key={drama.id} className={styles.railSlot} style={{ width: 120 }}>
              <ShelfImpression dramaId={drama.id} slot={slot}>
                <button
                  type="button"
                  className={styles.railCard}
                  style={{ width: 120 }}
                  data-key={`drama_recommendation:${drama.id}`}
                  onClick={() => {
                    // The click is on record before the next page starts.
                    container.read(shelfEventReporterProvider).click(drama.id, slot);
                    // The push is not awaited: the click handler ends here, and the list does not
                    // depend on how the navigation turns out.
                    void pushDramaDetail(router, container, drama);
                  }}
                >
                  <span className={styles.railCover} style={{ width: 120, height: recommendationCoverHeight }}>
                    {drama.coverUrl === undefined && drama.portraitCoverUrl === undefined ? (
                      <FilmIcon size={32} />
                    ) : (
                      <WorkCoverImage coverUrl={drama.coverUrl} portraitCoverUrl={drama.portraitCoverUrl} preferPortrait />
                    )}
                  </span>
                  <span className={styles.railTitle}>
                    <bdi dir="auto" className={components.ellipsisRun}>{drama.title}</bdi>
                  </span>
                  <span className={styles.railMeta}>
                    <PlayIcon size={14} />
                    {compactCount(drama.viewCount, l10n.localeName)}
                  </span>
                </button>
              </ShelfImpression>
            </div>
          );
        })}
      </div>
    );
  }
  // The heading is outside the branches above, so it stays in place while the row below it changes
  // from spinners to cards or a message.
  return (
    <div>
      <div className={styles.headerRow}>
        <h2 className={styles.headerTitle}>{title}</h2>
      </div>
      {row}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Series rail

export function DramaSeriesRail({ dramaId }: { readonly dramaId: string }): ReactNode {
  // The hooks all run before the early return below, so their order holds when the series arrives
  // later or turns out to be missing.
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const container = useContainer();
  const state = useWatch(seriesWorksProvider(dramaId));
  // Loading and failure both count as an empty series: this rail shows no spinner and no error,
  // and simply appears when there is something to list.
  const works = state.status === 'data' ? state.value : SeriesWorks.empty;
  if (!works.hasSeries) return null;
  // A position in `works.items`, compared below with each card's index to place the "next episode"
  // strip. The current work is tested first, so a card does not get both strips.
  const next = works.nextIndex;
  // The world's title needs both a source of "world" and a title to put in it. When either is
  // missing, the rail has the creator heading.
  const title = works.source === 'world' && works.worldTitle !== undefined ? l10n.seriesRailWorld(works.worldTitle) : l10n.seriesRailCreator;
  return (
    <div data-testid="drama-series-rail">
      <div className={styles.headerRow}>
        <CollectionIcon size={18} />
        <h2 className={styles.headerTitle}>{title}</h2>
        <span className={styles.secondary}>{String(works.items.length)}</span>
      </div>
      <div className={styles.rail}>
        {works.items.map((item, index) => {
          // An id that yields no path segment leaves its card in the row, but the card cannot be
          // opened.
          const segment = trySegment(item.drama.id);
          // Made for every card, including the current one and those that cannot be opened, since
          // the impression needs it even where there is no click.
          const slot = new ShelfSlot(ShelfSurface.detailSeriesWorks, index, ShelfRecallPath.series);
          // `undefined` stands for "nowhere to go" and disables the button below. It applies to
          // the work whose page this is, so the page cannot be pushed on top of itself from its
          // own card.
          const open =
            item.isCurrent || segment === undefined
              ? undefined
              : () => {
                  // The report comes before the push, so the click is recorded before the
                  // navigation begins.
                  container.read(shelfEventReporterProvider).click(item.drama.id, slot);
                  void router.push(`/drama/${segment}`);
                };
          return (
            <div key={`${item.drama.id}:${String(index)}`} className={styles.railSlot} style={{ width: 128 }}>
              <ShelfImpression dramaId={item.drama.id} slot={slot}>
                <button type="button" className={styles.railCard} style={{ width: 128, height: 207 }} disabled={open === undefined} onClick={open} data-key={`drama_series_work:${item.drama.id}`}>
                  <span className={styles.railCover} style={{ width: 128, height: 171, border: item.isCurrent ? '2px solid #ff3830' : undefined, boxSizing: 'border-box' }}>
                    {item.drama.coverUrl !== undefined ? (
                      <CachedImage imageUrl={item.drama.coverUrl} fit="cover" fadeInDuration={300} memCacheWidth={256} cacheManager={CoverImageCacheManager.instance} />
                    ) : (
                      <FilmIcon size={28} />
                    )}
                    <span className={styles.coverPill}>{l10n.episode(item.seriesPosition)}</span>
                    {item.isCurrent ? (
                      // The work whose page this is: nothing plays on a detail page, so it is named, not "Playing".
                      <span className={styles.coverStrip} style={{ background: '#ff3830' }} data-key="drama_series_current">
                        {l10n.lineageCurrentLayer}
                      </span>
                    ) : index === next ? (
                      <span className={styles.coverStrip} style={{ background: 'rgba(0,0,0,0.72)' }}>
                        <PlayIcon size={11} />
                        {l10n.nextEpisode}
                      </span>
                    ) : null}
                  </span>
                  <span className={styles.railTitle} style={{ marginTop: 6, height: 16, lineHeight: '16px', flex: 'none' }}>
                    <bdi dir="auto" className={components.ellipsisRun}>{item.drama.title}</bdi>
                  </span>
                  {/* The card's last line stays empty: every card of the row is 207 high. */}
                  <span aria-hidden="true" style={{ marginTop: 2, height: 12, flex: 'none' }} />
                </button>
              </ShelfImpression>
            </div>
          );
        })}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Trailers, screenshots, cast

function isWebUrl(url: string | undefined): url is string {
  // The prefix matches both http and https addresses, while a missing value, an empty string or a
  // "data:" picture gives false. The type predicate lets callers use the value as a string after
  // the check.
  return url !== undefined && url.startsWith('http');
}

/** Whether the body places the trailer section: the single URL or any listed one is a web address. */
export function hasValidTrailer(detail: DramaDetail): boolean {
  return isWebUrl(detail.trailerUrl) || (detail.trailerUrls ?? []).some((url) => isWebUrl(url));
}

/** The trailers the section shows: the valid listed ones, else the single URL when valid. */
export function dramaTrailers(detail: DramaDetail): string[] {
  const listed = detail.trailerUrls ?? [];
  // A list with entries takes precedence: the single URL is read only when the list is missing or
  // empty. Filtering keeps the listed order.
  if (listed.length > 0) return listed.filter((url) => isWebUrl(url));
  return isWebUrl(detail.trailerUrl) ? [detail.trailerUrl] : [];
}

/**
 * Draws one card per trailer, and all of them show the drama's cover because a trailer is known
 * here only by its address. Playing is left to the callback.
 */
export function DramaTrailerSection({ detail, onTrailerSelected }: { readonly detail: DramaDetail; readonly onTrailerSelected: (url: string, label: string) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const trailers = dramaTrailers(detail);
  // Without a trailer to show, the heading goes too.
  if (trailers.length === 0) return null;
  // A blank cover address has no picture to show: the card keeps its film icon instead of an empty image.
  const poster = detail.coverUrl?.trim() ?? '';
  return (
    <div data-testid="drama-trailers">
      <div className={styles.headerRow}>
        <h2 className={styles.headerTitle}>{l10n.dramaDetailTrailer}</h2>
      </div>
      <div className={styles.rail}>
        {trailers.map((url, i) => {
          // The label numbers the trailers after filtering, so there are no gaps: a single one is
          // just "Trailer", three are "Trailer 1" to "Trailer 3" in the page's language. The same
          // text names the button and goes to the callback.
          const label = trailers.length === 1 ? l10n.dramaDetailTrailer : `${l10n.dramaDetailTrailer} ${String(i + 1)}`;
          // Together with the address, the index keeps the key unique when one address is listed
          // twice.
          return (
            <button key={`${url}:${String(i)}`} type="button" className={styles.trailerCard} aria-label={label} onClick={() => onTrailerSelected(url, label)}>
              {poster !== '' ? <CachedImage imageUrl={poster} fit="cover" fadeInDuration={300} /> : <FilmIcon size={40} />}
              <span className={styles.trailerScrim}>
                {/* A shade lighter than the hero's play button (0.45 against its 0.46). */}
                <span className={styles.glassPlay} style={{ width: 44, height: 44, background: 'rgba(0, 0, 0, 0.45)', backdropFilter: 'blur(8px)' }}>
                  <PlayIcon size={26} />
                </span>
              </span>
              <span className={styles.trailerLabel}>{label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Shows the screenshots as they are listed. `heroCarouselImageUrls` trims, removes repeats and
 * puts the cover first, so an index in this row is not an index in the hero.
 */
export function DramaScreenshotsSection({ detail, onScreenshotSelected }: { readonly detail: DramaDetail; readonly onScreenshotSelected: (urls: readonly string[], index: number) => void }): ReactNode {
  const l10n = useAppLocalizations();
  // This array is handed to the callback whole, along with the tapped index. Filtering it for
  // display alone would make the index point at a different picture.
  const shots = detail.screenshots ?? [];
  if (shots.length === 0) return null;
  return (
    <div data-testid="drama-screenshots">
      <div className={styles.headerRow}>
        <h2 className={styles.headerTitle}>{l10n.dramaDetailScreenshots}</h2>
      </div>
      <div className={styles.rail}>
        {shots.map((url, i) => (
          <button key={`${url}:${String(i)}`} type="button" className={styles.screenshot} aria-label={`${l10n.dramaDetailScreenshots} ${String(i + 1)}`} onClick={() => onScreenshotSelected(shots, i)}>
            <CachedImage imageUrl={url} fit="cover" fadeInDuration={300} />
          </button>
        ))}
      </div>
    </div>
  );
}

export function DramaCastSection({ cast }: { readonly cast: readonly DramaCastMember[] }): ReactNode {
  // An empty cast draws nothing, which lets `RelationsContent` place this section without checking
  // the length itself.
  if (cast.length === 0) return null;
  // The index in each key allows two members of the same name. A member without a web address for
  // a picture gets the first character of the name in capitals instead.
  return (
    <div className={styles.rail} style={{ height: 96 }} data-testid="drama-cast">
      {cast.map((member, i) => (
        <div key={`${member.name}:${String(i)}`} className={styles.castCard}>
          <span className={styles.castAvatar}>
            {/* Inline "data:" pictures are never loaded: only web addresses are. */}
            {isWebUrl(member.avatar) ? <CachedImage imageUrl={member.avatar} width={56} height={56} fit="cover" fadeInDuration={300} /> : firstGrapheme(member.name).toUpperCase()}
          </span>
          <span className={styles.castName} dir="auto">
            {member.name}
          </span>
          {member.role !== undefined && <span className={styles.castRole} dir="auto">
              {member.role}
            </span>}
        </div>
      ))}
    </div>
  );
}

/** What the relations section lists once repeats are removed. */
export interface SpotlightRelationsView {
  /**
   * Passed on from the relations unchanged: neither stars nor cast affect the worlds and themes.
   */
  readonly hubs: readonly SpotlightWorkHub[];
  /**
   * Without those whose id is a star's `talentId`. Ids decide here, not names.
   */
  readonly talents: readonly SpotlightCredit[];
  /**
   * Compared by name, as the filter has no id to go by for a cast member. A match with a role name
   * counts as much as a match with a person's name.
   */
  readonly cast: readonly DramaCastMember[];
}

/**
 * Merges the work's stars, relations and cast: credited talents that are already stars of the drama are
 * left out, and a cast member is left out when their trimmed name is a star's name or role name or a
 * credited talent's title or role (all credits count here, before the star filter; case counts).
 */
export function spotlightRelationsView(stars: readonly WorkStar[], relations: SpotlightWorkRelations, cast: readonly DramaCastMember[]): SpotlightRelationsView {
  // Collected once in a set, so each credit is checked by lookup and the list of stars is not
  // walked again for every credit.
  const starIds = new Set(stars.map((star) => star.talentId));
  const talents = relations.talents.filter((credit) => !starIds.has(credit.id));
  // Every name that the stars and credits already account for, trimmed. With a star's role name
  // "Queen" in it, the cast member " Queen " is dropped, while "queen" stays.
  const known = new Set<string>();
  for (const star of stars) {
    known.add(star.name.trim());
    known.add(star.roleName.trim());
  }
  // Runs over `relations.talents` and not over the filtered `talents`. A credit left out because
  // it is a star may spell its title differently from the star's name, and its title must still
  // hide the matching cast member.
  for (const credit of relations.talents) {
    known.add(credit.title.trim());
    // A credit may have no role, unlike a star, whose role name is added without a check.
    if (credit.role !== undefined) known.add(credit.role.trim());
  }
  // Both filters keep the incoming order. The cast is not compared with itself: two members of the
  // same name both stay unless that name is already known.
  return { hubs: relations.hubs, talents, cast: cast.filter((member) => !known.has(member.name.trim())) };
}

/** The worlds and themes a work belongs to, its credited talents and its cast, without repeats. */
export function DramaSpotlightRelations({ workId, dramaId, cast }: { readonly workId: string | undefined; readonly dramaId: string; readonly cast: readonly DramaCastMember[] }): ReactNode {
  // The stars are looked up by the drama's id and the relations by the work's id, so the stars are
  // asked for even when there is no work id.
  const stars = useWatch(workStarsProvider(new WorkStarsRef(dramaId)));
  const trimmed = workId?.trim() ?? '';
  // A hook cannot be called conditionally, so the choice is made between two components: without a
  // work id the relations are not watched at all, and stars and cast go straight to the content.
  return trimmed === '' ? (
    <RelationsContent stars={stars} relations={undefined} workId="" cast={cast} />
  ) : (
    <WatchedRelations stars={stars} workId={trimmed} cast={cast} />
  );
}

function WatchedRelations({ stars, workId, cast }: { readonly stars: AsyncValue<readonly WorkStar[]>; readonly workId: string; readonly cast: readonly DramaCastMember[] }): ReactNode {
  // The trimmed id is used for this watch and is passed on as well, so that the retry button
  // invalidates the very entry that is watched here.
  const relations = useWatch(spotlightWorkRelationsProvider(workId));
  return <RelationsContent stars={stars} relations={relations} workId={workId} cast={cast} />;
}

function RelationsContent({
  stars,
  relations,
  workId,
  cast,
}: {
  readonly stars: AsyncValue<readonly WorkStar[]>;
  /**
   * `undefined` means that there is no work id to ask about. That is not a failure, so it brings
   * no error line and no retry.
   */
  readonly relations: AsyncValue<SpotlightWorkRelations> | undefined;
  /**
   * Needed for the retry alone. It is empty only when `relations` is `undefined`, and then the
   * retry button is not drawn.
   */
  readonly workId: string;
  readonly cast: readonly DramaCastMember[];
}): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // Stars that have not loaded, or failed, count as none; so do relations that are loading or failed.
  const starList = stars.status === 'data' ? stars.value : [];
  // The optional chaining covers the case without a work id, which ends up with the same empty
  // relations as loading does.
  const relationValue = relations?.status === 'data' ? relations.value : SpotlightWorkRelations.empty;
  // Computed again on every render from whatever has arrived. The cast can therefore show at once
  // in full, and members drop out of it when stars or credits with their names come in.
  const view = spotlightRelationsView(starList, relationValue, cast);
  // Concerns the relations only. A failure to load the stars is not shown; it means that credits
  // and cast are listed without that filter.
  const failed = relations?.status === 'error';
  const hasBody = view.hubs.length > 0 || view.talents.length > 0 || view.cast.length > 0;
  // Nothing is drawn while there is neither content nor a failure, so the section leaves no gap.
  // After a failure the error line shows even on its own, and with a cast it stands above the
  // body.
  if (!failed && !hasBody) return null;
  return (
    <div data-testid="drama-spotlight-relations">
      {failed && (
        <div className={styles.relationsError} data-testid="drama-relations-error">
          <span>{`${l10n.spotlightWorkHubsTitle} · ${l10n.dramaDetailCast}: ${l10n.loadFailed}`}</span>
          <button type="button" className={styles.relationsRetry} onClick={() => container.invalidate(spotlightWorkRelationsProvider(workId))}>
            {l10n.retry}
          </button>
        </div>
      )}
      {hasBody && (
        <div style={{ marginTop: 24 }}>
          {view.hubs.length > 0 && (
            <>
              <div className={styles.headerRow} style={{ marginTop: 0 }}>
                <GlobeWideMeridianIcon size={16} />
                <h2 className={styles.headerTitle}>{l10n.spotlightWorkHubsTitle}</h2>
              </div>
              <div className={styles.rail} style={{ height: 64, alignItems: 'center' }} data-testid="drama-hub-strip">
                {view.hubs.map((hub, position) => (
                  <HubCard key={`${hub.type}:${hub.id}`} hub={hub} position={position} />
                ))}
              </div>
            </>
          )}
          {(view.talents.length > 0 || view.cast.length > 0) && (
            <>
              <div className={styles.headerRow} style={{ marginTop: view.hubs.length > 0 ? 16 : 0 }}>
                <GroupIcon size={16} />
                <h2 className={styles.headerTitle}>{l10n.dramaDetailCast}</h2>
              </div>
              {view.talents.length > 0 && <SpotlightCreditStrip credits={view.talents} />}
              {view.talents.length > 0 && view.cast.length > 0 && <div style={{ height: 12 }} />}
              <DramaCastSection cast={view.cast} />
            </>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * One world or theme as a button. The path decides between two forms: a card that opens the hub
 * and reports its impression, or a disabled card that does neither.
 */
function HubCard({ hub, position }: { readonly hub: SpotlightWorkHub; readonly position: number }): ReactNode {
  const router = useAppRouter();
  const context = useStarContext();
  // Built from the hub's type and slug. When no path results, the hub is still listed, since its
  // title tells the viewer something without a page to open.
  const path = tryLocation(() => SpotlightRoutes.detailPath(hub.type, hub.slug));
  // The avatar is preferred and the cover used when there is none; whichever it is goes through
  // `webMediaUrl`, and an `undefined` result puts the globe icon in the circle.
  const picture = webMediaUrl(hub.avatarUrl ?? hub.coverUrl);
  // Built before the choice below, so the card is the same with and without impression tracking
  // around it. The handler tests the path again because the type still allows `undefined` inside
  // the closure.
  const card = (
    <button
      type="button"
      className={styles.hubCard}
      data-key={`drama_hub_${hub.slug}`}
      disabled={path === undefined}
      onClick={() => path !== undefined && void router.push(starEntryPath(context, path, 'drama_worlds', { worldId: hub.id, position }))}
    >
      <span className={styles.hubAvatar}>
        {picture === undefined ? <GlobeWideMeridianIcon size={20} /> : <CachedImage imageUrl={picture} width={40} height={40} borderRadius={20} fit="cover" cacheManager={AvatarCacheManager.instance} />}
      </span>
      <span className={styles.hubTitle}>
        <bdi dir="auto">{hub.title}</bdi>
      </span>
      <ArrowOutwardIcon size={16} className={`${styles.muted} ${components.mirrorInRtl}`} />
    </button>
  );
  // The impression carries the same "drama_worlds" name, path, world id and position as the entry
  // path of a tap, so a view and the visit that follows describe the same card. A card without a
  // path is not reported.
  return <div key={hub.id}>{path === undefined ? card : starImpression(card, 'drama_worlds', path, { worldId: hub.id, position })}</div>;
}
