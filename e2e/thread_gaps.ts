import type { Page } from '@playwright/test';

// The app's own timer, ticking every 10 ms: the longest time between two ticks is how long the page's
// thread was held at once (a thread busy with a flood holds it for seconds).

function startWatch(afterLoad: boolean): void {
  const watch = window as unknown as { longestGapMs: number };
  watch.longestGapMs = 0;
  const begin = () => {
    let last = performance.now();
    setInterval(() => {
      const now = performance.now();
      watch.longestGapMs = Math.max(watch.longestGapMs, now - last);
      last = now;
    }, 10);
  };
  if (afterLoad) window.addEventListener('load', begin);
  else begin();
}

/** Watches from the next document's load on, or (`now`) from this moment in the current one. */
export async function watchThreadGaps(page: Page, from: 'load' | 'now'): Promise<void> {
  if (from === 'load') await page.addInitScript(startWatch, true);
  else await page.evaluate(startWatch, false);
}

export function longestThreadGap(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { longestGapMs: number }).longestGapMs);
}
