import { expect, test, type APIRequestContext, type Frame, type Locator, type Page } from '@playwright/test';
import { agreeIfAskedBefore } from './ai_consent.ts';
import { signIn } from './sign_in.ts';
import { newViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { clickThatEndsTheFrame } from './frame_click.ts';

// The video call documents load an outside party's RTC SDK and hold the user's token, so they run in a frame
// on the call origin (the test build's VITE_VIDEO_CALL_ORIGIN), never on the app's nor on the runtime origin
// of outside app pages: from inside the call frame, the app's window, document and storage are out of reach.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
const callOrigin = 'http://127.0.0.1:8792';
const marker = 'zuvelta_call_frame_probe';
const shots = process.env['E2E_SHOTS'];

test.use({
  permissions: ['camera', 'microphone'],
  launchOptions: {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
  },
});

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
  await page.addInitScript(() => {
    (window as unknown as { zuveltaSpeechScript: unknown }).zuveltaSpeechScript = { phrases: [] };
  });
});

/** A new account with coins, its welcome gift seen, signed in, with a marker in the app's own storage. */
async function signInWithCoins(page: Page, request: APIRequestContext): Promise<string> {
  const account = await newViewer(request);
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  const token = ((await session.json()) as { access_token: string }).access_token;
  expect((await request.patch(`${backend}/api/users/me/onboarding`, { headers: { authorization: `Bearer ${token}` }, data: { WELCOME_BONUS_MODAL_SEEN: true } })).ok()).toBe(true);
  expect((await request.post(`${backend}/__dev/companion-media`, { data: { email: account.email, coins: 60 } })).ok()).toBe(true);
  await page.goto('/');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  await page.evaluate((key) => localStorage.setItem(key, 'app'), marker);
  return account.email;
}

/** The call frame once it holds the call document. */
async function callFrame(page: Page): Promise<Frame> {
  await expect(page.frameLocator('[data-testid="video-call-frame"]').locator('#status')).not.toBeEmpty();
  const frame = page.frames().find((candidate) => candidate.url().startsWith(`${callOrigin}/video-call/host.html`));
  expect(frame).toBeDefined();
  return frame as Frame;
}

/** What the call frame can see of the app, read from inside it. */
async function reachFromInside(frame: Frame) {
  return frame.evaluate((key) => {
    const attempt = (read: () => unknown): string => {
      try {
        return `read ${String(read())}`;
      } catch (error) {
        return (error as Error).name;
      }
    };
    return {
      origin: location.origin,
      parentDocument: attempt(() => parent.document.title),
      parentStorage: attempt(() => parent.localStorage.getItem(key)),
      ownStorage: attempt(() => localStorage.getItem(key)),
    };
  }, marker);
}

const isolated = { origin: callOrigin, parentDocument: 'SecurityError', parentStorage: 'SecurityError', ownStorage: 'read null' };

test("the companion call frame runs on the call origin, apart from the app's window and storage", async ({ page, request }) => {
  await signInWithCoins(page, request);
  await page.goto('/companion/companion-wren/chat');
  const chat = page.getByTestId('companion-chat-page').filter({ visible: true });
  await chat.getByTestId('chat-call-button').click();
  const sheet = page.getByTestId('call-mode-sheet');
  await agreeIfAskedBefore(page, sheet);
  await sheet.getByRole('button', { name: /Video call/ }).click();

  const element = page.getByTestId('video-call-frame');
  await expect(element).toHaveAttribute('allow', 'camera; microphone; autoplay');
  await expect(element).not.toHaveAttribute('srcdoc');
  const frame = await callFrame(page);
  expect(await reachFromInside(frame)).toEqual(isolated);
  // Nor can the app reach into the call's document.
  expect(await element.evaluate((node) => (node as HTMLIFrameElement).contentDocument)).toBeNull();

  // The call itself still runs from there: camera, the stand-in engine and the API's event stream.
  const call = page.frameLocator('[data-testid="video-call-frame"]');
  await expect(call.locator('#status')).toHaveText('Speaking', { timeout: 10_000 });
  await expect(call.locator('#billing')).toHaveText(/^Time left in this block: \d+s · 6 Z$/, { timeout: 5000 });
  await clickThatEndsTheFrame(call.getByRole('button', { name: 'hang up' }));
  await expect(page.getByTestId('video-call')).toHaveCount(0);
  await expect(chat.getByRole('textbox')).toBeVisible();
});

/** Opens Wren's chat and starts a video call there, until the call is live. */
async function startWrenVideoCall(page: Page): Promise<Locator> {
  await page.goto('/companion/companion-wren/chat');
  const chat = page.getByTestId('companion-chat-page').filter({ visible: true });
  await chat.getByTestId('chat-call-button').click();
  const sheet = page.getByTestId('call-mode-sheet');
  await agreeIfAskedBefore(page, sheet);
  await sheet.getByRole('button', { name: /Video call/ }).click();
  await expect(page.frameLocator('[data-testid="video-call-frame"]').locator('#status')).toHaveText('Speaking', { timeout: 10_000 });
  return chat;
}

/** Whether each of the account's video calls has been ended on the server. */
async function callsEnded(page: Page, email: string): Promise<boolean[]> {
  const answer = (await (await page.request.get(`${backend}/__dev/companion-video-calls?email=${encodeURIComponent(email)}`)).json()) as { calls: { ended: boolean }[] };
  return answer.calls.map(({ ended }) => ended);
}

test('the browser back ends a video call framed from the call origin, and the chat stays', async ({ page, request }) => {
  const email = await signInWithCoins(page, request);
  const chat = await startWrenVideoCall(page);
  // Loading the call host and writing the document into it add no history entry of their own.
  await page.goBack();
  await expect(page.getByTestId('video-call')).toHaveCount(0);
  await expect(page).toHaveURL(/\/companion\/companion-wren\/chat$/);
  await expect(chat.getByRole('textbox')).toBeVisible();
  // The call is ended on the server too, not left running until it times out.
  await expect.poll(() => callsEnded(page, email)).toEqual([true]);
});

test('a video call whose page goes away with the app (a reload) is ended on the server too', async ({ page, request }) => {
  const email = await signInWithCoins(page, request);
  await startWrenVideoCall(page);
  // No back, no hang-up: the whole app is replaced, so the page never gets to say goodbye; the call
  // document ends its own call as it is unloaded, rather than leaving it running (and billed).
  await page.reload();
  await expect.poll(() => callsEnded(page, email)).toEqual([true]);
});

test("the star call frame runs on the call origin too, with the microphone only", async ({ page, request }) => {
  await signInWithCoins(page, request);
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Stars' }).click();
  await page.getByTestId('star-grid').getByTestId('star-card-ada-marsh').click();
  const chat = page.getByTestId('star-chat-page');
  await expect(chat.getByTestId('star-call-button')).toBeEnabled();
  await chat.getByTestId('star-call-button').click();
  await page.getByTestId('star-call-sheet').getByRole('button', { name: 'Video call' }).click();
  const element = page.getByTestId('video-call-frame');
  await agreeIfAskedBefore(page, element);

  await expect(element).toHaveAttribute('allow', 'microphone; autoplay');
  const frame = await callFrame(page);
  expect(await reachFromInside(frame)).toEqual(isolated);
  const call = page.frameLocator('[data-testid="video-call-frame"]');
  await expect(call.locator('#status')).toHaveText('Speaking', { timeout: 10_000 });
  await clickThatEndsTheFrame(call.getByRole('button', { name: 'hang up' }));
  await expect(page.getByTestId('video-call')).toHaveCount(0);
});

for (const variant of [
  { name: 'en', locale: 'en-US', shotsOnly: false },
  { name: 'ar', locale: 'ar-EG', shotsOnly: true },
]) {
  test.describe(`a call host that never runs the document, ${variant.name}`, () => {
    test.use({ locale: variant.locale, viewport: { width: 390, height: 844 } });
    test(`ends in a could-not-connect view whose Close returns to the chat (${variant.name})`, async ({ page, request }) => {
      test.skip(variant.shotsOnly && (shots === undefined || shots === ''), 'screens only on request');
      test.setTimeout(60_000);
      // The call origin answers, but without the page that writes the call document.
      await page.route(`${callOrigin}/video-call/host.html`, (route) => route.fulfill({ status: 404, contentType: 'text/html', body: '<!doctype html><title>not found</title>' }));
      await signInWithCoins(page, request);
      await page.goto('/companion/companion-wren/chat');
      const chat = page.getByTestId('companion-chat-page').filter({ visible: true });
      await chat.getByTestId('chat-call-button').click();
      // The AI disclosure (its agree button comes last) may come first.
      const sheet = page.getByTestId('call-mode-sheet');
      const disclosure = page.locator('[role="dialog"]:not([data-testid="call-mode-sheet"])');
      await expect(sheet.or(disclosure)).toBeVisible();
      if (!(await sheet.isVisible())) await disclosure.locator('button').last().click();
      await sheet.getByRole('button', { name: /Video call|مكالمة فيديو/ }).click();
      await expect(page.getByTestId('video-call-frame')).toBeVisible();

      const failed = page.getByTestId('video-call-failed');
      await expect(failed).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('video-call-frame')).toHaveCount(0);
      if (variant.name === 'en') await expect(failed.getByRole('alert')).toHaveText('The call could not connect. Please try again later.');
      if (shots !== undefined && shots !== '') await page.screenshot({ path: `${shots}/video-call-failed-${variant.name}.png` });
      await failed.getByRole('button').click();
      await expect(page.getByTestId('video-call')).toHaveCount(0);
      await expect(chat.getByRole('textbox')).toBeVisible();
    });
  });
}
