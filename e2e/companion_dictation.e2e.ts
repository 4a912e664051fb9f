/*
 * Drives the companion chat's dictation sheet in a browser, once with scripted phrases and once
 * per look with no recognizer at all. Each journey first registers what the recognizer is to say,
 * then openDictation creates an account, signs it in and taps the microphone. That order matters,
 * because an init script takes effect only in documents loaded after it was added. The first
 * journey follows the heard words from the sheet into the composer; the others expect a readable
 * refusal and a Done button that stays off.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { newViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The companion chat's dictation sheet, listening through the test build's scripted recognizer.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
/**
 * A directory for screenshots. Unset or empty, shot does nothing and the journeys run the same
 * without pictures.
 */
const shots = process.env['E2E_SHOTS'];

// The microphone is granted up front and the browser runs with fake media devices, so no
// permission prompt can stand between the tap and the sheet. The executable and flags apply to
// every test in the file.
test.use({
  permissions: ['microphone'],
  viewport: { width: 390, height: 844 },
  launchOptions: {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-gpu', '--no-first-run'],
  },
});

/**
 * Puts the script on window before the app's own code runs, again on each page load, so it
 * outlives the several navigations in openDictation. The argument is serialized into the page, so
 * it has to be plain data.
 */
async function hearing(page: Page, script: { phrases: readonly string[]; unsupported?: boolean }): Promise<void> {
  await page.addInitScript((said) => {
    (window as unknown as { zuveltaSpeechScript: unknown }).zuveltaSpeechScript = said;
  }, script);
}

/** A new account of the journey's own, its welcome gift seen, in Wren's chat with the dictation sheet open. */
async function openDictation(page: Page, request: APIRequestContext): Promise<void> {
  await acceptTermsBeforeLoad(page);
  const account = await newViewer(request);
  // This token serves the direct backend call below; the page signs in by itself later with the
  // same credentials.
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  const token = ((await session.json()) as { access_token: string }).access_token;
  // Set before the page signs in, so the app finds the welcome gift already seen when this account
  // first arrives.
  expect((await request.patch(`${backend}/api/users/me/onboarding`, { headers: { authorization: `Bearer ${token}` }, data: { WELCOME_BONUS_MODAL_SEEN: true } })).ok()).toBe(true);
  await page.goto('/');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  await page.goto('/companion/companion-wren/chat');
  const chat = page.getByTestId('companion-chat-page').filter({ visible: true });
  await expect(chat.getByRole('textbox')).toBeVisible();
  await chat.locator('[data-key="chat_mic_button"]').click();
}

/**
 * Simulates hiding and showing the app without a second tab. The getter is defined on document
 * itself and hides the built-in one; configurable lets the later call with 'visible' redefine it.
 * Redefining raises no event, so visibilitychange is dispatched by hand, and as it does not
 * bubble, an ordinary listener on window would not hear it.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function shot(page: Page, name: string): Promise<void> {
  if (shots !== undefined && shots !== '') await page.screenshot({ path: `${shots}/${name}.png` });
}

test('hiding the app ends dictation; the words heard stay and Done puts them into the composer', async ({ page, request }) => {
  await hearing(page, { phrases: ['Tell me about', 'the lamps'] });
  await openDictation(page, request);
  const sheet = page.getByTestId('dictation-sheet');
  await expect(sheet.getByTestId('dictation-status')).toHaveText('Listening…');
  // Both phrases arrive joined by one space. Waiting for the whole sentence before hiding the page
  // matters: hiding ends listening, and a phrase not yet heard would be missing from every later
  // check.
  await expect(sheet.getByTestId('dictation-text')).toHaveText('Tell me about the lamps', { timeout: 8000 });
  await setVisibility(page, 'hidden');
  // The status leaving "Listening…" is the sign that dictation ended, with nobody having tapped
  // Done.
  await expect(sheet.getByTestId('dictation-status')).toHaveText('Send a message…');
  await setVisibility(page, 'visible');
  await expect(sheet.getByTestId('dictation-text')).toHaveText('Tell me about the lamps');
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('companion-chat-page').filter({ visible: true }).getByRole('textbox')).toHaveValue('Tell me about the lamps');
});

// The Arabic look has no expected sentence, so it is held only to the alert role and to showing no
// raw error code.
for (const variant of [
  { name: 'light', scheme: 'light' as const, locale: 'en-US', sentence: 'Voice input is unavailable on this device. You can still type your message.' },
  { name: 'dark', scheme: 'dark' as const, locale: 'en-US', sentence: 'Voice input is unavailable on this device. You can still type your message.' },
  { name: 'ar', scheme: 'light' as const, locale: 'ar-EG', sentence: undefined },
]) {
  test.describe(`dictation without a recognizer, ${variant.name}`, () => {
    test.use({ colorScheme: variant.scheme, locale: variant.locale });
    test(`says why in a sentence and keeps Done off (${variant.name})`, async ({ page, request }) => {
      await hearing(page, { phrases: [], unsupported: true });
      await openDictation(page, request);
      const sheet = page.getByTestId('dictation-sheet');
      const status = sheet.getByTestId('dictation-status');
      await expect(status).toHaveAttribute('role', 'alert', { timeout: 8000 });
      if (variant.sentence !== undefined) await expect(status).toHaveText(variant.sentence);
      await expect(status).not.toHaveText(/unsupported|permissionDenied|deviceError/);
      // Buttons are taken by position, the last being Done and the first closing the sheet,
      // because their labels change with the locale.
      await expect(sheet.getByRole('button').last()).toBeDisabled();
      await shot(page, `dictation-unsupported-${variant.name}`);
      await sheet.getByRole('button').first().click();
      await expect(sheet).toHaveCount(0);
    });
  });
}
