import type { Page } from '@playwright/test';

/**
 * The day heading a list gives a row written at `isoTime`, by the page's own clock: "Today" or "Yesterday",
 * undefined for an older day. A seeded row a few minutes old falls on yesterday just after midnight, so a
 * journey asks for the heading its row has rather than assuming "Today".
 */
export function dayHeadingAt(page: Page, isoTime: string): Promise<'Today' | 'Yesterday' | undefined> {
  return page.evaluate((at) => {
    const midnight = (ms: number): number => new Date(ms).setHours(0, 0, 0, 0);
    const day = midnight(Date.parse(at));
    const today = midnight(Date.now());
    if (day === today) return 'Today' as const;
    return day === midnight(today - 24 * 3_600_000) ? ('Yesterday' as const) : undefined;
  }, isoTime);
}
