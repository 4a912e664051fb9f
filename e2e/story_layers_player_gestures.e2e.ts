/*
 * Drives the story player with real browser input and reads the result back from its data
 * attributes, so the assertions follow the player's own state rather than pixels. A journey first
 * seeds an account's progress and opens the drama at that node, then plays the node to its end,
 * starts the gesture, and measures the surface before touching it. The touch helpers turn those
 * measured points into DevTools touch events, while plain taps go through Playwright's
 * touchscreen. Success or a miss shows as feedback text first, and the change of node afterwards
 * proves which branch was taken. For click events, the backend's record is read per account, so
 * parallel journeys do not count in each other's totals.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { accountId, jumpThroughStoryPath, newViewer, openDramaFromHome, pick, playToEnd, saveProgressAt, signInAs, type SeededAccount } from './story_player_support.ts';
import { coverAndBack } from './cover_and_back.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The gesture interactions and the node UI scene in the real story player, opened by taps from the
// shell against the development backend's seeded trees: a touch hold and rapid touch taps on the way
// through Signal Lost, a touch swipe on Night Ferry's deck, and, through the story path sheet's way into
// Signal Lost's maintenance hatch, a traced path with its retry, a skipped fallback gesture, a missed
// gesture falling back to the choice overlay, and a scene tap with its one click event. Each journey plays
// as a new account of its own whose progress it puts in place, so no other journey moves it meanwhile.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
const signalLost = 'interactive-signal-lost';
const nightFerry = 'interactive-night-ferry';

/**
 * Locators look the element up again at each use, so this one helper keeps working while the
 * player moves from node to node.
 */
const player = (page: Page): Locator => page.getByTestId('story-player-page');
const overlay = (page: Page): Locator => page.getByTestId('interaction-overlay');

async function shot(page: Page, name: string): Promise<void> {
  if (process.env['LAYER_SHOTS'] === '1') await page.screenshot({ path: `/tmp/shots/j13/gestures_${name}.png` });
}

test.beforeEach(async ({ page }) => {
  if (process.env['PLAYER_LOGS'] === '1') page.on('console', (m) => console.log(m.text()));
  await acceptTermsBeforeLoad(page);
});

/** A new account whose story on the drama stands at the node, signed in, with the drama playing there. */
async function openAt(page: Page, request: APIRequestContext, title: string, dramaId: string, nodeId: string, path: readonly string[]): Promise<SeededAccount> {
  const account = await newViewer(request);
  // Progress has to be stored before the drama opens, because the player is expected to start on
  // that node rather than on the first one. In the calls here the path ends with the node itself,
  // as in sl-tower, sl-call for a start on sl-call.
  await saveProgressAt(request, account, dramaId, nodeId, path);
  await signInAs(page, account);
  await openDramaFromHome(page, title, dramaId);
  // Playing is awaited first with the long timeout, which covers the load; the node check after it
  // then confirms that the saved position was taken up.
  await expect(player(page)).toHaveAttribute('data-playing', 'true', { timeout: 20_000 });
  await expect(player(page)).toHaveAttribute('data-node', nodeId);
  return account;
}

/** The click-event posts the backend recorded for the account, in arrival order. */
async function postsOf(request: APIRequestContext, userId: string): Promise<{ dramaId: string; events: unknown[] }[]> {
  // The endpoint returns posts from other accounts too, and a post may carry a null user.
  // Filtering by id drops both, and the mapping leaves out the user id so that callers compare
  // only the drama and its events.
  const all = ((await (await request.get(`${backend}/__dev/interaction-events`)).json()) as { posts: { dramaId: string; userId: string | null; events: unknown[] }[] }).posts;
  return all.filter((post) => post.userId === userId).map(({ dramaId, events }) => ({ dramaId, events }));
}

async function box(locator: Locator): Promise<{ x: number; y: number; left: number; top: number; width: number; height: number }> {
  // The x and y returned are the centre, ready to be tapped, while left and top keep the corner
  // for positions worked out inside the element. A box at x 20 with width 100 gives x 70 and left
  // 20. The numbers are a snapshot: they do not follow an element that moves later.
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not laid out');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, left: b.x, top: b.y, width: b.width, height: b.height };
}

/** Real touches through the browser's input pipeline. */
async function touch(page: Page): Promise<{ down(x: number, y: number): Promise<void>; move(x: number, y: number): Promise<void>; up(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  // The id stays 1 for the press and the moves, so the browser sees one finger travelling rather
  // than several fingers landing.
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  return {
    down: async (x, y) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x, y) });
    },
    move: async (x, y) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    },
    up: async () => {
      // An empty list of points means no finger is left on the screen. The session is detached
      // right after, so one touch object serves one press only, and another press needs a new call
      // to touch.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  const finger = await touch(page);
  await finger.down(from.x, from.y);
  // Counting starts at 1 because the press already sits on the starting point, and the last step
  // lands exactly on the target. A drag from y 250 to y 550 in ten steps moves 30 pixels at a
  // time, which gives the gesture a trail of positions instead of one jump.
  for (let i = 1; i <= steps; i++) await finger.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  await finger.up();
}

/** Plays an interaction node to its end and taps its start. */
async function startInteraction(page: Page, nodeId: string): Promise<void> {
  await playToEnd(page, nodeId);
  await expect(player(page).getByTestId('story-player-interaction')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('interaction-start').click();
  // Waiting for the running phase keeps a caller from touching the surface before the gesture has
  // begun.
  await expect(overlay(page)).toHaveAttribute('data-phase', 'running');
}

test('on a screen with a notch the gesture keeps to the safe area', async ({ page, request }) => {
  const cdp = await page.context().newCDPSession(page);
  // The insets are set before the drama opens, so the player is laid out with them from the start.
  // The session stays attached for the whole test, since an emulation override ends with the
  // session that set it.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34, left: 0, right: 0 } });
  await openAt(page, request, 'Signal Lost', signalLost, 'sl-tower', ['sl-tower']);
  await playToEnd(page, 'sl-tower');
  await pick(page, 'c-antenna');
  await startInteraction(page, 'sl-antenna');
  const area = await box(overlay(page));
  // On the 844 pixel high screen, 47 at the top and 34 at the bottom leave 763 for the overlay.
  // Checking the top and the height together also pins its lower edge at 810.
  expect([area.top, area.height]).toEqual([47, 844 - 47 - 34]);
  expect((await box(page.getByTestId('interaction-prompt'))).top).toBeGreaterThanOrEqual(47);
});

test('Signal Lost by touch: a held cable, then rapid taps on the generator reach the rescue ending', async ({ page, request }) => {
  test.setTimeout(120_000);
  await openAt(page, request, 'Signal Lost', signalLost, 'sl-tower', ['sl-tower']);
  await playToEnd(page, 'sl-tower');
  await pick(page, 'c-antenna');

  await startInteraction(page, 'sl-antenna');
  await expect(page.getByTestId('interaction-prompt')).toHaveText('Hold to keep the cable steady');
  const hold = await box(page.getByTestId('interaction-hold-surface'));
  const finger = await touch(page);
  await finger.down(hold.x, hold.y);
  await expect(page.getByTestId('interaction-hold-surface')).toHaveAttribute('data-pressing', 'true');
  await shot(page, 'hold');
  // The finger is still down here, so success comes from the length of the hold and not from the
  // release. Lifting before this line would cut the hold short.
  await expect(page.getByTestId('interaction-feedback')).toHaveText('Success!', { timeout: 6000 });
  await finger.up();
  // The outcome's effect is written before its branch plays.
  await expect(player(page)).toHaveAttribute('data-node', 'sl-call', { timeout: 15_000 });
  await expect(page.locator('[data-key="hud_var_callsign"]')).toContainText('Kestrel');

  await playToEnd(page, 'sl-call');
  await page.locator('[data-key="branch-choice-c-cove"]').click();
  await startInteraction(page, 'sl-pump');
  const surface = await box(page.getByTestId('interaction-tap-surface'));
  // The taps stop at 12 so that the counter can be read midway; the 13 that follow bring it to
  // exactly 25.
  for (let i = 0; i < 12; i++) await page.touchscreen.tap(surface.x, surface.y);
  await expect(page.getByTestId('interaction-counter')).toHaveText('12 / 25');
  await shot(page, 'taps');
  for (let i = 0; i < 13; i++) await page.touchscreen.tap(surface.x, surface.y);
  await expect(page.getByTestId('interaction-feedback')).toHaveText('Success!');
  await playToEnd(page, 'sl-end-rescue');
  await expect(player(page)).toHaveAttribute('data-state', 'completed', { timeout: 15_000 });
  await expect(page.getByTestId('story-player-completed-title')).toHaveText('Six Lights on the Beach');
});

test('a page pushed over the player during the rapid taps and back: the taps go on counting to the rescue', async ({ page, request }) => {
  test.setTimeout(90_000);
  await openAt(page, request, 'Signal Lost', signalLost, 'sl-call', ['sl-tower', 'sl-antenna', 'sl-call']);
  await playToEnd(page, 'sl-call');
  await pick(page, 'c-cove');
  await startInteraction(page, 'sl-pump');
  const surface = await box(page.getByTestId('interaction-tap-surface'));
  for (let i = 0; i < 5; i++) await page.touchscreen.tap(surface.x, surface.y);
  await expect(page.getByTestId('interaction-counter')).toHaveText('5 / 25');
  await coverAndBack(page);
  // The count must survive the covering page: 5 taps before it and 20 after it make the 25 needed.
  // If the count started again from zero, the last 20 would fall short.
  await expect(page.getByTestId('interaction-counter')).toHaveText('5 / 25');
  for (let i = 0; i < 20; i++) await page.touchscreen.tap(surface.x, surface.y);
  await expect(page.getByTestId('interaction-feedback')).toHaveText('Success!');
  await expect(player(page)).toHaveAttribute('data-node', 'sl-end-rescue', { timeout: 15_000 });
});

test('Night Ferry by touch: a swipe the wrong way does nothing, the right way grabs the railing', async ({ page, request }) => {
  test.setTimeout(90_000);
  await openAt(page, request, 'Night Ferry to Vell', nightFerry, 'nf-boarding', ['nf-boarding']);
  await playToEnd(page, 'nf-boarding');
  await pick(page, 'c-follow');
  await startInteraction(page, 'nf-deck');
  await expect(page.getByTestId('interaction-swipe-hint-up')).toBeVisible();
  const surface = await box(page.getByTestId('interaction-swipe-surface'));
  // This runs 300 pixels downwards with a slight drift of 20 to the side, against the upward hint.
  // The phase has to stay running afterwards, because a wrong swipe must neither finish the
  // gesture nor count as a miss.
  await touchDrag(page, { x: surface.x, y: surface.y - 150 }, { x: surface.x + 20, y: surface.y + 150 });
  await expect(overlay(page)).toHaveAttribute('data-phase', 'running');
  // The same length upwards, from 250 below the centre to 50 above it, with a drift of only 10, so
  // the vertical direction clearly dominates.
  await touchDrag(page, { x: surface.x - 100, y: surface.y + 250 }, { x: surface.x - 90, y: surface.y - 50 });
  await expect(page.getByTestId('interaction-feedback')).toHaveText('Success!');
  await expect(player(page)).toHaveAttribute('data-node', 'nf-rail', { timeout: 15_000 });
  await expect(player(page)).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
});

/** From "A Voice in the Static", the story path sheet's way into the maintenance hatch and one of its nodes. */
async function throughTheHatch(page: Page, choiceId: string, nodeId: string): Promise<void> {
  await jumpThroughStoryPath(page, 'sl-g-hub');
  await playToEnd(page, 'sl-g-hub');
  await pick(page, choiceId);
  await expect(player(page)).toHaveAttribute('data-node', nodeId, { timeout: 15_000 });
}

function openAtTheCall(page: Page, request: APIRequestContext): Promise<SeededAccount> {
  return openAt(page, request, 'Signal Lost', signalLost, 'sl-call', ['sl-tower', 'sl-call']);
}

test('a traced path lifted early fails, its retry succeeds; a skipped fallback gesture takes its success branch', async ({ page, request }) => {
  test.setTimeout(120_000);
  await openAtTheCall(page, request);
  await throughTheHatch(page, 'c-sl-g-trace', 'sl-g-trace');
  await startInteraction(page, 'sl-g-trace');
  const stage = await box(page.getByTestId('interaction-drag-path-surface'));
  // Checkpoints are given as fractions of the surface, so the path fits whatever size it is laid
  // out at. On a surface 400 wide and 600 high with its corner at 0, 100, the point 0.2, 0.35
  // becomes x 80, y 310.
  const at = (x: number, y: number) => ({ x: stage.left + x * stage.width, y: stage.top + y * stage.height });
  const first = at(0.2, 0.35);
  let finger = await touch(page);
  await finger.down(first.x, first.y);
  await expect(page.getByTestId('interaction-checkpoint-0')).toHaveAttribute('data-hit', 'true');
  await expect(page.getByTestId('interaction-checkpoint-1')).toHaveAttribute('data-next', 'true');
  await shot(page, 'path');
  // Only the first checkpoint has been hit, so lifting here leaves the path unfinished and gives
  // the miss that offers a retry.
  await finger.up();
  await expect(page.getByTestId('interaction-feedback')).toHaveText('Missed it');
  await page.getByTestId('interaction-retry').click();
  await expect(overlay(page)).toHaveAttribute('data-phase', 'running');
  // The retry has to clear the earlier hit, so the path is traced again from its first point.
  await expect(page.getByTestId('interaction-checkpoint-0')).toHaveAttribute('data-hit', 'false');
  finger = await touch(page);
  await finger.down(first.x, first.y);
  let from = first;
  for (const [x, y] of [[0.8, 0.35], [0.8, 0.7]] as const) {
    const to = at(x, y);
    // Each leg is walked in 12 moves and begins where the last one ended, so the finger turns the
    // corner without leaving the surface. The first leg covers 0.6 of the width, which is 0.05 of
    // it per move.
    for (let i = 1; i <= 12; i++) await finger.move(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
    from = to;
  }
  // Success is awaited before the finger lifts: reaching the last checkpoint completes the path,
  // and no release is needed.
  await expect(page.getByTestId('interaction-feedback')).toHaveText('Success!');
  await finger.up();
  await expect(player(page)).toHaveAttribute('data-node', 'sl-call', { timeout: 15_000 });
  await expect(player(page)).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });

  // A spoken keyword this client cannot hear runs as its swipe fallback, which the viewer may skip.
  await throughTheHatch(page, 'c-sl-g-voice', 'sl-g-voice');
  // The start is not tapped here, unlike in the other gestures, because the skip is used straight
  // from the prompt.
  await playToEnd(page, 'sl-g-voice');
  await expect(page.getByTestId('interaction-prompt')).toHaveText('Swipe right to send the call', { timeout: 10_000 });
  await page.getByTestId('interaction-skip').click();
  await expect(page.getByTestId('interaction-feedback')).toHaveText('Success!');
  await expect(player(page)).toHaveAttribute('data-node', 'sl-call', { timeout: 15_000 });
});

test('a missed gesture that matches no branch falls back to the choice overlay', async ({ page, request }) => {
  test.setTimeout(120_000);
  await openAtTheCall(page, request);
  await throughTheHatch(page, 'c-sl-g-voice-tap', 'sl-g-voice-tap');
  await startInteraction(page, 'sl-g-voice-tap');
  await expect(page.getByTestId('interaction-prompt')).toHaveText('Tap rapidly!');
  const surface = await box(page.getByTestId('interaction-tap-surface'));
  // Three taps are too few, and then nothing more is done, so the miss comes from the gesture's
  // time running out. The wait of 6 seconds leaves room for that.
  for (let i = 0; i < 3; i++) await page.touchscreen.tap(surface.x, surface.y);
  await expect(page.getByTestId('interaction-feedback')).toHaveText('Missed it', { timeout: 6000 });
  // The overlay stays in place and changes its phase to choices, so the viewer picks a branch by
  // hand instead of being stuck on the miss.
  await expect(overlay(page)).toHaveAttribute('data-phase', 'choices');
  await shot(page, 'fallback');
  await page.locator('[data-key="branch-choice-interaction-1"]').click();
  await expect(player(page)).toHaveAttribute('data-node', 'sl-call', { timeout: 15_000 });
  await expect(page.locator('[data-key="hud_var_callsign"]')).toContainText('Hoarse');
});

test('a node UI scene shows pressed art; a tap posts one click event and plays its branch', async ({ page, request }) => {
  test.setTimeout(120_000);
  const id = await accountId(request, await openAtTheCall(page, request));
  const posts = (): Promise<{ dramaId: string; events: unknown[] }[]> => postsOf(request, id);
  await throughTheHatch(page, 'c-sl-g-console', 'sl-g-console');
  // The count is taken before the scene plays, so slicing from it later leaves just the posts made
  // from here on, whatever the way through the hatch recorded.
  const before = (await posts()).length;
  await playToEnd(page, 'sl-g-console');
  await expect(player(page).getByTestId('story-player-scene')).toBeVisible({ timeout: 10_000 });
  const power = page.locator('[data-key="node-ui-element-el-power"]');
  await expect(power).toHaveAccessibleName('Reroute the power');
  await expect(page.locator('[data-key="node-ui-element-el-hidden"]')).toHaveCount(0);
  await shot(page, 'scene');
  const centre = await box(power);
  await page.mouse.move(centre.x, centre.y);
  // Press and release are sent separately because the pressed state exists only between them; a
  // single click would be over before it could be checked.
  await page.mouse.down();
  await expect(power).toHaveAttribute('data-pressed', 'true');
  await page.mouse.up();
  await expect(player(page)).toHaveAttribute('data-node', 'sl-call', { timeout: 15_000 });
  // The post may reach the backend after the node has changed, so the record is polled. The
  // expected list holds exactly one entry, so two posts for the one tap would not match.
  await expect
    .poll(async () => (await posts()).slice(before))
    .toEqual([expect.objectContaining({ dramaId: signalLost, events: [{ nodeId: 'sl-g-console', eventType: 'ui_choice_click', elementId: 'el-power', payload: { choiceId: 'c-reroute' } }] })]);
});

test('a node UI scene left alone picks its first choice after 10 s, without a click event', async ({ page, request }) => {
  test.setTimeout(120_000);
  const id = await accountId(request, await openAtTheCall(page, request));
  const posts = async (): Promise<number> => (await postsOf(request, id)).length;
  await throughTheHatch(page, 'c-sl-g-console', 'sl-g-console');
  // The clock goes in before the scene appears, so the scene's countdown is set on the controlled
  // clock. Time still runs normally until the pause.
  await page.clock.install();
  await playToEnd(page, 'sl-g-console');
  await expect(player(page).getByTestId('story-player-scene')).toBeVisible({ timeout: 10_000 });
  const before = await posts();
  // The scene has been up for a moment of real time already when the clock stops.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // The pause jumped about 1 s ahead and this adds 7.5 s, so some 8.5 s have passed plus the real
  // moment before the pause. With 0.4 s of that, the scene stands at 8.9 s and must still be
  // waiting. This holds while that moment stays under 1.5 s.
  await page.clock.runFor(7500);
  await expect(player(page)).toHaveAttribute('data-state', 'branchSelection');
  // Another 2.5 s brings the total to at least 11 s, past the 10 s limit whatever the real moment
  // was. The clock then resumes so that the next node can load and play.
  await page.clock.runFor(2500);
  await page.clock.resume();
  await expect(player(page)).toHaveAttribute('data-node', 'sl-call', { timeout: 15_000 });
  await expect(player(page).getByTestId('story-player-scene')).toHaveCount(0);
  // The count is compared after the scene has gone, so the automatic pick has already taken
  // effect; it must move the story on without adding a post.
  expect(await posts()).toBe(before);
});
