import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Brings a player's controls up when they are hidden: `holder` carries `data-controls`, `tap` is the tap
 * on the picture that shows them. They hide by themselves a few seconds after they were shown, which may
 * fall between the check and the wait: the tap is tried again then.
 */
export async function showPlayerControls(holder: Locator, tap: () => Promise<unknown>): Promise<void> {
  await expect(async () => {
    if ((await holder.getAttribute('data-controls')) !== 'shown') await tap();
    await expect(holder).toHaveAttribute('data-controls', 'shown', { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

/**
 * Brings the controls up and taps one of them. Controls already up may be about to hide, and then the
 * button fades out under the click: the controls are brought up again and the tap tried once more.
 */
export async function tapPlayerControl(show: () => Promise<void>, control: Locator): Promise<void> {
  await expect(async () => {
    await show();
    await control.click({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

/** The episode player's controls, shown. */
export async function showControls(page: Page): Promise<void> {
  await showPlayerControls(page.getByTestId('episode-player-stage'), () => page.getByTestId('episode-player-tap').click());
}

/** One of the episode player's controls, tapped. */
export async function tapControl(page: Page, testId: string): Promise<void> {
  await tapPlayerControl(() => showControls(page), page.getByTestId(testId));
}
