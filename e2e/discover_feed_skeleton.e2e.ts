import { expect, test, type Locator, type Page } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

/** Opens the home with its feed read held until `release`: the skeleton stays. */
async function openWithFeedHeld(page: Page): Promise<{ readonly skeleton: Locator; readonly release: () => void }> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/orvane\/discover\/feed/u, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  return { skeleton: page.getByTestId('discover-skeleton').first(), release };
}

test("the home feed's skeleton fills the feed's own box, not the whole window", async ({ page }) => {
  // Every full skeleton's rows as it first appears, also those drawn before the feed's scroll box is there.
  await page.addInitScript(() => {
    const rows: string[] = [];
    Object.assign(window, { skeletonRows: rows });
    new MutationObserver(() => {
      for (const skeleton of Array.from(document.querySelectorAll<HTMLElement>('[data-testid="discover-skeleton"]'))) {
        // The compact one below the tiles (one row, for the next page) is not the feed's placeholder.
        if (skeleton.dataset['seen'] === '1' || skeleton.querySelector('[style*="padding: 8px 0"]') !== null) continue;
        skeleton.dataset['seen'] = '1';
        rows.push(skeleton.dataset['rows'] ?? '');
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-rows'] });
  });
  await page.route(/\/api\/orvane\/discover\/feed/u, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('discover-grid')).toBeVisible();
  const box = await page.getByTestId('discover-feed').evaluate((element) => ({ height: element.clientHeight, width: element.clientWidth }));
  // Two columns of 390 − 24 − 8 halves; each block's height is its width ÷ 0.92.
  const tile = (box.width - 24 - 8) / 2;
  const expected = String(Math.ceil(box.height / (tile / 0.92)));
  expect([box.height, expected]).toEqual([729, '4']);
  const seen = await page.evaluate(() => (window as unknown as { skeletonRows: string[] }).skeletonRows);
  expect(seen.length).toBeGreaterThan(0);
  expect(new Set(seen)).toEqual(new Set([expected]));
});

test("the skeleton's blocks alternate in height, across a row and down a column, like the tiles", async ({ page }) => {
  const { skeleton, release } = await openWithFeedHeld(page);
  await expect(skeleton.locator('[data-skeleton-box]').first()).toBeVisible();
  // Each column's first two blocks, column by column, once the skeleton is laid out in the feed.
  const measure = (): Promise<number[][]> =>
    skeleton.evaluate((element) => {
      const columns = element.querySelector('[data-skeleton-box]')?.parentElement?.parentElement?.children ?? [];
      return [...columns].map((column) => [...column.children].slice(0, 2).map((block) => Math.round(block.getBoundingClientRect().height)));
    });
  await expect.poll(async () => (await measure())[0]?.[1] ?? 0).toBeGreaterThan(0);
  const heights = await measure();
  release();
  // Two columns: the first starts tall, the second short, and each turns over below.
  const [first, second] = heights;
  expect(first?.[0]).toBeGreaterThan(first?.[1] ?? Infinity);
  expect(second?.[0]).toBeLessThan(second?.[1] ?? 0);
  expect(first?.[0]).toBe(second?.[1]);
  await expect(page.getByTestId('discover-grid')).toBeVisible();
});

test("one highlight band sweeps across the whole skeleton, not a band in each block", async ({ page }) => {
  const { skeleton, release } = await openWithFeedHeld(page);
  await expect(skeleton.locator('[data-skeleton-box]').nth(1)).toBeVisible();
  // Where each block's highlight layer stands on the screen, and how far its sweep has gone: the same for all.
  const layers = (): Promise<string[]> =>
    skeleton.evaluate((element) => {
      const root = element.closest('[data-animated]') ?? element;
      const whole = root.getBoundingClientRect();
      return [...root.querySelectorAll<HTMLElement>('[data-skeleton-box]')].map((box) => {
        const rect = box.getBoundingClientRect();
        const layer = getComputedStyle(box, '::after');
        return [
          Math.round(rect.left + parseFloat(layer.left) - whole.left),
          Math.round(rect.top + parseFloat(layer.top) - whole.top),
          Math.round(parseFloat(layer.width) / whole.width),
        ].join(' ');
      });
    });
  await expect.poll(async () => new Set(await layers()).size).toBe(1);
  const all = await layers();
  release();
  expect(all.length).toBeGreaterThan(3);
  expect(all[0]).toBe('0 0 3');
});
