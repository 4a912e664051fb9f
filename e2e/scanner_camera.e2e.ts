import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { confirmOnPage, newQrLogin, writeQrVideo } from './qr_fixture.ts';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The scanner reads a browser sign-in code from the camera: Chromium's fake camera plays a generated
// video of the code, and the sign-in is confirmed.

const video = join(tmpdir(), `zuvelta-qr-${process.pid}.y4m`);
let login: { token: string; url: string };

test.use({
  permissions: ['camera'],
  launchOptions: {
    // These options replace the configuration's, so the browser is named again.
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`, '--disable-gpu', '--no-first-run'],
  },
});

test.beforeAll(async ({ playwright }) => {
  const request = await playwright.request.newContext();
  login = await newQrLogin(request);
  await request.dispose();
  await writeQrVideo(video, login.url);
});

test('the scanner reads a sign-in code from the camera and the sign-in is confirmed', async ({ page }) => {
  await acceptTermsBeforeLoad(page);
  await page.goto('/profile');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.getByTestId('profile_cover_scan').click();
  await expect(page.getByTestId('scanner-page')).toBeVisible();
  await confirmOnPage(page, login.token);
});
