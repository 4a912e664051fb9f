import { expect, test } from '@playwright/test';

/**
 * A text game with a page pushed over it and taken away again: the game is the one that was left, on the same
 * line, and its document is not read again. The build's journeys and the development server's (where every
 * effect is cleaned up and set up again on a show) both run it.
 */
export function defineTextGameCoverJourney(): void {
  test('a text game under a page pushed over it comes back on the line it was left at, without loading again', async ({ page }) => {
    // Wren's Ledger opens on its text game, so a guest meets it at once.
    await page.goto('/drama/fork-orchard-ledger/play');
    const text = page.getByTestId('text-game-text');
    await expect(text).toHaveText('Every seed I gave away is written here, with the name of who took it.', { timeout: 20_000 });
    await page.getByTestId('text-game-node-stage').click();
    await expect(text).toHaveText('The last line is blank. It was always meant for you.');
    await expect(page.getByTestId('text-game-continue')).toBeVisible();
    const payloadReads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/nodes/wl-ledger/payload')) payloadReads.push(request.url());
    });
    await page.evaluate(() => (window as unknown as { zuveltaTestHooks: { push(location: string): void } }).zuveltaTestHooks.push('/__e2e/cover'));
    await expect(page.getByTestId('e2e-cover-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('e2e-cover-page')).toHaveCount(0);
    await expect(text).toHaveText('The last line is blank. It was always meant for you.');
    await expect(page.getByTestId('text-game-continue')).toBeVisible();
    expect(payloadReads).toEqual([]);
  });
}
