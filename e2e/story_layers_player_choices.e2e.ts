import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { openDramaFromHome, playToEnd, seekTo, signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The ordinary choice layer at the branch points of Signal Lost, walked in the real story player opened
// by taps from the shell: the tutorial once, the countdown's own pick when time runs out and its
// standstill under a long press (on Playwright's clock), a typed free choice, a branch vote with its
// tally on return, and the echo of a tapped choice. Each journey plays as a new account of its own, with
// no saved progress and no vote yet, so Play starts on the first node whatever other journeys play.

const signalLost = 'interactive-signal-lost';

const key = (page: Page, k: string): Locator => page.locator(`[data-key="${k}"]`);
const player = (page: Page): Locator => page.getByTestId('story-player-page');

async function shot(page: Page, name: string): Promise<void> {
  if (process.env['LAYER_SHOTS'] === '1') await page.screenshot({ path: `/tmp/shots/j13/choices_${name}.png` });
}

test.beforeEach(async ({ page }) => {
  if (process.env['PLAYER_LOGS'] === '1') page.on('console', (m) => console.log(m.text()));
  await acceptTermsBeforeLoad(page);
});

/** Signed in as a new account, Signal Lost opened from home, its first node playing. */
async function openSignalLost(page: Page, request: APIRequestContext): Promise<void> {
  await signInNewViewer(page, request);
  await openDramaFromHome(page, 'Signal Lost', signalLost);
  await expect(player(page)).toHaveAttribute('data-node', 'sl-tower', { timeout: 20_000 });
  await expect(player(page)).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
}

/** Waits for the choice overlay's slide-in to finish. */
async function slidIn(page: Page): Promise<void> {
  await key(page, 'branch_overlay_transition').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

test('the tutorial shows at the first branch point only; the countdown picks the first branch at 10.25 s', async ({ page, request }) => {
  test.setTimeout(90_000);
  const picks: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/choice-picks')) picks.push(r.postData() ?? '');
  });
  await page.clock.install();
  await openSignalLost(page, request);
  // Whether the choices ever showed before the tutorial, even for one frame.
  await page.evaluate(() => {
    const seen = (): boolean => document.querySelector('[data-key="branch_selection_overlay"]') !== null;
    const w = window as unknown as { choicesShown: boolean };
    w.choicesShown = seen();
    new MutationObserver(() => {
      w.choicesShown ||= seen();
    }).observe(document.body, { childList: true, subtree: true });
  });
  await seekTo(page, 0.97);
  await expect(player(page)).toHaveAttribute('data-state', 'branchSelection', { timeout: 10_000 });
  await expect(page.getByRole('dialog')).toContainText('🎮 Interactive Moment');
  expect(await page.evaluate(() => (window as unknown as { choicesShown: boolean }).choicesShown)).toBe(false);
  await shot(page, 'tutorial');

  // The countdown starts on a stopped clock once the tutorial is gone.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await key(page, 'choice_tutorial_ok').click();
  await expect(key(page, 'choice_countdown')).toHaveText('10s');
  await page.clock.runFor(1249);
  await expect(key(page, 'choice_countdown')).toHaveText('10s');
  await page.clock.runFor(1);
  await expect(key(page, 'choice_countdown')).toHaveText('9s');
  await page.clock.runFor(8998);
  await expect(key(page, 'choice_countdown')).toHaveText('1s');
  await expect(player(page)).toHaveAttribute('data-state', 'branchSelection');
  await page.clock.runFor(2);
  await page.clock.resume();

  // The first branch plays; a pick by timeout is not the viewer's, so no pick is recorded.
  await expect(player(page)).toHaveAttribute('data-node', 'sl-call', { timeout: 15_000 });
  await expect(player(page)).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect(key(page, 'choice_echo_pill')).toHaveCount(0);
  expect(picks).toEqual([]);

  // The next branch point goes straight to the choices.
  await seekTo(page, 0.97);
  await expect(key(page, 'branch-choice-c-dawn')).toBeVisible({ timeout: 10_000 });
  await expect(key(page, 'choice_tutorial')).toHaveCount(0);
});

/** Plays the first node to its end and passes the tutorial card, with the overlay in place. */
async function choicesOfTheFirstNode(page: Page): Promise<void> {
  await seekTo(page, 0.97);
  await key(page, 'choice_tutorial_ok').click();
  await expect(key(page, 'branch_selection_overlay')).toBeVisible();
  await slidIn(page);
}

test('the countdown stands still under a long press and runs on after it', async ({ page, request }) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await openSignalLost(page, request);
  await seekTo(page, 0.97);
  await expect(key(page, 'choice_tutorial_ok')).toBeVisible({ timeout: 10_000 });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await key(page, 'choice_tutorial_ok').click();
  await page.clock.runFor(1500);
  await expect(key(page, 'choice_countdown')).toHaveText('9s');

  // A finger held still on the overlay, away from the buttons. The overlay is still sliding up when the
  // countdown first shows; a box read then lies below the screen's edge and the touch misses the overlay.
  await slidIn(page);
  const overlay = (await key(page, 'branch_selection_overlay').boundingBox())!;
  const finger = await page.context().newCDPSession(page);
  const at = [{ x: overlay.x + overlay.width / 2, y: overlay.y + 200, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
  await page.clock.runFor(3000);
  await expect(key(page, 'branch_selection_overlay')).toHaveAttribute('data-pressing', 'true');
  await expect(key(page, 'choice_countdown')).toHaveText('9s');
  await shot(page, 'long_press');
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await finger.detach();
  await page.clock.runFor(1000);
  await expect(key(page, 'choice_countdown')).toHaveText('8s');
  await expect(player(page)).toHaveAttribute('data-state', 'branchSelection');
  await expect(player(page)).toHaveAttribute('data-node', 'sl-tower');
  await page.clock.resume();
});

test('a typed free choice stops the countdown for good and plays the branch it resolves to', async ({ page, request }) => {
  test.setTimeout(90_000);
  await openSignalLost(page, request);
  await choicesOfTheFirstNode(page);
  await expect(key(page, 'choice_countdown')).toBeVisible();
  await key(page, 'free_choice_input').fill('I repair the antenna');
  await expect(key(page, 'choice_countdown')).toHaveCount(0);
  await expect(key(page, 'branch_selection_overlay')).toHaveAttribute('data-held', 'true');
  await shot(page, 'free_choice');
  await key(page, 'free_choice_submit').click();
  await expect(key(page, 'free_choice_transition')).toHaveText('Repair the antenna first…');
  // The branch's effect lands in the variables, and its node plays.
  await expect(player(page)).toHaveAttribute('data-node', 'sl-antenna', { timeout: 15_000 });
  await expect(key(page, 'choice_echo_pill')).toBeVisible({ timeout: 10_000 });
  await expect(key(page, 'hud_var_battery')).toContainText('2');
  await expect(player(page)).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
});

test('a vote shows the tally, and at once when the choices come back; a tapped choice shows its echo', async ({ page, request }) => {
  test.setTimeout(90_000);
  const picks: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/choice-picks')) picks.push(r.postData() ?? '');
  });
  await openSignalLost(page, request);
  await choicesOfTheFirstNode(page);
  await key(page, 'branch_vote_chip_c-antenna').click();
  await expect(key(page, 'branch_vote_row_c-antenna')).toHaveAttribute('data-voted', 'true');
  await expect(key(page, 'branch_vote_row_c-antenna')).toContainText(/want \d+ · chose \d+/);
  await expect(key(page, 'branch_vote_row_c-answer')).toContainText(/want \d+ · chose \d+/);
  await expect(key(page, 'branch_vote_chip_c-answer')).toHaveCount(0);
  await shot(page, 'tally');
  // A vote is not a pick: the story stays at its branch point.
  await expect(player(page)).toHaveAttribute('data-state', 'branchSelection');

  // Close leaves the choices and replays the node from its start; at its end they come back with the tally.
  await key(page, 'branch_selection_close').click();
  await expect(player(page)).toHaveAttribute('data-state', 'playing', { timeout: 10_000 });
  await expect(key(page, 'branch_selection_overlay')).toHaveCount(0);
  await expect.poll(() => player(page).locator('video').first().evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeLessThan(5);
  await playToEnd(page, 'sl-tower');
  await expect(key(page, 'branch_vote_row_c-antenna')).toHaveAttribute('data-voted', 'true', { timeout: 10_000 });
  await expect(key(page, 'branch_vote_row_c-antenna')).toContainText(/want [1-9]\d* · chose \d+/);
  await expect(key(page, 'branch_vote_chip_c-antenna')).toHaveCount(0);

  await key(page, 'branch-choice-c-antenna').click();
  await expect(key(page, 'choice_echo_pill')).toHaveText(/^(\d+% picked the same as you|Only \d+% picked this one)$/, { timeout: 10_000 });
  await expect(player(page)).toHaveAttribute('data-node', 'sl-antenna', { timeout: 15_000 });
  await shot(page, 'echo');
  await expect.poll(() => picks.length).toBe(1);
  expect(picks[0]).toContain('c-antenna');
});
