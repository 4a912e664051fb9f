import { expect, test } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The sample stream has two renditions (240 and 360 lines). Over the loopback the bandwidth is plenty, so
// after its first segments the player climbs above the lowest one, as hls.js alone does on the same stream;
// a bandwidth estimate that reads no bytes would keep it at 240 lines for good.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('an episode of a multi-rendition stream climbs above its lowest rendition', async ({ page }) => {
  const higher: string[] = [];
  page.on('request', (request) => {
    if (/\/media\/hls-episode\/lt-e07\/360p\/segment_/.test(request.url())) higher.push(request.url());
  });
  await page.goto('/drama/series-long-tide/episode?episodeId=lt-e07');
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  const video = stage.locator('video').first();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoHeight), { timeout: 15_000 }).toBeGreaterThan(240);
  expect(higher.length).toBeGreaterThan(0);
});
