import { expect, test } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// A guest whose episode is shorter than the preview reaches its end like anyone else: the series moves
// on to the next episode, rather than holding the last frame with nothing on screen.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a guest at the end of a short episode moves on to the next one', async ({ page }) => {
  await page.goto('/drama/series-long-tide/episode?episodeId=lt-e03');
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect(stage).toHaveAttribute('data-episode', 'lt-e04', { timeout: 20_000 });
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect(page.getByTestId('episode-player-login-prompt')).toHaveCount(0);
});
