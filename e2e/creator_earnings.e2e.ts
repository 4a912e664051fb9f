/*
 * These browser journeys sign in with seeded accounts, go from the profile to the wallet, and
 * check what the earnings page renders. openEarnings makes that walk for the two creator journeys
 * and returns once the balance is shown, so their own checks start on loaded figures; the viewer
 * journey and the screenshot runs walk there themselves. Within a journey the locators are built
 * once and resolved again at each use, so the same tile locator follows the list through paging,
 * filters and range changes. The expected amounts and row counts are literals tied to the seeded
 * ledger, and the journeys only navigate and filter it.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The creator earnings page, opened from the wallet's entry card: the wallet card, the ledger with its
// next page and source chips, the works view with its drill-down into the ledger, the monthly view and
// the range picker. The creator account's seeded ledger spans this month and the two before it.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

/**
 * Expects a page that is not signed in yet. The sign-in outcome is compared here, so a refused
 * login fails at this step and not later as a missing wallet card.
 */
async function openEarnings(page: Page): Promise<void> {
  await page.goto('/profile');
  expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
  await page.getByTestId('profile-entry-wallet').click();
  await page.locator('[data-key="creator_earnings_entry"]').click();
  await expect(page).toHaveURL(/\/profile\/earnings$/);
  await expect(page.getByTestId('creator-earnings-balance')).toHaveText('960.5');
}

test('a viewer who never earned sees no entry card on the wallet', async ({ page }) => {
  await page.goto('/profile');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.getByTestId('profile-entry-wallet').click();
  // Waits for the wallet's own content first: the count of zero below would also hold on a page
  // that has not rendered yet.
  await expect(page.getByText('Transaction History')).toBeVisible();
  await expect(page.locator('[data-key="creator_earnings_entry"]')).toHaveCount(0);
});

test('the earnings page shows the wallet, pages the ledger and filters it by source', async ({ page }) => {
  await openEarnings(page);
  const earnings = page.getByTestId('creator-earnings-page');
  await expect(earnings.getByTestId('creator-earnings-header')).toContainText('1,280.5');
  // The monthly journey reads 410.5 for the first month listed and 350 for the second; (410.5 -
  // 350) / 350 is about 17.3 %, which agrees with the +17% here.
  await expect(earnings.getByTestId('creator-earnings-trend')).toHaveText('Trend +17%');
  await expect(earnings.locator('[data-key="creator-earnings-range-picker"]')).toHaveText('Last 6 months');
  await expect(earnings.getByRole('radio', { name: 'All sources' })).toHaveAttribute('aria-checked', 'true');

  const tiles = earnings.getByTestId('creator-earning-tile');
  await expect(tiles).toHaveCount(20);
  // The newest rows: a reversal with its reason, and a full-drama purchase by buyer ***7f.
  const reversal = tiles.filter({ has: page.getByText('Refund reversal') });
  // The badge filter has to leave a single tile, because a text assertion on a locator that
  // matches several elements fails.
  await expect(reversal).toContainText('Reason: Refund requested by the buyer');
  await expect(reversal.getByTestId('creator-earning-net')).toHaveText('-21');
  await expect(tiles.filter({ hasText: 'Buyer ***7f' })).toContainText('Unlock revenue · Full drama');
  // Beside a long badge the work's title still shows whole on a phone.
  const title = tiles.filter({ hasText: 'Buyer ***7f' }).getByText('Night Ferry to Vell', { exact: true });
  await expect(title).toBeVisible();
  // A title cut off with an ellipsis still counts as visible, so the widths are compared:
  // scrollWidth exceeds clientWidth when text overflows. This reads the page once without
  // retrying, hence the visibility wait before it.
  expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  // Scrolling alone fetches the next page; nothing is clicked. The list grows from 20 to 34 rows,
  // and with the last 14 loaded the "more" element goes away.
  await earnings.getByTestId('creator-earnings-more').scrollIntoViewIfNeeded();
  await expect(tiles).toHaveCount(34);
  await expect(earnings.getByTestId('creator-earnings-more')).toHaveCount(0);

  await earnings.getByRole('radio', { name: 'Tips' }).click();
  await expect(earnings.getByRole('radio', { name: 'Tips' })).toHaveAttribute('aria-checked', 'true');
  await expect(tiles).toHaveCount(7);
  // An empty list would satisfy this too, so the count of 7 is awaited first.
  await expect(earnings.locator('[data-testid="creator-earning-tile"]:not([data-source="tip"])')).toHaveCount(0);
  // Tips carry no platform fee, as the tip sheet tells the viewer.
  await expect(tiles.first()).toContainText('Gross 50 · Platform fee 0');

  // A narrower range reads this month only.
  await earnings.getByRole('radio', { name: 'All sources' }).click();
  // The source is back on all before the range narrows, so the 9 rows below cover every source of
  // this month and not just its tips.
  await earnings.locator('[data-key="creator-earnings-range-picker"]').click();
  await page.getByRole('menuitemradio', { name: 'This month' }).click();
  await expect(earnings.locator('[data-key="creator-earnings-range-picker"]')).toHaveText('This month');
  await expect(tiles).toHaveCount(9);
});

test('the works view totals each drama and drills into its ledger; the monthly view shows each month', async ({ page }) => {
  await openEarnings(page);
  const earnings = page.getByTestId('creator-earnings-page');
  await earnings.getByRole('radio', { name: 'By work' }).click();
  const works = earnings.locator('[data-key^="drama-earnings-"]');
  await expect(works).toHaveCount(3);
  await expect(earnings.getByTestId('creator-earnings-grand-total')).toContainText('All works total');
  const ferry = earnings.locator('[data-key="drama-earnings-interactive-night-ferry"]');
  await expect(ferry).toContainText('Night Ferry to Vell');
  await expect(ferry).toContainText('Sales');

  await ferry.click();
  await expect(earnings.getByRole('radio', { name: 'Ledger' })).toHaveAttribute('aria-checked', 'true');
  await expect(earnings.locator('[data-key="creator-earnings-drama-filter"]')).toContainText('Night Ferry to Vell');
  const tiles = earnings.getByTestId('creator-earning-tile');
  // A row must be present before the next check, which counts rows of other works and would pass
  // on a list still loading.
  await expect(tiles.first()).toBeVisible();
  await expect(tiles.filter({ hasNotText: 'Night Ferry to Vell' })).toHaveCount(0);
  await earnings.getByRole('button', { name: 'Clear' }).click();
  await expect(earnings.locator('[data-key="creator-earnings-drama-filter"]')).toHaveCount(0);
  // A row of another drama shows that the ledger itself was widened again, not merely that the
  // filter chip disappeared.
  await expect(tiles.filter({ hasText: 'Signal Lost' }).first()).toBeVisible();

  await earnings.getByRole('radio', { name: 'Monthly' }).click();
  const months = earnings.locator('[data-key^="creator-earnings-month-"]');
  await expect(months).toHaveCount(3);
  await expect(months.first()).toHaveAttribute('aria-checked', 'true');
  const header = earnings.getByTestId('creator-earnings-statement-header');
  await expect(header).toContainText('410.5 Z Coins');
  await months.nth(1).click();
  await expect(months.nth(1)).toHaveAttribute('aria-checked', 'true');
  // The header locator is the same as before the click; the assertion retries until the second
  // month's total has replaced 410.5.
  await expect(header).toContainText('350 Z Coins');
  // Scoped to the monthly panel because the works view uses the same key prefix for its rows.
  await expect(earnings.getByTestId('creator-earnings-monthly').locator('[data-key^="drama-earnings-"]')).toHaveCount(3);
});

// Screens for review (DETAIL_SHOTS=1): the ledger, the works view and the monthly view in light, dark and Arabic.
for (const look of [
  { name: 'light', colorScheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'light' as const, locale: 'ar-EG' },
]) {
  // The overrides apply to this group only, and the look in the title keeps the three generated
  // tests apart.
  test.describe(`earnings screens ${look.name}`, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale });
    test.skip(process.env['DETAIL_SHOTS'] !== '1', 'screens for review only');
    test('ledger, works, monthly', async ({ page }) => {
      await page.goto('/profile');
      expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
      await page.getByTestId('profile-entry-wallet').click();
      // Controls are found by data-key in these runs, not by their English labels, since the
      // Arabic run shows other text.
      const card = page.locator('[data-key="creator_earnings_entry"]');
      await expect(card).toBeVisible();
      await page.screenshot({ path: `/tmp/shots/earnings/${look.name}_wallet.png` });
      await card.click();
      const earnings = page.getByTestId('creator-earnings-page');
      await expect(earnings.getByTestId('creator-earning-tile').first()).toBeVisible();
      await page.screenshot({ path: `/tmp/shots/earnings/${look.name}_ledger.png` });
      await earnings.locator('[data-key="creator-earnings-range-picker"]').click();
      await page.screenshot({ path: `/tmp/shots/earnings/${look.name}_range_menu.png` });
      // Closes the range menu without choosing, so the range stays as it was; the menu must be
      // gone before the view switch is clicked and captured.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
      await earnings.locator('[data-key="creator-earnings-view-works"]').click();
      await expect(earnings.getByTestId('creator-earnings-grand-total')).toBeVisible();
      await page.screenshot({ path: `/tmp/shots/earnings/${look.name}_works.png` });
      await earnings.locator('[data-key="creator-earnings-view-monthly"]').click();
      await expect(earnings.getByTestId('creator-earnings-statement-header')).toBeVisible();
      await page.screenshot({ path: `/tmp/shots/earnings/${look.name}_monthly.png` });
    });
  });
}
