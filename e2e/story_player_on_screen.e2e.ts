import { expect, test, type Page } from '@playwright/test';
import { openFromHome, pick, seekTo, signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// After a node switch the new node's video is drawn on the stage, and the old node's view is gone from the
// page: a layout jsdom cannot show.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

/** The box of the stage's playing video, rounded, or undefined when none plays there. */
function playingVideoBox(page: Page): Promise<{ top: number; bottom: number } | undefined> {
  return page
    .getByTestId('story-player-stage')
    .evaluate((stage) => {
      const video = [...stage.querySelectorAll('video')].find((v) => !v.paused);
      if (video === undefined) return undefined;
      const box = video.getBoundingClientRect();
      return { top: Math.round(box.top), bottom: Math.round(box.bottom) };
    });
}

test('after a branch and a story path jump, the playing video is on screen and the only player view in the page', async ({ page, request }) => {
  test.setTimeout(90_000);
  await signInNewViewer(page, request);
  await openFromHome(page);
  const player = page.getByTestId('story-player-page');
  const viewport = page.viewportSize()!;
  const onScreen = { top: 0, bottom: viewport.height };
  await expect(player).toHaveAttribute('data-node', 'go-gate', { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect.poll(() => playingVideoBox(page), { timeout: 10_000 }).toEqual(onScreen);

  await seekTo(page, 0.97);
  await expect(player).toHaveAttribute('data-state', 'branchSelection', { timeout: 10_000 });
  await pick(page, 'c-bell');
  await expect(player).toHaveAttribute('data-node', 'go-gardener', { timeout: 10_000 });
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect.poll(() => playingVideoBox(page), { timeout: 10_000 }).toEqual(onScreen);
  await expect(page.locator('[data-native-player-view]')).toHaveCount(1);

  if ((await player.getAttribute('data-controls')) !== 'shown') await page.getByTestId('story-player-stage').click({ position: { x: 195, y: 400 } });
  await page.getByTestId('story-player-story-path').click();
  await page.getByTestId('story-path-sheet').locator('[data-key="story_path_node:go-gate"]').click();
  await expect(player).toHaveAttribute('data-node', 'go-gate', { timeout: 10_000 });
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect.poll(() => playingVideoBox(page), { timeout: 10_000 }).toEqual(onScreen);
  await expect(page.locator('[data-native-player-view]')).toHaveCount(1);
});
