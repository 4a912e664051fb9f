import { Suspense, memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { logGaEvent } from '../../../../core/analytics/analytics_consent.ts';
import { firstGrapheme } from '../../../../core/components/grapheme_text.ts';
import { starEntryPath, starImpression, useStarContext } from '../../../../core/analytics/star_entry_impression.tsx';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { firstPictureReportProvider } from '../../../../core/components/first_picture_report.ts';
import type { ExpectedSize } from '../../../../core/components/use_offered_size.ts';
import { lazyComponent } from '../../../../core/router/lazy_page.tsx';
import { encodeSegment, withQuery } from '../../../../core/router/app_location.ts';
import { StarConversation } from '../../../../core/router/route_arguments.ts';
import { useAppRouter } from '../../../../core/router/router_context.tsx';
import { StarRoutes } from '../../../../core/router/routes/star_routes.tsx';
import { WorldExplorationRoutes } from '../../../../core/router/routes/world_exploration_routes.tsx';
import { useContainer, useRead, useWatch, type ContainerLike } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { useSnackBarMessenger } from '../../../../shared/components/snack_bar.tsx';
import { PullToRefresh, type PullToRefreshHandle } from '../../../../shared/components/pull_to_refresh.tsx';
import { ArrowForwardIcon, MovieIcon, PersonSlopedShouldersIcon, RefreshIcon } from '../../../../shared/components/icons.tsx';
import { compactCount } from '../../../../shared/utils/number_format.ts';
import { DiscoverAction, DiscoverLayout, type DiscoverLinkIcon, type InteractiveCard } from '../../domain/interactive_card.ts';
import { discoverRetapProvider, feedScrollOffsetsProvider } from '../discover_providers.ts';
import { interactiveFeedProvider, playFeedProvider } from '../interactive_feed.ts';
import { ChatBubbleIcon, GlobeIcon, MovieCreationOutlineIcon } from './explore_icons.tsx';
import type { DiscoverFeedProps } from './discover_feed.tsx';
import { FeedSkeleton } from './discover_feed_skeleton.tsx';
import { FeedRetryButton } from './feed_retry_button.tsx';
import { animateScrollToTop } from '../../../../shared/utils/scroll_animation.ts';
import { useReducedMotion } from '../../../../core/feedback/motion.tsx';
import { Pressable } from '../../../../core/feedback/pressable.tsx';
import styles from './home.module.css';
import { decisionChoices, isStory, storyTag, tileHeight, tileLabels, tileOptions, tilePrompt } from './tile_pictures.ts';
import { warmFirstTilePictures } from './first_tile_pictures.ts';
import { posterCardColour } from '../../domain/poster_tone.ts';
import { usePosterTone } from '../story_poster_tone.ts';
import { openDramaCard } from '../drama_card_open.ts';
import components from '../../../../core/theme/components.module.css';

export function discoverColumns(width: number): number {
  return Math.min(5, Math.max(2, Math.trunc(width / 170)));
}

// The grid (and its virtualizer) comes in a chunk of its own, fetched beside the feed (see `DiscoverFeed`).
// Asked for as this code is evaluated, so the first page renders its tiles in the pass that brings it
// rather than behind a skeleton for a turn.
const VirtualCardGrid = lazyComponent('VirtualCardGrid', () => import('./virtual_card_grid.tsx').then((m) => m.VirtualCardGrid));
VirtualCardGrid.load().catch(() => undefined);

/** Builds the feed's notifier (which reads its first page at once) ahead of the body's first render. */
export function startDiscoverFeedRead(container: Pick<ContainerLike, 'read'>, play: boolean): void {
  container.read(play ? playFeedProvider : interactiveFeedProvider);
}

/** The space around the feed's grid in its scroll box, px: the grid starts this far down its content. */
const feedPadding = 12;

/** The loaded feed: the tiles, pull to refresh, re-tap to the top and the next page near the end. */
export function DiscoverFeedBody({ play, onRefresh }: DiscoverFeedProps): ReactNode {
  const l10n = useAppLocalizations();
  const feedProvider = play ? playFeedProvider : interactiveFeedProvider;
  const state = useWatch(feedProvider);
  const feed = useRead(feedProvider.notifier);
  const container = useContainer();
  const retaps = useWatch(discoverRetapProvider);
  const messenger = useSnackBarMessenger();
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const items = state.value?.items ?? [];
  warmFirstTilePictures(items);
  const scrollWidth = scrollElement?.clientWidth;
  const columns = discoverColumns(scrollWidth ?? 390);
  const storageKey = play ? 'play-feed' : 'discover-feed';
  const restoring = useFeedOffset(scrollElement, storageKey);

  const maybeMore = (): void => {
    const element = scrollElement;
    if (element === null) return;
    if (element.scrollHeight - element.scrollTop - element.clientHeight > 320) return;
    if (feed.state.error !== undefined) return;
    container.own(feed.more(), 'discover: next page');
  };
  useEffect(() => {
    if (state.value?.cursor === undefined || state.error !== undefined || state.isLoading) return () => undefined;
    // After the frame that shows this page (a first page that does not fill the viewport pulls the next one
    // at once): asked for in the commit, the next page's request was built before those tiles were painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(maybeMore, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  });

  const refresh = async (): Promise<void> => {
    setRefreshing(true);
    try {
      onRefresh();
      await feed.refresh();
      if (feed.state.error !== undefined) messenger?.show({ message: l10n.loadFailed });
    } finally {
      setRefreshing(false);
    }
  };

  // A re-tap scrolls a feed that is down to its top, and refreshes one at the top as a pull would.
  const lastRetap = useRef(retaps);
  const pull = useRef<PullToRefreshHandle>(null);
  const stopScroll = useRef<(() => void) | undefined>(undefined);
  const reduceMotion = useReducedMotion();
  useEffect(() => {
    if (lastRetap.current === retaps) return;
    lastRetap.current = retaps;
    const element = scrollElement;
    if (element === null) return;
    if (element.scrollTop > 4) {
      stopScroll.current?.();
      if (reduceMotion) element.scrollTo({ top: 0 });
      else stopScroll.current = animateScrollToTop(element, 250);
    } else pull.current?.refresh();
  });
  useEffect(() => () => stopScroll.current?.(), []);

  const skeletonSize = { width: scrollElement?.clientWidth, viewportHeight: scrollElement?.clientHeight };
  const showGrid = !refreshing && (!state.isLoading || items.length > 0);
  let footer: ReactNode = null;
  if (!state.isLoading) {
    if (state.error !== undefined) {
      footer = <FeedRetryButton className={styles.textButton} onRetry={() => container.own(feed.retry(), 'discover: retry')} testId="discover-retry" icon={<RefreshIcon size={18} />} />;
    } else if (state.value?.cursor === undefined) {
      footer = <span data-testid="discover-end">{items.length === 0 ? l10n.exploreEmptyTitle : l10n.discoverFeedEnd}</span>;
    }
  }
  return (
    <PullToRefresh onRefresh={refresh} className={styles.scroll} scrollRef={setScrollElement} testId={storageKey} ref={pull}>
      <div onScrollCapture={maybeMore} style={{ padding: feedPadding }}>
        {showGrid ? (
          <Suspense fallback={<FeedSkeleton columns={columns} {...skeletonSize} />}>
            <VirtualCardGrid
              scrollElement={scrollElement}
              count={items.length}
              columns={columns}
              gap={8}
              testId="discover-grid"
              cellKey={(index) => items[index]?.key ?? String(index)}
              cellHeight={(index, w) => {
                const card = items[index];
                return card === undefined ? 100 : tileHeight(card, w);
              }}
              measured
              initialLayout={scrollWidth === undefined ? undefined : { width: scrollWidth - 2 * feedPadding, scrollMargin: feedPadding }}
              renderCell={(index, columnWidth) => {
                const card = items[index];
                return card === undefined ? null : <DiscoverFeedCard card={card} position={index} columnWidth={columnWidth} />;
              }}
            />
          </Suspense>
        ) : (
          <FeedSkeleton columns={columns} {...skeletonSize} />
        )}
        {state.isLoading && !refreshing && items.length > 0 && <FeedSkeleton columns={columns} compact />}
        {footer !== null && <div className={styles.footer}>{footer}</div>}
      </div>
      <ScrollListener
        element={scrollElement}
        onScroll={() => {
          maybeMore();
          if (!restoring.current && scrollElement !== null && scrollElement.clientHeight > 0) container.read(feedScrollOffsetsProvider).set(storageKey, scrollElement.scrollTop);
        }}
      />
    </PullToRefresh>
  );
}

/**
 * Puts the feed back at the offset stored under its key once its scroll box is there (the grid may need
 * a few frames to grow tall enough). The returned flag is up meanwhile, so the scrolling it causes is not
 * stored as the viewer's.
 */
function useFeedOffset(element: HTMLElement | null, storageKey: string): { readonly current: boolean } {
  const offsets = useRead(feedScrollOffsetsProvider);
  const restoring = useRef(false);
  useEffect(() => {
    if (element === null) return () => undefined;
    const target = offsets.get(storageKey) ?? 0;
    if (target <= 0) return () => undefined;
    restoring.current = true;
    let frames = 0;
    let frame = 0;
    const stop = (): void => {
      cancelAnimationFrame(frame);
      restoring.current = false;
      element.removeEventListener('touchstart', stop);
      element.removeEventListener('wheel', stop);
    };
    const restore = (): void => {
      element.scrollTop = target;
      frames += 1;
      if (frames < 60 && Math.abs(element.scrollTop - target) > 1) frame = requestAnimationFrame(restore);
      else stop();
    };
    // The viewer's own scrolling ends the restoring.
    element.addEventListener('touchstart', stop, { passive: true });
    element.addEventListener('wheel', stop, { passive: true });
    frame = requestAnimationFrame(restore);
    return stop;
  }, [element, storageKey, offsets]);
  return restoring;
}

function ScrollListener({ element, onScroll }: { readonly element: HTMLElement | null; readonly onScroll: () => void }): ReactNode {
  const latest = useRef(onScroll);
  useEffect(() => {
    latest.current = onScroll;
  });
  useEffect(() => {
    if (element === null) return () => undefined;
    const listener = (): void => latest.current();
    element.addEventListener('scroll', listener, { passive: true });
    return () => element.removeEventListener('scroll', listener);
  }, [element]);
  return null;
}


function linkIcon(icon: DiscoverLinkIcon, size: number): ReactNode {
  if (icon === 'globe') return <GlobeIcon size={size} />;
  if (icon === 'chat' || icon === 'forum') return <ChatBubbleIcon size={size} />;
  if (icon === 'person') return <PersonSlopedShouldersIcon size={size} />;
  return <MovieIcon size={size} />;
}

/** A tile's destination glyph: a story's is the outlined clapper. */
function tileGlyph(icon: DiscoverLinkIcon, size: number): ReactNode {
  return icon === 'movie' ? <MovieCreationOutlineIcon size={size} /> : linkIcon(icon, size);
}

/**
 * The pill at the top end corner of a poster: the glyph (a story's clapper larger, with a play arrow
 * over it) and, when there is one, the count.
 */
export function PosterMetricBadge({ icon, text }: { readonly icon: DiscoverLinkIcon; readonly text: string | undefined }): ReactNode {
  return (
    <span className={styles.metric} data-testid="poster-metric">
      {icon === 'movie' ? (
        <span className={styles.metricMovie}>
          <MovieCreationOutlineIcon size={17} />
          <PlayArrowGlyph />
        </span>
      ) : (
        linkIcon(icon, 13)
      )}
      {text === undefined ? null : <span className={styles.metricText}>{text}</span>}
    </span>
  );
}

function PlayArrowGlyph(): ReactNode {
  return (
    <svg className={styles.metricPlay} width={8} height={8} viewBox="0 0 8 8" aria-hidden="true">
      <path d="M2 1l5 3-5 3z" fill="currentColor" />
    </svg>
  );
}

function openStory(container: ContainerLike, push: (location: string, extra: unknown) => void, card: InteractiveCard, location: string): void {
  openDramaCard(
    container,
    () => push(location, { dramaId: card.id, title: card.title }),
    (opener) => opener.primeDramaDetailSummary(container, { dramaId: card.id, title: card.title, contentType: card.type, coverUrl: card.image, description: card.text }),
  );
}

/**
 * One tile of the feed, with what its tap and its choices do. Built again only when its card, place or
 * column changes: the feed and its grid render again for their own reasons (the page around them, the
 * cells' measured heights), often in the turns that bring the first pictures.
 */
export const DiscoverFeedCard = memo(function DiscoverFeedCard({ card, position, columnWidth }: { readonly card: InteractiveCard; readonly position: number; readonly columnWidth: number }): ReactNode {
  const tile = <DiscoverCardTile card={card} position={position} columnWidth={columnWidth} minHeight={discoverTileMinHeight(card, columnWidth)} />;
  // Talent and world tiles count as entries into the star journey when seen.
  let observed: ReactNode = tile;
  if (card.display !== undefined) observed = starImpression(tile, 'discover_primary', card.display.primary.path, { position });
  else {
    const route = discoverCardRoute(card);
    if (route !== '') {
      observed = starImpression(tile, 'discover_card', route, {
        position,
        ...(card.action === DiscoverAction.explore ? { worldId: card.id } : { starId: card.id }),
      });
    }
  }
  return <div className={styles.tileCell}>{observed}</div>;
});

/** Where a talent or world card leads; empty for stories and for worlds without a slug. */
function discoverCardRoute(card: InteractiveCard): string {
  try {
    if (card.action === DiscoverAction.explore) return card.slug === undefined ? '' : WorldExplorationRoutes.worldPath(card.slug);
    if (card.action === DiscoverAction.chat) return StarRoutes.chatPath(new StarConversation({ talentId: card.id }));
  } catch {
    // An id that cannot be a path segment leads nowhere.
  }
  return '';
}

/** The least height of a tile in a column of `width`: proportional looks keep their shape, the others follow their text. */
export function discoverTileMinHeight(card: InteractiveCard, width: number): number {
  const image = card.image?.trim() ?? '';
  if (card.display !== undefined) return card.display.layout === 'poster' && image !== '' ? width * 1.6 : 0;
  if (card.firstChoice !== undefined && decisionChoices(card).length > 0) return image !== '' ? width * 1.55 : 0;
  const portrait = card.action === DiscoverAction.explore || (card.action === DiscoverAction.chat && card.layout === DiscoverLayout.cover);
  if (portrait && image !== '') return width * (card.action === DiscoverAction.explore ? 1.4 : 1.6);
  return 0;
}

function DiscoverCardTile({ card, position, columnWidth, minHeight }: { readonly card: InteractiveCard; readonly position: number; readonly columnWidth: number; readonly minHeight: number }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const router = useAppRouter();
  const star = useStarContext();
  const push = (location: string, extra?: unknown): void => void router.push(location, extra);
  const countLabel = card.count === undefined ? undefined : compactCount(card.count, l10n.localeName);

  if (card.display !== undefined) {
    const display = card.display;
    const poster = display.layout === 'poster' && (card.image?.trim() ?? '') !== '';
    const secondary = display.secondary;
    let footer: ReactNode;
    if (secondary !== undefined) {
      const button = (
        <button
          type="button"
          className={`${styles.secondaryLink} ${poster ? '' : styles.linkOnText}`}
          style={poster ? { color: '#ffffff' } : undefined}
          data-testid="discover-secondary-link"
          onClick={(event) => {
            event.stopPropagation();
            push(starEntryPath(star, secondary.path, 'discover_secondary', { position }));
          }}
        >
          {linkIcon(secondary.icon, 16)}
          <span className={styles.secondaryLinkLabel}>{secondary.label}</span>
        </button>
      );
      footer = starImpression(button, 'discover_secondary', secondary.path, { position });
    }
    return (
      <DiscoverTile
        title={card.title}
        actionLabel={display.primary.label}
        image={card.image}
        prompt={display.body}
        options={[]}
        labels={[]}
        light
        explore={false}
        portrait={poster}
        countLabel={countLabel}
        footer={footer}
        avatar={display.primary.kind === 'post' ? { avatarUrl: display.authorAvatarUrl, name: card.title } : undefined}
        icon={display.primary.icon}
        columnWidth={columnWidth}
        minHeight={minHeight}
        onTap={() => push(starEntryPath(star, display.primary.path, 'discover_primary', { position }))}
      />
    );
  }

  const story = isStory(card);
  const title = story ? card.title.replace(storyTag, '') : card.title;
  const actionLabel = card.action === DiscoverAction.explore ? l10n.worldExplore : card.action === DiscoverAction.chat ? l10n.companionChatCta : l10n.contentTypeInteractive;
  const icon: DiscoverLinkIcon = card.action === DiscoverAction.explore ? 'globe' : card.action === DiscoverAction.chat ? 'chat' : 'movie';
  const onTap = (): void => {
    try {
      if (card.action === DiscoverAction.explore) {
        if (card.slug === undefined) return;
        logGaEvent(container, 'discover_world_tap', { world_slug: card.slug });
        push(starEntryPath(star, WorldExplorationRoutes.worldPath(card.slug), 'discover_card', { worldId: card.id, position }));
      } else if (card.action === DiscoverAction.chat) {
        logGaEvent(container, 'discover_character_tap', { character_id: card.id });
        push(starEntryPath(star, StarRoutes.chatPath(new StarConversation({ talentId: card.id })), 'discover_card', { starId: card.id, position }), {
          title: card.title,
          talentId: card.id,
        });
      } else {
        logGaEvent(container, 'explore_drama_tap', { drama_id: card.id, source: 'discover_feed' });
        openStory(container, push, card, `/drama/${encodeSegment(card.id)}`);
      }
    } catch {
      // An id that cannot be a path segment opens nothing.
    }
  };
  const first = card.firstChoice;
  const onOption =
    first === undefined
      ? undefined
      : (index: number): void => {
          const option = first.options[index];
          if (option === undefined) return;
          // The pick only feeds the choice counts: a failure to record it does not stop the story.
          container.own(
            import('../../../drama/presentation/drama_providers.ts')
              .then(({ branchSocialRepositoryProvider }) => container.read(branchSocialRepositoryProvider).recordChoicePick(card.id, first.nodeId, option.choiceId, option.toNodeId))
              .catch(() => undefined),
            'record a choice pick',
          );
          logGaEvent(container, 'explore_choice_pick', { drama_id: card.id, node_id: first.nodeId, choice_id: option.choiceId, source: 'discover_feed' });
          try {
            openStory(container, push, card, withQuery(`/drama/${encodeSegment(card.id)}`, [['autoplay', '1'], ['nodeId', option.toNodeId]]));
          } catch {
            // As above.
          }
        };
  return (
    <DiscoverTile
      title={title}
      actionLabel={actionLabel}
      image={card.image}
      prompt={tilePrompt(card)}
      options={tileOptions(card)}
      labels={tileLabels(card)}
      light={card.action === DiscoverAction.chat}
      explore={card.action === DiscoverAction.explore}
      portrait={card.action === DiscoverAction.explore || (card.action === DiscoverAction.chat && card.layout === DiscoverLayout.cover)}
      countLabel={countLabel}
      icon={icon}
      columnWidth={columnWidth}
      minHeight={minHeight}
      onTap={onTap}
      onOption={onOption}
    />
  );
}

interface PostAvatar {
  readonly avatarUrl: string | undefined;
  readonly name: string;
}

interface DiscoverTileProps {
  readonly title: string;
  readonly actionLabel: string;
  readonly image: string | undefined;
  readonly prompt: string | undefined;
  readonly options: readonly string[];
  readonly labels: readonly string[];
  readonly light: boolean;
  readonly explore: boolean;
  readonly portrait: boolean;
  readonly countLabel: string | undefined;
  /** An extra control at the end (a content card's second link). */
  readonly footer?: ReactNode;
  readonly avatar?: PostAvatar | undefined;
  readonly onOption?: ((index: number) => void) | undefined;
  readonly onTap: () => void;
  /** The destination glyph. */
  readonly icon: DiscoverLinkIcon;
  /** The width of the tile's column, px. */
  readonly columnWidth: number;
  readonly minHeight: number;
}

/** A tile's accessible name: its title, then what a tap does. */
export function tileAccessibleName(title: string, actionLabel: string): string {
  const shown = title.trim();
  return shown === '' ? actionLabel : `${shown}, ${actionLabel}`;
}

/** The first character of the trimmed name on grey-green, covered by the picture once it loads. */
function PostAvatarCircle({ avatar }: { readonly avatar: PostAvatar }): ReactNode {
  const initial = firstGrapheme(avatar.name);
  const url = avatar.avatarUrl?.trim() ?? '';
  const placeholder = <span className={styles.postAvatarInitial}>{initial}</span>;
  return (
    <span className={styles.postAvatar} aria-hidden="true">
      {url === '' ? placeholder : <CachedImage imageUrl={url} width={26} height={26} borderRadius={13} fadeInDuration={300} placeholder={placeholder} errorWidget={placeholder} />}
    </span>
  );
}

/**
 * A tile that holds a second control cannot be one button: the whole tile is a hit area under its
 * content, and the footer sits above it.
 */
function TileFrame({ className, style, actionLabel, onTap, footer, children }: { readonly className: string; readonly style: CSSProperties; readonly actionLabel: string; readonly onTap: () => void; readonly footer: ReactNode; readonly children: ReactNode }): ReactNode {
  if (footer === undefined || footer === null) {
    return (
      <button type="button" className={className} style={style} aria-label={actionLabel} onClick={onTap} data-testid="discover-tile">
        {children}
      </button>
    );
  }
  return (
    <div className={`${className} ${styles.framedTile}`} style={style} data-testid="discover-tile">
      <button type="button" className={styles.tileHit} aria-label={actionLabel} onClick={onTap} />
      {children}
    </div>
  );
}

function DiscoverTile(props: DiscoverTileProps): ReactNode {
  const { title, image, prompt, options, labels, light, explore, portrait, countLabel, footer, avatar, onOption, onTap, icon, columnWidth, minHeight } = props;
  // The tile that decodes the home's first picture tells the launch, which holds what does not wait for it.
  const firstPicture = useRead(firstPictureReportProvider);
  const imageUrl = image?.trim() ?? '';
  const choices = options.length > 0 ? options : labels;
  // Read out as what it is and what a tap does ("The Glass Orchard, Interactive"), not by its type alone.
  const label = tileAccessibleName(title, props.actionLabel);
  // The pictures that fill the tile's own box (a column wide, the height its look gives it) are decoded
  // for that box without measuring it.
  const tileBox = { width: columnWidth, height: minHeight };
  const coverRatio = light ? 1.05 : 0.75;
  if (onOption !== undefined && choices.length > 0) {
    return (
      <div style={{ minHeight, display: 'flex', flexDirection: 'column' }}>
        <StoryDecisionCard title={title} semanticLabel={label} metricText={countLabel} metricIcon={icon} posterUrl={image} posterSize={tileBox} prompt={prompt} choices={choices} onOpen={onTap} onChoice={onOption} />
      </div>
    );
  }
  const shownPrompt = prompt?.trim() ?? '';
  if (portrait && imageUrl !== '') {
    return (
      <TileFrame className={`${styles.tile} ${styles.portrait}`} style={{ minHeight }} actionLabel={label} onTap={onTap} footer={footer}>
        <div className={styles.portraitImage}>
          <CachedImage imageUrl={imageUrl} fadeInDuration={300} expectedSize={tileBox} onShown={firstPicture.pictureShown} />
        </div>
        <div className={styles.scrim} />
        <div className={styles.portraitText}>
          <span className={styles.titleRow}>
            {avatar !== undefined && <PostAvatarCircle avatar={avatar} />}
            <p className={styles.tileTitle} style={explore ? { fontWeight: 600, lineHeight: 1.25 } : undefined}>
              <bdi dir="auto" className={components.ellipsisRun}>{title}</bdi>
            </p>
          </span>
          {shownPrompt !== '' && shownPrompt !== title.trim() && (
            <p className={styles.tilePrompt} dir="auto">
              {shownPrompt}
            </p>
          )}
          {footer}
        </div>
        <PosterMetricBadge icon={icon} text={countLabel} />
      </TileFrame>
    );
  }
  if ((footer === undefined || footer === null) && shownPrompt === '' && options.length === 0) {
    return (
      <TileFrame className={`${styles.tile} ${styles.cover}`} style={{ minHeight }} actionLabel={label} onTap={onTap} footer={undefined}>
        <div className={styles.coverBox} style={{ aspectRatio: coverRatio }}>
          {imageUrl !== '' ? <CachedImage imageUrl={imageUrl} fadeInDuration={300} expectedSize={{ width: columnWidth, height: columnWidth / coverRatio }} onShown={firstPicture.pictureShown} /> : tileGlyph(icon, 28)}
          {imageUrl !== '' && <PosterMetricBadge icon={icon} text={countLabel} />}
        </div>
        <div className={styles.coverText}>
          <p className={styles.coverTitle} style={{ WebkitLineClamp: light ? 4 : 6 }}>
            <bdi dir="auto">{title}</bdi>
          </p>
          {labels.slice(0, 2).map((label) => (
            <span key={label} className={styles.coverLabel} dir="auto">
              {label}
            </span>
          ))}
        </div>
      </TileFrame>
    );
  }
  const secondary = light ? styles.secondaryLight : styles.secondaryDark;
  return (
    <TileFrame className={`${styles.tile} ${styles.textTile} ${light ? styles.textTileLight : styles.textTileDark}`} style={{ minHeight }} actionLabel={label} onTap={onTap} footer={footer}>
      {avatar === undefined && (
        <span className={`${styles.headerRow} ${secondary}`}>
          {light && imageUrl !== '' && (
            <span className={styles.round}>
              <CachedImage imageUrl={imageUrl} width={38} height={38} borderRadius={19} />
            </span>
          )}
          {/* A light tile pushes its glyph to the row's end, past its avatar; a dark one starts the row with it. */}
          {light && <span style={{ flex: 1 }} />}
          {tileGlyph(icon, 17)}
          {countLabel}
        </span>
      )}
      {light && (
        <span className={styles.titleRow}>
          {avatar !== undefined && <PostAvatarCircle avatar={avatar} />}
          <span className={avatar !== undefined ? styles.twoLines : undefined} style={{ fontSize: 16, fontWeight: 600 }}>
            <bdi dir="auto">{title}</bdi>
          </span>
        </span>
      )}
      {shownPrompt !== '' && (
        <span className={`${styles.textPrompt} ${light ? secondary : ''}`} style={light ? undefined : { fontSize: 16, fontWeight: 600 }} dir="auto">
          {prompt}
        </span>
      )}
      {options.map((option) => (
        <p key={option} className={styles.option} dir="auto">
          {option}
        </p>
      ))}
      {footer}
      {!light && (
        <span className={`${secondary} ${styles.twoLines} ${styles.smallLabel}`}>
          <bdi dir="auto">{title}</bdi>
        </span>
      )}
    </TileFrame>
  );
}

export interface StoryDecisionCardProps {
  readonly title: string;
  readonly semanticLabel: string;
  readonly metricText: string | undefined;
  readonly metricIcon: DiscoverLinkIcon;
  readonly posterUrl: string | undefined;
  /** The card's box where its owner knows it (the poster fills it), px. */
  readonly posterSize?: ExpectedSize | undefined;
  readonly prompt: string | undefined;
  readonly choices: readonly string[];
  readonly onOpen: () => void;
  readonly onChoice: (index: number) => void;
}


/** The teaser of an interactive story: poster, its decision and up to two choices to pick from the feed. */
export function StoryDecisionCard({ title, semanticLabel, metricText, metricIcon, posterUrl, posterSize, prompt, choices, onOpen, onChoice }: StoryDecisionCardProps): ReactNode {
  const firstPicture = useRead(firstPictureReportProvider);
  const poster = posterUrl?.trim() ?? '';
  const shownPrompt = prompt?.trim() ?? '';
  const hasPrompt = shownPrompt !== '' && shownPrompt !== title.trim();
  const shown = choices.slice(0, 2);
  // A very dark tint of the poster's own hue (the default tone until it is sampled).
  const tone = usePosterTone(poster === '' ? undefined : posterUrl);
  const cardColour = posterCardColour(tone);
  const fade = (alpha: number): string => cardColour.replace(')', ` / ${alpha}%)`);
  return (
    <div className={styles.decision} style={{ background: cardColour, flex: '1 0 auto' }} data-testid="story-decision-card" data-tone={tone}>
      {poster !== '' && (
        <div className={styles.decisionPoster}>
          <CachedImage imageUrl={poster} fadeInDuration={300} expectedSize={posterSize} onShown={firstPicture.pictureShown} />
        </div>
      )}
      <div
        className={styles.decisionGradient}
        style={{ background: `linear-gradient(to bottom, transparent 0%, ${fade(16)} 36%, ${fade(85)} 75%, ${cardColour} 100%)`, pointerEvents: 'none' }}
      />
      {/* The whole card opens the story; the poster gives way under the finger. */}
      {poster !== '' && <div className={styles.decisionPress} onClick={onOpen} aria-hidden="true" data-testid="story-decision-press" />}
      <div className={styles.decisionContent}>
        {/* The header does not shrink under the finger (the card's layer does); it only dims. */}
        <Pressable onTap={onOpen} pressedScale={1} expand label={semanticLabel}>
          <span className={styles.decisionHeader}>
            <span className={poster !== '' ? styles.decisionSpacerPoster : styles.decisionSpacer} />
            <span className={hasPrompt ? styles.decisionTitleSmall : styles.decisionTitleLarge}>
              <bdi dir="auto" className={components.ellipsisRun}>{title}</bdi>
            </span>
            {hasPrompt && (
              <span className={styles.decisionPrompt} dir="auto">
                {shownPrompt}
              </span>
            )}
          </span>
        </Pressable>
        <div className={`${styles.choices} ${shown.length >= 2 ? styles.choicesPair : ''}`}>
          {shown.map((choice, index) => (
            <button key={`${index}:${choice}`} type="button" className={styles.choice} onClick={() => onChoice(index)} data-testid="story-choice">
              <span className={styles.choiceText} dir="auto">
                {choice}
              </span>
              <ArrowForwardIcon size={14} />
            </button>
          ))}
        </div>
      </div>
      <PosterMetricBadge icon={metricIcon} text={metricText} />
    </div>
  );
}
