/*
 * Drives the app in a browser against a backend whose next chat answer can be scripted for one
 * account. Both tests take the same path: register and verify an account over HTTP, sign in
 * through the page, open the star's chat, then post the refusal under that account's email. The
 * post has to come after the account exists and before the send it is meant for. The call test
 * also records outgoing chat requests, so it checks what Retry sent as well as what the screen
 * shows.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { agreeIfAskedBefore } from './ai_consent.ts';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { passWelcomeGift } from './welcome_gift.ts';

// A turn the star refuses for lack of coins, in a voice call and in the chat: the call offers Retry,
// which sends the same words again; the chat keeps the text and its Retry makes it sendable again.
// Each account is new, so the refusal scripted for its next send touches no journey beside it.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
const authHeaders = { apikey: 'dev-anon-key', 'content-type': 'application/json' };

// Playwright starts a new worker for launchOptions, so they must be set at the top level, not
// inside a describe group. The fake device and granted permission let a call open the microphone
// without hardware or a prompt.
test.use({
  permissions: ['microphone'],
  launchOptions: {
    // These options replace the configuration's, so the browser is named again.
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
  },
});

async function newAccount(request: APIRequestContext): Promise<{ readonly email: string; readonly password: string }> {
  // Milliseconds plus a random number below 1,000,000 keep addresses apart even when parallel
  // workers register at the same moment.
  const email = `caller-${Date.now()}-${Math.floor(Math.random() * 1e6)}@zuvelta.test`;
  const password = 'orvane-caller-1';
  const data = { name: 'Caller', signup_birthdate: '1990-05-06' };
  expect((await request.post(`${backend}/auth/v1/signup`, { headers: authHeaders, data: { email, password, data } })).ok()).toBe(true);
  const mailbox = (await (await request.get(`${backend}/__dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as { messages: { code: string }[] };
  // The last message in the mailbox supplies the code. With an empty mailbox it is undefined, and
  // JSON leaves the token out of the verify request.
  const code = mailbox.messages.at(-1)?.code;
  expect((await request.post(`${backend}/auth/v1/verify`, { headers: authHeaders, data: { type: 'signup', email, token: code } })).ok()).toBe(true);
  return { email, password };
}

/** A new account in Ada Marsh's chat, reached from the stars tab. */
async function openAdaChatAsNewAccount(page: Page): Promise<{ readonly email: string; readonly chat: Locator }> {
  const account = await newAccount(page.request);
  await page.goto('/');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  await passWelcomeGift(page);
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Stars' }).click();
  await page.getByTestId('star-grid').getByTestId('star-card-ada-marsh').click();
  const chat = page.getByTestId('star-chat-page');
  await expect(chat.getByTestId('star-chat-title')).toHaveText('Ada Marsh');
  // The email goes back with the chat because the refusal is scripted by address.
  return { email: account.email, chat };
}

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a chat message refused for lack of coins stays in the field, and Retry lets it be sent again', async ({ page }) => {
  const { email, chat } = await openAdaChatAsNewAccount(page);
  expect((await page.request.post(`${backend}/__dev/star-chat`, { data: { next: 'unfunded', email } })).ok()).toBe(true);
  const input = chat.getByTestId('star-chat-input');
  await input.fill('One more page, please');
  await chat.getByTestId('star-chat-send').click();
  const panel = chat.getByRole('alert').filter({ hasText: 'Insufficient balance' });
  await expect(panel).toBeVisible();
  await expect(input).toHaveValue('One more page, please');
  // Send is disabled although the field holds text: the refusal blocks it until Retry is pressed.
  await expect(chat.getByTestId('star-chat-send')).toBeDisabled();

  // Retry here sends nothing itself; it removes the panel and enables Send, so a second click is
  // needed.
  await panel.getByRole('button', { name: 'Retry' }).click();
  await expect(panel).toHaveCount(0);
  await expect(chat.getByTestId('star-chat-send')).toBeEnabled();
  await chat.getByTestId('star-chat-send').click();
  await expect(chat.locator('[data-role="user"]').last()).toHaveText('One more page, please');
  await expect(input).toHaveValue('');
});

test('a voice call turn refused for lack of coins offers Retry, which sends the same words again', async ({ page }) => {
  // An init script runs before the page's own scripts on each navigation, so it must be added
  // before the helper first loads the app.
  await page.addInitScript(() => {
    (window as unknown as { zuveltaSpeechScript: unknown }).zuveltaSpeechScript = { phrases: ['Light the lamp for me'] };
  });
  const { email, chat } = await openAdaChatAsNewAccount(page);

  const sent: string[] = [];
  page.on('request', (request) => {
    // Matching the end of the path ignores host and query. A body without a message is recorded as
    // "undefined", which fails the list comparison below.
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/runtime/chat')) sent.push(String((request.postDataJSON() as { message?: unknown }).message));
  });
  expect((await page.request.post(`${backend}/__dev/star-chat`, { data: { next: 'unfunded', email } })).ok()).toBe(true);

  await chat.getByTestId('star-call-button').click();
  const sheet = page.getByTestId('star-call-sheet');
  await agreeIfAskedBefore(page, sheet.getByRole('button', { name: 'Voice call' }));
  await sheet.getByRole('button', { name: 'Voice call' }).click();
  await agreeIfAskedBefore(page, page.getByTestId('star-voice-call'));

  const call = page.getByTestId('star-voice-call');
  await expect(call.getByTestId('voice-call-round-error')).toHaveText('Insufficient balance', { timeout: 10_000 });
  // The call stays in its thinking phase while the error shows, with one request sent so far.
  await expect(call).toHaveAttribute('data-phase', 'thinking');
  expect(sent).toEqual(['Light the lamp for me']);
  const shots = process.env['STAR_CHAT_SHOTS'];
  if (shots !== undefined) await page.screenshot({ path: `${shots}/star_call_unfunded.png` });

  await call.getByTestId('voice-call-retry').click();
  await expect(call.getByTestId('voice-call-round-error')).toHaveCount(0);
  await expect(call).toHaveAttribute('data-phase', 'speaking', { timeout: 10_000 });
  // Comparing the whole list proves that Retry sent exactly one more request with identical words:
  // one entry before, two after.
  expect(sent).toEqual(['Light the lamp for me', 'Light the lamp for me']);
  await expect(call).toHaveAttribute('data-phase', 'listening', { timeout: 10_000 });
  await expect(call.getByTestId('voice-call-retry')).toHaveCount(0);

  await call.getByRole('button', { name: 'Hang up' }).click();
  await expect(call).toHaveCount(0);
  // The words spoken in the call are also the chat's newest user message after hanging up.
  await expect(chat.locator('[data-role="user"]').last()).toHaveText('Light the lamp for me');
});
