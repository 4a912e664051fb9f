import { expect, test } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The wallet from the profile tab: the seeded balance, the history grouped by day, the next page
// loaded by scrolling, and a pull to refresh that reads the balance again.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a guest is asked to log in on the wallet page', async ({ page }) => {
  await page.goto('/wallet');
  await expect(page.getByRole('heading', { name: 'Wallet' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
});

test('the wallet shows the seeded balance and pages its history', async ({ page }) => {
  let walletReads = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/orvane/wallet' && request.method() === 'GET') walletReads += 1;
  });
  await page.goto('/profile');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.getByTestId('profile-entry-wallet').click();

  const wallet = page.getByTestId('wallet-page');
  await expect(wallet.getByTestId('balance-amount')).toHaveText('120');
  await expect(wallet.getByText('Current Balance')).toBeVisible();
  await expect(wallet.getByText('Transaction History')).toBeVisible();
  await expect(wallet.getByRole('heading', { name: 'Today' })).toBeVisible();
  await expect(wallet.getByTestId('transaction-item').first()).toContainText('Unlock Content');
  await expect(wallet.getByTestId('transaction-item').first()).toContainText('-30');

  // Page 1 holds 20 of the 30 entries; reaching the end brings the other 10 and ends the paging.
  const items = wallet.getByTestId('transaction-item');
  await expect(items).toHaveCount(20);
  await expect(wallet.getByTestId('transactions-more')).toBeVisible();
  await wallet.getByTestId('transactions-more').scrollIntoViewIfNeeded();
  await expect(items).toHaveCount(30);
  await expect(wallet.getByTestId('transactions-more')).toHaveCount(0);

  // Pulling down from the top reads the balance again.
  const before = walletReads;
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
  await expect(wallet.getByTestId('balance-amount')).toHaveText('120');
});
