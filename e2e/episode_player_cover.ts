import { expect, type Page } from '@playwright/test';
import { tapControl } from './episode_controls.ts';

// The episode player under a page pushed over it, then back: the page that comes back is the one that was
// left. Shared by the build's journey and the development server's (where every effect runs twice, and
// again when the covered page shows).

const series = 'series-lighthouse-ledger';

function stageVideo(page: Page) {
  return page.getByTestId('episode-player-stage').locator('video');
}

function currentTime(page: Page): Promise<number> {
  return stageVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
}

/** Every video element of the document, wherever it sits (the player's view or the hidden pool). */
function playingVideos(page: Page): Promise<number> {
  return page.evaluate(() => Array.from(document.querySelectorAll('video')).filter((v) => !v.paused).length);
}

/** A page over the player: the share sheet's "Sharing rewards & FAQ" link. */
async function coverWithRules(page: Page): Promise<void> {
  await tapControl(page, 'episode-player-share');
  await page.getByText('Sharing rewards & FAQ').click();
  await expect(page).toHaveURL(/\/profile\/shares\/rules/);
  await expect(page.getByTestId('episode-player-stage')).toBeHidden();
}

/** Back to the player: its video is in its view again. */
async function backToPlayer(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('episode-player-stage')).toBeVisible();
  await expect(stageVideo(page)).toHaveCount(1);
}

/** A player that stays as it was while time passes: the stretch is what is tested. */
async function heldStill(page: Page, at: number): Promise<void> {
  await page.waitForTimeout(1_000);
  expect(Math.abs((await currentTime(page)) - at)).toBeLessThan(0.05);
  expect(await playingVideos(page)).toBe(0);
}

export async function positionAndPauseThroughCover(page: Page): Promise<void> {
  await page.goto(`/drama/${series}/episode?episodeId=ll-e1`);
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(3);
  const source = await stageVideo(page).evaluate((v: HTMLVideoElement) => v.currentSrc);

  // Playing: paused under the cover (nothing plays there), and on from where it was after back.
  await coverWithRules(page);
  await expect.poll(() => playingVideos(page)).toBe(0);
  const underCover = await page.evaluate(() => Math.max(0, ...Array.from(document.querySelectorAll('video')).map((v) => v.currentTime)));
  expect(underCover).toBeGreaterThan(3);
  await backToPlayer(page);
  // The share sheet the link was in is still open over the player, as it was left.
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await stageVideo(page).evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe(source);
  expect(await currentTime(page)).toBeGreaterThanOrEqual(underCover - 0.05);
  await expect(stage).toHaveAttribute('data-playing', 'true');
  await expect.poll(() => currentTime(page)).toBeGreaterThan(underCover + 0.2);

  // Paused with the player's own button: still paused, at the same place, after back.
  await tapControl(page, 'episode-player-play-pause');
  await expect(stage).toHaveAttribute('data-playing', 'false');
  await stageVideo(page).evaluate((v: HTMLVideoElement) => v.paused || new Promise((resolve) => v.addEventListener('pause', resolve, { once: true })));
  const held = await currentTime(page);
  await coverWithRules(page);
  await backToPlayer(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(stage).toHaveAttribute('data-playing', 'false');
  expect(await stageVideo(page).evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe(source);
  await heldStill(page, held);
  await expect(stage).toHaveAttribute('data-playing', 'false');
}

export async function endScreenThroughCover(page: Page): Promise<void> {
  await page.goto(`/drama/${series}/episode?episodeId=ll-e6`);
  const end = page.getByTestId('episode-player-end');
  await expect(end).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('completed-world-link').click();
  await expect(page).toHaveURL(/\/world\//);
  await expect(page.getByTestId('episode-player-stage')).toBeHidden();
  await expect.poll(() => playingVideos(page)).toBe(0);
  const endedAt = await page.evaluate(() => Math.max(0, ...Array.from(document.querySelectorAll('video')).map((v) => v.currentTime)));
  await backToPlayer(page);
  await expect(end).toBeVisible();
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-episode', 'll-e6');
  await heldStill(page, endedAt);
  await expect(end).toBeVisible();
  await expect(stage).toHaveAttribute('data-playing', 'false');
}

/** Opens the player from the detail page and goes back, `times` times: no video is left behind. */
export async function noVideoLeftAfterVisits(page: Page, times: number): Promise<void> {
  await page.goto(`/drama/${series}`);
  const rows = page.getByTestId('drama-episodes').locator('[data-key^="drama_episode:"]');
  for (let i = 0; i < times; i++) {
    await rows.first().click();
    // Long enough for the next episode to be warmed ahead (a while after the first frame).
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length), { timeout: 20_000 }).toBeGreaterThan(1);
    await page.goBack();
    await expect(page.getByTestId('episode-player-stage')).toHaveCount(0);
  }
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
}
