/*
 * Plays story gestures on a page that writes what happens into a text log, and checks the log as
 * well as the screen. A journey opens a node, starts its gesture, measures the surface, sends real
 * input at points worked out from that box, and waits for the feedback. The log then shows
 * "result" with outcome, detail, count and gesture, such as success/up/1/swipe, and "picked" with
 * the branch and the node it leads to. The overlay's data-phase tells whether a gesture is running
 * or has given way to the choices. Measuring comes after the start, when the running layer is laid
 * out.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { messagesAr } from '../src/l10n/app_localizations_ar.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The gesture and scene layers on the test build's layer page, over seeded story nodes of the
// development backend: each of the five gestures solved with real touch or mouse input, a skip, a
// retry, the fallback to the choice overlay, a node UI scene tap that posts one click event and picks,
// and the story path sheet closed by the browser's back. Screenshots for review with STORY_SHOTS=1.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
/**
 * Used both to open the page and to recognise the path its events are posted to, so the two stay
 * in step.
 */
const signalLost = 'interactive-signal-lost';

async function shot(page: Page, name: string): Promise<void> {
  // Does nothing without the variable, so no check may rely on a picture having been taken. A name
  // used twice overwrites the earlier picture.
  if (process.env['STORY_SHOTS'] === '1') await page.screenshot({ path: `/tmp/story_layers_${name}.png` });
}

async function openNode(page: Page, drama: string, node: string): Promise<void> {
  // Encoded because a node id can hold a slash: "vault/lock" travels as vault%2Flock.
  await page.goto(`/__e2e/story-layers?drama=${encodeURIComponent(drama)}&node=${encodeURIComponent(node)}`);
  await expect(page.getByTestId('story-layers-page')).toBeVisible();
}

/**
 * The log keeps its earlier lines, so journeys look for a piece of it and not for the whole text.
 */
const log = (page: Page): Locator => page.getByTestId('story-layers-log');

async function start(page: Page): Promise<void> {
  await page.getByTestId('interaction-start').click();
  // Input sent before the running phase would not count towards the gesture, so callers measure
  // and act only after this.
  await expect(page.getByTestId('interaction-overlay')).toHaveAttribute('data-phase', 'running');
}

async function centre(locator: Locator): Promise<{ x: number; y: number; width: number; height: number; left: number; top: number }> {
  // Measured once, without waiting for movement to end: call it on something that has come to
  // rest, or poll it.
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  // x and y are the middle, left and top the corner: a box at 20 that is 100 wide gives x 70 and
  // left 20. The result can be handed to touchDrag as a point.
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height, left: box.x, top: box.y };
}

/** A real touch drag through the browser's input pipeline, in steps. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The same id in every event makes the browser see one finger moving, not several touches.
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  // Starts at 1, since the touch start already stands at step 0; the last step lands exactly on
  // the end point. A drag of 300 px in 8 steps moves 37.5 px at a time.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  // The list holds the fingers still down, so it is empty when the only one lifts. The release
  // happens where the last move ended.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ page }) => {
  // Runs before openNode loads the page, so no terms dialog stands in the way of the gestures.
  await acceptTermsBeforeLoad(page);
});

test('rapid taps by touch reach the target and take the scored branch', async ({ page }) => {
  await openNode(page, signalLost, 'sl-pump');
  await expect(page.getByTestId('interaction-prompt')).toHaveText('Tap fast to crank the generator');
  await shot(page, 'prepare');
  await start(page);
  const surface = await centre(page.getByTestId('interaction-tap-surface'));
  // Read before the first tap, with the time bar still full.
  await expect(page.getByTestId('interaction-time-bar')).toHaveAttribute('data-remaining', '1.000');
  for (let i = 0; i < 12; i++) await page.touchscreen.tap(surface.x, surface.y);
  // Shows that each touch counts once: if a touch and the click that follows it both counted, 12
  // taps would read more than 12. The next 13 make exactly 25.
  await expect(page.getByTestId('interaction-counter')).toHaveText('12 / 25');
  await shot(page, 'tap_running');
  for (let i = 0; i < 13; i++) await page.touchscreen.tap(surface.x, surface.y);
  await expect(page.getByTestId('interaction-feedback')).toHaveText('Success!');
  await expect(log(page)).toContainText('result success/-/25/tapRapid');
  await expect(log(page)).toContainText('picked interaction-0 -> sl-end-rescue');
});

test('a choice echo still showing puts the running prompt below its pill, and the prompt goes back up after it', async ({ page }) => {
  await openNode(page, signalLost, 'sl-pump');
  await start(page);
  const prompt = page.getByTestId('interaction-prompt');
  // Measures afresh at each call, so the polls below can follow the prompt while it moves.
  const top = async (): Promise<number> => (await centre(prompt)).top;
  // Taken before the echo is asked for, as the place the prompt has to return to.
  const alone = await top();
  await page.getByTestId('story-layers-ask-echo').click();
  const pill = page.locator('[data-key="choice_echo_pill"]');
  await expect(pill).toBeVisible({ timeout: 10_000 });
  const box = await centre(pill);
  // The prompt has to clear the pill's lower edge by 4 px: a pill at 60 that is 40 high puts it at
  // 104 or lower.
  await expect.poll(top).toBeGreaterThanOrEqual(box.top + box.height + 4);
  await shot(page, 'echo_and_prompt');
  // 5.2 s later the pill is gone and the prompt is back at its place.
  await expect(pill).toHaveCount(0, { timeout: 8_000 });
  // One pixel of slack for rounding.
  await expect.poll(top).toBeLessThanOrEqual(alone + 1);
});

test('a mouse hold reaches the target', async ({ page }) => {
  await openNode(page, signalLost, 'sl-antenna');
  await start(page);
  const surface = await centre(page.getByTestId('interaction-hold-surface'));
  await page.mouse.move(surface.x, surface.y);
  await page.mouse.down();
  await expect(page.getByTestId('interaction-hold-surface')).toHaveAttribute('data-pressing', 'true');
  await shot(page, 'hold');
  // The button is still down here: success comes from holding long enough, not from letting go.
  await expect(page.getByTestId('interaction-feedback')).toHaveText('Success!', { timeout: 6000 });
  await page.mouse.up();
  await expect(log(page)).toContainText('picked interaction-0 -> sl-call');
});

test('a touch swipe the wrong way does nothing, the right way succeeds', async ({ page }) => {
  await openNode(page, 'interactive-night-ferry', 'nf-deck');
  await start(page);
  await expect(page.getByTestId('interaction-swipe-hint-up')).toBeVisible();
  const surface = await centre(page.getByTestId('interaction-swipe-surface'));
  // 300 px downwards against a hint that points up, with a slight drift to the side. The phase
  // stays running, so a wrong swipe neither fails nor ends the gesture.
  await touchDrag(page, { x: surface.x, y: surface.y - 150 }, { x: surface.x + 20, y: surface.y + 150 });
  await expect(page.getByTestId('interaction-overlay')).toHaveAttribute('data-phase', 'running');
  // Started away from the hint, on the surface.
  await touchDrag(page, { x: surface.x - 100, y: surface.y + 250 }, { x: surface.x - 90, y: surface.y - 50 });
  await expect(page.getByTestId('interaction-feedback')).toHaveText('Success!');
  await expect(log(page)).toContainText('result success/up/1/swipe');
  await expect(log(page)).toContainText('picked interaction-0 -> nf-rail');
});

test('a traced path fails when lifted early, and succeeds on the retry', async ({ page }) => {
  await openNode(page, signalLost, 'sl-g-trace');
  await start(page);
  const stage = await centre(page.getByTestId('interaction-drag-path-surface'));
  // Turns shares of the surface into page pixels, so the points fit any screen size: on a 400 by
  // 800 surface at the page's corner, (0.2, 0.35) is (80, 280).
  const at = (x: number, y: number) => ({ x: stage.left + x * stage.width, y: stage.top + y * stage.height });
  const first = at(0.2, 0.35);
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  // Pressing on the first point is enough to hit it, and the second then becomes the next one.
  await expect(page.getByTestId('interaction-checkpoint-0')).toHaveAttribute('data-hit', 'true');
  await expect(page.getByTestId('interaction-checkpoint-1')).toHaveAttribute('data-next', 'true');
  await shot(page, 'path');
  await page.mouse.up();
  await expect(page.getByTestId('interaction-feedback')).toHaveText('Missed it');
  await page.getByTestId('interaction-retry').click();
  await expect(page.getByTestId('interaction-overlay')).toHaveAttribute('data-phase', 'running');
  // A retry starts from nothing: the point hit in the failed try is cleared and has to be hit
  // again.
  await expect(page.getByTestId('interaction-checkpoint-0')).toHaveAttribute('data-hit', 'false');

  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  // Along the top to the second point, then down to the third. The pointer moves in 12 small
  // steps, so the page sees the path between the points and not just its ends.
  for (const [x, y] of [[0.8, 0.35], [0.8, 0.7]] as const) {
    const p = at(x, y);
    await page.mouse.move(p.x, p.y, { steps: 12 });
  }
  await expect(page.getByTestId('interaction-feedback')).toHaveText('Success!');
  // Lifted only after the success, which the third point brings by itself; lifting any earlier is
  // what failed the first try.
  await page.mouse.up();
  await expect(log(page)).toContainText('result success/-/3/dragPath');
  // A miss that is tried again leaves no result in the log; only the try that settles the gesture
  // is reported.
  await expect(log(page)).not.toContainText('result fail');
  await expect(log(page)).toContainText('picked interaction-0 -> sl-call');
});

test('an item dragged by touch onto the target takes its own branch', async ({ page }) => {
  await openNode(page, 'interactive-glass-orchard', 'vault/lock');
  await start(page);
  await expect(page.getByTestId('interaction-item-hairpin')).toHaveText('Hairpin');
  // Both boxes are taken before the drag, while the item still lies in its starting place.
  const key = await centre(page.getByTestId('interaction-item-brass-key'));
  const zone = await centre(page.getByTestId('interaction-drop-zone'));
  await touchDrag(page, key, zone, 12);
  await expect(page.getByTestId('interaction-feedback')).toHaveText('Success!');
  // The detail names the item that was dropped, which is what the branch is chosen by.
  await expect(log(page)).toContainText('result success/brass-key/1/dragToTarget');
  await expect(log(page)).toContainText('picked interaction-0 -> go-vault-open');
});

test('a voice keyword runs as its swipe fallback and can be skipped', async ({ page }) => {
  await openNode(page, signalLost, 'sl-g-voice');
  await expect(page.getByTestId('interaction-prompt')).toHaveText('Swipe right to send the call');
  // Pressed without starting the gesture. A skip counts as a success with the detail "bypass" and
  // a count of 0, and the gesture named is the swipe that stands in for the voice.
  await page.getByTestId('interaction-skip').click();
  await expect(page.getByTestId('interaction-feedback')).toHaveText('Success!');
  await expect(page.getByTestId('interaction-swipe-surface')).toHaveCount(0);
  await expect(log(page)).toContainText('result success/bypass/0/swipe');
  await expect(log(page)).toContainText('picked interaction-0 -> sl-call');
});

test('an outcome that matches no branch opens the choice overlay', async ({ page }) => {
  await openNode(page, signalLost, 'sl-g-voice-tap');
  await expect(page.getByTestId('interaction-prompt')).toHaveText('Tap rapidly!');
  await start(page);
  const surface = await centre(page.getByTestId('interaction-tap-surface'));
  // Too few on purpose: the journey then waits for the time to run out, which the longer timeout
  // below allows for.
  for (let i = 0; i < 3; i++) await page.touchscreen.tap(surface.x, surface.y);
  await expect(page.getByTestId('interaction-feedback')).toHaveText('Missed it', { timeout: 6000 });
  // After the miss the player chooses by hand. The fail is still logged, with the 3 taps that were
  // made, and the branch picked below is the player's own.
  await expect(page.getByTestId('interaction-overlay')).toHaveAttribute('data-phase', 'choices');
  await expect(log(page)).toContainText('result fail/-/3/tapRapid');
  await shot(page, 'fallback');
  await page.locator('[data-key="branch-choice-interaction-1"]').click();
  await expect(log(page)).toContainText('picked interaction-1 -> sl-call');
});

test('a node UI scene shows pressed art, posts one click event for a tap and picks', async ({ page, request }) => {
  // The backend's list holds every guest's posts, those of journeys beside this one too: this page's own
  // posts are the ones it sent, and the list must hold what it sent.
  const sent: { readonly body: unknown; readonly answer: Promise<unknown> }[] = [];
  // Listens before the page opens, so that no post is missed. The answer is kept as a promise and
  // read later, so the listener itself waits for nothing.
  page.on('request', (r) => {
    if (r.method() !== 'POST' || new URL(r.url()).pathname !== `/api/dramas/${signalLost}/interaction-events`) return;
    sent.push({ body: r.postDataJSON(), answer: r.response().then((response) => response?.json()) });
  });
  await openNode(page, signalLost, 'sl-g-console');
  const power = page.locator('[data-key="node-ui-element-el-power"]');
  await expect(power).toHaveAccessibleName('Reroute the power');
  await expect(power).toContainText('Reroute the power');
  // Checked once the power element is up, so the scene is drawn and the missing element is really
  // left out.
  await expect(page.locator('[data-key="node-ui-element-el-hidden"]')).toHaveCount(0);
  await expect(power.locator('img, canvas').first()).toBeVisible();
  await shot(page, 'scene');
  const box = await centre(power);
  await page.mouse.move(box.x, box.y);
  await page.mouse.down();
  // Seen while the button is down; the choice is taken only after the release below.
  await expect(power).toHaveAttribute('data-pressed', 'true');
  await page.mouse.up();
  await expect(log(page)).toContainText('manual c-reroute');
  await expect(log(page)).toContainText('picked c-reroute -> sl-call');
  // The same list is compared with what the page sent and with what the backend recorded. Both
  // comparisons allow further fields around it.
  const events = [{ nodeId: 'sl-g-console', eventType: 'ui_choice_click', elementId: 'el-power', payload: { choiceId: 'c-reroute' } }];
  await expect.poll(() => sent.length).toBe(1);
  expect(sent[0]?.body).toEqual(expect.objectContaining({ events }));
  expect(await sent[0]?.answer).toEqual({ success: true, accepted: 1 });
  // Fetched outside the page, so this call does not show up among the page's own requests.
  const recorded = ((await (await request.get(`${backend}/__dev/interaction-events`)).json()) as { posts: unknown[] }).posts;
  expect(recorded).toContainEqual(expect.objectContaining({ dramaId: signalLost, events }));
  // Counted again at the end: the poll above stops at the first post, and a second one sent late
  // would show by now.
  expect(sent).toHaveLength(1);
});

test('the story path sheet closes with the browser back and leaves the page where it was', async ({ page }) => {
  await openNode(page, signalLost, 'sl-call');
  await page.getByTestId('story-layers-open-sheet').click();
  const sheet = page.getByTestId('story-path-sheet');
  await expect(sheet).toBeVisible();
  // The node the page stands on cannot be chosen from the sheet, while another one is offered.
  await expect(sheet.locator('[data-key="story_path_node:sl-call"]')).toBeDisabled();
  await expect(sheet.locator('[data-key="story_path_node:sl-pump"]')).toBeVisible();
  await shot(page, 'sheet');
  // The sheet has a history entry of its own, so going back uses up that entry and the page keeps
  // its address.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/__e2e\/story-layers\?drama=interactive-signal-lost&node=sl-call$/);
  await expect(log(page)).toContainText('sheet dismissed');

  await page.getByTestId('story-layers-open-sheet').click();
  // Choosing a node closes with that node in the log, yet the address still names sl-call: this
  // page reports the choice and does not move to it.
  await sheet.locator('[data-key="story_path_node:sl-tower"]').click();
  await expect(log(page)).toContainText('sheet sl-tower');
  await expect(page).toHaveURL(/node=sl-call$/);
});

test.describe('dark theme', () => {
  test.use({ colorScheme: 'dark' });
  test('the layers keep their look', async ({ page }) => {
    // The checks here tell that both layers come up in the dark theme; how they look is for the
    // pictures.
    await openNode(page, signalLost, 'sl-g-trace');
    await start(page);
    await shot(page, 'dark_path');
    await openNode(page, signalLost, 'sl-g-console');
    await expect(page.locator('[data-key="node-ui-element-el-flare"]')).toBeVisible();
    await shot(page, 'dark_scene');
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });
  test('the prompts and outcomes are Arabic, the gesture geometry stays as authored', async ({ page }) => {
    await openNode(page, signalLost, 'sl-g-voice-tap');
    // The expected texts come from the app's own Arabic messages, so a changed translation needs
    // no change here.
    await expect(page.getByTestId('interaction-prompt')).toHaveText(messagesAr.interactionPromptTapRapid);
    await expect(page.getByTestId('interaction-start')).toHaveText(messagesAr.tapToStart);
    await shot(page, 'arabic_prepare');
    await openNode(page, 'interactive-glass-orchard', 'vault/lock');
    await start(page);
    const key = await centre(page.getByTestId('interaction-item-brass-key'));
    const pin = await centre(page.getByTestId('interaction-item-hairpin'));
    // Compares the two centres. A layout mirrored for right-to-left reading would put the key on
    // the right of the hairpin; the authored places keep it on the left.
    expect(key.x).toBeLessThan(pin.x);
    await shot(page, 'arabic_drag');
    await openNode(page, signalLost, 'sl-call');
    await page.getByTestId('story-layers-open-sheet').click();
    await expect(page.getByTestId('story-path-sheet')).toContainText(messagesAr.storyPath);
    await shot(page, 'arabic_sheet');
  });
});
