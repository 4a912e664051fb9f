import { expect, test } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

test('a prepared session plays in the player view to its first frame and to the end', async ({ page }) => {
  await acceptTermsBeforeLoad(page);
  await page.goto('/test/playback-harness');
  await page.getByTestId('harness-play').click();

  const events = page.getByTestId('harness-events');
  await expect(events).toContainText('firstFrameRendered', { timeout: 20_000 });
  await expect(page.getByTestId('harness-state')).toHaveText('PlayingSessionState');
  // The video is drawn inside the view, decoding the stream's pictures.
  const video = page.getByTestId('harness-stage').locator('video');
  await expect(video).toHaveCount(1);
  expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth > 0, v.playsInline])).toEqual([true, true]);

  await expect(events).toContainText('completed', { timeout: 30_000 });
  const text = (await events.textContent()) ?? '';
  expect(text).not.toContain('error');
  expect(await video.evaluate((v: HTMLVideoElement) => Math.round(v.currentTime))).toBe(8);
});
