/*
 * Drives the launch preload with counting loaders and hand-made locations. The first cases call
 * preloadVisibleStartupFeed directly for its choice of page and its logging; the later ones go
 * through startupFeedPreload, which adds the splash, the home tab and the page code fetched after
 * the feed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preloadVisibleStartupFeed, startupFeedPreload } from './app_startup_preload.ts';
import { resetDebugPrintForTests, setDebugPrinter } from '../core/diagnostics/debug_print.ts';

afterEach(() => resetDebugPrintForTests());

/**
 * A URL needs an origin, so one is supplied here; undefined stands for no page on screen yet.
 */
const at = (path: string | undefined) => ({ currentUri: path === undefined ? undefined : new URL(path, 'https://app.test') });

describe('preloadVisibleStartupFeed', () => {
  // Only the path counts: /swipe/ is trimmed to /swipe, and /?tab=swipe is read as the home page.
  it.each([
    ['/', true, 1],
    ['/swipe', true, 1],
    ['/swipe/', true, 1],
    ['/?tab=swipe', true, 1],
    ['/library', true, 0],
    ['/swipe', false, 0],
    [undefined, true, 0],
  ])('at %s with the swipe deck visible %s loads %i time(s)', async (path, visible, loads) => {
    let count = 0;
    await preloadVisibleStartupFeed(
      at(path),
      () => {
        count++;
        return Promise.resolve();
      },
      visible,
    );
    expect(count).toBe(loads);
  });

  it('logs a finished preload and swallows a failed one silently', async () => {
    const printed: string[] = [];
    setDebugPrinter((line) => printed.push(line));
    await preloadVisibleStartupFeed(at('/'), () => Promise.resolve(), true);
    // This resolves although the loader rejects, and adds no line to the one already printed.
    await preloadVisibleStartupFeed(at('/'), () => Promise.reject(new Error('offline')), true);
    expect(printed).toEqual(['[App] Visible swipe feed preloaded']);
  });

  it('keeps the swipe feed for later while the startup splash is pending, even on the swipe tab', async () => {
    let count = 0;
    let pending = true;
    const preload = startupFeedPreload({
      router: () => at('/'),
      isSplashPending: () => pending,
      isHomeTabSwipe: () => true,
      loadSwipeFeed: () => {
        count++;
        return Promise.resolve();
      },
    });
    await preload.preload();
    expect(count).toBe(0);
    // The sources are functions read at each preload call, so the same object sees the splash
    // gone.
    pending = false;
    await preload.preload();
    expect(count).toBe(1);
  });

  it('fetches the code of the pages the deck opens once the feed is in, and not when it failed', async () => {
    const prefetched: string[] = [];
    const sources = (load: () => Promise<void>) =>
      startupFeedPreload({
        router: () => at('/'),
        isSplashPending: () => false,
        isHomeTabSwipe: () => true,
        loadSwipeFeed: load,
        prefetchFeedPages: () => {
          prefetched.push('pages');
          return Promise.resolve();
        },
      });
    // The rejection leaves the loader before the page code is asked for, and is swallowed further
    // out.
    await sources(() => Promise.reject(new Error('offline'))).preload();
    expect(prefetched).toEqual([]);
    await sources(() => Promise.resolve()).preload();
    expect(prefetched).toEqual(['pages']);
  });
});
