import { debugPrint } from '../core/diagnostics/debug_print.ts';

/** What the preload needs of the router: the location of the page now on screen. */
export interface VisibleLocationSource {
  readonly currentUri: URL | undefined;
}

const swipeFeedPaths: ReadonlySet<string> = new Set(['/', '/swipe']);

/** The path of the page on screen ("/" stands for no trailing slash), or undefined before the first page. */
export function visibleStartupPath(router: VisibleLocationSource): string | undefined {
  const uri = router.currentUri;
  if (uri === undefined) return undefined;
  const path = uri.pathname;
  return path.length > 1 && path.endsWith('/') ? path.replace(/\/+$/, '') || '/' : path;
}

/**
 * Loads the swipe feed ahead of time when it is the feed the user sees at launch: the swipe deck is
 * visible and the page on screen is the home page or the swipe page. A failing load is dropped (the
 * feed loads itself later).
 */
export async function preloadVisibleStartupFeed(
  router: VisibleLocationSource,
  loader: () => Promise<void>,
  swipeVisible: boolean,
): Promise<void> {
  if (!swipeVisible) return;
  const path = visibleStartupPath(router);
  if (path === undefined || !swipeFeedPaths.has(path)) return;
  try {
    await loader();
  } catch {
    return;
  }
  debugPrint('[App] Visible swipe feed preloaded');
}

/** What the launch preload reads: the router, whether the splash is pending, the home tab and the feed. */
export interface StartupFeedSources {
  readonly router: () => VisibleLocationSource;
  /** True while the startup splash is pending; the swipe deck is hidden behind it then. */
  readonly isSplashPending: () => boolean;
  /** Whether the home page shows its swipe tab. */
  readonly isHomeTabSwipe: () => boolean;
  /** Loads the first page of the swipe deck. */
  readonly loadSwipeFeed: () => Promise<void>;
  /**
   * Fetches the code of the pages the preloaded deck opens (their data is being warmed with it), so
   * the first tap does not wait for it; never rejects.
   */
  readonly prefetchFeedPages?: (() => Promise<void>) | undefined;
}

/** The preload step of the consent-gated initialisation: settles once the deck and its pages' code are in. */
export function startupFeedPreload(sources: StartupFeedSources): { preload(): Promise<void> } {
  return {
    preload: () => {
      const router = sources.router();
      const swipeVisible = !sources.isSplashPending() && sources.isHomeTabSwipe();
      return preloadVisibleStartupFeed(
        router,
        async () => {
          await sources.loadSwipeFeed();
          // Awaited so the start-up that owns the preload also owns the code fetch (it never rejects).
          await sources.prefetchFeedPages?.();
        },
        swipeVisible,
      );
    },
  };
}
