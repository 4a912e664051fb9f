import { expect, type Page } from '@playwright/test';

/**
 * Brings the episode player's controls up when they are hidden. They hide by themselves a few seconds
 * after they were shown, which may fall between the check and the wait: the tap is tried again then.
 */
export async function showControls(page: Page): Promise<void> {
  const stage = page.getByTestId('episode-player-stage');
  await expect(async () => {
    if ((await stage.getAttribute('data-controls')) !== 'shown') await page.getByTestId('episode-player-tap').click();
    await expect(stage).toHaveAttribute('data-controls', 'shown', { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}
