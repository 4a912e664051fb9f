import type { Page } from '@playwright/test';

/**
 * Waits until the screen holds still for a review screenshot: the fonts are in, every image on screen has
 * been decoded, and no transition or animation that comes to an end is still running (a sheet sliding in, a
 * fade). Endless ones (a spinner, a pulsing dot) never end, so they do not count.
 */
export async function screenSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.fonts.status !== 'loaded') return false;
    const onScreen = (el: Element): boolean => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
    };
    if ([...document.images].some((img) => onScreen(img) && !img.complete)) return false;
    return document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity);
  });
}
