import { expect, test } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The trailer player as `npm start` serves it: every effect runs, is cleaned up and runs again. The page
// still plays its video, closes by its button and plays again when it is opened once more.

const drama = 'interactive-glass-orchard';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a trailer plays through the remount, closes, and plays again when opened once more', async ({ page }) => {
  await page.goto(`/drama/${drama}`);
  const trailer = page.getByTestId('trailer-player');
  for (let round = 0; round < 2; round++) {
    await page.getByTestId('drama-trailers').getByRole('button').first().click();
    await expect(trailer).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
    await expect(trailer).toHaveAttribute('data-playing', 'true');
    await expect.poll(() => trailer.locator('video').first().evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5);
    await page.getByTestId('trailer-player-close').click();
    await expect(trailer).toHaveCount(0);
  }
});
