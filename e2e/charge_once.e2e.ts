import { expect, test, type Locator, type Page } from '@playwright/test';
import { agreeIfAskedBefore } from './ai_consent.ts';
import { newShooter } from './coin_account.ts';
import { JourneyFaults, markOwnRequests } from './dev_faults.ts';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// A charge whose answer is lost on the way back: the backend has charged, the page never heard. Whatever
// comes next (the browser resending on a new connection, or the viewer tapping the same gift again), the
// coins go once and the gift shows once. Chromium's fake devices stand in for the video call's camera and
// microphone.
test.use({
  permissions: ['camera', 'microphone'],
  launchOptions: {
    // These options replace the configuration's, so the browser is named again.
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
  },
});

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
const faults = new JourneyFaults();
const chatPage = (page: Page): Locator => page.getByTestId('companion-chat-page').filter({ visible: true });
const giftPath = '/api/companions/companion-wren/gift';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test.afterEach(async ({ request }) => {
  await faults.clear(request);
});

test('a gift whose answer was lost is charged once, by the retry and by a repeat of its key', async ({ page, request }) => {
  const { email, password, token } = await newShooter(request, 100);
  const auth = { authorization: `Bearer ${token}` };
  const balance = async (): Promise<number> => ((await (await request.get(`${backend}/api/orvane/wallet`, { headers: auth })).json()) as { data: { balance: number } }).data.balance;

  const header = await markOwnRequests(page, new RegExp(`${giftPath}$`));
  await faults.add(request, { method: 'POST', path: giftPath, kind: 'drop', afterHandler: true, times: 1, header });
  const keys: unknown[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && new URL(sent.url()).pathname === giftPath) keys.push((sent.postDataJSON() as { idempotencyKey?: unknown }).idempotencyKey);
  });

  await page.goto('/');
  expect(await signIn(page, email, password)).toBe('authenticated');
  await page.goto('/companion/companion-wren/chat');
  await expect(chatPage(page).getByRole('textbox')).toBeVisible();
  await chatPage(page).locator('[data-key="chat_gift_button"]').click();
  const tray = chatPage(page).getByTestId('chat-gift-tray');
  const rose = tray.locator('[data-key="companion_gift_rose"]');
  const sentNotice = chatPage(page).getByTestId('chat-notice').filter({ hasText: 'Sent 🌹 Rose' });
  await rose.click();

  // The browser may resend the POST on a new connection by itself; otherwise the page shows the failure
  // and the viewer taps the same gift again.
  const failed = page.getByText('Failed to send');
  await expect(sentNotice.or(failed).first()).toBeVisible();
  if (await failed.isVisible()) {
    await expect(rose).toBeEnabled();
    await rose.click();
  }
  await expect(tray).toHaveCount(0);
  await expect(sentNotice).toHaveCount(1);
  expect(await balance()).toBe(90);
  expect(keys.length).toBeGreaterThanOrEqual(1);
  expect(new Set(keys).size).toBe(1);
  expect(typeof keys[0]).toBe('string');

  // The same key once more, as a connection opened again would send it: the first answer, no charge.
  const repeat = await request.post(`${backend}${giftPath}`, { headers: auth, data: { giftId: 'rose', language: 'en', idempotencyKey: keys[0] } });
  expect(repeat.ok()).toBe(true);
  expect(((await repeat.json()) as { giftId: string }).giftId).toBe('rose');
  expect(await balance()).toBe(90);

  // A new tap is a new gift.
  await chatPage(page).locator('[data-key="chat_gift_button"]').click();
  await rose.click();
  await expect(sentNotice).toHaveCount(2);
  expect(await balance()).toBe(80);
  expect(new Set(keys).size).toBe(2);
});

test.describe('a video call start', () => {
  test('carries a key of its own, and a repeat of that key joins the same call without a second one', async ({ page, request }) => {
    const { email, password, token } = await newShooter(request, 60);
    const startPath = '/api/companions/companion-wren/video-call';
    const keys: unknown[] = [];
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && new URL(sent.url()).pathname === startPath) keys.push((sent.postDataJSON() as { idempotencyKey?: unknown }).idempotencyKey);
    });
    await page.goto('/');
    expect(await signIn(page, email, password)).toBe('authenticated');
    await page.goto('/companion/companion-wren/chat');
    await expect(chatPage(page).getByRole('textbox')).toBeVisible();
    await chatPage(page).getByTestId('chat-call-button').click();
    const sheet = page.getByTestId('call-mode-sheet');
    await agreeIfAskedBefore(page, sheet);
    await sheet.getByRole('button', { name: /Video call/ }).click();
    await expect(page.frameLocator('[data-testid="video-call-frame"]').locator('#status')).toHaveText('Speaking', { timeout: 10_000 });

    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    const calls = async (): Promise<string[]> =>
      ((await (await request.get(`${backend}/__dev/companion-video-calls?email=${encodeURIComponent(email)}`)).json()) as { calls: { liveId: string }[] }).calls.map((call) => call.liveId);
    const [liveId] = await calls();
    const repeat = await request.post(`${backend}${startPath}`, { headers: { authorization: `Bearer ${token}` }, data: { language: 'en', idempotencyKey: keys[0] } });
    expect(((await repeat.json()) as { liveId: string }).liveId).toBe(liveId);
    expect(await calls()).toEqual([liveId]);
  });
});
