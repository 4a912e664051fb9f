import { expect, test } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test("a skeleton's blocks light up as one band sweeping across the whole layout", async ({ page }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/orvane\/discover\/feed/u, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const skeleton = page.getByTestId('discover-skeleton').filter({ visible: true }).first();
  await expect(skeleton.locator('[data-skeleton-box]').nth(3)).toBeVisible();
  // Where each block's band starts and how wide it is, against the placeholder's own frame (the sweep
  // moves the band by a transform, which leaves these untouched): one line per distinct band.
  const bands = (): Promise<string[]> =>
    skeleton.evaluate((element) => {
      const root = element.querySelector('[data-placeholder-root]');
      if (root === null) return [];
      const frame = root.getBoundingClientRect();
      const seen = [...root.querySelectorAll('[data-skeleton-box]')].map((box) => {
        const rect = box.getBoundingClientRect();
        const band = getComputedStyle(box, '::after');
        const x = Math.round(rect.left - frame.left + Number.parseFloat(band.left));
        const y = Math.round(rect.top - frame.top + Number.parseFloat(band.top));
        return `band at ${String(x)},${String(y)}, ${String(Math.round(Number.parseFloat(band.width) / frame.width))} layouts wide`;
      });
      return [...new Set(seen)];
    });
  // Every block, in either column and any row, draws its part of the same band from the layout's corner.
  await expect.poll(bands).toEqual(['band at 0,0, 3 layouts wide']);
  release();
});
