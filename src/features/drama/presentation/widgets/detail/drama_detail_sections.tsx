/**
 * The sections at the top of the detail body: hero banner with its carousel, metadata strip, the
 * author's notices, the author row, the action bar, the synopsis and the creator's notes.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useHaptic } from '../../../../../core/feedback/use_haptic.ts';
import { CachedImage } from '../../../../../core/components/cached_image.tsx';
import { AvatarCacheManager } from '../../../../../core/network/image_cache_managers.ts';
import { trySegment } from '../../../../../core/router/app_location.ts';
import { useAppRouter, useRoutedPage } from '../../../../../core/router/router_context.tsx';
import { useWatch } from '../../../../../core/state/index.ts';
import components from '../../../../../core/theme/components.module.css';
import type { AppLocalizations } from '../../../../../l10n/app_localizations_base.ts';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import { CreatorLevelBadge, CreatorLevelRing } from '../../../../../shared/components/creator_level_badge.tsx';
import { MaturityBadge, maturityTierLabel } from '../../../../../shared/components/maturity_badge.tsx';
import { Tooltip } from '../../../../../shared/components/tooltip.tsx';
import { compactCount } from '../../../../../shared/utils/number_format.ts';
import { cubicBezier } from '../../../../../shared/utils/scroll_animation.ts';
import { asyncValueOrUndefined } from '../../../../../core/state/index.ts';
import { currentUserProvider } from '../../../../../core/session/auth_provider.ts';
import { CreatorLatestStatusLine } from '../../../../creator/presentation/widgets/creator_latest_status_line.tsx';
import type { DramaDetail } from '../../../domain/drama_detail.ts';
import { dramaEpisodesProvider } from '../../drama_detail_data_providers.ts';
import { dramaEndingsProvider } from '../../drama_providers.ts';
import { BubbleIcon, ChevronIcon, EditNoteIcon, EyeOffIcon, FlameIcon, HourglassIcon, PersonLowBodyIcon, PlayIcon, QuoteIcon, ShareSmallNodesIcon, StarIcon, ThumbUpIcon, TreeIcon } from './detail_icons.tsx';
import { BlockIcon, FilmIcon } from '../../../../../shared/components/icons.tsx';
import styles from './drama_detail.module.css';
import { heroBannerHeight, heroCarouselImageUrls, heroPicture, heroTextScaleExtra } from './drama_hero_picture.ts';

// ---------------------------------------------------------------------------------------------
// Shared rules

/** The author's id: the detail's user id, else its creator's; none without either. */
export function dramaAuthorId(detail: DramaDetail): string | undefined {
  // An empty string counts as no author, so callers need a single check against undefined. With a
  // user id of u7 the creator is not looked at; with the field undefined, the creator's id
  // decides.
  const id = detail.userId ?? detail.creator?.id;
  return id === undefined || id === '' ? undefined : id;
}

/** Whether the signed-in user (if any) is someone other than the drama's author; false without an author. */
export function viewerIsNotAuthor(detail: DramaDetail, userId: string | undefined): boolean {
  // A signed-out viewer, whose id is undefined, counts as not the author as long as the drama has
  // one, because undefined never equals a defined id.
  const author = dramaAuthorId(detail);
  return author !== undefined && author !== userId;
}

/**
 * This is not the plain opposite of viewerIsNotAuthor: for a drama without an author both are
 * false. It is also false while nobody is signed in, so the author's notices that depend on it
 * stay hidden then.
 */
function useIsAuthor(detail: DramaDetail): boolean {
  const user = useWatch(currentUserProvider);
  const author = dramaAuthorId(detail);
  return author !== undefined && user !== undefined && user.id === author;
}

/**
 * The keys must be lower case, since the lookup lowercases the category first. The satisfies
 * clause makes the compiler reject a value that is not a localization key, while as const keeps
 * the literal names that the lookup indexes with.
 */
const genreKeys = {
  romance: 'genreRomance',
  mystery: 'genreMystery',
  comedy: 'genreComedy',
  action: 'genreAction',
  horror: 'genreHorror',
  scifi: 'genreSciFi',
  fantasy: 'genreFantasy',
  drama: 'genreDrama',
  adventure: 'genreAdventure',
  history: 'genreHistory',
  crime: 'genreCrime',
  documentary: 'genreDocumentary',
} as const satisfies Record<string, keyof AppLocalizations>;

/** The localized genre of a category key; an unknown key is shown as it was given, a blank one as nothing. */
export function safeDramaCategoryLabel(category: string | undefined, l10n: AppLocalizations): string {
  if (category === undefined || category.trim() === '') return '';
  // Case and outer spaces do not matter for the match: " Romance " becomes "romance" and yields
  // l10n.genreRomance.
  const key = category.trim().toLowerCase();
  // Checking own properties keeps a category such as "constructor" from matching something
  // inherited from Object.prototype; it falls through and is shown as text.
  if (Object.hasOwn(genreKeys, key)) return l10n[genreKeys[key as keyof typeof genreKeys]];
  return category;
}

// ---------------------------------------------------------------------------------------------
// Hero banner

export const heroCarouselIntervalMs = 5000;
/** An automatic page change slides over 450 ms, easing in and out. */
export const heroCarouselSlideMs = 450;
/**
 * Maps the elapsed share of the slide, 0 to 1, to the share of the distance covered. These control
 * points are those of the CSS ease-in-out curve.
 */
const heroSlideCurve = cubicBezier(0.42, 0, 0.58, 1);

/**
 * Slides the strip to `left` one step a frame. Snapping is off meanwhile (it would pull every step back to a
 * page); a touch on the strip hands it back to the finger. Returns a function that stops it where it is.
 */
function slideStripTo(box: HTMLElement, left: number): () => void {
  // The start is read once, so each frame computes its position from the same two ends and
  // rounding by the browser does not add up over the slide.
  const from = box.scrollLeft;
  let frame = 0;
  let started: number | undefined;
  // Remembers the inline snap value so that stop can put it back. An earlier slide must be stopped
  // before a new one starts; otherwise "none" would be saved here and restored at the end, leaving
  // the strip without snapping.
  const snap = box.style.scrollSnapType;
  // Ends the slide in all cases: arrival, touch, or a call from the carousel. Calling it again
  // after the slide has finished does no harm, which lets the carousel keep the function without
  // tracking whether it is still needed.
  const stop = (): void => {
    cancelAnimationFrame(frame);
    box.style.scrollSnapType = snap;
    box.removeEventListener('touchstart', stop);
  };
  const step = (now: number): void => {
    // Time counts from the first frame rather than from the call, so a late first frame does not
    // make the strip skip ahead.
    started ??= now;
    // Capped at 1 so that a late last frame lands exactly on the target. Going from 0 to 400, a
    // frame at 225 ms gives t = 0.5 and position 200; one at 460 ms gives t = 1 and position 400.
    const t = Math.min(1, (now - started) / heroCarouselSlideMs);
    box.scrollLeft = from + (left - from) * heroSlideCurve(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  box.style.scrollSnapType = 'none';
  // Passive, because the handler never cancels the touch and the browser can begin its native
  // scroll without waiting for it.
  box.addEventListener('touchstart', stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}

/**
 * Cycles the pictures every 5 s while the page is the visible route; a swipe gives the new picture a full
 * interval. The strip scrolls natively (snap), so a swipe works without a gesture library.
 */
function DramaHeroCarousel({ urls, onPageChanged }: { readonly urls: readonly string[]; readonly onPageChanged: (index: number) => void }): ReactNode {
  // The scroll position is the source of truth for the page. The timer just moves the strip; the
  // resulting scroll events reach onScroll, which sets the index and tells the parent. Swipes take
  // the same path, so both kinds of page change are handled in one place.
  const strip = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const { visible } = useRoutedPage();
  const count = urls.length;

  // Kept in a ref, so a running slide outlives the re-render that its own index change causes, and
  // storing it triggers no render.
  const stopSlide = useRef<(() => void) | undefined>(undefined);
  // The empty dependency list makes this cleanup run at unmount, so no frame goes on writing to a
  // strip that has left the page.
  useEffect(() => () => stopSlide.current?.(), []);

  useEffect(() => {
    // A single picture has nowhere to go, and a hidden page should not keep turning. When the page
    // becomes visible again the effect reruns and starts a full interval.
    if (count < 2 || !visible) return undefined;
    const timer = setInterval(() => {
      const box = strip.current;
      if (box === null) return;
      const width = box.clientWidth;
      // Wraps after the last picture: with three pictures, index 1 leads to 2, and index 2 leads
      // to 3 % 3 = 0.
      const next = (index + 1) % count;
      // Must come before the next slide starts, so that two frame loops never write the scroll
      // position at once and the snap style is restored before it is saved again.
      stopSlide.current?.();
      stopSlide.current = undefined;
      // Going back to the first picture jumps, where a slide would run backwards across all the
      // pictures in between.
      if (next === 0) box.scrollTo({ left: 0, behavior: 'instant' });
      // The page change keeps running when the new index restarts this timer half-way through it.
      else stopSlide.current = slideStripTo(box, next * width);
    }, heroCarouselIntervalMs);
    // Clears the timer and nothing else. The index changes while a slide is still under way, so
    // stopping the slide here would leave the strip between two pictures.
    return () => clearInterval(timer);
  }, [count, visible, index]);

  const onScroll = (): void => {
    const box = strip.current;
    // A strip without layout has width 0, and dividing by it would give NaN or Infinity as the
    // page.
    if (box === null || box.clientWidth === 0) return;
    // Rounds to the nearest page, so the index changes at the halfway point. With a width of 400,
    // position 190 gives 0.475 and page 0, while 210 gives 0.525 and page 1.
    const page = Math.round(box.scrollLeft / box.clientWidth);
    if (page !== index) {
      // A new index restarts the timer, so the new picture gets a full interval.
      setIndex(page);
      // Reached on a change of page, not on each scroll event, so the banner does not re-render
      // for every pixel of a swipe.
      onPageChanged(page);
    }
  };

  return (
    <div ref={strip} className={styles.heroPictures} onScroll={onScroll} data-testid="drama-hero-carousel">
      {urls.map((url, i) => (
        <div key={url} className={styles.heroPage}>
          <CachedImage
            {...heroPicture(url)}
            fadeInDuration={i === 0 ? 0 : 200}
            placeholder={i === 0 ? <div style={{ width: '100%', height: '100%', background: '#1c1e1d' }} /> : null}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * A click anywhere on the banner plays the drama. The body depends on the number of pictures: a
 * film icon for none, one still image for one, and the carousel with its dots from two upwards.
 */
export function DramaHeroBanner({ detail, onPlay, width }: { readonly detail: DramaDetail; readonly onPlay: () => void; readonly width: number }): ReactNode {
  const l10n = useAppLocalizations();
  const urls = heroCarouselImageUrls(detail);
  // The carousel owns the real page; this copy, fed through onPageChanged, exists to mark the
  // current dot.
  const [shown, setShown] = useState(0);
  // The list can shrink when a new detail arrives. If page 3 was shown and two pictures remain,
  // the first dot is marked instead of none.
  const index = shown < urls.length ? shown : 0;
  return (
    <div
      className={styles.hero}
      data-testid="drama-hero"
      style={{ height: `calc(${heroBannerHeight(width)}px + env(safe-area-inset-top) + ${heroTextScaleExtra})` }}
      onClick={onPlay}
    >
      {urls.length === 0 ? (
        <div className={styles.heroEmpty}>
          <FilmIcon size={64} />
        </div>
      ) : urls.length === 1 ? (
        <CachedImage {...heroPicture(urls[0] ?? '')} fadeInDuration={0} />
      ) : (
        <DramaHeroCarousel urls={urls} onPageChanged={setShown} />
      )}
      <div className={styles.heroTopShade} />
      <div className={styles.heroShade} />
      <div className={styles.heroLip} />
      <div className={styles.heroText}>
        {urls.length >= 2 && (
          <div className={styles.dots} aria-hidden="true">
            {urls.map((url, i) => (
              <span key={url} className={`${styles.dot} ${i === index ? styles.dotCurrent : ''}`} />
            ))}
          </div>
        )}
        <div className={styles.heroRow}>
          {detail.viewCount >= 1 && (
            <span className={styles.pill}>
              <span style={{ color: '#ff8a3d', display: 'inline-flex' }}>
                <FlameIcon size={14} />
              </span>
              <span className={styles.pillText}>{l10n.dramaDetailExperiencing(compactCount(detail.viewCount, l10n.localeName))}</span>
            </span>
          )}
          <div className={styles.heroSpacer} />
          <button
            type="button"
            className={styles.glassPlay}
            aria-label={l10n.play}
            onClick={(event) => {
              // The button sits inside the clickable banner. Without this the click would bubble
              // up and onPlay would run twice.
              event.stopPropagation();
              onPlay();
            }}
          >
            <PlayIcon size={20} />
          </button>
        </div>
        <h1 className={styles.heroTitle}>
          <bdi dir="auto">{detail.title}</bdi>
        </h1>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Metadata strip

export function DramaMetadataStrip({ detail, dramaId }: { readonly detail: DramaDetail; readonly dramaId: string }): ReactNode {
  const l10n = useAppLocalizations();
  // The two kinds differ in the segments between year and rating: progress through the endings, or
  // episode count and serial status. Each lives in its own component, so a drama's episodes or
  // endings are watched just for the kind that shows them.
  const interactive = detail.isInteractive;
  return interactive ? <MetadataSegments detail={detail} l10n={l10n} endings={<EndingsSegment dramaId={dramaId} />} /> : <SeriesMetadata detail={detail} dramaId={dramaId} />;
}

function SeriesMetadata({ detail, dramaId }: { readonly detail: DramaDetail; readonly dramaId: string }): ReactNode {
  const l10n = useAppLocalizations();
  // Undefined while there is no value to show. The rest of the strip renders anyway, and the
  // episode count joins it once the list is there.
  const episodes = asyncValueOrUndefined(useWatch(dramaEpisodesProvider(dramaId)));
  const extra: ReactNode[] = [];
  if (episodes !== undefined && episodes.length >= 1) {
    extra.push(<span key="count">{l10n.dramaDetailEpisodeCount(episodes.length)}</span>);
    // A duration is shown for a drama of exactly one episode. With two or more the count stands
    // alone, since one episode's length would say nothing about the whole.
    const duration = episodes.length === 1 ? (episodes[0]?.formattedDuration ?? '') : '';
    if (duration !== '') extra.push(<span key="duration">{duration}</span>);
  }
  // Ongoing is tested first, so at most one status appears; a drama that is neither gets none.
  if (detail.isOngoingSerial)
    extra.push(
      <span key="serial" className={styles.gold}>
        {l10n.serialStatusOngoing}
      </span>,
    );
  else if (detail.isCompletedSerial) extra.push(<span key="serial">{l10n.serialStatusCompleted}</span>);
  return <MetadataSegments detail={detail} l10n={l10n} endings={extra} />;
}

function EndingsSegment({ dramaId }: { readonly dramaId: string }): ReactNode {
  const l10n = useAppLocalizations();
  const endings = asyncValueOrUndefined(useWatch(dramaEndingsProvider(dramaId)));
  if (endings === undefined || endings.length === 0) return null;
  // With five endings of which two are unlocked, the localized progress text receives 2 and 5.
  const unlocked = endings.filter((e) => e.unlocked).length;
  return (
    <span key="endings" className={styles.row} style={{ gap: 4 }}>
      <TreeIcon size={12} />
      {l10n.endingCardProgress(unlocked, endings.length)}
    </span>
  );
}

/**
 * Collects the segments in display order: category, maturity, year, the caller's own part, rating.
 * Missing values are left out of the list rather than rendered blank, because the separators are
 * placed by position, before every segment but the first.
 */
function MetadataSegments({ detail, l10n, endings }: { readonly detail: DramaDetail; readonly l10n: AppLocalizations; readonly endings: ReactNode }): ReactNode {
  const segments: ReactNode[] = [];
  const category = detail.category;
  if (category !== undefined && category !== '') segments.push(<span key="category">{safeDramaCategoryLabel(category, l10n)}</span>);
  if (detail.maturity !== undefined) {
    segments.push(
      <Tooltip key="maturity" showOnTap message={maturityTierLabel(detail.maturity, l10n)}>
        <MaturityBadge maturity={detail.maturity} />
      </Tooltip>,
    );
  }
  // The year is taken in the viewer's time zone, so a moment close to New Year can show as either
  // year depending on the device.
  if (detail.createdAt !== undefined) segments.push(<span key="year">{String(new Date(detail.createdAt).getFullYear())}</span>);
  // Accepts a list, a single node or nothing. A list is spread so that each of its items becomes a
  // segment with its own separator, instead of the whole list sharing one.
  const extra = Array.isArray(endings) ? endings : endings === null || endings === undefined ? [] : [endings];
  segments.push(...extra);
  const average = detail.rating;
  // A rating of 0 is treated like no rating. An average of 4.56 shows as 4.6, and the number of
  // ratings follows in brackets when it is above zero.
  if (detail.interactions.ratingEnabled && average !== undefined && average > 0) {
    segments.push(
      <span key="rating" className={styles.row} style={{ gap: 3 }}>
        <StarIcon size={12} filled className={styles.star} />
        {average.toFixed(1)}
        {(detail.ratingCount ?? 0) > 0 && <span className={styles.small}>({String(detail.ratingCount)})</span>}
      </span>,
    );
  }
  // Returning nothing avoids an empty strip that would still take part in the layout.
  if (segments.length === 0) return null;
  return (
    <div className={styles.metaStrip} data-testid="drama-metadata">
      {segments.map((segment, i) => (
        <span key={i} className={styles.row}>
          {i > 0 && <span className={styles.metaSeparator}>·</span>}
          {segment}
        </span>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Author's notices

export function DramaPendingPlaybackBanner({ detail }: { readonly detail: DramaDetail }): ReactNode {
  const l10n = useAppLocalizations();
  const isAuthor = useIsAuthor(detail);
  // Both conditions are needed: viewers other than the author never see this notice, whatever the
  // publish state.
  if (!isAuthor || !detail.publishState.isPendingPlayback) return null;
  // Must stay a six-digit hex colour, because the panel appends two alpha digits to it: 1f is
  // 31/255, about 12 % for the fill, and 59 is 89/255, about 35 % for the border. A named colour
  // or a CSS variable would make those strings invalid.
  const amber = '#ffb74d';
  return (
    <div className={styles.ownerPanel} style={{ margin: '12px 16px 0', background: `${amber}1f`, border: `1px solid ${amber}59` }}>
      <div className={styles.row} style={{ gap: 8, alignItems: 'flex-start' }}>
        <span style={{ color: amber, display: 'inline-flex', flex: 'none' }}>
          <HourglassIcon size={18} />
        </span>
        <div className={styles.column}>
          <span style={{ color: amber, fontSize: 13, fontWeight: 700 }}>{l10n.dramaPendingPlaybackTitle}</span>
          <span className={styles.secondary} style={{ fontSize: 11 }}>
            {l10n.dramaPendingPlaybackHint}
          </span>
        </div>
      </div>
    </div>
  );
}

export function DramaOwnerStrip({ detail }: { readonly detail: DramaDetail }): ReactNode {
  const l10n = useAppLocalizations();
  const isAuthor = useIsAuthor(detail);
  if (!isAuthor) return null;
  // The review status and the private flag are independent, so the strip can show either or both.
  // Review notes appear with a rejection and not with any other status.
  const state = detail.publishState;
  // The order sets the priority, and one status line at most is shown: rejected wins over pending
  // review, which wins over an unsubmitted draft.
  const spec = state.isRejected
    ? { icon: <BlockIcon size={16} />, text: l10n.dramaOwnerStripRejected, colour: '#cf6679' }
    : state.isPendingReview
      ? { icon: <HourglassIcon size={16} />, text: l10n.dramaOwnerStripPending, colour: '#2196f3' }
      : state.isUnsubmittedDraft
        ? { icon: <EditNoteIcon size={16} />, text: l10n.dramaOwnerStripDraft, colour: '#ffb74d' }
        : undefined;
  // A private drama without a review status still gets the strip, for its privacy line alone.
  if (spec === undefined && !state.isPrivate) return null;
  // The fallback is a CSS variable, which cannot take appended alpha digits. That is why the panel
  // derives its tints with color-mix.
  const tint = spec?.colour ?? 'var(--dd-text-secondary)';
  return (
    <div
      className={styles.ownerPanel}
      data-testid="drama-owner-strip"
      style={{ background: `color-mix(in srgb, ${tint} 12%, transparent)`, border: `1px solid color-mix(in srgb, ${tint} 35%, transparent)` }}
    >
      {spec !== undefined && (
        <span className={styles.ownerLine} style={{ color: spec.colour }}>
          {spec.icon}
          {spec.text}
        </span>
      )}
      {state.isPrivate && (
        <span className={`${styles.row} ${styles.secondary}`} style={{ gap: 6, fontSize: 11, marginTop: spec !== undefined ? 6 : 0 }}>
          <EyeOffIcon size={14} />
          {l10n.dramaOwnerStripPrivate}
        </span>
      )}
      {state.isRejected && state.reviewNotes !== undefined && (
        <div className={styles.column} style={{ marginTop: 8 }}>
          <span style={{ color: '#cf6679', fontSize: 11, fontWeight: 700 }}>{l10n.dramaReviewNotesLabel}</span>
          <span className={styles.secondary} style={{ fontSize: 12, whiteSpace: 'pre-line' }}>
            {state.reviewNotes}
          </span>
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Author row

export function DramaAuthorSection({ detail }: { readonly detail: DramaDetail }): ReactNode {
  const router = useAppRouter();
  const creator = detail.creator;
  if (creator === undefined) return null;
  // The fallbacks apply to undefined or null fields: the display name first, then the username,
  // then a fixed word.
  const name = creator.name ?? creator.username ?? 'Unknown';
  // When no path segment can be made from the id, it is undefined; the row is still shown, but a
  // tap does not navigate.
  const segment = trySegment(creator.id);
  return (
    <button type="button" className={styles.authorRow} data-testid="drama-author" onClick={() => segment !== undefined && void router.push(`/creator/${segment}`)}>
      <CreatorLevelRing level={creator.creatorLevel} dormant={creator.creatorLevelDormant} ringWidth={2}>
        <span className={styles.avatar}>
          {creator.avatar !== undefined && creator.avatar !== '' ? (
            <CachedImage imageUrl={creator.avatar} width={32} height={32} fit="cover" cacheManager={AvatarCacheManager.instance} />
          ) : (
            <PersonLowBodyIcon size={18} />
          )}
        </span>
      </CreatorLevelRing>
      <span className={styles.authorText}>
        <span className={styles.authorName}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }} dir="auto">
            {name}
          </span>
          <CreatorLevelBadge level={creator.creatorLevel} dormant={creator.creatorLevelDormant} />
        </span>
        {creator.id !== '' && <CreatorLatestStatusLine userId={creator.id} textColor="var(--dd-text-secondary)" timeColor="var(--dd-text-muted)" />}
      </span>
      <ChevronIcon size={18} className={`${styles.muted} ${components.mirrorInRtl}`} />
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Action bar

interface ActionItemProps {
  readonly icon: ReactNode;
  /**
   * An empty string means no count is drawn. That differs from "0", which is shown as a real
   * number.
   */
  readonly count: string;
  readonly caption: string;
  readonly active: boolean;
  readonly onTap: () => void;
  readonly testKey: string;
}

/**
 * Screen readers get the caption as the button's name along with its pressed state. The visible
 * icon, count and caption are hidden from them, so the caption is not read twice and the count is
 * not announced.
 */
export function DramaActionItem({ icon, count, caption, active, onTap, testKey }: ActionItemProps): ReactNode {
  return (
    <button type="button" className={`${styles.actionItem} ${active ? styles.active : ''}`} aria-label={caption} aria-pressed={active} data-key={testKey} onClick={onTap}>
      <span className={styles.actionTop} aria-hidden="true">
        {icon}
        {count !== '' && <span className={styles.actionCount}>{count}</span>}
      </span>
      <span className={styles.actionCaption} aria-hidden="true">
        {caption}
      </span>
    </button>
  );
}

export interface DramaActionBarProps {
  readonly detail: DramaDetail;
  /** False while only a card's summary is shown: its zeros would read as real counts. */
  readonly countsKnown?: boolean;
  readonly onLike: () => void;
  readonly onComment: () => void;
  readonly onShare: () => void;
  readonly onFavorite: () => void;
  /** The tip item, for viewers who are not the author. */
  readonly tipAction?: ReactNode;
}

/**
 * Holds no state of its own: the filled icons and counts come from the detail, so after a tap the
 * look changes when the parent passes an updated one. The comment item disappears when comments
 * are closed; a missing comment count shows as 0 once counts are known.
 */
export function DramaActionBar({ detail, countsKnown = true, onLike, onComment, onShare, onFavorite, tipAction }: DramaActionBarProps): ReactNode {
  const l10n = useAppLocalizations();
  const haptic = useHaptic();
  return (
    <div className={styles.actionBar} data-testid="drama-action-bar">
      <DramaActionItem
        testKey="drama_like"
        icon={<ThumbUpIcon size={20} filled={detail.isLiked} />}
        count={countsKnown ? String(detail.likeCount) : ''}
        caption={l10n.dramaDetailLikeLabel}
        active={detail.isLiked}
        onTap={onLike}
      />
      {detail.interactions.commentMode !== 'closed' && (
        <DramaActionItem
          testKey="drama_comment"
          icon={<BubbleIcon size={20} />}
          count={countsKnown ? String(detail.commentCount ?? 0) : ''}
          caption={l10n.dramaDetailCommentLabel}
          active={false}
          onTap={() => {
            // The comment item gives its haptic feedback here. The other items call their handlers
            // directly, so any feedback for them is up to the caller.
            haptic('selection');
            onComment();
          }}
        />
      )}
      <DramaActionItem testKey="drama_share" icon={<ShareSmallNodesIcon size={20} />} count="" caption={l10n.share} active={false} onTap={onShare} />
      <DramaActionItem
        testKey="drama_favorite"
        icon={<StarIcon size={20} filled={detail.isFavorited} />}
        count=""
        caption={l10n.dramaDetailFavorite}
        active={detail.isFavorited}
        onTap={onFavorite}
      />
      {tipAction}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Synopsis and notes

export function DramaSynopsis({ detail, expanded, onToggle }: { readonly detail: DramaDetail; readonly expanded: boolean; readonly onToggle: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  // Used for dimming the text during a press. Leaving or cancelling the pointer resets it too,
  // since no pointer-up may reach the paragraph in those cases.
  const [pressed, setPressed] = useState(false);
  const text = useRef<HTMLParagraphElement | null>(null);
  // The state and height measured after the previous render. It is a ref because writing it must
  // not cause another render, which would run the effect again.
  const shown = useRef<{ expanded: boolean; height: number } | undefined>(undefined);
  // A toggle moves the height between two and all lines over 200 ms, anchored at the top.
  useLayoutEffect(() => {
    // The effect has no dependency list on purpose: it measures after every render, so a toggle
    // starts from the latest height even if the text or width has changed. As a layout effect it
    // runs before the browser paints, so the new height does not flash up before the animation.
    const element = text.current;
    if (element === null) return;
    const height = element.getBoundingClientRect().height;
    const previous = shown.current;
    // Stored before the checks below return, so that renders without an animation also refresh the
    // starting point for the next toggle.
    shown.current = { expanded, height };
    // Nothing is animated on the first measurement, on a render that was not a toggle, when the
    // text has the same height either way, or where the element has no animate function. In those
    // cases the new height simply applies at once.
    if (previous === undefined || previous.expanded === expanded || previous.height === height || typeof element.animate !== 'function') return;
    // The class has already given the paragraph its final height; the animation overrides it for a
    // while and then drops away. Expanding from 40 to 120 px starts at 40 and grows, with the
    // overflow clipped so the extra lines do not spill over what follows.
    element.animate([{ height: `${String(previous.height)}px`, overflow: 'hidden' }, { height: `${String(height)}px`, overflow: 'hidden' }], { duration: 200, easing: 'ease-in-out' });
  });
  const description = detail.description ?? '';
  // Has to stay below the hooks, which React needs to run in the same order on every render.
  // Without a description the whole section is dropped, tags included.
  if (description === '') return null;
  return (
    <div className={styles.synopsis} data-testid="drama-synopsis">
      <h2 className={styles.sectionTitle} style={{ marginTop: 8 }}>
        {l10n.dramaDetailSynopsis}
      </h2>
      <p
        ref={text}
        role="button"
        tabIndex={0}
        aria-label={description}
        aria-description={expanded ? l10n.synopsisExpandedHint : l10n.synopsisCollapsedHint}
        aria-expanded={expanded}
        className={`${styles.description} ${expanded ? '' : styles.collapsed}`}
        dir="auto"
        style={{ opacity: pressed ? 0.6 : 1 }}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        onClick={onToggle}
        onKeyDown={(event) => {
          // A paragraph with a button role gets no keyboard activation from the browser, so Enter
          // and Space are handled here. The default is prevented because Space would otherwise
          // scroll the page.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onToggle();
          }
        }}
      >
        {description}
      </p>
      {detail.tags.length > 0 && (
        <div className={styles.tags}>
          {detail.tags.map((tag) => (
            <span key={tag} className={styles.tag} dir="auto">
              {tag}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

export function DramaCreatorNotes({ detail }: { readonly detail: DramaDetail }): ReactNode {
  const l10n = useAppLocalizations();
  // Dramas without notes get no heading either. The notes set their own text direction from their
  // content, independent of the interface language.
  if (detail.creatorNotes === undefined) return null;
  return (
    <div className={styles.section}>
      <h2 className={styles.sectionTitle}>{l10n.dramaDetailCreatorNotes}</h2>
      <div className={styles.notesCard}>
        <QuoteIcon size={16} className={styles.errorIcon} />
        <span dir="auto">{detail.creatorNotes}</span>
      </div>
    </div>
  );
}
