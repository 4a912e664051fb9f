/*
 * Drives voice calls, video calls and dictation from the companion chat, and checks both the
 * screen and, for video, the call the server recorded. A journey first accepts the terms and
 * scripts what the recognizer will hear, then signs in a new account, opens the chat with Wren and
 * starts the call. That order matters, because the script is installed as an init script and
 * reaches only pages loaded after it. The call's data-phase attribute is what the voice journeys
 * follow from step to step. The last group repeats voice call and dictation in dark and in Arabic,
 * finding buttons by key or position.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { agreeIfAskedBefore } from './ai_consent.ts';
import { forgeCallMessages } from './call_messages.ts';
import { signIn } from './sign_in.ts';
import { newViewer, type SeededAccount } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { clickThatEndsTheFrame } from './frame_click.ts';

// Calls from the companion chat. The test build listens through a scripted recognizer (the phrases
// below), Chromium's fake devices stand in for the camera and microphone, and the development backend
// serves the voice clips and a stand-in of the RTC engine.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
/**
 * Left unset or empty, shot() writes nothing and the journeys run the same.
 */
const shots = process.env['E2E_SHOTS'];

// launchOptions belong to the worker, and Playwright refuses them inside a describe group, so they
// are set for the whole file. The fake-ui flag answers the camera and microphone prompts, and the
// autoplay flag lets clips sound without a tap.
test.use({
  permissions: ['camera', 'microphone'],
  launchOptions: {
    // These options replace the configuration's, so the browser is named again.
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
  },
});

const chatPage = (page: Page): Locator => page.getByTestId('companion-chat-page').filter({ visible: true });
const voiceCall = (page: Page): Locator => page.getByTestId('voice-call');

/**
 * Call this before the first goto: an init script runs ahead of the page's own scripts on each
 * later load, and does nothing to a page already open. The phrases travel as an argument because
 * the function runs in the browser and can't see this scope.
 */
async function hearing(page: Page, phrases: readonly string[], unsupported = false): Promise<void> {
  await page.addInitScript(
    ([said, off]) => {
      (window as unknown as { zuveltaSpeechScript: unknown }).zuveltaSpeechScript = { phrases: [...said], unsupported: off };
    },
    [phrases, unsupported] as const,
  );
}

/**
 * Signs in a new account of the journey's own with some coins, its welcome gift counted as seen: its chat
 * with Wren, its balance and its calls are then only this journey's.
 */
async function signInOwnAccount(page: Page, request: APIRequestContext): Promise<SeededAccount> {
  const account = await newViewer(request);
  // The password grant gives the account's own bearer token, which the onboarding call below
  // needs; the browser signs in separately afterwards.
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  const token = ((await session.json()) as { access_token: string }).access_token;
  expect((await request.patch(`${backend}/api/users/me/onboarding`, { headers: { authorization: `Bearer ${token}` }, data: { WELCOME_BONUS_MODAL_SEEN: true } })).ok()).toBe(true);
  // Both writes are checked and finished before the page is opened, so a failed setup stops the
  // journey here and not at some later missing element.
  expect((await request.post(`${backend}/__dev/companion-media`, { data: { email: account.email, coins: 60 } })).ok()).toBe(true);
  await page.goto('/');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  return account;
}

/** From the explore tab, signed in: search Wren, open the home, start the chat. */
async function openWrenChat(page: Page): Promise<void> {
  await page.getByTestId('home-search').click();
  await page.getByTestId('search-input').fill('Wren');
  await page.getByTestId('character-row').getByRole('button', { name: 'Wren' }).click();
  await page.getByTestId('companion-home').filter({ visible: true }).locator('[data-key="companion_start_chat_button"]').click();
  await expect(chatPage(page).getByRole('textbox')).toBeVisible();
}

/** Taps Call, agrees to the AI disclosure when it is asked, and picks the mode. */
async function startCall(page: Page, mode: 'Voice call' | 'Video call'): Promise<void> {
  await chatPage(page).getByTestId('chat-call-button').click();
  const sheet = page.getByTestId('call-mode-sheet');
  // The mode sheet is passed as the thing being waited for: the disclosure may or may not come
  // before it.
  await agreeIfAskedBefore(page, sheet);
  // The pattern matches part of the button's accessible name, so further text inside the button
  // does not matter.
  await sheet.getByRole('button', { name: new RegExp(mode) }).click();
}

async function shot(page: Page, name: string): Promise<void> {
  if (shots !== undefined && shots !== '') await page.screenshot({ path: `${shots}/${name}.png` });
}


test.describe('companion calls', () => {
  test.beforeEach(async ({ page }) => {
    await acceptTermsBeforeLoad(page);
  });

  test('a voice call hears a line, the companion answers aloud, and hanging up returns to the chat', async ({ page, request }) => {
    const clips: string[] = [];
    // Listening starts before sign-in so no clip request is missed. Only the path is kept, without
    // host or query, which lets the check below go by the file's ending.
    page.on('request', (request) => {
      if (request.url().includes('/__dev/companion-voice/')) clips.push(new URL(request.url()).pathname);
    });
    await hearing(page, ['Hello from the gate']);
    await signInOwnAccount(page, request);
    await openWrenChat(page);
    await startCall(page, 'Voice call');

    const call = voiceCall(page);
    await expect(call.getByRole('heading', { name: 'Wren' })).toBeVisible();
    await expect(call.getByTestId('voice-call-heard')).toHaveText('Hello from the gate', { timeout: 5000 });
    await expect(call).toHaveAttribute('data-phase', 'thinking', { timeout: 5000 });
    // The phases are awaited in the order they follow one another; the reply's sound lasts only a
    // while, so what belongs to speaking is checked before waiting for listening.
    await expect(call).toHaveAttribute('data-phase', 'speaking', { timeout: 10_000 });
    await expect(call.getByRole('button', { name: 'Cut in' })).toBeVisible();
    await expect(call.getByTestId('voice-call-subtitles')).toContainText('Wren considers this', { timeout: 10_000 });
    await shot(page, 'voice-call-speaking');
    // Both announced segments play, then the call listens again.
    await expect(call).toHaveAttribute('data-phase', 'listening', { timeout: 10_000 });
    // Counts requests whose path ends in -0.wav or -1.wav. Two segments give 2; asking for either
    // one again would give 3 and fail.
    expect(clips.filter((path) => path.endsWith('-0.wav') || path.endsWith('-1.wav'))).toHaveLength(2);
    await expect(call.getByText("Just talk — pause when you're done and they'll answer")).toBeVisible();

    await call.getByRole('button', { name: 'Hang up' }).click();
    await expect(call).toHaveCount(0);
    // What was said aloud is in the transcript as a sent line, and just once.
    await expect(chatPage(page).locator('[data-key="chat_bubble_out"]', { hasText: 'Hello from the gate' })).toHaveCount(1);
    await expect(page).toHaveURL(/\/companion\/companion-wren\/chat$/);
  });

  test('the browser back ends a voice call; without speech recognition the call says so', async ({ page, request }) => {
    // The second flag marks recognition as unsupported, so the call goes to its failed phase and
    // no phrase is ever heard.
    await hearing(page, [], true);
    await signInOwnAccount(page, request);
    await openWrenChat(page);
    await startCall(page, 'Voice call');
    const call = voiceCall(page);
    await expect(call.getByRole('alert')).toHaveText(/System speech recognition is unavailable/);
    await expect(call).toHaveAttribute('data-phase', 'failed');
    // A failed call stays on screen with its way out; it does not close by itself.
    await expect(call.getByRole('button', { name: 'Hang up' })).toBeVisible();
    await page.goBack();
    await expect(call).toHaveCount(0);
    await expect(chatPage(page)).toBeVisible();
  });

  test('a browser whose recognizer has no model installed names that cause, not the microphone', async ({ page, request }) => {
    // No scripted recognizer: the browser's own, whose on-device model for the language is still to download.
    await page.addInitScript(() => {
      // hearing() is not called here, so no script object is on the window. Where the browser has
      // the recognizer, its availability check is replaced by one that answers 'downloadable';
      // where it has none, nothing is changed.
      const klass = (window as unknown as { webkitSpeechRecognition?: { available?: unknown } }).webkitSpeechRecognition;
      if (klass !== undefined) klass.available = () => Promise.resolve('downloadable');
    });
    await signInOwnAccount(page, request);
    await openWrenChat(page);
    await startCall(page, 'Voice call');
    const call = voiceCall(page);
    await expect(call).toHaveAttribute('data-phase', 'failed');
    const cause = 'System speech recognition is unavailable. Use the live video call with your camera off, or continue by text.';
    await expect(call.getByRole('alert')).toHaveText(cause);
    // The header says it too, beside its crossed-out microphone; only the alert is announced.
    await expect(call.getByTestId('voice-call-phase')).toHaveText(cause);
    await expect(call.getByText(/Couldn't open the microphone/)).toHaveCount(0);
    await call.getByRole('button', { name: 'Hang up' }).click();
    await expect(call).toHaveCount(0);
  });

  test('a video call joins the stand-in engine, shows the billing, ignores other senders and closes on hang-up', async ({ page, request }) => {
    // No phrases are needed for video, but the script is still set, so the browser's own
    // recognizer is not what this journey depends on.
    await hearing(page, []);
    const account = await signInOwnAccount(page, request);
    await openWrenChat(page);
    await startCall(page, 'Video call');
    // The engine runs in an iframe, so its name, status and billing lines are reached through the
    // frame and not through the page.
    const frame = page.frameLocator('[data-testid="video-call-frame"]');
    await expect(frame.locator('#name')).toHaveText('Wren');
    await expect(frame.locator('#status')).toHaveText('Speaking', { timeout: 10_000 });
    // A text like "Time left in this block: 42s · 6 Z" passes: the seconds may be any whole
    // number, while the price of 6 Z and the wording are exact.
    await expect(frame.locator('#billing')).toHaveText(/^Time left in this block: \d+s · 6 Z$/, { timeout: 5000 });
    await shot(page, 'video-call-live');

    // A message from another frame, or from the app's own window, does not close the call.
    await forgeCallMessages(page);
    await expect(page.getByTestId('video-call')).toBeVisible();

    // The button lives in the frame that its own click takes away, so the click goes through a
    // helper made for that.
    await clickThatEndsTheFrame(frame.getByRole('button', { name: 'hang up' }));
    await expect(page.getByTestId('video-call')).toHaveCount(0);
    await expect(chatPage(page).getByRole('textbox')).toBeVisible();
    // The account's one call, ended on the server: the page sends that end as it closes, and it may land after.
    const calls = async () => ((await (await page.request.get(`${backend}/__dev/companion-video-calls?email=${encodeURIComponent(account.email)}`)).json()) as { calls: { ended: boolean; camera: boolean | null }[] }).calls;
    // Each record is cut down to the two fields compared, so other fields can't break the
    // equality. The one-element array also proves that a single call was opened, and polling
    // allows for an end that lands late.
    await expect.poll(async () => (await calls()).map(({ ended, camera }) => ({ ended, camera }))).toEqual([{ ended: true, camera: true }]);
  });

  test('dictation puts the spoken words into the composer', async ({ page, request }) => {
    await hearing(page, ['Tell me about the lamps']);
    await signInOwnAccount(page, request);
    await openWrenChat(page);
    await chatPage(page).locator('[data-key="chat_mic_button"]').click();
    const sheet = page.getByTestId('dictation-sheet');
    await expect(sheet.getByTestId('dictation-status')).toHaveText('Listening…');
    await expect(sheet.getByTestId('dictation-text')).toHaveText('Tell me about the lamps', { timeout: 5000 });
    await shot(page, 'dictation');
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(sheet).toHaveCount(0);
    // Done fills the composer and leaves the sending to the user: the words are still its value,
    // not a bubble.
    await expect(chatPage(page).getByRole('textbox')).toHaveValue('Tell me about the lamps');
  });
});

for (const variant of [
  { name: 'dark', scheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', scheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`companion calls, ${variant.name}`, () => {
    // These options belong to the browser context, so each look has a describe of its own.
    test.use({ colorScheme: variant.scheme, locale: variant.locale });
    test(`the voice call and dictation lay out in ${variant.name}`, async ({ page, request }) => {
      await acceptTermsBeforeLoad(page);
      // The phrase is Arabic in both looks, so the dark one also shows right-to-left text inside
      // an English screen.
      await hearing(page, ['مرحبا']);
      await signInOwnAccount(page, request);
      await page.goto('/companion/companion-wren/chat');
      await expect(chatPage(page).getByRole('textbox')).toBeVisible();
      await chatPage(page).locator('[data-key="chat_mic_button"]').click();
      await expect(page.getByTestId('dictation-text')).toHaveText('مرحبا', { timeout: 5000 });
      await shot(page, `dictation-${variant.name}`);
      await page.keyboard.press('Escape');
      await chatPage(page).getByTestId('chat-call-button').click();
      // The AI disclosure (its agree button comes last) may come first.
      const disclosure = page.locator('[role="dialog"]:not([data-testid="call-mode-sheet"])');
      const sheet = page.getByTestId('call-mode-sheet');
      await expect(sheet.or(disclosure)).toBeVisible();
      // isVisible answers at once without waiting, so it is asked only after the line above has
      // seen one of the two dialogs.
      if (!(await sheet.isVisible())) await disclosure.locator('button').last().click();
      await expect(sheet).toBeVisible();
      await shot(page, `mode-sheet-${variant.name}`);
      // Taken by position because the label changes with the locale; the first button is the voice
      // call, as the next check confirms.
      await sheet.locator('button').first().click();
      // The scripted phrase moves the call on by itself, so whichever of the three working phases
      // is met will do. A failed call would not match.
      await expect(voiceCall(page)).toHaveAttribute('data-phase', /listening|thinking|speaking/, { timeout: 5000 });
      await shot(page, `voice-call-${variant.name}`);
      // Hanging up is the last button of the footer, again found by place and not by its
      // translated name.
      await voiceCall(page).locator('footer button').last().click();
      await expect(voiceCall(page)).toHaveCount(0);
    });
  });
}
