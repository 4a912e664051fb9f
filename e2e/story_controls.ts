import { expect, type Page } from '@playwright/test';

/**
 * Brings the story player's controls up when they are hidden. They hide by themselves a few seconds
 * after they were shown, which may fall between the check and the wait: the tap is tried again then.
 */
export async function showStoryControls(page: Page): Promise<void> {
  const player = page.getByTestId('story-player-page');
  await expect(async () => {
    if ((await player.getAttribute('data-controls')) !== 'shown') await page.getByTestId('story-player-stage').click({ position: { x: 195, y: 400 } });
    await expect(player).toHaveAttribute('data-controls', 'shown', { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

/**
 * Brings the controls up and taps one of them. Controls already up may be about to hide, and then the
 * button fades out under the click: the controls are brought up again and the tap tried once more.
 */
export async function tapStoryControl(page: Page, testId: string): Promise<void> {
  await expect(async () => {
    await showStoryControls(page);
    await page.getByTestId(testId).click({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}
