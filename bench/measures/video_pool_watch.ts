import type { Page } from 'playwright-core';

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
