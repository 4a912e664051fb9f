import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { chatOnceWithWren, jumpThroughStoryPath, newViewer, openFromHome, orchard, pick, playToEnd, saveProgressAt, seekTo, signInAs, signInNewViewer, type SeededAccount } from './story_player_support.ts';
import { passWelcomeGift } from './welcome_gift.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { tapStoryControl } from './story_controls.ts';

// The interactive story player against the development backend with real hls.js, opened by taps from
// the shell: home, a drama, its detail page, Play. Every journey plays as a new account of its own, so
// none starts from story progress another journey (of this file or one beside it) has moved.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';

test.beforeEach(async ({ page }) => {
  if (process.env['PLAYER_LOGS'] === '1') page.on('console', (m) => console.log(m.text()));
  await acceptTermsBeforeLoad(page);
});

async function shot(page: Page, name: string): Promise<void> {
  if (process.env['PLAYER_SHOTS'] === '1') await page.screenshot({ path: `/tmp/story_player_${name}.png` });
}

function currentTime(page: Page): Promise<number> {
  return page.getByTestId('story-player-page').locator('video').first().evaluate((v: HTMLVideoElement) => v.currentTime);
}

test('the viewer opens The Glass Orchard: the first frame shows and the controls hide after 5 s', async ({ page, request }) => {
  await signInNewViewer(page, request);
  await openFromHome(page);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
  await expect(player).toHaveAttribute('data-controls', 'shown');
  await shot(page, 'playing');
  await expect(player).toHaveAttribute('data-controls', 'hidden', { timeout: 7000 });
  await page.getByTestId('story-player-stage').click({ position: { x: 195, y: 400 } });
  await expect(player).toHaveAttribute('data-controls', 'shown');

  // The shared bar: the time left as "00:ss"; a tap on the track shows the sought second at once and holds
  // it until the player has caught up.
  await expect(page.getByTestId('story-player-time')).toHaveText(/^00:\d\d$/);
  const track = page.getByTestId('story-player-track');
  const length = Number(await track.getAttribute('aria-valuemax'));
  const box = await track.boundingBox();
  if (box === null) throw new Error('no track');
  await track.click({ position: { x: box.width * 0.75, y: box.height / 2 } });
  expect(Math.abs(Number(await track.getAttribute('aria-valuenow')) - Math.round(length * 0.75))).toBeLessThanOrEqual(1);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(length * 0.75 - 1.5);
  await expect(track).not.toHaveAttribute('data-pending');
});

test('a guest stops at 10 s on "Trial ended"; Replay preview restarts; Login Now and a sign-in lift the limit', async ({ page, request }) => {
  // About thirty seconds of the story play in real time: two ten-second previews, then past the limit.
  test.setTimeout(90_000);
  const viewer = await newViewer(request);
  // A guest has no saved progress on the server: nothing asks for it (and is refused).
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 401) refused.push(new URL(r.url()).pathname);
  });
  await openFromHome(page);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  const prompt = page.getByTestId('story-player-login-prompt');
  await expect(prompt).toBeVisible({ timeout: 15_000 });
  await expect(prompt).toContainText('Trial ended');
  await expect(player).toHaveAttribute('data-playing', 'false');
  await expect(player).toHaveAttribute('data-controls', 'hidden');
  const stoppedAt = await currentTime(page);
  expect(stoppedAt).toBeGreaterThanOrEqual(9.5);
  expect(stoppedAt).toBeLessThan(11);
  await shot(page, 'trial_ended');
  expect(refused.filter((path) => path.endsWith('/progress'))).toEqual([]);

  // Replay plays the story again from its first node, with the controls up.
  await page.getByTestId('story-player-replay-preview').click();
  await expect(prompt).toBeHidden();
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeLessThan(5);
  await expect(prompt).toBeVisible({ timeout: 15_000 });

  // Login Now opens the login page over the player; signing in there lifts the limit.
  await page.getByTestId('story-player-login-now').click();
  await expect(page).toHaveURL(/\/login\?redirect=/);
  expect(await signIn(page, viewer.email, viewer.password)).toBe('authenticated');
  // The login page closes itself once signed in, back to the player; the new account's welcome gift comes up over it.
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}/play`));
  await passWelcomeGift(page);
  await expect(prompt).toBeHidden();
  await expect(player).toHaveAttribute('data-gate', 'allowed');
  // The full source starts by itself; only when it has not after a while is Play tapped, so the tap
  // cannot pause a start that was merely slow.
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 8_000 }).catch(() => undefined);
  if ((await player.getAttribute('data-playing')) !== 'true') {
    if ((await player.getAttribute('data-controls')) !== 'shown') await page.getByTestId('story-player-stage').click({ position: { x: 195, y: 400 } });
    await page.getByTestId('story-player-play-pause').click();
  }
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(11);
  await expect(prompt).toBeHidden();
});

test('a guest who left the linked node and signs in from "Trial ended" goes on with the node on screen', async ({ page, request }) => {
  test.setTimeout(90_000);
  const viewer = await newViewer(request);
  await page.goto(`/drama/${orchard}/play?nodeId=go-wall`);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 30_000 });
  await jumpThroughStoryPath(page, 'go-gate');
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}/play\\?nodeId=go-gate$`));
  await expect(page.getByTestId('story-player-login-prompt')).toBeVisible({ timeout: 25_000 });
  await page.getByTestId('story-player-login-now').click();
  expect(new URL(page.url()).searchParams.get('redirect')).toBe(`/drama/${orchard}/play?nodeId=go-gate`);
  expect(await signIn(page, viewer.email, viewer.password)).toBe('authenticated');
  await passWelcomeGift(page);
  await expect(player).toHaveAttribute('data-gate', 'allowed');
  // The account's player starts where the guest stood, not back at the node the link named.
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(11);
  await expect(player).toHaveAttribute('data-node', 'go-gate');
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}/play\\?nodeId=go-gate$`));
});

test('a guest who signs in from "Trial ended" gets the account\'s story: its companion pill comes without a reload', async ({ page, request }) => {
  test.setTimeout(90_000);
  const viewer = await newViewer(request);
  // Three rounds with Wren raise the account's affinity with her to 1: enough for her pill.
  for (let round = 0; round < 3; round++) await chatOnceWithWren(request, viewer);
  await openFromHome(page);
  const prompt = page.getByTestId('story-player-login-prompt');
  await expect(prompt).toBeVisible({ timeout: 25_000 });
  const companionPill = page.locator('[data-key^="hud_status_"]').filter({ hasText: 'Wren' });
  // A guest has chatted with nobody.
  await expect(companionPill).toHaveCount(0);
  await page.getByTestId('story-player-login-now').click();
  await expect(page).toHaveURL(/\/login\?redirect=/);
  expect(await signIn(page, viewer.email, viewer.password)).toBe('authenticated');
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}/play`));
  await passWelcomeGift(page);
  await expect(page.getByTestId('story-player-page')).toHaveAttribute('data-gate', 'allowed');
  await expect(companionPill).toBeVisible({ timeout: 15_000 });
});

test('the companion pill keeps its name whole, and the bullet comments run below the stat pills', async ({ page, request }) => {
  const viewer = await newViewer(request);
  for (let round = 0; round < 3; round++) await chatOnceWithWren(request, viewer);
  await signInAs(page, viewer);
  await openFromHome(page);
  const pill = page.locator('[data-key^="hud_status_affinity"]');
  await expect(pill).toBeVisible({ timeout: 15_000 });
  // In a full pill the bar and the tier give way; the name is not cut.
  const name = pill.getByText('Wren', { exact: true });
  expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  const lanes = page.getByTestId('danmaku-overlay');
  await expect(lanes).toBeVisible({ timeout: 15_000 });
  const pills = await page.locator('[data-key="variable_hud"]').boundingBox();
  await expect.poll(async () => ((await lanes.boundingBox())?.y ?? 0) >= (pills?.y ?? 0) + (pills?.height ?? 0)).toBe(true);
});

test.describe('in Arabic, dark', () => {
  test.use({ locale: 'ar-EG', colorScheme: 'dark' });

  test('the player and its settings sheet lay out right to left', async ({ page, request }) => {
    await signInNewViewer(page, request);
    await page.goto(`/drama/${orchard}`);
    await page.getByTestId('drama-detail-play').click();
    const player = page.getByTestId('story-player-page');
    await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
    const back = await page.getByTestId('story-player-back').boundingBox();
    expect(back?.x ?? 0).toBeGreaterThan(195);
    await shot(page, 'ar_dark_playing');
    await page.getByTestId('story-player-settings').click();
    await expect(page.getByTestId('story-player-settings-sheet')).toBeVisible();
    await shot(page, 'ar_dark_settings');
  });
});

test('an ending shows the completed screen; Restart plays from the root; back reaches the detail page, whose Play starts at the root again', async ({ page, request }) => {
  test.setTimeout(120_000);
  // Wren's prelude is for a viewer who has chatted with her: a new account chats once, and, with no saved
  // progress, starts the story at its root.
  const viewer = await newViewer(request);
  await chatOnceWithWren(request, viewer);
  const posts = recordProgressPosts(page);
  await signInAs(page, viewer);
  await openFromHome(page);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-node', 'go-gate', { timeout: 15_000 });
  // Wren's prelude floats over the first node, and gives way to the choices when they rise.
  const prelude = page.getByTestId('story-player-echo-card');
  await expect(prelude).toHaveAttribute('data-kind', 'prelude', { timeout: 15_000 });
  await playToEnd(page, 'go-gate');
  await expect(page.locator('[data-key="choice_tutorial_ok"]').or(page.locator('[data-key="branch-choice-c-climb"]'))).toBeVisible({ timeout: 10_000 });
  await expect(prelude).toHaveCount(0);
  await pick(page, 'c-climb');
  await playToEnd(page, 'go-wall');
  // The note is a still text for 4 s, then the vault lock plays.
  await expect(player).toHaveAttribute('data-state', 'staticContent', { timeout: 15_000 });
  await expect(page.getByTestId('static-content-surface')).toContainText('The lock is in the key');
  await expect(page.getByTestId('story-player-back')).toBeVisible();
  await playToEnd(page, 'vault/lock');
  await page.getByTestId('interaction-start').click();
  await touchDrag(page, await centreOf(page, 'interaction-item-brass-key'), await centreOf(page, 'interaction-drop-zone'));
  await playToEnd(page, 'go-vault-open');
  await pick(page, 'c-keep');
  await playToEnd(page, 'go-end-normal');

  await expect(player).toHaveAttribute('data-state', 'completed', { timeout: 15_000 });
  await expect(page.getByTestId('story-player-completed-title')).toHaveText('A Pocketful of Glass');
  await expect(page.getByTestId('player_ending_back_to_last_choice')).toBeVisible();
  await shot(page, 'completed');
  // The card of the ending just reached, from the completed screen's "Ending card".
  await page.getByTestId('player_ending_card_cta').click();
  await expect(page.getByTestId('ending-card-sheet').locator('[data-key="ending_share_card"]')).toContainText('A Pocketful of Glass');
  await page.mouse.click(195, 20);
  await expect(page.getByTestId('ending-card-sheet')).toHaveCount(0);

  await restartThenBackThenPlay(page, request, viewer, posts);
});

test('in the pending-checkpoint progress mode, Back tapped right after Restart on an ending leaves the story on the root for the next Play', async ({ page, request }) => {
  test.setTimeout(120_000);
  const modes: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('[ProgressSync] mode=')) modes.push(m.text());
  });
  await page.route('**/api/mobile/runtime-config', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { playback?: Record<string, unknown> };
    await route.fulfill({ response, json: { ...json, playback: { ...json.playback, progressSyncV2Enabled: true } } });
  });
  // An account of its own whose story stands at the vault, one pick before an ending.
  const account = await signInNewViewer(page, request);
  await saveProgressAt(request, account, orchard, 'go-vault-open', ['go-gate', 'go-wall', 'go-note', 'vault/lock', 'go-vault-open']);
  const posts = recordProgressPosts(page);
  await openFromHome(page);
  await expect.poll(() => modes.at(-1)).toBe('[ProgressSync] mode=v2');
  await playToEnd(page, 'go-vault-open');
  await pick(page, 'c-keep');
  await playToEnd(page, 'go-end-normal');
  await expect(page.getByTestId('story-player-page')).toHaveAttribute('data-state', 'completed', { timeout: 15_000 });
  await restartThenBackThenPlay(page, request, account, posts, { leaveAtOnce: true });
});

/** The story's progress rows posted from the page, in order. */
function recordProgressPosts(page: Page): { readonly nodeId: string; readonly completed: boolean }[] {
  const posts: { nodeId: string; completed: boolean }[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !new URL(r.url()).pathname.endsWith(`/dramas/${orchard}/progress`)) return;
    const body = r.postDataJSON() as { current_node_id: string; is_completed: boolean };
    posts.push({ nodeId: body.current_node_id, completed: body.is_completed });
  });
  return posts;
}

/** The server's progress row of the account on The Glass Orchard. */
async function serverProgress(request: APIRequestContext, account: SeededAccount): Promise<{ current_node_id: string; is_completed: boolean } | null> {
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  const token = ((await session.json()) as { access_token: string }).access_token;
  const read = await request.get(`${backend}/api/dramas/${orchard}/progress`, { headers: { authorization: `Bearer ${token}` } });
  return ((await read.json()) as { progress: { current_node_id: string; is_completed: boolean } | null }).progress;
}

/**
 * From the completed screen: Restart plays the root, Back leaves for the detail page (once the root plays, or
 * right after the tap on Restart), and from then on the story stands on the root, for Play on this page and, on
 * the server, for the next visit from anywhere.
 */
async function restartThenBackThenPlay(
  page: Page,
  request: APIRequestContext,
  account: SeededAccount,
  posts: readonly { nodeId: string; completed: boolean }[],
  options: { leaveAtOnce?: boolean } = {},
): Promise<void> {
  const player = page.getByTestId('story-player-page');
  const before = posts.length;
  await page.getByTestId('story-player-restart').click();
  if (options.leaveAtOnce !== true) {
    await expect(player).toHaveAttribute('data-node', 'go-gate', { timeout: 15_000 });
    await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
    await expect.poll(() => currentTime(page)).toBeLessThan(5);
  }
  await tapBack(page);
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}$`));
  await expect(player).toHaveCount(0);
  // The server's last word is the root (or, when the page left before the restart had its source, the ending
  // just reached), and nothing posted after the tap on Restart named another node (the ending's own save may
  // still have been on its way).
  const onRoot = async (): Promise<boolean> => {
    const row = await serverProgress(request, account);
    return row !== null && (row.current_node_id === 'go-gate' ? !row.is_completed : options.leaveAtOnce === true && row.is_completed);
  };
  await expect.poll(onRoot, { timeout: 15_000 }).toBe(true);
  const rootOrEnding = (p: { nodeId: string; completed: boolean }): boolean => (p.nodeId === 'go-gate' && !p.completed) || (p.nodeId === 'go-end-normal' && p.completed);
  expect(posts.slice(before).filter((p) => !rootOrEnding(p))).toEqual([]);

  await page.getByTestId('drama-detail-play').click();
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}/play\\?nodeId=go-gate&position=\\d$`));
  await expect(player).toHaveAttribute('data-node', 'go-gate', { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  expect(await currentTime(page)).toBeLessThan(12);
}

/**
 * Shows the controls when they are hidden, then taps Back. A tap that finds them hidden again (they hide 5 s
 * after a tap) is tried anew rather than waited out, so the page is left now and not when the story next shows them.
 */
async function tapBack(page: Page): Promise<void> {
  await tapStoryControl(page, 'story-player-back');
}

test('a branch is picked: the pick is posted and its node plays; reopening resumes there; the story path sheet goes back to the first node', async ({ page, request }) => {
  test.setTimeout(120_000);
  const picks: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/choice-picks')) picks.push(r.postData() ?? '');
  });
  // An account of its own, with no saved progress: Play starts at the first node, and the resume below
  // can only be this journey's own.
  await signInNewViewer(page, request);
  await openFromHome(page);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-node', 'go-gate', { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await seekTo(page, 0.97);
  await expect(player).toHaveAttribute('data-state', 'branchSelection', { timeout: 10_000 });
  const tutorial = page.locator('[data-key="choice_tutorial_ok"]');
  if (await tutorial.isVisible()) await tutorial.click();
  await shot(page, 'choices');
  await page.locator('[data-key="branch-choice-c-bell"]').click();
  await expect.poll(() => picks.length).toBe(1);
  expect(picks[0]).toContain('c-bell');
  await expect(player).toHaveAttribute('data-node', 'go-gardener', { timeout: 10_000 });
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(2.5);

  // Back saves the position; Play on the detail page resumes at that node and about that position.
  await tapBack(page);
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}$`));
  await expect(player).toHaveCount(0);
  await page.getByTestId('drama-detail-play').click();
  await expect(player).toHaveAttribute('data-node', 'go-gardener', { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  expect(await currentTime(page)).toBeGreaterThan(1.5);

  // The story path opens as a sheet over this player; the browser's back closes it and stays here.
  const playUrl = new RegExp(`/drama/${orchard}/play`);
  const sheet = page.getByTestId('story-path-sheet');
  const openStoryPath = async (): Promise<void> => {
    if ((await player.getAttribute('data-controls')) !== 'shown') await page.getByTestId('story-player-stage').click({ position: { x: 195, y: 400 } });
    await page.getByTestId('story-player-story-path').click();
    await expect(sheet).toBeVisible();
  };
  await openStoryPath();
  await expect(player).toHaveAttribute('data-playing', 'false');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(playUrl);
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });

  // Picking the first node plays it from its start in this same player.
  await openStoryPath();
  await shot(page, 'story_path_sheet');
  await sheet.locator('[data-key="story_path_node:go-gate"]').click();
  await expect(sheet).toHaveCount(0);
  await expect(player).toHaveAttribute('data-node', 'go-gate', { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  // The address follows the jump away from the node the player was opened at.
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}/play\\?nodeId=go-gate$`));
  await expect(page.getByTestId('story-player-page')).toHaveCount(1);
  await expect(page.locator('video')).toHaveCount(1);
  await expect.poll(() => currentTime(page)).toBeLessThan(5);
});

test('a still note picked on the story path shows in the player and walks on; no choices rise for it', async ({ page, request }) => {
  test.setTimeout(90_000);
  const account = await signInNewViewer(page, request);
  await saveProgressAt(request, account, orchard, 'go-wall', ['go-gate', 'go-wall']);
  await openFromHome(page);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-node', 'go-wall', { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await jumpThroughStoryPath(page, 'go-note');
  await expect(player).toHaveAttribute('data-state', 'staticContent', { timeout: 15_000 });
  await expect(page.getByTestId('static-content-surface')).toContainText('The lock is in the key');
  await expect(page.locator('[data-key="choice_tutorial_ok"]')).toHaveCount(0);
  await expect(page.getByTestId('story-player-back')).toBeVisible();
  // Its time up, the note hands on to the node after it.
  await expect(player).toHaveAttribute('data-node', 'vault/lock', { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
});

test('an app node opened by a link starts with the story values: the declared ones for a new account', async ({ page, request }) => {
  await signInNewViewer(page, request);
  await page.goto(`/drama/${orchard}/play?nodeId=go-console`);
  await expect(page.getByTestId('story-player-page')).toHaveAttribute('data-state', 'appNode', { timeout: 15_000 });
  const puzzle = page.frameLocator('[data-testid="app-runtime-web-view"] iframe');
  await expect(puzzle.getByTestId('puzzle-status')).toHaveText('Connected', { timeout: 15_000 });
  await expect(puzzle.getByTestId('puzzle-trust')).toHaveText('Trust 0');
});

/** A real touch drag through the browser's input pipeline, in steps. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function centreOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} not laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('speed, quality and subtitles from the settings sheet, and fullscreen for a landscape video', async ({ page, request }) => {
  await signInNewViewer(page, request);
  await openFromHome(page);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  const video = player.locator('video').first();

  await page.getByTestId('story-player-settings').click();
  const sheet = page.getByTestId('story-player-settings-sheet');
  await expect(sheet.getByTestId('story-player-rate-1x')).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByTestId('story-player-rate-1.5x').click();
  await expect(sheet.getByTestId('story-player-rate-1.5x')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);

  // The source offers auto and its lower rendition, named by its height.
  await expect(sheet.getByTestId('story-player-quality-auto')).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByTestId('story-player-quality-low').click();
  await expect(sheet.getByTestId('story-player-quality-low')).toHaveText('360p');
  await expect(sheet.getByTestId('story-player-quality-low')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Switched to 360p')).toBeVisible();

  await sheet.getByTestId('story-player-subtitles-off').click();
  await expect(page.getByTestId('story-player-subtitle')).toHaveCount(0);
  await sheet.getByTestId('story-player-subtitle-en').click();
  await expect(sheet.getByTestId('story-player-subtitle-en')).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'settings');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // A landscape video offers fullscreen; the toggle enters and leaves it.
  await tapStoryControl(page, 'story-player-fullscreen');
  await expect(player).toHaveAttribute('data-fullscreen', 'true');
  await shot(page, 'fullscreen');
  // A toggle is refused while the system is still turning to fullscreen, so the exit may need a second tap.
  await expect(async () => {
    await tapStoryControl(page, 'story-player-fullscreen');
    await expect(player).toHaveAttribute('data-fullscreen', 'false', { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await expect(player).toHaveAttribute('data-controls', 'shown');
});

test('the settings sheet rises from the bottom when upright and stands at the side when wide', async ({ page, request }) => {
  await signInNewViewer(page, request);
  await page.goto(`/drama/${orchard}`);
  await page.getByTestId('drama-detail-play').click();
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await page.setViewportSize({ width: 390, height: 620 });
  const sheet = page.getByTestId('story-player-settings-sheet');
  const settled = async (): Promise<{ x: number; y: number; width: number; height: number }> => {
    await expect(sheet).toBeVisible();
    await expect(sheet).not.toHaveAttribute('data-closing', 'true');
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const box = await sheet.boundingBox();
    if (box === null) throw new Error('not laid out');
    return box;
  };

  // Upright: the full width, on the bottom edge, and no taller than 70 % of the screen; its list scrolls.
  await tapStoryControl(page, 'story-player-settings');
  const upright = await settled();
  expect(upright.width).toBe(390);
  expect(Math.round(upright.y + upright.height)).toBe(620);
  expect(upright.height).toBeLessThanOrEqual(0.7 * 620 + 0.5);
  expect(await sheet.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  // A tap inside keeps it; a tap outside closes it.
  await sheet.getByRole('heading').click();
  await expect(sheet).toBeVisible();
  await page.mouse.click(195, 40);
  await expect(sheet).toBeHidden();

  // Wide: the full height at the right edge, 40 % of the width up to 420.
  for (const [width, height, expected] of [
    [900, 400, 360],
    [1200, 800, 420],
  ] as const) {
    await page.setViewportSize({ width, height });
    await tapStoryControl(page, 'story-player-settings');
    const wide = await settled();
    expect(Math.round(wide.width)).toBe(expected);
    expect(Math.round(wide.height)).toBe(height);
    expect(Math.round(wide.x + wide.width)).toBe(width);
    await page.mouse.click(40, height / 2);
    await expect(sheet).toBeHidden();
  }
});

