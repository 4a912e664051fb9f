import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { newViewer, openFromHome, orchard, pick, saveProgressAt, seekTo } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { JourneyFaults, markOwnRequests } from './dev_faults.ts';
import { clickThatEndsTheFrame } from './frame_click.ts';
import { passWelcomeGift } from './welcome_gift.ts';
import { longestFailureGap, overlayShownForMs, recordFailureTimeline } from './failure_timeline.ts';

// The story player recovering from a failing segment and from an expired signed address, and an app node
// played inside it, against the development backend. Each journey signs in an account of its own, so the
// progress it starts from is not shared with the other journeys on the same drama.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
// The fault rules this file sets; it takes away only those, never the rules of the journeys beside it.
const faults = new JourneyFaults();

test.beforeEach(async ({ page }) => {
  if (process.env['PLAYER_LOGS'] === '1') page.on('console', (m) => console.log(m.text()));
  await acceptTermsBeforeLoad(page);
});


/** Signs a new viewer in whose saved progress stands at `nodeId`, then opens the drama from home. */
async function openAt(page: Page, request: APIRequestContext, nodeId: string, path: readonly string[]): Promise<void> {
  const viewer = await newViewer(request);
  await saveProgressAt(request, viewer, orchard, nodeId, path);
  await page.goto('/');
  expect(await signIn(page, viewer.email, viewer.password)).toBe('authenticated');
  await passWelcomeGift(page);
  await openFromHome(page);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-node', nodeId, { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
}

/** A new viewer whose progress stands at the gate opens the drama from home, whether or not its video plays. */
async function openAtGate(page: Page, request: APIRequestContext): Promise<void> {
  const viewer = await newViewer(request);
  await saveProgressAt(request, viewer, orchard, 'go-gate', ['go-gate']);
  await page.goto('/');
  expect(await signIn(page, viewer.email, viewer.password)).toBe('authenticated');
  await passWelcomeGift(page);
  await openFromHome(page);
  await expect(page.getByTestId('story-player-page')).toHaveAttribute('data-node', 'go-gate', { timeout: 15_000 });
}

/**
 * The gate opened while the stream files at `path` (a pattern) answer 404 to this page's own requests, marked by
 * `mark`; when its failure overlay is on screen is recorded from the start. The caller clears the fault.
 */
async function openAtGateWithMissing(page: Page, request: APIRequestContext, mark: RegExp, path: string): Promise<void> {
  await recordFailureTimeline(page, 'story-player-playback-error');
  const header = await markOwnRequests(page, mark);
  await faults.add(request, { method: 'GET', path: { regex: path }, kind: 'status', status: 404, times: 1_000, header });
  await openAtGate(page, request);
}

function currentTime(page: Page): Promise<number> {
  return page.getByTestId('story-player-stage').locator('video').first().evaluate((v: HTMLVideoElement) => v.currentTime);
}

/** Counts the video answers the page asks the backend for, per node. */
function countVideoRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  const prefix = `/api/dramas/${orchard}/video/`;
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() !== 'GET' || !path.startsWith(prefix)) return;
    const node = decodeURIComponent(path.slice(prefix.length));
    counts.set(node, (counts.get(node) ?? 0) + 1);
  });
  return counts;
}

// The segments are the ones every journey on the sample stream plays, so the rule is scoped to this page's own
// requests: the journeys beside it neither get the 500 nor use up its turns, and they take away only their own rules.
test('a segment answered with 500 ends in a fresh source for the node, which plays on from where it stopped', async ({ page, request }) => {
  test.setTimeout(150_000);
  const videos = countVideoRequests(page);
  // The first node's third segment fails, in either rendition, until the player has given up on it: how many
  // tries that takes depends on the player's retry timing, so the rule holds until the page asks again.
  const header = await markOwnRequests(page, /\/media\/hls\/sample\//);
  await faults.add(request, { method: 'GET', path: { regex: '^/media/hls/sample/[^/]+/segment_002' }, kind: 'status', status: 500, times: 1_000, header });
  try {
    await openAt(page, request, 'go-gate', ['go-gate']);
    const player = page.getByTestId('story-player-page');
    const before = videos.get('go-gate') ?? 0;
    // The player's own retries run out, the error shows, and the page asks for the node's source again.
    await expect.poll(() => videos.get('go-gate') ?? 0, { timeout: 90_000 }).toBeGreaterThan(before);
    // The server has recovered by the time the fresh source is asked for.
    await faults.clear(request);
    await expect(player).toHaveAttribute('data-node', 'go-gate');
    await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 30_000 });
    await expect(page.getByTestId('story-player-playback-error')).toHaveCount(0);
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(6);
    await expect(page.getByTestId('story-player-stage').locator('video')).toHaveCount(1);
  } finally {
    await faults.clear(request);
  }
});

// Every playlist gone: each source, the fresh one too, fails while it is prepared, before its start. Its start
// must not wait for data that never comes (the player would sit on a spinner until the start-up time-out),
// and the failure that its begin cleared must come back: the overlay gives way for a moment at most.
test('a stream whose every file answers 404 ends, after its one fresh source, in the error screen with Retry', async ({ page, request }) => {
  test.setTimeout(120_000);
  const videos = countVideoRequests(page);
  try {
    // The API and the fresh source answer, and every playlist and segment of the stream is gone.
    await openAtGateWithMissing(page, request, /\/media\/(hls\/sample|hls-long)\//, '^/media/(hls/sample|hls-long)/');
    const player = page.getByTestId('story-player-page');
    const error = page.getByTestId('story-player-playback-error');
    await expect(error).toBeVisible({ timeout: 10_000 });
    const retry = page.getByTestId('story-player-retry');
    // The page did ask for a fresh source before it gave up, and the overlay never gave way for long.
    await expect.poll(() => videos.get('go-gate') ?? 0).toBeGreaterThan(1);
    await expect(retry).toBeEnabled();
    expect(await longestFailureGap(page)).toBeLessThan(5_000);
    // Retry while the files are still gone starts the node again, and it ends on the same screen.
    await retry.click();
    await expect(error).toBeVisible({ timeout: 60_000 });
    await expect(retry).toBeEnabled();
    await faults.clear(request);
    // Once the files are back the player may find them by itself before the tap lands; Retry otherwise.
    await retry.click({ timeout: 5_000 }).catch(() => undefined);
    await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 30_000 });
    await expect(error).toHaveCount(0);
  } finally {
    await faults.clear(request);
  }
});

// Segments gone from a server that answers: the node's own retries and its one fresh source are spent, and the
// overlay with Retry stays; nothing reads the source or the stream again until the viewer taps Retry.
test('a stream whose segments answer 404 shows the error overlay within the start-up time-out and stays on it', async ({ page, request }) => {
  test.setTimeout(120_000);
  const videos = countVideoRequests(page);
  let media = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/media/hls/sample/')) media++;
  });
  try {
    await openAtGateWithMissing(page, request, /\/media\/hls\/sample\//, '^/media/hls/sample/[^/]+/segment_');
    const error = page.getByTestId('story-player-playback-error');
    // The first failure says so at once: well within the 10 s the start may take.
    await expect(error).toBeVisible({ timeout: 10_000 });
    const retry = page.getByTestId('story-player-retry');
    await expect(retry).toBeEnabled({ timeout: 30_000 });
    // Its refreshes (at most two for the node) fail at once; the overlay then stays.
    await expect.poll(() => videos.get('go-gate') ?? 0).toBeGreaterThan(1);
    await expect.poll(() => overlayShownForMs(page), { timeout: 15_000 }).toBeGreaterThan(3_000);
    expect(videos.get('go-gate') ?? 0).toBeLessThanOrEqual(3);
    // Once the overlay offers Retry for good, the page is done: over two start-up time-outs it neither gives
    // way to a spinner nor reads the node's source or the stream again. Nothing on screen changes here, so
    // the window is a plain wait.
    const readsBefore = videos.get('go-gate') ?? 0;
    const mediaBefore = media;
    for (let i = 0; i < 10; i++) {
      await page.waitForTimeout(2_500);
      await expect(error).toBeVisible();
      await expect(retry).toBeEnabled();
    }
    expect(videos.get('go-gate') ?? 0).toBe(readsBefore);
    expect(media).toBe(mediaBefore);
    expect(await longestFailureGap(page)).toBeLessThan(5_000);
    // Retry reads the node again, and with the segments still gone ends on the same overlay.
    await retry.click();
    await expect.poll(() => videos.get('go-gate') ?? 0).toBeGreaterThan(readsBefore);
    await expect(retry).toBeEnabled({ timeout: 30_000 });
    await expect(error).toBeVisible();
  } finally {
    await faults.clear(request);
  }
});

test('over a playback error a tap brings up the top bar above it, and its Back leaves the player', async ({ page, request }) => {
  test.setTimeout(120_000);
  const header = await markOwnRequests(page, /\/media\/hls\/sample\//);
  await faults.add(request, { method: 'GET', path: { regex: '^/media/hls/sample/' }, kind: 'status', status: 404, times: 1_000, header });
  try {
    const viewer = await newViewer(request);
    await saveProgressAt(request, viewer, orchard, 'go-wall', ['go-gate', 'go-wall']);
    await page.goto('/');
    expect(await signIn(page, viewer.email, viewer.password)).toBe('authenticated');
    await passWelcomeGift(page);
    await openFromHome(page);
    const player = page.getByTestId('story-player-page');
    const error = page.getByTestId('story-player-playback-error');
    await expect(error).toBeVisible({ timeout: 60_000 });
    // A tap beside the message toggles the chrome; once shown, Back is the topmost thing at its place.
    if ((await player.getAttribute('data-controls')) !== 'shown') await error.click({ position: { x: 40, y: 200 } });
    await expect(player).toHaveAttribute('data-controls', 'shown');
    const back = page.getByTestId('story-player-back');
    await back.click({ trial: true });
    await back.click();
    await expect(page).toHaveURL(new RegExp(`/drama/${orchard}$`));
    await expect(page.getByTestId('story-player-page')).toHaveCount(0);
  } finally {
    await faults.clear(request);
  }
});

test('an address that expires while the node plays is renewed in place and the node plays on', async ({ page, request }) => {
  test.setTimeout(120_000);
  const videos = countVideoRequests(page);
  let expired = 0;
  page.on('response', (r) => {
    if (r.status() === 403 && new URL(r.url()).pathname.startsWith('/media/hls-signed/')) expired++;
  });
  try {
    await openAt(page, request, 'go-gate', ['go-gate']);
    // From now on every short node's address lives 2 s, and the next node's third segment is answered 3 s
    // after it was asked for: by then its address has expired.
    expect((await request.post(`${backend}/__dev/signed-media`, { data: { enabled: true, lifetimeMs: 2000 } })).ok()).toBe(true);
    const header = await markOwnRequests(page, /\/media\/hls-signed\/sample\//);
    await faults.add(request, { method: 'GET', path: { regex: '^/media/hls-signed/sample/[^/]+/segment_002' }, kind: 'latency', delayMs: 3000, times: 1, header });
    const player = page.getByTestId('story-player-page');
    await seekTo(page, 0.97);
    await pick(page, 'c-bell');
    await expect(player).toHaveAttribute('data-node', 'go-gardener', { timeout: 15_000 });
    await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(5);
    // The address did expire under it, and was renewed without the page noticing: no error, the same node,
    // one video.
    expect(expired).toBeGreaterThan(0);
    expect(videos.get('go-gardener') ?? 0).toBeGreaterThan(1);
    await expect(page.getByTestId('story-player-playback-error')).toHaveCount(0);
    await expect(player).toHaveAttribute('data-node', 'go-gardener');
    await expect(page.getByTestId('story-player-stage').locator('video')).toHaveCount(1);
  } finally {
    await request.post(`${backend}/__dev/signed-media`, { data: { enabled: false, lifetimeMs: 6 * 3600_000 } });
    await faults.clear(request);
  }
});

test('an app node runs inside the player on its own origin, and its win walks on to the node it names', async ({ page, request }) => {
  test.setTimeout(120_000);
  await openAt(page, request, 'go-alarm', ['go-gate', 'go-wall', 'go-note', 'vault/lock', 'go-alarm']);
  const player = page.getByTestId('story-player-page');
  await seekTo(page, 0.97);
  await expect(player).toHaveAttribute('data-state', 'appNode', { timeout: 15_000 });
  const frame = page.getByTestId('story-player-special-node').locator('[data-testid="app-runtime-web-view"] iframe');
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
  expect(new URL((await frame.getAttribute('src')) ?? '').origin).toBe('http://127.0.0.1:8791');
  const app = page.frameLocator('[data-testid="story-player-special-node"] [data-testid="app-runtime-web-view"] iframe');
  await expect(app.getByTestId('puzzle-status')).toHaveText('Connected', { timeout: 15_000 });
  await expect(page.getByTestId('story-player-back')).toBeVisible();
  await clickThatEndsTheFrame(app.locator('button[data-lit="true"]'));
  await expect(player).toHaveAttribute('data-node', 'go-vault-open', { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-state', 'playing');
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect(page.getByTestId('story-player-special-node')).toHaveCount(0);
});

// Screens for review (STORY_PLAYER_SHOTS=1): the app node inside the player in light, dark and Arabic.
for (const look of [
  { name: 'light', colorScheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`screens ${look.name}`, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale });
    test.skip(process.env['STORY_PLAYER_SHOTS'] !== '1', 'screens for review only');
    test('the app node on the player', async ({ page, request }) => {
      await openAt(page, request, 'go-alarm', ['go-gate', 'go-wall', 'go-note', 'vault/lock', 'go-alarm']);
      await seekTo(page, 0.97);
      const app = page.frameLocator('[data-testid="story-player-special-node"] [data-testid="app-runtime-web-view"] iframe');
      await expect(app.getByTestId('puzzle-status')).toHaveText('Connected', { timeout: 20_000 });
      await page.screenshot({ path: `/tmp/shots/i12/story_player_app_node_${look.name}.png` });
    });
  });
}
