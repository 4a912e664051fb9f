import { Suspense, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { logGaEvent } from '../../../core/analytics/analytics_consent.ts';
import { StarObservation } from '../../../core/analytics/star_entry_impression.tsx';
import { trySegment } from '../../../core/router/app_location.ts';
import { homeRouteVisibleProvider } from '../../../core/router/home_route_visibility_provider.ts';
import { navRetapSignalProvider } from '../../../core/router/nav_retap_provider.ts';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { asyncValueOrUndefined, useContainer, useWatch, type ContainerLike } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { isPlayingProvider, isSwipeFullscreenProvider } from './swipe_playback_providers.ts';
import { DiscoverHomeTag } from '../domain/discover_home_tag.ts';
import type { Drama } from '../domain/drama.ts';
import { discoverHomeTagsProvider, discoverRetapProvider } from './discover_providers.ts';
import type { ExploreNotifier } from './explore_notifier.ts';
import { selectedCategoryProvider, selectedContentTypeProvider } from './explore_selection_providers.ts';
import { HomeTab, homeTabProvider } from './home_tab_provider.ts';
import { DiscoverFeed } from './widgets/discover_feed.tsx';
import { DiscoverHeader } from './widgets/discover_header.tsx';
import { ScrollPausePreload } from './scroll_pause_preload.ts';
import { loadDramaDetailOpener, openDramaCard } from './drama_card_open.ts';
import { moduleOnce } from '../../../core/config/module_once.ts';
import { lazyPage } from '../../../core/router/lazy_page.tsx';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import styles from './explore_page.module.css';
import { TopToastOverlay } from '../../../shared/components/toast_overlay.tsx';

/** The prefetch of what a card's tap opens comes once the grid's cards have painted. */
const loadIdlePrefetch = () => import('./idle_prefetch.ts');
/** The list's snapshot rule comes with the first scroll pause over the grid, not with the home frame. */
const listDisplayContractCode = moduleOnce(() => import('../domain/list_display_contract.ts'));
/** The playback warm-up of a scroll pause over the grid comes with the first pause. */
const loadScrollWarmUp = () => Promise.all([import('../../drama/presentation/episode_player/video_url_preloader.ts'), import('../../drama/domain/drama_detail.ts')]);
// A cold start shows the discover feed: the grid and the following tab load when first chosen.
// Code that failed to arrive (offline) is asked for again at the page's next way in (Retry, the connection
// back), which React's lazy never does: it keeps the failure for the life of the app.
const DiscoverFollowing = lazyPage('DiscoverFollowing', () => import('./widgets/discover_following.tsx').then((m) => m.DiscoverFollowing));
const ExploreFilterRow = lazyPage('ExploreFilterRow', () => import('./widgets/explore_filter_row.tsx').then((m) => m.ExploreFilterRow));
const ExploreListBody = lazyPage('ExploreListBody', () => import('./widgets/explore_list_body.tsx').then((m) => m.ExploreListBody));

type ExploreProvidersModule = typeof import('./explore_providers.ts');
/**
 * The catalogue grid's notifier and its data code: not part of the home frame (a cold start shows the
 * discover feed), loaded when a grid tab is chosen or the grid is first asked for.
 */
const exploreProviders = moduleOnce<ExploreProvidersModule>(() => import('./explore_providers.ts'));
const loadExploreProviders = exploreProviders.load;

/**
 * Runs `action` on the grid's notifier once its code is there; a failed load leaves the grid alone. The
 * container owns the load and whatever `action` answers.
 */
function withExplore(container: Pick<ContainerLike, 'read' | 'own'>, action: (explore: ExploreNotifier) => unknown): void {
  container.own(
    loadExploreProviders().then(
      ({ exploreNotifierProvider }) => action(container.read(exploreNotifierProvider.notifier)),
      () => undefined,
    ),
    'explore: grid action',
  );
}

/**
 * Like `withExplore`, only when the grid's notifier already lives. Only this page's loader creates it,
 * so while the grid's code was never asked for there is nothing to tell (and nothing is loaded).
 */
function withLiveExplore(container: Pick<ContainerLike, 'read' | 'exists' | 'own'>, action: (explore: ExploreNotifier) => unknown): void {
  const loading = exploreProviders.started();
  if (loading === undefined) return;
  container.own(
    loading.then(
      ({ exploreNotifierProvider }) => (container.exists(exploreNotifierProvider) ? action(container.read(exploreNotifierProvider.notifier)) : undefined),
      () => undefined,
    ),
    'explore: grid action',
  );
}

/** The tab a tag opens. */
export function homeTabOfTag(tag: DiscoverHomeTag): HomeTab {
  if (tag.target === 'recommendations' || tag.target === 'play') return HomeTab.discover;
  if (tag.target === 'following') return HomeTab.following;
  return HomeTab.grid;
}

/**
 * A re-tap of the home tab: the swipe tab reloads the deck from its top; every other tab jumps the
 * grid to its top and refreshes it.
 */
export async function handleHomeRetap(container: Pick<ContainerLike, 'read'>, scroll: HTMLElement | null, tab: HomeTab): Promise<void> {
  if (tab === HomeTab.swipe) {
    // The deck's code is not part of the home frame; it loads with the deck (or here).
    const { swipeFeedNotifierProvider } = await import('../../swipe/presentation/swipe_provider.ts');
    await container.read(swipeFeedNotifierProvider.notifier).reloadFromTop();
    return;
  }
  scroll?.scrollTo({ top: 0 });
  const { exploreNotifierProvider } = await loadExploreProviders();
  await container.read(exploreNotifierProvider.notifier).refresh();
}

function useCurrentLocation(): string {
  const router = useAppRouter();
  return useSyncExternalStore(router.subscribe, () => router.currentLocation ?? '/');
}

/**
 * The first tab: home tags choose the discover feed, the following feed or the catalogue grid.
 * The overlay takes the toasts of the sheets opened here (the share sheet's "Copied"), which outlive them.
 */
export function ExplorePage(): ReactNode {
  return (
    <TopToastOverlay>
      <ExploreScreen />
    </TopToastOverlay>
  );
}

function ExploreScreen(): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  const l10n = useAppLocalizations();
  const messenger = useSnackBarMessenger();
  const tab = useWatch(homeTabProvider);
  const tagsValue = useWatch(discoverHomeTagsProvider);
  const tags = asyncValueOrUndefined(tagsValue) ?? DiscoverHomeTag.defaults;
  const selectedContentType = useWatch(selectedContentTypeProvider);
  const homeVisible = useWatch(homeRouteVisibleProvider);
  const fullscreen = useWatch(isSwipeFullscreenProvider);
  const retaps = useWatch(navRetapSignalProvider(0));
  const location = useCurrentLocation();
  const [selectedTagId, setSelectedTagId] = useState<string | undefined>(undefined);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const setScroll = (element: HTMLDivElement | null): void => {
    scrollRef.current = element;
    setScrollElement(element);
  };
  const mounted = useMounted();

  // One card's playback source is warmed per scroll pause over the grid, never the same drama twice.
  const [preloadedIds] = useState(() => new Set<string>());

  const effectiveTab = tab === HomeTab.swipe ? HomeTab.grid : tab;
  const candidates = tags.filter((tag) => homeTabOfTag(tag) === effectiveTab && (tag.contentType === undefined || tag.contentType === selectedContentType));
  const current = candidates.find((tag) => tag.id === selectedTagId) ?? candidates[0];
  const playMode = current?.target === 'play';

  const path = location.split(/[?#]/u)[0] ?? '/';
  const routeIsHome = path === '/';

  const onContentTypeSelected = (contentType: string): void => {
    container.read(selectedContentTypeProvider.notifier).select(contentType);
    const category = container.read(selectedCategoryProvider);
    withExplore(container, (explore) => {
      const selecting = explore.selectContentType(contentType, { category });
      explore.setReadVisibility(routeIsHome);
      return selecting;
    });
    if (container.read(homeTabProvider) !== HomeTab.grid) {
      container.read(homeTabProvider.notifier).select(HomeTab.grid);
      container.read(isPlayingProvider.notifier).set(false);
    }
  };

  const selectTag = (tag: DiscoverHomeTag, retap = true): void => {
    const currentTab = container.read(homeTabProvider);
    const tagTab = homeTabOfTag(tag);
    const same = tag.id === selectedTagId || (selectedTagId === undefined && tag.target === 'recommendations');
    setSelectedTagId(tag.id);
    if (tagTab === HomeTab.discover && tagTab === currentTab && retap && same) {
      container.read(discoverRetapProvider.notifier).increment();
      return;
    }
    if (tagTab === HomeTab.grid) {
      if (tag.target === 'shows' || tag.target === 'stories') {
        if (!(same && currentTab === HomeTab.grid)) onContentTypeSelected('series');
      } else if (!(tag.contentType === undefined && (currentTab === HomeTab.grid || currentTab === HomeTab.swipe))) {
        onContentTypeSelected(tag.contentType ?? container.read(selectedContentTypeProvider) ?? 'interactive');
      }
      return;
    }
    if (tagTab === currentTab) return;
    withExplore(container, (explore) => explore.setReadVisibility(false));
    container.read(isPlayingProvider.notifier).set(false);
    container.read(homeTabProvider.notifier).select(tagTab);
  };

  // No tag fits the tab (the loaded tags lack it): move to the first tag. The swipe deck has no tag of
  // its own, so a viewer sent to it (a player's "Back to feed") stays there.
  useEffect(() => {
    const first = tags[0];
    if (tab === HomeTab.swipe || current !== undefined || first === undefined) return () => undefined;
    const frame = requestAnimationFrame(() => selectTag(first, false));
    return () => cancelAnimationFrame(frame);
  });

  // Route visibility: whether "/" is what the viewer sees, and whether a detail page covers it.
  useEffect(() => {
    container.read(homeRouteVisibleProvider.notifier).set(routeIsHome);
    withLiveExplore(container, (explore) => explore.setReadVisibility(routeIsHome && tab === HomeTab.grid, { coveredByDetail: path.startsWith('/drama/') }));
  }, [container, routeIsHome, path, tab]);

  // First frame: the grid tabs read their query.
  useEffect(() => {
    const startTab = container.read(homeTabProvider);
    if (startTab === HomeTab.discover || startTab === HomeTab.following) return;
    const contentType = container.read(selectedContentTypeProvider) ?? 'interactive';
    container.read(selectedContentTypeProvider.notifier).select(contentType);
    withExplore(container, (explore) => explore.selectContentType(contentType));
  }, [container]);

  // Re-tap of the home tab in the bottom bar.
  const lastRetap = useRef(retaps);
  useEffect(() => {
    if (lastRetap.current === retaps) return;
    lastRetap.current = retaps;
    if (tab === HomeTab.discover) container.read(discoverRetapProvider.notifier).increment();
    else if (tab === HomeTab.following) {
      // The inbox's code comes with the following tab; before it loaded there is nothing to reload.
      container.own(
        import('../../star/presentation/star_inbox_provider.ts').then(({ starInboxProvider }) => container.invalidate(starInboxProvider(true)), () => undefined),
        'reload the star inbox',
      );
    }
    else container.own(handleHomeRetap(container, scrollRef.current, container.read(homeTabProvider)), 'home re-tap');
  });

  // The grid scrolls in its own box, which loses its offset while a pushed page hides the home:
  // keep the offset while the home is shown and put it back when the home shows again.
  const savedScroll = useRef(0);
  const restoring = useRef(false);
  useEffect(() => {
    const element = scrollElement;
    if (element === null || !routeIsHome) return () => undefined;
    restoring.current = true;
    let frames = 0;
    let frame = 0;
    const restore = (): void => {
      element.scrollTop = savedScroll.current;
      frames += 1;
      if (frames < 10 && Math.abs(element.scrollTop - savedScroll.current) > 1) frame = requestAnimationFrame(restore);
      else restoring.current = false;
    };
    frame = requestAnimationFrame(restore);
    return () => {
      cancelAnimationFrame(frame);
      restoring.current = false;
    };
  }, [scrollElement, routeIsHome]);

  // Scrolling the grid: browsing marks and the next page near the end.
  useEffect(() => {
    const element = scrollElement;
    if (element === null) return () => undefined;
    const scrollPause = new ScrollPausePreload(
      () => {
        const providers = exploreProviders.current();
        // Until the contract's code is there, no card is warmed; a failed load is asked again at the next pause.
        const listDisplayContract = listDisplayContractCode.current();
        if (listDisplayContract === undefined) container.own(listDisplayContractCode.load().catch(() => undefined), 'load the list display rules');
        if (providers === undefined || listDisplayContract === undefined || !container.exists(providers.exploreNotifierProvider)) return undefined;
        const state = container.read(providers.exploreNotifierProvider);
        return {
          offset: element.scrollTop,
          retained: container.read(providers.exploreNotifierProvider.notifier).isShowingRetained,
          items: state.status === 'data' ? state.value : undefined,
          isDisplayOnly: listDisplayContract.isDramaDisplaySnapshot,
        };
      },
      (drama, index) => {
        debugPrint(`[ExplorePage] Scroll preload: ${drama.title} (index ${String(index)})`);
        // A warm-up that fails only leaves the first play to load its source itself.
        container.own(
          loadScrollWarmUp()
            .then(([{ videoUrlPreloaderProvider }, { DramaDetail }]) => container.read(videoUrlPreloaderProvider).preloadSmart(drama.id, DramaDetail.fromDrama(drama)))
            .catch(() => undefined),
          'warm a playback source',
        );
      },
      preloadedIds,
    );
    const onScroll = (): void => {
      if (restoring.current || element.clientHeight === 0) return;
      savedScroll.current = element.scrollTop;
      const nearEnd = element.scrollTop >= element.scrollHeight - element.clientHeight - 200;
      withLiveExplore(container, (explore) => {
        explore.markBrowsing();
        return nearEnd ? explore.loadMore() : undefined;
      });
      scrollPause.onScroll();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      scrollPause.dispose();
    };
  }, [container, scrollElement, preloadedIds]);

  const refreshExploreTab = async (): Promise<void> => {
    container.invalidate(discoverHomeTagsProvider);
    const { exploreNotifierProvider } = await loadExploreProviders();
    const explore = container.read(exploreNotifierProvider.notifier);
    await explore.refresh();
    if (!mounted.current) return;
    if (container.read(exploreNotifierProvider).status === 'error' || explore.retainedError !== undefined) messenger?.show({ message: l10n.loadFailed });
  };

  // Once the grid's cards are painted, the code a card's tap needs is fetched while the browser is idle.
  const prefetchCardTapCode = (): void =>
    container.own(
      loadIdlePrefetch().then(({ prefetchCardTapCodeWhenIdle }) => prefetchCardTapCodeWhenIdle(container, [loadDramaDetailOpener]), () => undefined),
      'prefetch the card tap code',
    );

  const onDramaTap = (drama: Drama): void => {
    logGaEvent(container, 'explore_drama_tap', { drama_id: drama.id, source: 'explore_grid', content_type: drama.contentType ?? null });
    // The grid's code is there: its cards come from it.
    const loaded = exploreProviders.current();
    const explore = loaded === undefined ? undefined : container.read(loaded.exploreNotifierProvider.notifier);
    const retained = explore?.isShowingRetained === true;
    const segment = trySegment(drama.id);
    if (segment === undefined) return;
    // The page opens at once; the detail's priming follows with its code (fetched ahead once the grid has
    // painted, else asked for by this tap). A retained or display-only card primes nothing.
    openDramaCard(
      container,
      () => void router.push(`/drama/${segment}`, { dramaId: drama.id, title: drama.title }),
      (opener) => {
        if (retained) return;
        opener.primeDramaDetail(container, drama);
        opener.warmDramaPlayback(container, drama);
      },
    );
  };

  let body: ReactNode;
  if (effectiveTab === HomeTab.discover) {
    body = homeVisible ? (
      <div className={styles.observed}>
        <StarObservation enabled event="world_surface_view" parameters={{ surface: playMode ? 'play_feed' : 'discover_feed' }}>
          <DiscoverFeed key={playMode ? 'play' : 'discover'} play={playMode} onRefresh={() => container.invalidate(discoverHomeTagsProvider)} />
        </StarObservation>
      </div>
    ) : null;
  } else if (effectiveTab === HomeTab.following) {
    body = homeVisible ? <DiscoverFollowing subTags={current?.subTags} /> : null;
  } else {
    // Asked for early so the grid's code is on its way; the calls that need it wait for the same load and
    // meet its failure there.
    container.own(loadExploreProviders().catch(() => undefined), 'load the grid');
    body = <ExploreListBody onRefresh={refreshExploreTab} onDramaTap={onDramaTap} scrollRef={setScroll} scrollElement={scrollElement} onCardsShown={prefetchCardTapCode} />;
  }

  return (
    <div className={`${styles.page} ${fullscreen ? styles.fullscreen : ''}`} data-testid="explore-page" data-home-tab={tab}>
      {!fullscreen && <DiscoverHeader selectedId={current?.id ?? tags[0]?.id ?? ''} tags={tags} onSelect={(tag) => selectTag(tag)} onSearch={() => void router.push('/search')} />}
      <Suspense fallback={null}>
        {tab === HomeTab.grid && <ExploreFilterRow genres={current !== undefined && (current.target === 'shows' || current.target === 'stories') ? current.subTags : undefined} />}
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
      </Suspense>
    </div>
  );
}
