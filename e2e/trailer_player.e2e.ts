import { expect, test } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The trailer player while its video waits for data (a spinner beside the times) and when the video
// cannot load (the error view with its icon, whose Back closes the player).

const drama = 'interactive-glass-orchard';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a trailer that runs out of data shows the buffering spinner until the data comes', async ({ page }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The first two segments come at once; the later ones wait, so playback stalls after about 4 s.
  await page.route(/\/media\/hls\/sample\/\d+p\/segment_00[23]\.m2t/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`/drama/${drama}`);
  await page.getByTestId('drama-trailers').getByRole('button').first().click();
  const trailer = page.getByTestId('trailer-player');
  await expect(trailer).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  await expect(page.getByTestId('trailer-player-buffering')).toBeVisible({ timeout: 15_000 });
  // Screen readers hear what the spinner and the seek bar are, not the play button's name.
  await expect(page.getByTestId('trailer-player-buffering')).toHaveAccessibleName('Loading...');
  await expect(page.getByTestId('trailer-player-slider')).toHaveAccessibleName('Current position');
  if (process.env['PLAYER_SHOTS'] === '1') await page.screenshot({ path: '/tmp/shots/episode_layout/trailer_buffering.png' });
  release();
  await expect(page.getByTestId('trailer-player-buffering')).toHaveCount(0, { timeout: 15_000 });
});

test('a trailer that cannot load shows the error view, and its Back closes the player', async ({ page }) => {
  await page.route(/\/media\/hls\/sample\//, (route) => route.fulfill({ status: 404, body: 'missing' }));
  await page.goto(`/drama/${drama}`);
  await page.getByTestId('drama-trailers').getByRole('button').first().click();
  const error = page.getByTestId('trailer-player-error');
  await expect(error).toBeVisible({ timeout: 30_000 });
  await expect(error).toContainText('Failed to load video');
  await expect(error.locator('svg')).toHaveCount(1);
  // Icon, 16, title, 8, message (32 from each side), 24, Back.
  const box = async (selector: string) => (await error.locator(selector).first().boundingBox())!;
  const [icon, title, message, back, column] = await Promise.all([box('svg'), box('p >> nth=0'), box('p >> nth=1'), box('button'), error.boundingBox()]);
  expect(Math.round(title.y - (icon.y + icon.height))).toBe(16);
  expect(Math.round(message.y - (title.y + title.height))).toBe(8);
  expect(Math.round(back.y - (message.y + message.height))).toBe(24);
  expect(message.width).toBeLessThanOrEqual(column!.width - 64 + 1);
  if (process.env['PLAYER_SHOTS'] === '1') await page.screenshot({ path: '/tmp/shots/episode_layout/trailer_error.png' });
  await error.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('trailer-player')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/drama/${drama}$`));
});
