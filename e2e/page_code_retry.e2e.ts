import { expect, test } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test("a page whose code failed to arrive while online is not called offline, and Retry brings it", async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // The connection drops once, mid-fetch, on the drama page's code; the browser still counts itself online.
  let dropped = 0;
  let asked = 0;
  await page.route(/\/assets\/drama_detail_page-[^/]*\.js$/u, async (route) => {
    asked += 1;
    if (dropped === 0) {
      dropped += 1;
      await route.abort('connectionreset');
    } else await route.continue();
  });
  await page.goto('/');
  const grid = page.getByTestId('discover-grid');
  await expect(grid.getByTestId('story-decision-card').first()).toBeVisible();
  await grid.getByRole('button', { name: /, Interactive$/ }).first().click();
  await expect(page).toHaveURL(/\/drama\//);
  const failed = page.getByTestId('page-error');
  await expect(failed.getByText('Load failed')).toBeVisible();
  // Not offline: no offline notice, and the failure is logged as the fault it is.
  await expect(failed.getByText(/offline/iu)).toHaveCount(0);
  expect(dropped).toBe(1);
  await expect.poll(() => errors.some((line) => /dynamically imported module|module script/iu.test(line))).toBe(true);

  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('drama-detail-page')).toBeVisible();
  expect(asked).toBeGreaterThanOrEqual(2);
  await expect(page).toHaveURL(/\/drama\//);
});
