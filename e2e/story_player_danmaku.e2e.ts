import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openFromHome, orchard, pick, seekTo, signInNewViewer } from './story_player_support.ts';
import { untilStill } from './still_screen.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { showStoryControls, tapStoryControl } from './story_controls.ts';

// Bullet comments in the interactive story player, against the development backend: the comments of the
// node on screen over its video, on that video's clock; hidden under a choice; another node's own comments
// after a pick; a post anchored at the moment it was typed; the stored switch of the settings sheet; a
// guest who wants to post sent to sign in and back to the player. The Glass Orchard's story allows danmaku
// and seeds comments on "go-gate" (1 to 9 s) and "go-gardener" (0.5 to 3 s).

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
const gateIds = ['dm-7', 'dm-8', 'dm-9', 'dm-10', 'dm-11', 'dm-12'];
const gardenerIds = ['dm-13', 'dm-14', 'dm-15'];

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

/** A new confirmed adult account of its own (its story starts at the root, whatever other journeys saved), then Play. */
async function openSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  await signInNewViewer(page, request);
  await openFromHome(page);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-node', 'go-gate', { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
}

function currentTime(page: Page): Promise<number> {
  return page.getByTestId('story-player-stage').locator('video').first().evaluate((v: HTMLVideoElement) => v.currentTime);
}

/** The ids the danmaku canvas drew on its last paint. */
async function drawnIds(page: Page): Promise<string[]> {
  const visible = (await page.getByTestId('danmaku-overlay').getAttribute('data-visible').catch(() => null)) ?? '';
  return visible.split(' ').filter((id) => id !== '');
}

async function openSettings(page: Page): Promise<void> {
  await tapStoryControl(page, 'story-player-settings');
  await expect(page.getByTestId('story-player-settings-sheet')).toBeVisible();
}

test('the node on screen shows its comments on its own clock, hides them under a choice, and the next node shows its own', async ({ page, request }) => {
  test.setTimeout(120_000);
  await openSignedIn(page, request);
  const layer = page.getByTestId('story-player-danmaku-layer');
  await expect(layer).toHaveAttribute('data-node', 'go-gate');
  // Drawn while the video plays: the gate's comments of the moment, and the canvas keeps painting.
  await expect.poll(async () => (await drawnIds(page)).some((id) => gateIds.includes(id)), { timeout: 10_000 }).toBe(true);
  const paints = Number(await page.getByTestId('danmaku-overlay').getAttribute('data-paints'));
  await expect.poll(async () => Number(await page.getByTestId('danmaku-overlay').getAttribute('data-paints')), { timeout: 5000 }).toBeGreaterThan(paints);
  // The entry row leads the bottom bar; the gate's track was thinned by the server and says so.
  await showStoryControls(page);
  const row = page.getByTestId('story-player-danmaku-row');
  await expect(row.locator('[data-key="episode-player-danmaku-entry"]')).toBeVisible();
  await expect(row.locator('[data-key="episode-player-danmaku-note"]')).toHaveText('Some comments hidden to keep the picture clear');

  // A post is anchored at the node's moment when its text was first typed.
  const text = `Which way, Wren? ${String(Date.now() % 100_000)}`;
  await row.locator('[data-key="episode-player-danmaku-entry"]').click();
  const typedAt = await currentTime(page);
  await page.locator('[data-key="danmaku-compose-field"]').fill(text);
  await page.locator('[data-key="danmaku-compose-send"]').click();
  await expect(page.getByTestId('danmaku-compose-sheet')).toHaveCount(0);
  const track = (await (await request.get(`${backend}/api/dramas/${orchard}/danmaku/go-gate`)).json()) as { items: { content: string; positionSeconds: number }[] };
  const sent = track.items.find((item) => item.content === text);
  expect(sent).toBeDefined();
  expect(Math.abs((sent?.positionSeconds ?? -10) - typedAt)).toBeLessThan(1.5);

  // At the choice the picture is covered: no comments over it.
  await seekTo(page, 0.97);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-state', 'branchSelection', { timeout: 10_000 });
  await expect(layer).toHaveCount(0);
  await pick(page, 'c-bell');
  await expect(player).toHaveAttribute('data-node', 'go-gardener', { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  // The next node's own track, never the gate's comments at the gate's old clock.
  await expect(layer).toHaveAttribute('data-node', 'go-gardener');
  await expect.poll(async () => (await drawnIds(page)).some((id) => gardenerIds.includes(id)), { timeout: 10_000 }).toBe(true);
  expect((await drawnIds(page)).some((id) => gateIds.includes(id))).toBe(false);
});

test('the settings switch turns the comments and their row off at once, and they stay off on the next visit', async ({ page, request }) => {
  test.setTimeout(90_000);
  await openSignedIn(page, request);
  const layer = page.getByTestId('story-player-danmaku-layer');
  const row = page.getByTestId('story-player-danmaku-row');
  await expect(layer).toBeVisible();
  await openSettings(page);
  const toggle = page.locator('[data-key="player-danmaku-toggle"]');
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect(layer).toHaveCount(0);
  await expect(row).toHaveCount(0);
  // The closed sheet gives its history entry back a moment after it is gone; a reload begun before that
  // step lands is cancelled by it, so the reload waits for the step.
  await page.evaluate(() => {
    const flags = window as unknown as { sheetEntryPopped?: boolean };
    flags.sheetEntryPopped = false;
    window.addEventListener('popstate', () => (flags.sheetEntryPopped = true), { once: true });
  });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('story-player-settings-sheet')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => (window as unknown as { sheetEntryPopped?: boolean }).sheetEntryPopped)).toBe(true);

  await page.reload();
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-shown-node', /go-/);
  await showStoryControls(page);
  await expect(page.getByTestId('story-player-bottom-bar')).toBeVisible();
  await expect(layer).toHaveCount(0);
  await expect(row).toHaveCount(0);
  await openSettings(page);
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect(layer).toBeVisible();
});

test('a guest who wants to post is sent to sign in, and back to the player', async ({ page }) => {
  await openFromHome(page);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect(page.getByTestId('story-player-danmaku-layer')).toHaveAttribute('data-node', 'go-gate');
  await showStoryControls(page);
  const playerUrl = new URL(page.url());
  await page.locator('[data-key="episode-player-danmaku-entry"]').click();
  await page.locator('[data-key="danmaku-compose-field"]').fill('Hello orchard');
  await page.locator('[data-key="danmaku-compose-send"]').click();
  await expect(page).toHaveURL(/\/login\?redirect=/);
  expect(new URL(page.url()).searchParams.get('redirect')).toBe(`${playerUrl.pathname}${playerUrl.search}`);
});

// Screens for review (STORY_DANMAKU_SHOTS=1): comments over the gate with the controls up, and the settings
// sheet with its switch, in light, dark and Arabic.
for (const look of [
  { name: 'light', colorScheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'dark' as const, locale: 'ar-EG' },
]) {
  test.describe(`screens ${look.name}`, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale, viewport: { width: 390, height: 844 } });
    test.skip(process.env['STORY_DANMAKU_SHOTS'] !== '1', 'screens for review only');
    test('comments over the story player and the settings switch', async ({ page, request }) => {
      test.setTimeout(90_000);
      await openSignedIn(page, request);
      // Late enough for the first comments to have crossed part of the screen.
      await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(5);
      await expect.poll(async () => (await drawnIds(page)).length, { timeout: 10_000 }).toBeGreaterThan(1);
      // After the chrome's own auto-hide, so the tap brings it up for the whole screenshot.
      await expect(page.getByTestId('story-player-page')).toHaveAttribute('data-controls', 'hidden', { timeout: 8000 });
      await showStoryControls(page);
      await untilStill(page);
      await page.screenshot({ path: `/tmp/shots/B/story_danmaku_${look.name}.png` });
      await openSettings(page);
      await page.getByTestId('story-player-settings-sheet').evaluate((sheet) => sheet.scrollTo(0, sheet.scrollHeight));
      await page.screenshot({ path: `/tmp/shots/B/story_danmaku_settings_${look.name}.png` });
    });
  });
}
