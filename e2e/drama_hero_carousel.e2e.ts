import { expect, test } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The hero of a drama with several pictures moves on by itself, sliding to the next picture in about
// half a second, and the all-episodes sheet's icon buttons name themselves on a long press.

const series = 'series-long-tide';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('the hero slides to its next picture after 5 s, over about 450 ms, and lands on that page', async ({ page }) => {
  await page.goto(`/drama/${series}`);
  const strip = page.getByTestId('drama-hero-carousel');
  await expect(strip).toBeVisible({ timeout: 15_000 });
  const timing = await strip.evaluate(async (box) => {
    const start = performance.now();
    let moved = -1;
    let landed = -1;
    while (performance.now() - start < 8000) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now() - start;
      if (moved < 0 && box.scrollLeft > 0) moved = now;
      if (moved >= 0 && Math.abs(box.scrollLeft - box.clientWidth) < 1) {
        landed = now;
        break;
      }
    }
    return { moved, slide: landed - moved };
  });
  expect(timing.moved).toBeGreaterThan(4500);
  expect(timing.slide).toBeGreaterThan(350);
  expect(timing.slide).toBeLessThan(700);
  // It stays on the second page: the snap does not pull it back once the slide is over.
  await page.waitForTimeout(300);
  const at = await strip.evaluate((box) => Math.round(box.scrollLeft / box.clientWidth));
  expect(at).toBe(1);
});

test('a long press on the sheet\'s order button shows its name, and a tap reverses the range', async ({ page }) => {
  await page.goto(`/drama/${series}`);
  await page.locator('[data-key="drama_episodes_view_all"]').click();
  const sheet = page.getByTestId('drama-episodes-sheet');
  await expect(sheet).toBeVisible();
  const order = sheet.locator('[data-key="drama_episodes_order"]');
  const box = (await order.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await order.dispatchEvent('pointerdown', { pointerType: 'touch', clientX: x, clientY: y, isPrimary: true });
  const tip = sheet.locator('[role="tooltip"]');
  await expect(tip).toHaveText('Episodes', { timeout: 2000 });
  // The button sits near the sheet's top edge, which clips what overflows it: the name opens below.
  expect((await tip.boundingBox())!.y).toBeGreaterThanOrEqual(box.y + box.height);
  await order.dispatchEvent('pointerup', { pointerType: 'touch', clientX: x, clientY: y, isPrimary: true });
  const rows = sheet.locator('[data-key^="drama_episode:"]');
  await expect(rows.first()).toContainText('01 ·');
  await order.click();
  await expect(rows.first()).toContainText('30 ·');
});
