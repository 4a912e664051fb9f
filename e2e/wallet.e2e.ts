import { expect, test, type Response } from '@playwright/test';
import { dayHeadingAt } from './day_heading.ts';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The wallet from the profile tab: the account's balance, the history grouped by day, the next page
// loaded by scrolling, and a pull to refresh that reads the balance again. Other journeys spend this
// account's coins (gifts, paid chat rounds) in the same backend, so the figures to expect are the
// backend's answers of this run, over the seeded history.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a guest is asked to log in on the wallet page', async ({ page }) => {
  await page.goto('/wallet');
  await expect(page.getByRole('heading', { name: 'Wallet' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
});

const isGet = (response: Response, path: string): boolean => response.request().method() === 'GET' && new URL(response.url()).pathname === path && response.ok();
/** The balance as the balance card writes it. */
const shownCoins = (coins: number): string => (coins >= 1000 ? `${(coins / 1000).toFixed(2).replace(/\.?0+$/, '')}K` : String(coins));

test('the wallet shows the balance and pages its history', async ({ page }) => {
  let walletReads = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/orvane/wallet' && request.method() === 'GET') walletReads += 1;
  });
  await page.goto('/profile');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  const balanceRead = page.waitForResponse((r) => isGet(r, '/api/orvane/wallet'));
  const historyRead = page.waitForResponse((r) => isGet(r, '/api/orvane/wallet/transactions') && new URL(r.url()).searchParams.get('page') === '1');
  await page.getByTestId('profile-entry-wallet').click();
  const balance = ((await (await balanceRead).json()) as { data: { balance: number } }).data.balance;
  const history = (await (await historyRead).json()) as { data: { id: string; created_at: string }[]; pagination: { total: number } };
  const total = history.pagination.total;
  // The seeded history is a page and a half; spends of other journeys come on top of it.
  expect(total).toBeGreaterThanOrEqual(30);
  expect(total).toBeLessThanOrEqual(40);

  const wallet = page.getByTestId('wallet-page');
  await expect(wallet.getByTestId('balance-amount')).toHaveText(shownCoins(balance));
  await expect(wallet.getByText('Current Balance')).toBeVisible();
  await expect(wallet.getByText('Transaction History')).toBeVisible();
  // The newest seeded entry is minutes old: today, or yesterday just after midnight.
  const newestSeededAt = history.data.find((entry) => entry.id === 'txn-seed-01')?.created_at;
  expect(newestSeededAt).toBeDefined();
  const newestDay = await dayHeadingAt(page, newestSeededAt!);
  expect(newestDay).toBeDefined();
  await expect(wallet.getByRole('heading', { name: newestDay! })).toBeVisible();
  const items = wallet.getByTestId('transaction-item');
  // The newest seeded entry: a drama unlock of 30 coins.
  const newestSeeded = wallet.locator('[data-transaction-id="txn-seed-01"]');
  await expect(newestSeeded).toContainText('Unlock Content');
  await expect(newestSeeded).toContainText('-30');

  // Page 1 holds 20 entries; reaching the end brings the rest and ends the paging.
  await expect(items).toHaveCount(20);
  await expect(wallet.getByTestId('transactions-more')).toBeVisible();
  // The history fills the height under the entries above it and scrolls on its own; the page around it
  // has nothing more to scroll.
  const list = wallet.getByTestId('transaction-list');
  const pageScroll = wallet.getByTestId('wallet-scroll');
  const [listBox, pageBox] = await Promise.all([list.boundingBox(), pageScroll.boundingBox()]);
  expect(Math.abs(listBox!.y + listBox!.height - (pageBox!.y + pageBox!.height))).toBeLessThanOrEqual(20);
  expect(await pageScroll.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(items).toHaveCount(total);
  await expect(wallet.getByTestId('transactions-more')).toHaveCount(0);

  // Pulling down from the top reads the balance again.
  const before = walletReads;
  const refreshed = page.waitForResponse((r) => isGet(r, '/api/orvane/wallet'));
  const scroll = wallet.getByTestId('wallet-scroll');
  await scroll.evaluate((el) => el.scrollTo(0, 0));
  const box = await scroll.boundingBox();
  if (box === null) throw new Error('no scroll box');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 20; dy <= 200; dy += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => walletReads).toBeGreaterThan(before);
  const again = ((await (await refreshed).json()) as { data: { balance: number } }).data.balance;
  await expect(wallet.getByTestId('balance-amount')).toHaveText(shownCoins(again));
});

test('the wallet opened from the profile has a back button to it', async ({ page }) => {
  await page.goto('/profile');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.getByTestId('profile-entry-wallet').click();
  const wallet = page.getByTestId('wallet-page');
  await expect(wallet.getByTestId('balance-amount')).toBeVisible();
  await wallet.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('profile-entry-wallet')).toBeVisible();
});
