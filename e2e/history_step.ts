import type { Page } from '@playwright/test';

/**
 * Settles at the page's next history step (popstate). A closed sheet steps the browser back over its own
 * history entry a moment after it closes; a journey that navigates or goes back next waits for that step,
 * which would otherwise cut its navigation off or be merged with its back. Ask for it before the close.
 */
export function nextHistoryStep(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true })));
}
