import type { Page } from '@playwright/test';

/**
 * Waits until what is on screen has stopped changing, for a picture: web fonts loaded, every image in
 * view loaded (or failed), the finite animations and transitions finished, and scrolling at rest (the
 * same offsets on two frames in a row). Endless animations (a spinner, a pulsing dot) are not waited for.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const inView = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
    };
    await Promise.all(
      Array.from(document.images)
        .filter((image) => !image.complete && inView(image))
        .map(
          (image) =>
            new Promise((resolve) => {
              image.addEventListener('load', resolve, { once: true });
              image.addEventListener('error', resolve, { once: true });
            }),
        ),
    );
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
    const offsets = (): string =>
      [document.scrollingElement, ...Array.from(document.querySelectorAll('*'))]
        .filter((element): element is Element => element !== null && (element.scrollTop !== 0 || element.scrollLeft !== 0))
        .map((element) => `${String(element.scrollTop)},${String(element.scrollLeft)}`)
        .join(' ');
    const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    let before = offsets();
    for (;;) {
      await frame();
      const now = offsets();
      if (now === before) return;
      before = now;
    }
  });
}
