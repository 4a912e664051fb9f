import { expect, test, type Page } from '@playwright/test';
import { agreeIfAsked, agreeIfAskedBefore } from './ai_consent.ts';
import { untilStill } from './still_screen.ts';
import { signIn } from './sign_in.ts';
import { newViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { JourneyFaults } from './dev_faults.ts';
import { passWelcomeGift } from './welcome_gift.ts';

// A star's photos opened from its page: the album with a photo's sheet (visibility, a reel and its
// download), and a photo ordered on the photo page that moves from generating to ready and lands
// first in the album. A request whose outcome is unknown stays open and is checked under its request id.

// The fault rules this file sets; it takes away only those, never the rules of the journeys beside it.
const faults = new JourneyFaults();

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test.afterEach(async ({ request }) => {
  await faults.clear(request);
});

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';

/**
 * Signs in a new account holding 100 coins: its album, reels and coins are its own, so a repeated run finds
 * the seeded album again and no journey beside it spends from the balance.
 */
async function signInWithCoins(page: Page): Promise<void> {
  const viewer = await newViewer(page.request);
  expect((await page.request.post(`${backend}/__dev/companion-media`, { data: { email: viewer.email, coins: 100 } })).ok()).toBe(true);
  await page.goto('/');
  expect(await signIn(page, viewer.email, viewer.password)).toBe('authenticated');
  await passWelcomeGift(page);
}

/** From the stars tab to Ada Marsh's page, through her chat's header. */
async function openStarPage(page: Page): Promise<void> {
  await signInWithCoins(page);
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Stars' }).click();
  await page.getByTestId('star-grid').getByTestId('star-card-ada-marsh').click();
  const chat = page.getByTestId('star-chat-page');
  await expect(chat.getByTestId('star-chat-title')).toHaveText('Ada Marsh');
  await chat.getByTestId('star-chat-title').click();
  await expect(page.locator('[data-key="star_profile_album"]')).toBeVisible();
}

async function shootPhoto(page: Page, prompt: string): Promise<void> {
  const body = page.getByTestId('star-photo-body');
  await body.getByTestId('star-photo-prompt').fill(prompt);
  await body.getByTestId('star-photo-shoot').click();
  await agreeIfAskedBefore(page, body.getByTestId('star-photo-outcome'));
}

test('the album opens a photo sheet whose switch, reel and download work, and a new photo goes from generating to ready into the album', async ({ page }) => {
  await openStarPage(page);
  await page.locator('[data-key="star_profile_album"]').click();
  await expect(page).toHaveURL(/\/talent\/talent-ada-marsh\/album/);
  const album = page.getByTestId('star-album-page');
  const tiles = album.getByTestId('star-album-tile');
  await expect(tiles.first()).toBeVisible();
  const before = await tiles.count();
  expect(before).toBeGreaterThanOrEqual(4);

  // The lamp room photo: shown on the star's page, with a reel that is ready.
  await album.getByRole('button', { name: 'In the lamp room at dusk, the ledger open between us' }).click();
  const sheet = page.getByTestId('star-photo-detail');
  await expect(sheet).toContainText('In the lamp room at dusk');
  const toggle = sheet.getByTestId('star-photo-public');
  const shown = await toggle.isChecked();
  await toggle.click();
  await expect(toggle).toBeChecked({ checked: !shown });
  await expect(toggle).toBeEnabled();
  const reel = sheet.getByTestId('star-reel-card').first();
  await expect(reel).toContainText('Charged: 12 Z Coins');
  // The download is prepared (the backend answers "processing" first) and then saved.
  const download = page.waitForEvent('download');
  await reel.getByTestId('star-reel-save').click();
  expect((await download).suggestedFilename()).toMatch(/^zuvelta_star_reel_[0-9a-f-]{36}\.mp4$/);
  await expect(sheet.getByTestId('star-reel-notice')).toHaveText('Saved to gallery');
  // The ready reel plays full screen over the sheet; closing it comes back to the sheet.
  await reel.getByTestId('star-reel-play').click();
  const player = page.getByTestId('trailer-player');
  await expect(player).toBeVisible();
  await page.getByTestId('trailer-player-close').click();
  await expect(player).toHaveCount(0);
  await expect(reel.getByTestId('star-reel-play')).toBeVisible();

  // A new reel is being made: it comes first, blocks another one, and the section's checks find it ready.
  await sheet.getByTestId('star-reel-make').click();
  const made = sheet.getByTestId('star-reel-card').first();
  await agreeIfAskedBefore(page, made.and(page.locator('[data-status="pending"]')));
  await expect(made).toHaveAttribute('data-status', 'pending');
  await expect(made).toContainText('Loading...');
  await expect(sheet.getByTestId('star-reel-make')).toBeDisabled();
  await expect(made).toHaveAttribute('data-status', 'ready', { timeout: 10_000 });
  await expect(sheet.getByTestId('star-reel-card')).toHaveCount(2);
  await expect(sheet.getByTestId('star-reel-make')).toBeEnabled();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  // The photo page from the album's toolbar: one request, pending, then checked until ready.
  await album.getByTestId('star-album-photo-link').click();
  await expect(page).toHaveURL(/\/talent\/talent-ada-marsh\/photos/);
  const body = page.getByTestId('star-photo-body');
  await expect(body).toContainText('6 Z Coins per shot');
  // The scene field shows two lines when empty and grows with its text up to four, then scrolls.
  const field = body.getByTestId('star-photo-prompt');
  const height = (): Promise<number> => field.evaluate((element) => element.getBoundingClientRect().height);
  await field.fill('');
  const empty = await height();
  await field.fill('one\ntwo\nthree\nfour');
  const four = await height();
  // Two lines more than when empty.
  expect(four).toBeGreaterThan(empty + 30);
  await field.fill('one\ntwo\nthree\nfour\nfive\nsix');
  expect(await height()).toBe(four);
  await shootPhoto(page, 'On the pier at noon');
  const outcome = body.getByTestId('star-photo-outcome');
  await expect(outcome).toContainText('The reply result is not confirmed.');
  await expect(body.getByTestId('star-photo-shoot')).toBeDisabled();
  await expect(body.getByTestId('star-photo-prompt')).toBeDisabled();
  await expect(async () => {
    await body.getByTestId('star-photo-check').click();
    await expect(body.getByTestId('star-photo-receipt')).toHaveText('Charged: 6 Z Coins', { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await expect(body.getByTestId('star-photo-result')).toBeVisible();
  await expect(body.getByTestId('star-photo-shoot')).toHaveText('Another one');

  // Back in the album the new photo is first.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(tiles).toHaveCount(before + 1);
  await expect(tiles.first()).toHaveAttribute('aria-label', 'On the pier at noon');
});

test('a photo request that timed out at the gateway stays open, and checking it sends the same request again', async ({ page, request }) => {
  // This time the photo page opens from the chat's settings menu.
  await signInWithCoins(page);
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Stars' }).click();
  await page.getByTestId('star-grid').getByTestId('star-card-ada-marsh').click();
  const chat = page.getByTestId('star-chat-page');
  await expect(chat.getByTestId('star-chat-title')).toHaveText('Ada Marsh');
  await chat.getByRole('button', { name: 'Settings' }).click();
  await chat.getByTestId('star-chat-photo-entry').click();
  await expect(page).toHaveURL(/\/talent\/talent-ada-marsh\/photos/);
  await faults.add(request, { method: 'POST', path: { regex: '/runtime/photos$' }, kind: 'status', status: 504, body: { message: 'Gateway time-out' }, times: 1 });
  let sent = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/runtime/photos')) sent += 1;
  });
  const body = page.getByTestId('star-photo-body');
  await shootPhoto(page, 'Lost in the fog');
  await expect(body.getByRole('alert')).toBeVisible();
  await expect(body.getByTestId('star-photo-outcome')).toBeVisible();
  await expect(body.getByTestId('star-photo-prompt')).toHaveValue('Lost in the fog');

  // The backend never took it: the check sends the very same request, which is then generating.
  await body.getByTestId('star-photo-check').click();
  await expect.poll(() => sent).toBe(2);
  await expect(body.getByRole('alert')).toHaveCount(0);
  await expect(async () => {
    await body.getByTestId('star-photo-check').click();
    await expect(body.getByTestId('star-photo-result')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
});

// Screens for review (STAR_MEDIA_SHOTS=<dir>): the album, a photo's sheet and the photo page in light, dark and Arabic.
const shots = process.env['STAR_MEDIA_SHOTS'];
for (const look of [
  { name: 'light', colorScheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`star media screens ${look.name}`, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale });
    test.skip(shots === undefined, 'screens for review only');
    test('album, sheet, photo page', async ({ page }) => {
      const dir = shots ?? '';
      await page.goto('/talent/ada-marsh');
      expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
      await page.goto('/talent/talent-ada-marsh/album');
      const album = page.getByTestId('star-album-page');
      await expect(album.getByTestId('star-album-tile').first()).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_album.png` });
      await album.getByRole('button', { name: 'In the lamp room at dusk, the ledger open between us' }).click();
      await expect(page.getByTestId('star-reel-card').first()).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_sheet.png` });
      await page.keyboard.press('Escape');
      await album.getByTestId('star-album-photo-link').click();
      const body = page.getByTestId('star-photo-body');
      await expect(body.getByTestId('star-photo-shoot')).toBeEnabled();
      await page.screenshot({ path: `${dir}/${look.name}_photo.png` });
      await shootPhoto(page, 'By the lighthouse');
      await expect(body.getByTestId('star-photo-outcome')).toBeVisible();
      await page.screenshot({ path: `${dir}/${look.name}_photo_pending.png` });
      await expect(async () => {
        await body.getByTestId('star-photo-check').click();
        await expect(body.getByTestId('star-photo-result')).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 10_000 });
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_photo_ready.png`, fullPage: true });
    });
  });
}

test('a selfie still uploading when the album covers the photo page lands once the page shows again', async ({ page }) => {
  await openStarPage(page);
  await page.locator('[data-key="star_profile_album"]').click();
  await page.getByTestId('star-album-photo-link').click();
  await expect(page).toHaveURL(/\/talent\/talent-ada-marsh\/photos/);
  const body = page.getByTestId('star-photo-body');
  // The upload waits until the page has been covered and shown again.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let uploads = 0;
  await page.route(/\/selfie(\?|$)/, async (route) => {
    uploads += 1;
    await held;
    await route.continue();
  });
  const chooser = page.waitForEvent('filechooser');
  await body.getByTestId('star-photo-add-selfie').click();
  await agreeIfAsked(page);
  // A 1 × 1 PNG.
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64') });
  await expect.poll(() => uploads).toBe(1);
  await expect(body.getByTestId('star-photo-add-selfie')).toBeDisabled();

  await page.getByTestId('star-photo-album-link').click();
  await expect(page).toHaveURL(/\/talent\/talent-ada-marsh\/album/);
  await expect(body).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/\/talent\/talent-ada-marsh\/photos/);
  release();
  await expect(body.getByRole('button', { name: 'Remove image' })).toBeEnabled();
  await expect(body.getByTestId('star-photo-prompt')).toBeEnabled();
});

test('an empty album shows its text in the middle of the space under the app bar', async ({ page }) => {
  await page.route(/\/runtime\/photos\?/, (route) => route.fulfill({ json: { success: true, data: [] } }));
  await openStarPage(page);
  await page.locator('[data-key="star_profile_album"]').click();
  const album = page.getByTestId('star-album-page');
  const empty = album.getByText('Nothing here yet');
  await expect(empty).toBeVisible();
  const list = await album.getByTestId('star-album-list').boundingBox();
  const text = await empty.boundingBox();
  expect(Math.abs(text!.y + text!.height / 2 - (list!.y + list!.height / 2))).toBeLessThan(2);
});
