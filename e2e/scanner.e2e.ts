/*
 * Drives the scanner page with QR codes drawn into PNG files and handed over through the file
 * chooser, and covers its scan history and a refused camera too. What a code holds decides where
 * it leads: a sign-in code opens a confirmation page, a share link opens its drama, a foreign
 * address opens a dialog. The sign-in tests also ask the server for the state of the login by its
 * token, since a closed page alone does not prove that the request was rejected or approved.
 */
import { expect, test } from '@playwright/test';
import { confirmOnPage, loginState, newQrLogin, qrPng } from './qr_fixture.ts';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The scanner against the development backend: a browser sign-in code read from a picked image, then
// confirmed or rejected. The camera journey is in scanner_camera.e2e.ts (it needs its own browser).

test('a picked image with a sign-in code opens the confirmation; cancel rejects it', async ({ page }) => {
  await acceptTermsBeforeLoad(page);
  await page.goto('/profile');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.getByTestId('profile_cover_scan').click();
  const scanner = page.getByTestId('scanner-page');
  await expect(scanner).toBeVisible();

  const first = await newQrLogin(page.request);
  // The wait starts before the click and is awaited only after it. Awaiting it here would hang, as
  // nothing has opened the chooser yet, and starting it after the click could miss the event.
  let chooser = page.waitForEvent('filechooser');
  await scanner.getByTestId('scanner-pick-image').click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await qrPng(first.url) });
  await page.getByTestId('qr-login-page').getByTestId('qr-login-cancel').click();
  await expect(scanner).toBeVisible();
  await expect(page.getByText('Sign in on computer')).toHaveCount(0);
  // Read once, without polling: the rejection has to be on the server by the time Cancel has
  // closed the page.
  expect(await loginState(page, first.token)).toBe('rejected');

  // The first login is already rejected, so confirming needs a fresh one, and a fresh chooser wait
  // as well, because a wait resolves only once.
  const second = await newQrLogin(page.request);
  chooser = page.waitForEvent('filechooser');
  await scanner.getByTestId('scanner-pick-image').click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await qrPng(second.url) });
  await confirmOnPage(page, second.token);
});

test('a content code opens its drama and is kept in the scan history, from where it opens again', async ({ page }) => {
  await acceptTermsBeforeLoad(page);
  await page.goto('/scanner');
  const scanner = page.getByTestId('scanner-page');
  await expect(scanner).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await scanner.getByTestId('scanner-pick-image').click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await qrPng('https://s.zuvelta.com/s/dev-share-series-lighthouse-ledger') });
  // The last part of the scanned link comes back whole as sid, while the path carries the drama's
  // own id.
  await expect(page).toHaveURL(/\/drama\/series-lighthouse-ledger\?sid=dev-share-series-lighthouse-ledger&autoplay=1$/);

  // A full page load, so the entry found below must have been stored and not just held in memory.
  await page.goto('/scanner');
  await page.getByTestId('scanner-history').click();
  const history = page.getByTestId('scanner-history-sheet');
  // Playwright gives each test a new browser context, so the history starts empty and the one scan
  // above is its only entry.
  await expect(history.getByTestId('scanner-history-entry')).toHaveCount(1);
  // The sheet keeps its height (65 % of the screen) with a single entry.
  const body = (await history.getByTestId('scanner-history-body').boundingBox())!;
  // On a screen 800 px high the body should measure 520 px, give or take less than 2.
  expect(Math.abs(body.height - page.viewportSize()!.height * 0.65)).toBeLessThan(2);
  await history.getByText('series-lighthouse-ledger').click();
  await expect(page).toHaveURL(/\/drama\/series-lighthouse-ledger\?sid=/);
});

test('an empty scan history says so in the middle of the sheet, under its header', async ({ page }) => {
  await acceptTermsBeforeLoad(page);
  await page.goto('/scanner');
  await page.getByTestId('scanner-history').click();
  const history = page.getByTestId('scanner-history-sheet');
  const empty = history.getByText('No results found');
  await expect(empty).toBeVisible();
  // boundingBox measures once and gives null for an element that is not visible, so the text is
  // awaited before these three reads.
  const body = (await history.getByTestId('scanner-history-body').boundingBox())!;
  const header = (await history.getByRole('heading', { name: 'Scan history' }).boundingBox())!;
  const text = (await empty.boundingBox())!;
  // Centred in the space the header leaves, not stuck just below it.
  const restMiddle = (header.y + header.height + body.y + body.height) / 2;
  // With a body from 300 to 800 and a header from 300 to 360, the middle of the rest is 580 and
  // the text's centre must lie within 24 px of it. The middle of the whole body, 550, would fail.
  expect(Math.abs(text.y + text.height / 2 - restMiddle)).toBeLessThan(24);
});

test('leaving a pending sign-in request by either back rejects it', async ({ page }) => {
  await acceptTermsBeforeLoad(page);
  await page.goto('/profile');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.getByTestId('profile_cover_scan').click();
  const login = await newQrLogin(page.request);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scanner-pick-image').click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await qrPng(login.url) });
  await expect(page.getByTestId('qr-login-confirm')).toBeVisible();
  await page.getByTestId('qr-login-page').getByRole('button', { name: 'Back' }).click();
  // The page is gone once its exit transition ends; a second code scanned before then would find two.
  await expect(page.getByTestId('qr-login-page')).toHaveCount(0);
  await expect(page.getByTestId('scanner-page')).toBeVisible();
  // Polled, because the page may close before the server has recorded the rejection.
  await expect.poll(() => loginState(page, login.token)).toBe('rejected');

  // The browser's back does the same: one rejection, then the page closes.
  const second = await newQrLogin(page.request);
  const again = page.waitForEvent('filechooser');
  await page.getByTestId('scanner-pick-image').click();
  await (await again).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await qrPng(second.url) });
  await expect(page.getByTestId('qr-login-confirm')).toBeEnabled();
  await page.goBack();
  await expect(page.getByTestId('qr-login-page')).toHaveCount(0);
  await expect(page.getByTestId('scanner-page')).toBeVisible();
  await expect.poll(() => loginState(page, second.token)).toBe('rejected');
});

test('back while Confirm runs keeps the page until the computer is signed in', async ({ page }) => {
  await acceptTermsBeforeLoad(page);
  await page.goto('/profile');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.getByTestId('profile_cover_scan').click();
  const login = await newQrLogin(page.request);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scanner-pick-image').click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await qrPng(login.url) });
  const confirmation = page.getByTestId('qr-login-page');
  await expect(confirmation.getByTestId('qr-login-confirm')).toBeEnabled();
  // The approval is held until back has been pressed.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // route below starts to wait on `held`.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/auth\/qr-login\/approve(\?|$)/, async (route) => {
    await held;
    await route.continue();
  });
  await confirmation.getByTestId('qr-login-confirm').click();
  // A disabled Confirm shows that the approval is under way. Going back before that would count as
  // leaving a pending request, which rejects it.
  await expect(confirmation.getByTestId('qr-login-confirm')).toBeDisabled();
  await page.goBack();
  // Has to be checked before the release, since the page closes by itself once the approval goes
  // through.
  await expect(confirmation).toBeVisible();
  release();
  await expect(page.getByRole('status').filter({ hasText: 'Computer signed in' })).toBeVisible();
  await expect(page.getByTestId('scanner-page')).toBeVisible();
  expect(await loginState(page, login.token)).toBe('approved');
});

test('back on the external-link dialog closes only the dialog and stays on the scanner', async ({ page }) => {
  await acceptTermsBeforeLoad(page);
  await page.goto('/profile');
  await page.getByTestId('profile_cover_scan').click();
  const scanner = page.getByTestId('scanner-page');
  await expect(scanner.getByTestId('scanner-pick-image').locator('svg')).toHaveCount(1);
  const chooser = page.waitForEvent('filechooser');
  await scanner.getByTestId('scanner-pick-image').click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await qrPng('https://example.org/menu') });
  const dialog = page.getByTestId('scanner-external-dialog');
  await expect(dialog).toContainText('example.org');
  // The open dialog must take up this step back itself; otherwise the step would leave the scanner
  // for the profile page.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(scanner).toBeVisible();
  await expect(page).toHaveURL(/\/scanner$/);
});

test('a refused camera shows its notice and "Go to Settings", which asks for the camera again', async ({ page }) => {
  await acceptTermsBeforeLoad(page);
  // The first ask is refused; the next one is answered by a stream drawn on a canvas.
  await page.addInitScript(() => {
    // The script runs anew in each document, so the count starts again on a full load. The test
    // therefore goes from the profile to the scanner by a click, not by a second goto.
    let asks = 0;
    Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
      configurable: true,
      value: () => {
        asks += 1;
        (window as unknown as { cameraAsks: number }).cameraAsks = asks;
        // NotAllowedError is the name browsers give the rejection when camera permission is
        // denied.
        if (asks === 1) return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 64;
        // A plain black square gives the stream a frame to show but no code to read, so the
        // scanner stays open.
        canvas.getContext('2d')?.fillRect(0, 0, 64, 64);
        return Promise.resolve(canvas.captureStream(5));
      },
    });
  });
  await page.goto('/profile');
  await page.getByTestId('profile_cover_scan').click();
  const scanner = page.getByTestId('scanner-page');
  const notice = scanner.getByTestId('scanner-camera-error');
  await expect(notice).toContainText('Zuvelta needs camera access to scan QR codes.');
  // Takes a picture only when SCANNER_SHOTS names a folder; an ordinary run skips it.
  if (process.env['SCANNER_SHOTS'] !== undefined) await page.screenshot({ path: `${process.env['SCANNER_SHOTS']}/scanner_denied.png` });
  await notice.getByRole('button', { name: 'Go to Settings' }).click();
  await expect(notice).toHaveCount(0);
  // Exactly two: the refused ask and the one made by the button. A page that kept asking by itself
  // would raise the count.
  expect(await page.evaluate(() => (window as unknown as { cameraAsks: number }).cameraAsks)).toBe(2);
  await expect(scanner.getByRole('button', { name: 'Flashlight' })).toBeEnabled();
});
