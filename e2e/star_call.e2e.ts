import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { agreeIfAskedBefore } from './ai_consent.ts';
import { untilStill } from './still_screen.ts';
import { forgeCallMessages } from './call_messages.ts';
import { signIn } from './sign_in.ts';
import { newViewer, type SeededAccount } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { clickThatEndsTheFrame } from './frame_click.ts';

// A star's voice: a reply read aloud on a tap, and a voice call from the chat's Call button. The
// test build listens through a scripted recognizer, Chromium's fake devices stand in for the
// microphone, and the development backend serves the clips.

const shots = process.env['STAR_CALL_SHOTS'];
const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';

test.use({
  permissions: ['camera', 'microphone'],
  launchOptions: {
    // These options replace the configuration's, so the browser is named again.
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
  },
});

async function hearing(page: Page, phrases: readonly string[]): Promise<void> {
  await page.addInitScript((said) => {
    (window as unknown as { zuveltaSpeechScript: unknown }).zuveltaSpeechScript = { phrases: [...said] };
  }, phrases);
}

async function shoot(page: Page, name: string): Promise<void> {
  if (shots === undefined || shots === '') return;
  await untilStill(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Signs in a new account of the journey's own, its welcome gift counted as seen: its chats start empty on
 * the greeting, and its calls are the only ones listed under its address.
 */
async function signInOwnAccount(page: Page, request: APIRequestContext): Promise<SeededAccount> {
  const account = await newViewer(request);
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  const token = ((await session.json()) as { access_token: string }).access_token;
  expect((await request.patch(`${backend}/api/users/me/onboarding`, { headers: { authorization: `Bearer ${token}` }, data: { WELCOME_BONUS_MODAL_SEEN: true } })).ok()).toBe(true);
  await page.goto('/');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  return account;
}

/** From the stars tab into Ada Marsh's chat, signed in. */
async function openAdaChat(page: Page): Promise<Locator> {
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Stars' }).click();
  await page.getByTestId('star-grid').getByTestId('star-card-ada-marsh').click();
  const chat = page.getByTestId('star-chat-page');
  await expect(chat.getByTestId('star-chat-title')).toHaveText('Ada Marsh');
  await expect(chat.getByTestId('star-call-button')).toBeEnabled();
  return chat;
}


test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a tap reads the greeting aloud, and a voice call hears a line, speaks the reply and hangs up', async ({ page, request }) => {
  const clips: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/__dev/companion-voice/')) clips.push(new URL(request.url()).pathname);
  });
  await hearing(page, ['Is the lamp lit tonight']);
  // The greeting shows only in an empty chat, as a new account's is.
  await signInOwnAccount(page, request);
  const chat = await openAdaChat(page);

  // The greeting's speaker plays its clip once consent is given.
  const speaker = chat.getByTestId('star-chat-message-greeting').getByRole('button', { name: 'Play voice' });
  await speaker.click();
  // A new account is asked once; the chip reads "Stop playback" from the tap on, so it cannot tell the
  // question has passed.
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect.poll(() => clips.some((path) => path.includes('star-ada-marsh-greeting'))).toBe(true);
  await shoot(page, 'star_voice_chat');

  await chat.getByTestId('star-call-button').click();
  const sheet = page.getByTestId('star-call-sheet');
  await expect(sheet.getByRole('button', { name: 'Voice call' })).toBeVisible();
  await shoot(page, 'star_call_sheet');
  await sheet.getByRole('button', { name: 'Voice call' }).click();

  const call = page.getByTestId('star-voice-call');
  await expect(call.getByRole('heading', { name: 'Ada Marsh' })).toBeVisible();
  await expect(call.getByTestId('voice-call-heard')).toHaveText('Is the lamp lit tonight', { timeout: 5000 });
  await expect(call).toHaveAttribute('data-phase', 'thinking', { timeout: 5000 });
  await expect(call).toHaveAttribute('data-phase', 'speaking', { timeout: 10_000 });
  await expect(call.getByTestId('voice-call-subtitles')).toContainText('Is the lamp lit tonight', { timeout: 10_000 });
  await shoot(page, 'star_voice_call');
  // Both clips of the reply play, then the call listens again.
  await expect(call).toHaveAttribute('data-phase', 'listening', { timeout: 10_000 });
  expect(clips.filter((path) => /\/r\d+-[01]\.wav$/.test(path))).toHaveLength(2);

  await call.getByRole('button', { name: 'Hang up' }).click();
  await expect(call).toHaveCount(0);
  // The turn is part of the conversation.
  await page.getByTestId('star-call-sheet').press('Escape').catch(() => undefined);
  await expect(chat.locator('[data-role="user"]').last()).toHaveText('Is the lamp lit tonight');
});

test('a star video call joins the stand-in engine, ignores another frame, and hang-up closes it and ends the call', async ({ page, request }) => {
  await hearing(page, []);
  const account = await signInOwnAccount(page, request);
  const chat = await openAdaChat(page);
  await chat.getByTestId('star-call-button').click();
  const sheet = page.getByTestId('star-call-sheet');
  await sheet.getByRole('button', { name: 'Video call' }).click();
  await agreeIfAskedBefore(page, page.getByTestId('video-call-frame'));

  const frame = page.frameLocator('[data-testid="video-call-frame"]');
  await expect(frame.locator('#name')).toHaveText('Ada Marsh');
  await expect(frame.locator('#status')).toHaveText('Speaking', { timeout: 10_000 });
  await expect(frame.locator('#billing')).toHaveText('8 Z');
  await expect(frame.locator('#caption')).toHaveText('The lamp room is warm tonight.');
  await shoot(page, 'star_video_call');

  // A message from another frame, or from the app's own window, does not close the call.
  await forgeCallMessages(page);
  await expect(page.getByTestId('video-call')).toBeVisible();

  await clickThatEndsTheFrame(frame.getByRole('button', { name: 'hang up' }));
  await expect(page.getByTestId('video-call')).toHaveCount(0);
  // The chat loads again after the call; the sheet the call was opened from stays until it is closed.
  await expect(sheet.getByRole('button', { name: 'Video call' })).toBeEnabled();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(chat.getByTestId('star-call-button')).toBeEnabled();
  // The account's one call: connected, and ended by the hang-up (a request the call sends on its way out).
  const calls = async () => ((await (await page.request.get(`${backend}/__dev/star-video-calls?email=${encodeURIComponent(account.email)}`)).json()) as { calls: { connected: boolean; ends: number }[] }).calls;
  await expect.poll(async () => (await calls()).map((call) => ({ connected: call.connected, ended: call.ends >= 1 }))).toEqual([{ connected: true, ended: true }]);
});

test('dictation listens on its own sheet, stops when the app is hidden, and Done appends the words to the draft', async ({ page, request }) => {
  await hearing(page, ['Is the lamp lit', 'tonight']);
  await signInOwnAccount(page, request);
  const chat = await openAdaChat(page);
  const input = chat.getByTestId('star-chat-input');
  await input.fill('Hi ');
  await chat.getByRole('button', { name: 'Voice input' }).click();
  const sheet = page.getByTestId('star-dictation-sheet');
  await agreeIfAskedBefore(page, sheet);
  await expect(sheet.getByRole('heading', { name: 'Voice input' })).toBeVisible();
  await expect(sheet.getByTestId('star-dictation-status')).toHaveText('Listening…');
  // Finished results add up across the recognizer's pauses.
  await expect(sheet.getByTestId('star-dictation-text')).toHaveText('Is the lamp lit tonight', { timeout: 8000 });
  await shoot(page, 'star_dictation');

  // Hiding the app ends listening; what was heard stays and can still be used.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(sheet.getByTestId('star-dictation-status')).toHaveCount(0);
  await expect(sheet.getByTestId('star-dictation-text')).toHaveText('Is the lamp lit tonight');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(input).toHaveValue('Hi Is the lamp lit tonight');
});

test('a device without speech recognition says so in words, and Done stays off', async ({ page, request }) => {
  await page.addInitScript(() => {
    (window as unknown as { zuveltaSpeechScript: unknown }).zuveltaSpeechScript = { phrases: [], unsupported: true };
  });
  await signInOwnAccount(page, request);
  const chat = await openAdaChat(page);
  await chat.getByRole('button', { name: 'Voice input' }).click();
  const sheet = page.getByTestId('star-dictation-sheet');
  await agreeIfAskedBefore(page, sheet);
  await expect(sheet.getByTestId('star-dictation-failure')).toHaveText('Voice input is unavailable on this device. You can still type your message.', { timeout: 8000 });
  await expect(sheet.getByTestId('star-dictation-status')).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'Done' })).toBeDisabled();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(chat.getByTestId('star-chat-input')).toHaveValue('');
});

test('a suggestion is sent with one tap, the identity sheet opens the star in a role, and the background sheet makes the chat plain', async ({ page, request }) => {
  await hearing(page, []);
  // Suggestions are pending once per turn of an account's chat: a new account's first ask is.
  await signInOwnAccount(page, request);
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Stars' }).click();
  await page.getByTestId('star-grid').getByTestId('star-card-wren').click();
  const chat = page.getByTestId('star-chat-page');
  await expect(chat.getByTestId('star-chat-title')).toHaveText('Wren');

  // The first ask is pending; 2.5 s later the strip offers three of the five answers.
  const strip = chat.getByTestId('star-chat-suggestions');
  await expect(strip).toBeVisible({ timeout: 8000 });
  await chat.getByTestId('star-chat-input').fill('typing');
  await expect(strip).toHaveCount(0);
  await chat.getByTestId('star-chat-input').fill('');
  await strip.locator('[data-key="star_chat_suggestions_toggle"]').click();
  await expect(strip.getByRole('button', { name: /Tell me about your role|What are you doing|Can we talk/ })).toHaveCount(3);
  await strip.getByRole('button', { name: 'Tell me about your role.' }).click();
  await agreeIfAskedBefore(page, chat.locator('[data-role="user"]').last());
  await expect(chat.locator('[data-role="user"]').last()).toHaveText('Tell me about your role.');
  await expect(chat.locator('[data-role="assistant"]').last()).toContainText('Tell me more', { timeout: 10_000 });

  // The identity row opens the same star as the gardener.
  await expect(chat.getByTestId('star-chat-identity')).toContainText('Star persona');
  await chat.getByTestId('star-chat-identity').click();
  const identities = page.getByTestId('star-identity-sheet');
  await expect(identities.getByRole('option', { name: 'Star persona' })).toHaveAttribute('aria-selected', 'true');
  await identities.getByRole('option', { name: /The gardener/ }).click();
  await expect(page).toHaveURL(/contextId=ctx-wren-gardener/);
  // The header keeps the star's own name in every role; the row names the role's work.
  await expect(chat.getByTestId('star-chat-title')).toHaveText('Wren');
  await expect(chat.getByTestId('star-chat-identity')).toContainText('The Glass Orchard');

  // The star's picture is behind the chat until Plain is chosen and confirmed.
  await expect(chat.getByTestId('star-chat-backdrop')).toBeVisible();
  await chat.getByTestId('star_chat_dock_toggle').click();
  await chat.getByTestId('star_dock_background').click();
  const backgrounds = page.getByTestId('star-background-sheet');
  await expect(backgrounds.getByRole('radio', { name: 'Portrait' })).toHaveAttribute('aria-checked', 'true');
  await backgrounds.getByRole('radio', { name: 'Plain' }).click();
  await backgrounds.getByRole('button', { name: 'Confirm' }).click();
  await expect(backgrounds).toHaveCount(0);
  await expect(chat.getByTestId('star-chat-backdrop')).toHaveCount(0);
});

// Screens for review in light, dark and Arabic, taken only when a folder for them is given.
for (const variant of [
  { name: 'light', scheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', scheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', scheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`star calls in ${variant.name}`, () => {
    test.use({ colorScheme: variant.scheme, locale: variant.locale, viewport: { width: 390, height: 844 } });
    test(`screens in ${variant.name}`, async ({ page }) => {
      test.skip(shots === undefined || shots === '', 'screens only on request');
      await hearing(page, ['Hello there']);
      await page.goto('/');
      await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1');
      await page.goto('/talent/talent-wren/chat');
      const chat = page.getByTestId('star-chat-page');
      const strip = chat.getByTestId('star-chat-suggestions');
      await expect(strip).toBeVisible({ timeout: 8000 });
      await strip.locator('[data-key="star_chat_suggestions_toggle"]').click();
      await shoot(page, `star_suggestions_${variant.name}`);
      await chat.getByTestId('star-chat-identity').click();
      await expect(page.getByTestId('star-identity-sheet').getByRole('option').first()).toBeVisible();
      await shoot(page, `star_identity_${variant.name}`);
      await page.mouse.click(195, 30);
      await expect(page.getByTestId('star-identity-sheet')).toHaveCount(0);
      await chat.getByTestId('star_chat_dock_toggle').click();
      await chat.getByTestId('star_dock_background').click();
      await expect(page.getByTestId('star-background-sheet').getByRole('radio').first()).toBeVisible();
      await shoot(page, `star_background_${variant.name}`);
      await page.mouse.click(195, 30);
      await expect(page.getByTestId('star-background-sheet')).toHaveCount(0);
      await chat.getByTestId('star-call-button').click();
      await expect(page.getByTestId('star-call-sheet').getByRole('button').first()).toBeVisible();
      await shoot(page, `star_call_sheet_${variant.name}`);
      await page.getByTestId('star-call-sheet').getByRole('button').first().click();
      await agreeIfAskedBefore(page, page.getByTestId('star-voice-call'));
      await expect(page.getByTestId('star-voice-call')).toHaveAttribute('data-phase', 'speaking', { timeout: 15_000 });
      await shoot(page, `star_voice_call_${variant.name}`);
    });
  });
}
