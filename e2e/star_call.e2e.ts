import { expect, test, type Locator, type Page } from '@playwright/test';
import { agreeIfAskedBefore } from './ai_consent.ts';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// A star's voice: a reply read aloud on a tap, and a voice call from the chat's Call button. The
// test build listens through a scripted recognizer, Chromium's fake devices stand in for the
// microphone, and the development backend serves the clips.

const shots = process.env['STAR_CALL_SHOTS'];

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
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** From the stars tab into Ada Marsh's chat. */
async function openAdaChat(page: Page): Promise<Locator> {
  await page.goto('/');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Stars' }).click();
  await page.getByTestId('star-grid').getByTestId('star-card-ada-marsh').click();
  const chat = page.getByTestId('star-chat-page');
  await expect(chat.getByTestId('star-chat-message-greeting')).toBeVisible();
  return chat;
}

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a tap reads the greeting aloud, and a voice call hears a line, speaks the reply and hangs up', async ({ page }) => {
  const clips: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/__dev/companion-voice/')) clips.push(new URL(request.url()).pathname);
  });
  await hearing(page, ['Is the lamp lit tonight']);
  const chat = await openAdaChat(page);

  // The greeting's speaker plays its clip once consent is given.
  const speaker = chat.getByTestId('star-chat-message-greeting').getByRole('button', { name: 'Play voice' });
  await speaker.click();
  await agreeIfAskedBefore(page, chat.getByTestId('star-chat-message-greeting').getByRole('button', { name: /Play voice|Stop playback/ }));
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
