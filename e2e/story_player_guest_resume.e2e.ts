import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { newViewer, openFromHome, orchard } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// A guest's Back from the story player and Play again on the detail page: the detail page warms the start as it
// shows again, before the player's flush on leaving is written, and Play must still resume where the guest left.

test.beforeEach(async ({ page }) => {
  if (process.env['PLAYER_LOGS'] === '1') page.on('console', (m) => console.log(m.text()));
  await acceptTermsBeforeLoad(page);
});

/** The time of the video that plays (the stage may also hold a warmed one that waits at 0). */
async function currentTime(page: Page): Promise<number> {
  const times = await page
    .getByTestId('story-player-stage')
    .locator('video')
    .evaluateAll((all) => all.map((v) => ({ time: (v as HTMLVideoElement).currentTime, paused: (v as HTMLVideoElement).paused })));
  const playing = times.filter((t) => !t.paused);
  return Math.max(0, ...(playing.length > 0 ? playing : times).map((t) => t.time));
}

/** From the home page into the player as a guest, its first node playing under the preview gate. */
async function playAsGuest(page: Page): Promise<Locator> {
  await openFromHome(page);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-gate', 'guestPreview', { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-node', 'go-gate', { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  return player;
}

async function tapBack(page: Page): Promise<void> {
  const player = page.getByTestId('story-player-page');
  await expect(async () => {
    if ((await player.getAttribute('data-controls')) !== 'shown') await page.getByTestId('story-player-stage').click({ position: { x: 195, y: 400 } });
    await page.getByTestId('story-player-back').click({ timeout: 2000 });
  }).toPass({ timeout: 10_000 });
}

test('a guest plays to about 8 s, goes back and taps Play: the story resumes about where they left, not earlier', async ({ page }) => {
  test.setTimeout(90_000);
  const player = await playAsGuest(page);
  // Past the first 5 s save, so the saved point the detail page reads as it shows again is behind the flush.
  await expect.poll(() => currentTime(page), { timeout: 15_000, intervals: [100] }).toBeGreaterThan(7.8);
  const leftAt = await currentTime(page);
  expect(leftAt).toBeLessThan(9.5);
  await tapBack(page);
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}$`));
  await expect(player).toHaveCount(0);

  await page.getByTestId('drama-detail-play').click();
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}/play`));
  await expect(player).toHaveAttribute('data-node', 'go-gate', { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  // The first time read once it plays is the resume point: from an earlier point it would take seconds to get there.
  const resumedAt = await currentTime(page);
  expect(resumedAt).toBeGreaterThanOrEqual(leftAt - 0.5);
  expect(resumedAt).toBeLessThan(leftAt + 2);
  // The resumed session is the node's own: the preview's end pauses it (the stage also holds the warmed successors).
  await expect(page.getByTestId('story-player-login-prompt')).toBeVisible({ timeout: 10_000 });
  await expect(player).toHaveAttribute('data-playing', 'false');
  const videos = page.getByTestId('story-player-stage').locator('video');
  await expect.poll(() => videos.evaluateAll((all) => all.filter((v) => !(v as HTMLVideoElement).paused).length), { timeout: 3000 }).toBe(0);
});

test('a guest who signs in mid-play keeps the running video where it is', async ({ page, request }) => {
  test.setTimeout(90_000);
  const viewer = await newViewer(request);
  const player = await playAsGuest(page);
  await expect.poll(() => currentTime(page), { timeout: 15_000, intervals: [100] }).toBeGreaterThan(2);
  const before = await currentTime(page);
  // Every time the playing video reports from the sign-in on: none may go back towards its start.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { seenTimes: number[] }).seenTimes = seen;
    setInterval(() => {
      for (const v of document.querySelectorAll('[data-testid="story-player-stage"] video')) {
        const video = v as HTMLVideoElement;
        if (!video.paused && video.currentTime > 0) seen.push(video.currentTime);
      }
    }, 50);
  });
  expect(await signIn(page, viewer.email, viewer.password)).toBe('authenticated');
  await expect(player).not.toHaveAttribute('data-gate', 'guestPreview', { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-node', 'go-gate');
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect.poll(() => currentTime(page), { timeout: 10_000, intervals: [100] }).toBeGreaterThan(before + 1);
  const seen = await page.evaluate(() => (window as unknown as { seenTimes: number[] }).seenTimes);
  expect(Math.min(...seen)).toBeGreaterThan(before - 0.5);
});
