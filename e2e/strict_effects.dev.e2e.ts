import { expect, test } from '@playwright/test';
import { confirmOnPage, newQrLogin, qrPng } from './qr_fixture.ts';
import { signIn } from './sign_in.ts';
import { signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// Screens whose effects must hold through development's remounts: served as `npm start` serves them, every
// effect runs, is cleaned up and runs again, also when a covered page shows again. A page that opens sends
// nothing it would send on leaving; a sheet closes by its own buttons. (A covered page keeping what it owns is
// the echo-reply journeys', which this config runs too.)

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('the sign-in confirmation refuses nothing while it is open, and Confirm signs the computer in', async ({ page }) => {
  await page.goto('/profile');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.getByTestId('profile_cover_scan').click();
  await expect(page.getByTestId('scanner-page')).toBeVisible();
  const refusals: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/auth/qr-login/reject')) refusals.push(r.url());
  });
  const login = await newQrLogin(page.request);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scanner-pick-image').click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await qrPng(login.url) });
  await expect(page.getByTestId('qr-login-confirm')).toBeEnabled();
  await confirmOnPage(page, login.token);
  expect(refusals).toEqual([]);
});

test('the report sheet closes on Cancel and Escape, and after a sent report with its snack', async ({ page, request }) => {
  await signInNewViewer(page, request);
  await page.goto('/companion/companion-wren');
  const home = page.getByTestId('companion-home').filter({ visible: true });
  const openSheet = async () => {
    await home.locator('[data-key="companion_more_button"]').click();
    await page.locator('[data-key="companion_report_item"]').click();
    const sheet = page.getByTestId('report-sheet');
    await expect(sheet.getByRole('heading', { name: 'Report character' })).toBeVisible();
    return sheet;
  };

  let sheet = await openSheet();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);

  sheet = await openSheet();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  sheet = await openSheet();
  await sheet.getByRole('radio', { name: 'Spam' }).click();
  await sheet.getByRole('textbox').fill('Keeps sending the same advert in every reply.');
  await sheet.getByRole('button', { name: 'Submit Report' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Report submitted, thank you for your feedback')).toBeVisible();
});

test('the profile scrolled to its end comes back at its end after a page covered it', async ({ page }) => {
  await page.goto('/');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.goto('/profile');
  await expect(page.getByTestId('profile-signed-in').filter({ visible: true })).toBeVisible();
  // The profile tab's own scroller: the bottom of the page, where its content is still growing back as it shows.
  const scroller = page.getByTestId('branch-3');
  await expect.poll(() => scroller.evaluate((element) => element.scrollHeight - element.clientHeight)).toBeGreaterThan(300);
  const end = await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
    element.dispatchEvent(new Event('scroll'));
    return element.scrollTop;
  });
  await page.evaluate(() => (window as unknown as { zuveltaTestHooks: { push(location: string): void } }).zuveltaTestHooks.push('/settings'));
  await expect(page.getByTestId('settings-page').filter({ visible: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('profile-signed-in').filter({ visible: true })).toBeVisible();
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(end);
});
