import { expect, test } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The fan square served as `npm start` serves it: the autoplay's effects run, are cleaned up and run again,
// and the reel at rest still plays inline.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('the reel at rest plays inline after development remounts the feed', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Worlds' }).click();
  await page.getByTestId('worlds-catalog-page').getByTestId('world-card-lighthouse-coast').click();
  await page.getByTestId('world-profile').locator('[data-semantics-key="spotlight_credit_ada-marsh"]').click();
  const star = page.getByTestId('star-profile');
  await star.locator('[data-key="star_profile_square"]').click();
  const reel = star.getByTestId('star-square').getByTestId('square-card-sq-reel-1').getByTestId('square-reel');
  await reel.scrollIntoViewIfNeeded();
  await expect(reel).toHaveAttribute('data-playing', 'true');
  // A scroll stops it; at rest again it plays again.
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 40);
  await reel.scrollIntoViewIfNeeded();
  await expect(reel).toHaveAttribute('data-playing', 'true');
});
