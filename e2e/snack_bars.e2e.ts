import { expect, test } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test("a guest's taps on Favourite give one invitation, which does not follow them to the next page", async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  const grid = page.getByTestId('discover-grid');
  await expect(grid.getByTestId('story-decision-card').first()).toBeVisible();
  await grid.getByRole('button', { name: /, Interactive$/ }).first().click();
  const favourite = page.locator('[data-key="drama_favorite"]');
  await expect(favourite).toBeVisible();

  const invitation = page.getByRole('status').filter({ hasText: 'Log in to Favorite' });
  for (let tap = 0; tap < 15; tap += 1) {
    await favourite.click();
    await page.clock.runFor(100);
  }
  await expect(invitation).toHaveCount(1);

  // A moment later the guest goes on: the invitation stays with the page it was about.
  await page.clock.runFor(1000);
  await page.goBack();
  await expect(grid).toBeVisible();
  await page.clock.runFor(300);
  await expect(invitation).toHaveCount(0);
  // Nothing was waiting behind it.
  await page.clock.runFor(30_000);
  await expect(page.getByRole('status').filter({ hasText: 'Log in to' })).toHaveCount(0);
});
