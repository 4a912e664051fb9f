import type { Page } from '@playwright/test';

// When a player's failure view is on screen, as the page itself saw it: a failure that gives way to a
// spinner for a moment and comes back is a refresh that failed at once, one that stays away for the 10 s
// of a start-up time-out is a start left waiting. A locator's polling would miss the first kind.

declare global {
  interface Window {
    zuveltaFailureTimeline?: { shown: number; hidden: number }[];
  }
}

/** Records, from the page's first script on, every stretch in which an element with `testId` is in the page. */
export async function recordFailureTimeline(page: Page, testId: string): Promise<void> {
  await page.addInitScript((id: string) => {
    const stretches: { shown: number; hidden: number }[] = [];
    window.zuveltaFailureTimeline = stretches;
    const check = (): void => {
      const present = document.querySelector(`[data-testid="${id}"]`) !== null;
      const open = stretches.at(-1);
      if (present && (open === undefined || open.hidden >= 0)) stretches.push({ shown: performance.now(), hidden: -1 });
      else if (!present && open !== undefined && open.hidden < 0) open.hidden = performance.now();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  }, testId);
}

/** The longest time the failure view was away between its first showing and now, in ms. */
export async function longestFailureGap(page: Page): Promise<number> {
  return page.evaluate(() => {
    const stretches = window.zuveltaFailureTimeline ?? [];
    let longest = 0;
    for (let i = 0; i < stretches.length; i++) {
      const { hidden } = stretches[i]!;
      if (hidden < 0) continue;
      const next = stretches[i + 1]?.shown ?? performance.now();
      longest = Math.max(longest, next - hidden);
    }
    return longest;
  });
}

/** How long the failure view has now been on screen without a break, in ms; 0 while it is not. */
export async function overlayShownForMs(page: Page): Promise<number> {
  return page.evaluate(() => {
    const last = (window.zuveltaFailureTimeline ?? []).at(-1);
    return last === undefined || last.hidden >= 0 ? 0 : performance.now() - last.shown;
  });
}
