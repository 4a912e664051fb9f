import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';

// The startup splash in the real app: a campaign's image is downloaded in the background at one
// launch and shown at the next, with its countdown, over the home.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
/** The app takes only https campaign images; this host is answered by the development backend. */
const imageOrigin = 'https://splash.zuvelta.test';

async function routeImageHost(context: BrowserContext): Promise<string[]> {
  const fetched: string[] = [];
  await context.route(`${imageOrigin}/**`, async (route) => {
    fetched.push(route.request().url());
    const answer = await route.fetch({ url: route.request().url().replace(imageOrigin, backend) });
    await route.fulfill({ response: answer, headers: { ...answer.headers(), 'access-control-allow-origin': '*' } });
  });
  return fetched;
}

/**
 * Adds a campaign to the runtime configuration this browser is answered. Set on the backend, it would
 * reach every journey running beside this one, and clearing it there could end a copy of this journey.
 */
async function routeCampaign(context: BrowserContext): Promise<void> {
  const now = Date.now();
  const campaign = {
    enabled: true,
    id: 'e2e-spring',
    startsAt: new Date(now - 3_600_000).toISOString(),
    endsAt: new Date(now + 7 * 86_400_000).toISOString(),
    images: { en: `${imageOrigin}/media/splash/campaign.png?lang=en` },
    durationSeconds: 3,
    dailyLimit: 2,
  };
  await context.route('**/api/mobile/runtime-config**', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...((await response.json()) as Record<string, unknown>), startupSplash: campaign } });
  });
}

/**
 * The splash's ready budget (350 ms after the terms are known) counts the page's own time, which the
 * journey holds still: it lets only frame-sized steps pass while the launch decides, fewer in all than
 * the budget, so the splash shows however slowly this machine reads and decodes it. Between steps the
 * launch has a real-time wait to get on with its reads; nothing in them waits on the page's timers.
 */
async function framesUntilVisible(page: Page, target: Locator): Promise<void> {
  const frameMs = 16;
  for (let passed = 0; passed + frameMs < 350; passed += frameMs) {
    await page.clock.runFor(frameMs);
    if (await target.waitFor({ timeout: 2000 }).then(() => true, () => false)) return;
  }
  await expect(target).toBeVisible();
}

/** A first launch: the terms are accepted and the campaign image is downloaded for the next launch. */
async function firstLaunch(page: Page, context: BrowserContext): Promise<string[]> {
  await routeCampaign(context);
  const fetched = await routeImageHost(context);
  // The page's timers run as usual through the first launch; the next one starts with them held.
  await page.clock.install();

  // First launch: the terms are not accepted yet, so no splash; accepting starts the configuration
  // and, with it, the background download of the campaign image.
  await page.goto('/');
  const agree = page.getByRole('button', { name: 'Agree & Continue' });
  await expect(agree).toBeVisible();
  const consent = page.getByRole('checkbox');
  if ((await consent.count()) > 0) await consent.first().check();
  await agree.click();
  await expect(agree).toBeHidden();
  await expect.poll(() => fetched.length, { timeout: 15_000 }).toBeGreaterThan(0);
  expect(fetched[0]).toBe(`${imageOrigin}/media/splash/campaign.png?lang=en`);
  await expect(page.getByTestId('startup-splash-page')).toHaveCount(0);
  // The next launch finds the image once its pointer is stored, which is written after the file.
  await expect
    .poll(() => page.evaluate(() => Object.entries(localStorage).some(([key, value]) => key.includes('startup-splash:v1:') && key.endsWith(':asset') && value.includes('/media/splash/campaign.png'))), { timeout: 15_000 })
    .toBe(true);
  return fetched;
}

test('a campaign downloaded at one launch shows at the next, counts down and gives way to the home', async ({ page, context }) => {
  const fetched = await firstLaunch(page, context);

  // Next launch: the cached image shows full screen with its countdown.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.reload();
  const splash = page.getByTestId('startup-splash-page');
  await framesUntilVisible(page, splash);
  const skip = splash.getByRole('button', { name: /^Skip\s+\d$/ });
  await expect(skip).toHaveText(/^Skip\s+3$/);
  const image = splash.locator('img');
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(180);
  const box = await skip.boundingBox();
  expect(box!.width).toBeGreaterThanOrEqual(88);
  expect(box!.height).toBeGreaterThanOrEqual(48);
  // One second a step: not a moment before.
  await page.clock.runFor(990);
  await expect(skip).toHaveText(/^Skip\s+3$/);
  await page.clock.runFor(10);
  await expect(skip).toHaveText(/^Skip\s+2$/);
  // Nothing was downloaded again: the image came from the file cache.
  expect(fetched).toHaveLength(1);
  await skip.click();
  await expect(splash).toBeHidden();
  await page.clock.resume();
  await expect(page.getByTestId('startup-splash-brand')).toHaveCount(0);
});

test("the browser's back on the splash closes it and the app stays", async ({ page, context }) => {
  await firstLaunch(page, context);
  await page.clock.pauseAt(Date.now() + 1000);
  await page.reload();
  const splash = page.getByTestId('startup-splash-page');
  await framesUntilVisible(page, splash);
  await page.goBack();
  await expect(splash).toBeHidden();
  await page.clock.resume();
  await expect(page.getByTestId('explore-page')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});
