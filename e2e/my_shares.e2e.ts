/*
 * Drives the sharer's page in a browser, signed in as a creator account that has share figures or
 * as a viewer account that has none. Each test starts signed out in its own Playwright context, so
 * it signs in from /profile before it taps the shares entry or goes straight to /profile/shares.
 * Expected sums, counts and texts are literals, so they hold only while the backend serves these
 * accounts that same data. One test answers the statistics request itself in the browser.
 */
import { expect, test } from '@playwright/test';
import { holdFinger } from './finger_gestures.ts';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The sharer's page from the profile tab: the statistics card, the links, the reward ledger paged by
// scrolling, and the rules page with the policy's numbers.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('my shares shows the stats, links and a paged ledger, and the rules', async ({ page }) => {
  await page.goto('/profile');
  expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
  await page.getByTestId('profile-entry-shares').click();

  const shares = page.getByTestId('my-shares-page');
  const stats = shares.getByTestId('my-share-stats');
  await expect(stats).toContainText('265 Z Coins');
  await expect(stats).toContainText('Used/reserved today (UTC) 65/400');
  await expect(stats).toContainText('Reserved today: 20 Z Coins');
  await expect(shares.getByTestId('my-share-link').first()).toContainText('Shares 6 · Landings 40 · Play starts 15 · Unlocks 0');

  await shares.getByRole('tab', { name: 'Reward history' }).click();
  const rewards = shares.getByTestId('my-share-reward');
  await expect(rewards).toHaveCount(20);
  await expect(rewards.first()).toContainText('+20 Z Coins');
  // The review line gives the full date and the time of day.
  await expect(shares.locator('[data-status="pending"]').first()).toContainText(/Review after [A-Z][a-z]+day, [A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d{2}/);
  // Bringing this marker into view is what loads the next page: the 20 rows become 25, so the
  // second page holds the last 5 and the marker then goes away.
  await shares.getByTestId('my-share-more').scrollIntoViewIfNeeded();
  await expect(rewards).toHaveCount(25);
  await expect(shares.getByTestId('my-share-more')).toHaveCount(0);

  await shares.getByTestId('my-shares-rules').click();
  const rules = page.getByTestId('share-rules-page');
  await expect(rules.getByText('Earn 20 Z Coins for a qualified new viewer, and up to 200 Z Coins per eligible purchase. Rewards wait 72 hours for review.')).toBeVisible();
  await expect(rules.getByTestId('share-rule')).toHaveCount(9);
  await rules.getByText('How is the purchase reward calculated?').click();
  await expect(rules.getByText('the paid portion × 15.0%', { exact: false })).toBeVisible();
});

test('a viewer without shares sees the empty list and no statistics', async ({ page }) => {
  await page.goto('/profile');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.goto('/profile/shares');
  // Awaited before the zero count below, which would also hold on a page that has not rendered
  // yet.
  await expect(page.getByText('No shares yet — share a drama you love to earn Z Coins')).toBeVisible();
  await expect(page.getByTestId('my-share-stats')).toHaveCount(0);
});

test('a failed statistics read leaves a retry row above the links, and tapping it reads them again', async ({ page }) => {
  await page.goto('/profile');
  expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
  // Set before the page opens so that its first read already fails. The rule stays for the whole
  // test, so the retry gets a 500 too, and it matches the path alone, whatever the query.
  await page.route((url) => url.pathname === '/api/share/me/stats', (route) => route.fulfill({ status: 500, json: { code: 'internal', message: 'down' } }));
  await page.goto('/profile/shares');
  const shares = page.getByTestId('my-shares-page');
  const retry = shares.getByTestId('my-share-stats-retry');
  await expect(retry).toHaveText('Load failed');
  await expect(retry.locator('svg')).toBeVisible();
  // The links are read on their own and stay usable.
  await expect(shares.getByTestId('my-share-link').first()).toBeVisible();
  // A tap reads the statistics again; while the service still fails, the row stays.
  const reread = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/share/me/stats');
  // The wait for the response starts before this tap, so a quick reply cannot be missed. The row
  // was already showing, so only that response proves a second read went out.
  await retry.click();
  expect((await reread).status()).toBe(500);
  await expect(retry).toBeVisible();
  await expect(shares.getByTestId('my-share-stats')).toHaveCount(0);
});

test('a long press on the reward figure of a link names it and does not open the drama; a tap does', async ({ page }) => {
  await page.goto('/profile');
  expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
  await page.goto('/profile/shares');
  const figure = page.getByTestId('my-shares-page').getByTestId('my-share-link-rewards').first();
  await expect(figure).toHaveText('+30 Z Coins');
  const bubble = page.locator('[role="tooltip"]').filter({ hasText: 'Settled rewards (including offsets)' });
  await holdFinger(page, figure, bubble);
  await expect(bubble).toBeVisible();
  await expect(page).toHaveURL(/\/profile\/shares$/);
  // Tapping the same figure does open the drama, which shows that the unchanged address above
  // comes from the hold and not from a figure that leads nowhere. Playwright's tap needs a context
  // with touch enabled.
  await figure.tap();
  await expect(page).toHaveURL(/\/drama\/series-lighthouse-ledger$/);
});
