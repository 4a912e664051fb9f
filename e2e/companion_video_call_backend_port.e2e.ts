import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { expect, test } from '@playwright/test';
import { clickThatEndsTheFrame } from './frame_click.ts';

// `npm start` on ports of its own: the development backend on a free port (DEV_BACKEND_PORT) and the app's
// dev server beside it. The video call must fetch its RTC engine from that backend, not from a fixed address.

test.use({
  permissions: ['camera', 'microphone'],
  launchOptions: {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
  },
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

let child: ChildProcess | undefined;
let backend = '';
let app = '';

test.beforeAll(async ({ browser }) => {
  test.setTimeout(90_000);
  const [backendPort, appPort] = [await freePort(), await freePort()];
  // Nothing of the test build's settings leaks in: the start script alone points the app at its backend.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  child = spawn('npx', ['tsx', 'dev_backend/start.ts'], {
    env: { ...env, DEV_BACKEND_PORT: String(backendPort), DEV_APP_PORT: String(appPort), DEV_SEED_ANNOUNCEMENTS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  backend = `http://127.0.0.1:${String(backendPort)}`;
  app = `http://127.0.0.1:${String(appPort)}`;
  await expect.poll(async () => fetch(`${app}/`).then((r) => r.ok, () => false), { timeout: 60_000 }).toBe(true);
  // A first visit lets the dev server bundle the dependencies it discovers (it reloads the page when it does),
  // so the journey itself runs on a settled server.
  const warm = await browser.newPage();
  await warm.goto(`${app}/companion/companion-wren/chat`, { waitUntil: 'networkidle', timeout: 60_000 });
  await warm.close();
});

test.afterAll(() => {
  // The start script runs the backend and the dev server in one process group of its own.
  if (child?.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
});

test('a video call on a backend at another port loads its engine from that backend', async ({ page }) => {
  test.setTimeout(150_000);
  const engines: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('rtc-engine')) engines.push(request.url());
  });
  await page.addInitScript(() => {
    const open = indexedDB.open('zuvelta_box:settings_box', 1);
    open.addEventListener('upgradeneeded', () => {
      if (!open.result.objectStoreNames.contains('entries')) open.result.createObjectStore('entries');
    });
    open.addEventListener('success', () => {
      open.result.transaction('entries', 'readwrite').objectStore('entries').put('true', 'terms_accepted_local');
    });
  });
  await page.goto(`${app}/login`);
  await page.getByTestId('login-identifier').fill('viewer@zuvelta.test', { timeout: 60_000 });
  await page.getByTestId('login-password').fill('orvane-viewer-1');
  await page.getByTestId('login-submit-button').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0, { timeout: 20_000 });

  await page.goto(`${app}/companion/companion-wren/chat`);
  const chat = page.getByTestId('companion-chat-page').filter({ visible: true });
  await expect(chat.getByRole('textbox')).toBeVisible({ timeout: 60_000 });
  await chat.getByTestId('chat-call-button').click();
  const sheet = page.getByTestId('call-mode-sheet');
  const agree = page.getByRole('button', { name: 'Agree and continue' });
  await expect(agree.or(sheet).first()).toBeVisible();
  if (await agree.isVisible()) await agree.click();
  await sheet.getByRole('button', { name: /Video call/ }).click();

  const frame = page.frameLocator('[data-testid="video-call-frame"]');
  await expect(frame.locator('#name')).toHaveText('Wren');
  await expect(frame.locator('#status')).toHaveText('Speaking', { timeout: 20_000 });
  expect(engines).toEqual([`${backend}/__dev/rtc-engine.js`]);
  await clickThatEndsTheFrame(frame.getByRole('button', { name: 'hang up' }));
  await expect(page.getByTestId('video-call')).toHaveCount(0);
});
