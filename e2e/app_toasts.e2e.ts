/*
 * Copies a share link from the episode player and expects the toast to show there.
 */
import { expect, test } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a toast raised on a page without an overlay of its own still shows: the episode player\'s share copy says "Copied"', async ({ page, context }) => {
  // Copying needs the clipboard permission, granted for the origin that serves the app.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: 'http://127.0.0.1:4173' });
  await page.goto('/drama/series-long-tide/episode?episodeId=lt-e05');
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true');
  // The share button belongs to the player's controls, which may be hidden by now; the tap is made
  // just when they are not shown.
  if ((await stage.getAttribute('data-controls')) !== 'shown') await page.getByTestId('episode-player-tap-backward').click();
  await page.getByTestId('episode-player-share').click();
  const sheet = page.getByTestId('drama-share-sheet');
  await expect(sheet).toBeVisible();
  await page.locator('[data-key="drama_share_copy"]').click();
  await expect(page.getByText('Copied', { exact: true })).toBeVisible();
});
