import { expect, test } from '@playwright/test';
import { signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// What the content rating page says for an adult is what the age gate does: until 18+ content is turned
// on, the ceiling is Teen and the page says why; once it is on, the ceiling is Mature and a mature series
// plays instead of showing the gate.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('an adult sees Teen with the reason until 18+ content is on, and the gate agrees', async ({ page, request }) => {
  // An account of its own (born 1992), since turning 18+ content on changes what the account sees.
  await signInNewViewer(page, request);
  await page.goto('/drama/series-velvet-embargo/episode');
  await expect(page.getByTestId('playback-maturity-gate')).toBeAttached({ timeout: 15_000 });

  await page.goto('/settings');
  await page.locator('[data-key="settings_maturity"]').click();
  const rating = page.getByTestId('maturity-settings-page');
  const banner = rating.getByTestId('maturity-status-banner');
  await expect(banner).toContainText('You can currently see: Teen');
  await expect(banner).toContainText('Your age allows 18+ content, but you still need to turn it on under "18+ content" below.');
  await expect(rating.locator('[data-key="maturity_preference_none"]')).toHaveAttribute('aria-pressed', 'true');

  const adult = rating.getByRole('switch', { name: '18+ content' });
  await expect(adult).not.toBeChecked();
  await adult.click();
  await expect(rating.getByRole('status')).toHaveText('Saved');
  await expect(adult).toBeChecked();
  await expect(banner).toHaveText('You can currently see: Mature');

  await page.goto('/drama/series-velvet-embargo/episode');
  await expect(page.getByTestId('episode-player-stage')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('playback-maturity-gate')).toHaveCount(0);
});

test('a gate that comes back with the same tiers after the sheet succeeded waits for its button', async ({ page, request }) => {
  await signInNewViewer(page, request);
  // The series keeps refusing this viewer as Teen, as a server would whose rating has not caught up yet.
  const refusal = { code: 'maturity_gate', error: 'maturity_gate', message: "Above the viewer's content rating", requiredMaturity: 'mature', viewerCeiling: 'teen' };
  let refused = 0;
  await page.route('**/api/dramas/series-velvet-embargo/episodes**', async (route) => {
    refused += 1;
    await route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify(refusal) });
  });
  await page.goto('/drama/series-velvet-embargo/episode');
  const sheet = page.getByTestId('age-gate-sheet');
  await expect(sheet).toBeVisible({ timeout: 15_000 });

  // Turning 18+ content on closes the sheet with success; the player asks again and is refused alike.
  const before = refused;
  await sheet.getByRole('button', { name: '18+ content' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => refused).toBeGreaterThan(before);
  const gate = page.getByTestId('playback-maturity-gate');
  await expect(gate).toBeVisible();
  await expect(gate.getByRole('button', { name: 'Content rating' })).toBeVisible();
  // The viewer was asked on this page already: no sheet pops up by itself, and the button still opens it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(sheet).toHaveCount(0);
  await gate.getByRole('button', { name: 'Content rating' }).click();
  await expect(sheet).toBeVisible();
});
