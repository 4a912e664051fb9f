import { expect, test, type Page } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { showControls, tapControl } from './episode_controls.ts';

// Where the episode player leaves for: the end screen of a video goes back to the feed; back on a
// finished series opened from a link opens the detail page instead of leaving the app; the address
// follows the episode on screen, so a reload plays that one and back then still reaches the detail;
// a menu over the video leaves it playing and the browser's back closes the menu, not the player.

const series = 'series-lighthouse-ledger';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

function currentTime(page: Page): Promise<number> {
  return page.getByTestId('episode-player-stage').locator('video').first().evaluate((v: HTMLVideoElement) => v.currentTime);
}

/** Answers the drama's detail as a single video rather than a series. */
async function detailAsVideo(page: Page): Promise<void> {
  await page.route(new RegExp(`/api/dramas/${series}(/screen)?(\\?|$)`), async (route) => {
    const response = await route.fetch();
    const text = await response.text();
    await route.fulfill({ response, body: text.replaceAll('"content_type":"series"', '"content_type":"video"') });
  });
}

test('the end screen of a video goes back to the feed', async ({ page }) => {
  await detailAsVideo(page);
  await page.goto(`/drama/${series}/episode?episodeId=ll-e6`);
  const end = page.getByTestId('episode-player-end');
  await expect(end).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Video complete')).toBeVisible();
  await page.getByTestId('episode-player-end-feed').click();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(page.getByTestId('episode-player-stage')).toHaveCount(0);
  // The feed is the swipe deck, not whichever home tab was open.
  await expect(page.getByTestId('explore-page')).toHaveAttribute('data-home-tab', 'swipe');
});

test('back on a finished series opened from a link opens its detail page', async ({ page }) => {
  await page.goto(`/drama/${series}/episode?episodeId=ll-e6`);
  await expect(page.getByTestId('episode-player-end')).toBeVisible({ timeout: 30_000 });
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/drama/${series}$`));
  await expect(page.getByTestId('drama-episodes')).toBeVisible();
});

test('the address follows the episode on screen; a reload plays it and back reaches the detail page', async ({ page }) => {
  await page.goto('/');
  await page.goto(`/drama/${series}`);
  await page.getByTestId('drama-episodes').locator('[data-key^="drama_episode:"]').nth(1).click();
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await tapControl(page, 'episode-player-next');
  await expect(stage).toHaveAttribute('data-episode', 'll-e3');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect(page).toHaveURL(new RegExp(`/drama/${series}/episode\\?episodeId=ll-e3$`));
  // The new address does not start the episode again: it plays on from where it was.
  const starts: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[EpisodePlayerPageV2] Playing: ')) starts.push(message.text());
  });
  const at = await currentTime(page);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(at + 1);
  expect(starts).toEqual([]);

  await page.reload();
  await expect(stage).toHaveAttribute('data-episode', 'll-e3');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/drama/${series}$`));
  await expect(page.getByTestId('drama-episodes')).toBeVisible();
});

test('after Next, a sign-in asked for by the player comes back to the episode on screen', async ({ page }) => {
  await page.goto('/drama/series-long-tide/episode?episodeId=lt-e05');
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await tapControl(page, 'episode-player-next');
  await expect(stage).toHaveAttribute('data-episode', 'lt-e06');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  // A guest's bullet comment asks for a login whose way back is the page's location, not only the address.
  await page.locator('[data-key="episode-player-danmaku-entry"]').click();
  await page.getByRole('textbox').last().fill('Hello');
  await page.getByRole('button', { name: /send/i }).last().click();
  await expect(page).toHaveURL(/\/login\?redirect=/);
  expect(new URL(page.url()).searchParams.get('redirect')).toBe('/drama/series-long-tide/episode?episodeId=lt-e06');
  await page.goBack();
  await expect(page).toHaveURL(/\/episode\?episodeId=lt-e06$/);
  await expect(stage).toHaveAttribute('data-episode', 'lt-e06');
});

test('the bullet-comment sheet outlives the controls hiding by themselves, with its text', async ({ page }) => {
  await page.goto('/drama/series-long-tide/episode?episodeId=lt-e05');
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await showControls(page);
  await page.locator('[data-key="episode-player-danmaku-entry"]').click();
  const sheet = page.getByTestId('danmaku-compose-sheet');
  await sheet.getByRole('textbox').fill('Half a thought');
  // The video plays on under the sheet, past the moment the controls would hide while playing (3 s).
  const at = await currentTime(page);
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(at + 4);
  await expect(sheet.getByRole('textbox')).toHaveValue('Half a thought');
  await expect(stage).toHaveAttribute('data-controls', 'shown');
});

test('a menu over the video leaves it playing, and back closes the menu, not the player', async ({ page }) => {
  await page.goto(`/drama/${series}`);
  await page.getByTestId('drama-episodes').locator('[data-key^="drama_episode:"]').first().click();
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await tapControl(page, 'episode-player-speed');
  const menu = page.getByTestId('episode-player-speed-menu');
  await expect(menu).toBeVisible();
  const at = await currentTime(page);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(at + 0.5);
  await expect(stage).toHaveAttribute('data-playing', 'true');
  if (process.env['PLAYER_SHOTS'] === '1') await page.screenshot({ path: '/tmp/shots/episode_layout/speed_menu.png' });
  await page.goBack();
  await expect(menu).toHaveCount(0);
  await expect(page).toHaveURL(/\/episode\?episodeId=ll-e1/);
  await expect(stage).toHaveAttribute('data-playing', 'true');
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/drama/${series}$`));
});
