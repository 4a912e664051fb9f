import { expect, test, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The danmaku layer on the test build's page: the canvas paints while the scripted position runs and
// stops painting within 0.4 s of a pause; the view settings survive a reload.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

function paints(page: Page): Promise<number> {
  return page.getByTestId('danmaku-overlay').evaluate((canvas) => Number((canvas as HTMLCanvasElement).dataset['paints'] ?? '0'));
}

test('the canvas moves while playing and stops within 0.4 s of a pause', async ({ page }) => {
  await page.goto('/__e2e/danmaku');
  await expect(page.getByTestId('danmaku-status')).toHaveText('6 items');
  await page.getByTestId('danmaku-play').click();
  await expect.poll(() => page.getByTestId('danmaku-overlay').evaluate((c) => (c as HTMLCanvasElement).dataset['visible'] ?? ''), { timeout: 5000 }).toContain('dm-1');
  const a = await paints(page);
  await page.waitForTimeout(300);
  expect(await paints(page)).toBeGreaterThan(a + 5);
  if (process.env['DETAIL_SHOTS'] === '1') await page.screenshot({ path: '/tmp/detail_danmaku.png' });

  await page.getByTestId('danmaku-play').click();
  await page.waitForTimeout(400);
  const paused = await paints(page);
  await page.waitForTimeout(600);
  expect(await paints(page)).toBe(paused);
});

test('view settings survive a reload', async ({ page }) => {
  await page.goto('/__e2e/danmaku');
  await expect(page.getByTestId('danmaku-settings')).toHaveText('half 0.85');
  await page.getByTestId('danmaku-area-full').click();
  await page.getByTestId('danmaku-opacity-low').click();
  await expect(page.getByTestId('danmaku-settings')).toHaveText('full 0.5');
  await page.reload();
  await expect(page.getByTestId('danmaku-settings')).toHaveText('full 0.5');
});

test('a sent danmaku shows at its anchor, and a 429 holds the next sends back', async ({ page }) => {
  await page.goto('/__e2e/danmaku');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await expect(page.getByTestId('danmaku-status')).toHaveText('6 items');
  await page.getByTestId('danmaku-play').click();
  await expect.poll(async () => Number(await page.getByTestId('danmaku-position').innerText())).toBeGreaterThanOrEqual(1000);
  await page.getByTestId('danmaku-play').click();

  const send = async (text: string): Promise<void> => {
    await page.getByTestId('danmaku-compose').click();
    const sheet = page.getByTestId('danmaku-compose-sheet');
    await sheet.locator('[data-key="danmaku-compose-field"]').fill(text);
    await sheet.locator('[data-key="danmaku-compose-send"]').click();
  };
  await send('Right at this moment');
  await expect(page.getByTestId('danmaku-compose-sheet')).toHaveCount(0);
  await expect(page.getByTestId('danmaku-status')).toHaveText('7 items');
  await expect.poll(() => page.getByTestId('danmaku-overlay').evaluate((c) => (c as HTMLCanvasElement).dataset['visible'] ?? '')).toContain('dm-100');

  await send('second');
  await expect(page.getByTestId('danmaku-compose-sheet')).toHaveCount(0);
  await send('third');
  await expect(page.getByTestId('danmaku-compose-sheet')).toHaveCount(0);
  await send('fourth');
  const sheet = page.getByTestId('danmaku-compose-sheet');
  await expect(sheet.locator('[data-key="danmaku-compose-notice"]')).toHaveText('Too many comments, slow down a bit');
  let posts = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/danmaku')) posts++;
  });
  await sheet.locator('[data-key="danmaku-compose-send"]').click();
  await expect(sheet.locator('[data-key="danmaku-compose-notice"]')).toHaveText('Too many comments, slow down a bit');
  expect(posts).toBe(0);
});

test('the settings sheet changes the area at once and withdraws an own danmaku', async ({ page }) => {
  await page.goto('/__e2e/danmaku');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  // Signing in reads the node's track again as this viewer, which marks the viewer's own rows.
  await page.locator('[data-key="episode-player-danmaku-settings"]').click();
  const sheet = page.getByTestId('danmaku-settings-sheet');
  await sheet.locator('[data-key="danmaku-area-quarter"]').click();
  await expect(page.getByTestId('danmaku-settings')).toHaveText('quarter 0.85');
  const mine = sheet.getByTestId('danmaku-mine-list');
  await expect(mine.locator('[data-key="danmaku-mine-dm-6"]')).toContainText('00:03');
  if (process.env['DETAIL_SHOTS'] === '1') await page.screenshot({ path: '/tmp/detail_danmaku_settings.png' });
  await mine.locator('[data-key="danmaku-withdraw-dm-6"]').click();
  await expect(mine.locator('[data-key="danmaku-mine-dm-6"]')).toHaveCount(0);
});
