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
