import { expect, test, type Page } from '@playwright/test';
import { longPressCard } from './card_long_press.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The long-press sheet of a home card hands over to the drama's share sheet: each sheet holds its own
// back, so closing the share sheet leaves the home page where it was.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

async function openShareFromFirstCard(page: Page): Promise<void> {
  const card = page.getByTestId('explore-grid').getByTestId('drama-card').first();
  await expect(card).toBeVisible();
  const more = await longPressCard(page, card);
  await more.getByTestId('drama-card-share').click();
  await expect(more).toHaveCount(0);
  await expect(page.getByTestId('drama-share-sheet')).toBeVisible();
}

test('Share from a card\'s more sheet closes by back and by Escape and leaves home on screen', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('home-tag-shows').click();
  const home = page.getByTestId('home-search');
  await expect(home).toBeVisible();
  const sheet = page.getByTestId('drama-share-sheet');

  await openShareFromFirstCard(page);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/(\?.*)?$/);
  await expect(home).toBeVisible();

  await openShareFromFirstCard(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // The sheet's entry is stepped back over, and only it: the page stays.
  await expect
    .poll(() => page.evaluate(() => (window.history.state as { usr?: { zoOverlay?: string } } | null)?.usr?.zoOverlay ?? null))
    .toBeNull();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/(\?.*)?$/);
  await expect(home).toBeVisible();

  // Again by back, now that the share sheet's code is loaded and it opens at once.
  await openShareFromFirstCard(page);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/(\?.*)?$/);
  await expect(home).toBeVisible();
});
