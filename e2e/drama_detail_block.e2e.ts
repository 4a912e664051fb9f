import { expect, test } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// Blocking a drama's author from the detail page's more-actions sheet: a viewer who signs out while the
// confirmation is open blocks nobody when they then confirm.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a sign-out during the block confirmation blocks nobody', async ({ page }) => {
  const writes: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'GET' && /block/i.test(new URL(r.url()).pathname)) writes.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  await page.goto('/drama/series-lighthouse-ledger');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await expect(page.getByTestId('drama-detail-body')).toBeVisible();

  await page.getByTestId('drama-detail-top-bar').getByRole('button', { name: 'More', exact: true }).click();
  await page.getByTestId('drama-more-actions').locator('[data-key="drama_more_block"]').click();
  const confirm = page.getByTestId('drama-block-confirm');
  await expect(confirm).toBeVisible();

  // The session ends behind the dialog (another tab, an expired refresh): the confirmation is stale.
  expect(await page.evaluate(() => (window as unknown as { zuveltaTestHooks: { signOut(): Promise<string> } }).zuveltaTestHooks.signOut())).not.toBe('authenticated');
  await confirm.getByRole('button', { name: 'Block', exact: true }).click();
  await expect(confirm).toHaveCount(0);
  // A stale confirmation does nothing the viewer could see, so no block request is shown only by none
  // being sent in a stretch of time after the tap.
  await page.waitForTimeout(500);
  expect(writes).toEqual([]);
  await expect(page.getByText(/has been blocked|User blocked/)).toHaveCount(0);
});
