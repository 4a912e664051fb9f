import type { CDPSession, Page } from 'playwright-core';

/** The player's default pool of `<video>` elements. */
export const videoPoolCapacity = 3;

/** An init script: the most `<video>` elements alive at once, sampled every frame, in `window.benchMaxVideos`. */
export const videoCountScript = `
(() => {
  window.benchMaxVideos = 0;
  const tick = () => {
    const n = document.querySelectorAll('video').length;
    if (n > window.benchMaxVideos) window.benchMaxVideos = n;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

/** The most `<video>` elements the page held at once since `videoCountScript` started. */
export function maxVideosOf(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { benchMaxVideos: number }).benchMaxVideos);
}

/** Fails the measure when more `<video>` elements ever lived at once than the pool holds. */
export function checkVideoPool(maxVideos: number): void {
  if (maxVideos > videoPoolCapacity) throw new Error(`${maxVideos} <video> elements lived at once, more than the pool of ${videoPoolCapacity}`);
}

/**
 * The JS heap after a forced GC: the least of three collect-and-read rounds. The page goes on working between
 * the collection and the read (a playing episode's segments are demuxed, preloads answer), so a single reading
 * now and then counts up to 1.7 MB allocated in that gap; the least is what the page keeps. The console
 * messages DevTools keeps for Playwright's own session are discarded first: they are the measure's, not the
 * page's. No domain is enabled on `cdp`, so it makes the browser keep no records of its own.
 */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  let least = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 3; i++) {
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    least = Math.min(least, ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize);
  }
  return least;
}
