import { expect, test } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { JourneyFaults } from './dev_faults.ts';

// Tipping a drama from its page: the sheet's amounts and checks, a send whose answer is lost and its
// retry (charged once), the leaderboard and the wallet afterwards.

// The fault rules this file sets; it takes away only those, never the rules of the journeys beside it.
const faults = new JourneyFaults();

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a tip lowers the balance once and appears on the leaderboard', async ({ page, request }) => {
  await page.goto('/profile');
  expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
  await page.goto('/drama/series-lighthouse-ledger');

  const board = page.getByTestId('tip-leaderboard');
  await expect(board.locator('[data-key="tip_leaderboard_total"]')).toHaveText(/Total tipped 550 Z Coins\s*Tips 2/);
  await expect(board.getByTestId('tip-rank')).toHaveText([/Lumen House\s*500/, /Anonymous\s*50/]);

  await page.locator('[data-key="drama_tip_action"]').click();
  const sheet = page.getByTestId('tip-sheet');
  await expect(sheet.getByRole('heading', { name: 'Tip this work' })).toBeVisible();
  // Other journeys may spend the same account's coins: the check is relative to the balance shown here.
  await expect(sheet.locator('[data-key="tip_balance"]')).toContainText(/\d+ Z Coins/);
  const before = Number(/(\d+) Z Coins/.exec((await sheet.locator('[data-key="tip_balance"]').textContent()) ?? '')?.[1]);
  const submit = sheet.locator('[data-key="tip_submit"]');
  await expect(submit).toHaveText('Tip 100 Z Coins');

  await sheet.locator('[data-key="tip_tier_custom"]').click();
  await expect(submit).toHaveText('Tip');
  await expect(submit).toBeDisabled();
  await sheet.locator('[data-key="tip_custom_amount"]').fill('9');
  await expect(sheet.locator('[data-key="tip_error"]')).toHaveText('Amount must be between 10 and 100000 Z Coins');
  await expect(submit).toBeDisabled();
  await sheet.locator('[data-key="tip_custom_amount"]').fill('120');
  await expect(sheet.locator('[data-key="tip_error"]')).toHaveCount(0);
  await sheet.locator('[data-key="tip_message"]').fill('  Loved the finale!  ');

  // The connection drops (the client's own replays too): the sheet stays open with the failure and the
  // typed message, and the retry goes through.
  await faults.add(request, { method: 'POST', path: '/api/dramas/series-lighthouse-ledger/tip', kind: 'drop' });
  await submit.click();
  await expect(sheet.locator('[data-key="tip_error"]')).toHaveText('Failed to send tip. Please try again.');
  await expect(sheet.locator('[data-key="tip_message"]')).toHaveValue('  Loved the finale!  ');
  await faults.clear(request);
  await submit.click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Tip sent — thanks for your support!')).toBeVisible();

  await expect(board.locator('[data-key="tip_leaderboard_total"]')).toHaveText(/Total tipped 670 Z Coins\s*Tips 3/);
  await expect(board.getByTestId('tip-rank')).toHaveText([/Lumen House\s*500/, /Cato Creator\s*120/, /Anonymous\s*50/]);

  await page.goto('/wallet');
  const after = before - 120;
  await expect(page.getByTestId('balance-amount')).toHaveText(after >= 1000 ? `${(after / 1000).toFixed(2).replace(/\.?0+$/, '')}K` : String(after));
  await expect(page.getByTestId('transaction-item').first()).toContainText('Tip: The Lighthouse Ledger');
  await expect(page.getByTestId('transaction-item').first()).toContainText('-120');
});
