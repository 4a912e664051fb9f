/*
 * Drives a page that plays one story node's choices and reports back in plain text:
 * story-choice-outcome reads "none" until a branch is taken, then how and which ("tap:c-bell",
 * "timeout:c-climb"), while story-choice-values lists the variables. A journey opens a node,
 * passes the tutorial, acts on elements found by their data-key, then reads the result. Journeys
 * that check exact times stop the page's clock and move it by hand; the others run in real time.
 * Positions are measured once the slide-in has ended, since the overlay is still moving before
 * that.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { nextHistoryStep } from './history_step.ts';
import { coverAndBack } from './cover_and_back.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The choice layers of an interactive drama on the test build's page, over seeded nodes of
// "interactive-glass-orchard" from the development backend: the tutorial, the countdown under
// Playwright's clock, the echo of a tapped choice, the branch vote and a typed free choice.

test.beforeEach(async ({ page }) => {
  // Has to come before a journey's first goto: none of the journeys below deals with a terms
  // dialog.
  await acceptTermsBeforeLoad(page);
});

/**
 * Matches the whole attribute, so "choice_tutorial" does not find "choice_tutorial_ok". The
 * locator is looked up anew at each use and can be made before its element exists.
 */
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/** Opens the page at a node and passes the tutorial card (shown on a fresh device). */
async function openPastTutorial(page: Page, node = 'go-gate'): Promise<void> {
  await page.goto(`/__e2e/story-choice?node=${node}`);
  await key(page, 'choice_tutorial_ok').click();
  await expect(key(page, 'branch_selection_overlay')).toBeVisible();
  // Last, because callers go on to measure boxes, send touches at fixed points or count
  // animations, all of which a running slide would upset.
  await slidIn(page);
}

/** Waits for the choice overlay's slide-in to finish. */
async function slidIn(page: Page): Promise<void> {
  // Takes only the animations on this element, not those of its children. With none running the
  // list is empty and the wait ends at once; a cancelled animation rejects and fails the journey.
  await key(page, 'branch_overlay_transition').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/** Stops the page's clock with the tutorial still up, so the countdown starts on a paused clock. */
async function pauseBeforeTheChoices(page: Page, options: { signIn?: boolean } = {}): Promise<void> {
  // Installed before the page loads, so the page's timers are under the clock from its first
  // script on. Time still runs by itself until pauseAt.
  await page.clock.install();
  await page.goto('/__e2e/story-choice?node=go-gate');
  await expect(key(page, 'choice_tutorial_ok')).toBeVisible();
  // Signs in while time still runs; on a paused clock, whatever waits for a page timer would hang.
  if (options.signIn === true) expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  // The target is read from the page's own clock and lies a second ahead, because pauseAt cannot
  // go backwards and time runs on between the reading and the call.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await key(page, 'choice_tutorial_ok').click();
  await expect(key(page, 'choice_countdown')).toHaveText('10s');
}

test('the tutorial shows once: OK brings the choices, and a reload goes straight to them', async ({ page }) => {
  await page.goto('/__e2e/story-choice?node=go-gate');
  await expect(page.getByRole('dialog')).toContainText('🎮 Interactive Moment');
  await expect(page.getByRole('dialog')).toContainText('No pick within 10s and the first option plays');
  await expect(key(page, 'branch_selection_overlay')).toHaveCount(0);
  // The closed tutorial steps back over its history entry a moment later: a reload in that gap is cut off.
  const stepped = nextHistoryStep(page);
  // The wait for the history step is already set up here; set up after the click, it could miss
  // the step.
  await key(page, 'choice_tutorial_ok').click();
  await expect(key(page, 'branch-choice-c-climb')).toHaveText('Climb the wall');
  await stepped;
  await page.reload();
  // Comes before the check for no tutorial: a count of 0 would also pass on a page that has not
  // drawn anything yet.
  await expect(key(page, 'branch-choice-c-climb')).toBeVisible();
  await expect(key(page, 'choice_tutorial')).toHaveCount(0);
});

test('the countdown picks the first branch at 10.25 s', async ({ page }) => {
  await pauseBeforeTheChoices(page);
  // The first second is longer than the others: 10s stands until 1250 ms, then the number falls
  // every 1000 ms. 1s therefore starts at 9250, is still up at 1249 + 1 + 8998 = 10248, and the
  // pick comes at 10250.
  await page.clock.runFor(1249);
  await expect(key(page, 'choice_countdown')).toHaveText('10s');
  await page.clock.runFor(1);
  await expect(key(page, 'choice_countdown')).toHaveText('9s');
  await page.clock.runFor(8998);
  await expect(key(page, 'choice_countdown')).toHaveText('1s');
  await expect(page.getByTestId('story-choice-outcome')).toHaveText('none');
  await page.clock.runFor(2);
  await expect(page.getByTestId('story-choice-outcome')).toHaveText('timeout:c-climb');
  // Running out of time applies the branch's variables just as a pick does, but the echo pill
  // stays away.
  await expect(page.getByTestId('story-choice-values')).toContainText('alias=Climber');
  await expect(key(page, 'choice_echo_pill')).toHaveCount(0);
});

test('the countdown stands still under a long press', async ({ page }) => {
  await pauseBeforeTheChoices(page);
  await page.clock.runFor(1500);
  await expect(key(page, 'choice_countdown')).toHaveText('9s');
  // The slide-in runs on the page's own time, not the paused clock: measured mid-slide on a busy machine,
  // the press landed below the overlay and the countdown ran on.
  await slidIn(page);
  const box = (await key(page, 'branch_selection_overlay').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 200);
  await page.mouse.down();
  // Without the hold, 1500 + 3000 = 4500 ms would have passed the steps at 1250, 2250, 3250 and
  // 4250 and the countdown would read 6s.
  await page.clock.runFor(3000);
  // Also proves that the press landed on the overlay; a press beside it would leave the countdown
  // running.
  await expect(key(page, 'branch_selection_overlay')).toHaveAttribute('data-pressing', 'true');
  await expect(key(page, 'choice_countdown')).toHaveText('9s');
  await page.mouse.up();
  // Only the time outside the press counts: 1500 + 1000 = 2500 ms is past the step at 2250, so 8s.
  await page.clock.runFor(1000);
  await expect(key(page, 'choice_countdown')).toHaveText('8s');
  await expect(page.getByTestId('story-choice-outcome')).toHaveText('none');
});

test('the choices slide in once: back from a page pushed over them they stand still', async ({ page }) => {
  await openPastTutorial(page);
  await coverAndBack(page);
  await expect(key(page, 'branch-choice-c-climb')).toBeVisible();
  // openPastTutorial has waited out the first slide, so a slide started by the return would be
  // found here.
  expect(await key(page, 'branch_overlay_transition').evaluate((el) => el.getAnimations().length)).toBe(0);
});

test('a tapped choice shows its echo and moves the variables', async ({ page }) => {
  await openPastTutorial(page);
  await key(page, 'branch-choice-c-bell').click();
  await expect(page.getByTestId('story-choice-outcome')).toHaveText('tap:c-bell');
  // The share depends on what the backend has counted so far, so either wording and any number
  // will do.
  await expect(key(page, 'choice_echo_pill')).toHaveText(/^(\d+% picked the same as you|Only \d+% picked this one)$/);
  await expect(key(page, 'hud_var_trust')).toContainText('Trust');
  await expect(key(page, 'hud_var_trust')).toContainText('2');
});

test('a vote shows the tally, and at once on return', async ({ page }) => {
  await openPastTutorial(page);
  await key(page, 'branch_vote_chip_c-climb').click();
  await expect(key(page, 'branch_vote_row_c-climb')).toHaveAttribute('data-voted', 'true');
  await expect(key(page, 'branch_vote_row_c-climb')).toContainText(/want \d+ · chose \d+/);
  await expect(key(page, 'branch_vote_row_c-bell')).toContainText(/want \d+ · chose \d+/);
  // One vote turns every branch's chip into a tally row, not just the voted one. A vote is not a
  // pick, so the outcome below stays at none.
  await expect(key(page, 'branch_vote_chip_c-bell')).toHaveCount(0);
  await expect(page.getByTestId('story-choice-outcome')).toHaveText('none');

  await page.reload();
  await expect(key(page, 'branch_vote_row_c-climb')).toHaveAttribute('data-voted', 'true');
  // Stricter than before the reload: the tally now comes with the page and has to include the vote
  // just cast, so "want 0" fails.
  await expect(key(page, 'branch_vote_row_c-climb')).toContainText(/want [1-9]\d* · chose \d+/);
  await expect(key(page, 'branch_vote_chip_c-climb')).toHaveCount(0);
});

test('a typed free choice stops the countdown for good and picks the branch it resolves to', async ({ page }) => {
  // Each journey that uses the free choice field signs in first.
  await pauseBeforeTheChoices(page, { signIn: true });
  await page.clock.runFor(2000);
  await expect(key(page, 'choice_countdown')).toHaveText('9s');
  await key(page, 'free_choice_input').fill('I ring the bell');
  await expect(key(page, 'choice_countdown')).toHaveCount(0);
  // Emptying the field does not bring the countdown back. At 2000 ms it had 8250 left, so the 15
  // seconds below would have run it out had it only been paused.
  await key(page, 'free_choice_input').fill('');
  await page.clock.runFor(15_000);
  await expect(page.getByTestId('story-choice-outcome')).toHaveText('none');

  await key(page, 'free_choice_input').fill('I ring the bell');
  await key(page, 'free_choice_submit').click();
  // The backend answers in real time while the page's clock stands still, so the line has to be up
  // before the clock is moved.
  await expect(key(page, 'free_choice_transition')).toHaveText('Ring the gardener\'s bell…');
  // The line stays for 1800 ms before the branch is taken: nothing at 1799, the pick one
  // millisecond later, reported as a tap.
  await page.clock.runFor(1799);
  await expect(page.getByTestId('story-choice-outcome')).toHaveText('none');
  await page.clock.runFor(1);
  await expect(page.getByTestId('story-choice-outcome')).toHaveText('tap:c-bell');
  await expect(key(page, 'choice_echo_pill')).toBeVisible();
});

test('a finger on a choice shrinks it until the touch ends, and a tap picks it', async ({ page }) => {
  await openPastTutorial(page);
  const bell = key(page, 'branch-choice-c-bell');
  const box = (await bell.boundingBox())!;
  // Playwright's touchscreen can only tap; holding a finger down and cancelling the touch need the
  // browser's own input commands.
  const cdp = await page.context().newCDPSession(page);
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  // The first number of the transform matrix is the horizontal scale: scale(0.95) reads 0.95, and
  // no transform reads 1. Polled below, because the button gets there through a transition; two
  // digits allow a difference of under 0.005.
  const scale = () => bell.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
  await expect.poll(scale).toBeCloseTo(0.95, 2);
  // The browser takes the touch (a scroll, a call): the button comes back and nothing is picked.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  await expect.poll(scale).toBeCloseTo(1, 2);
  await expect(page.getByTestId('story-choice-outcome')).toHaveText('none');
  await cdp.detach();
  // The same point as the cancelled touch: the button is back at full size, so its centre has not
  // moved.
  await page.touchscreen.tap(at[0]!.x, at[0]!.y);
  await expect(page.getByTestId('story-choice-outcome')).toHaveText('tap:c-bell');
});

test('the horizontal layout of a styled node keeps two columns on a phone', async ({ page }) => {
  await openPastTutorial(page, 'go-gardener');
  await expect(key(page, 'branch_list')).toHaveAttribute('data-columns', '2');
  // Signed out, no companion flag is lit: the gate keeps the conditional third branch away.
  await expect(key(page, 'branch-choice-c-moths')).toHaveCount(0);
  // The two boxes are read one after the other, so their heights on the page compare only once the
  // slide has ended. Equal tops mean one row, and at most 180 px each leaves room for two columns.
  const help = (await key(page, 'branch-choice-c-help').boundingBox())!;
  const lie = (await key(page, 'branch-choice-c-lie').boundingBox())!;
  expect(Math.abs(help.y - lie.y)).toBeLessThan(1);
  expect(help.width).toBeLessThanOrEqual(360 / 2);
  if (process.env['DETAIL_SHOTS'] === '1') await page.screenshot({ path: '/tmp/story_choice_gardener.png' });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });
  test('a free choice line from the backend keeps its own direction', async ({ page }) => {
    await page.goto('/__e2e/story-choice?node=go-gate');
    expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
    // Opened again with the session in place. The tutorial was not closed on the first visit, so
    // it comes up once more and has to be passed.
    await page.goto('/__e2e/story-choice?node=go-gate');
    await key(page, 'choice_tutorial_ok').click();
    await key(page, 'free_choice_input').fill('I ring the bell');
    await key(page, 'free_choice_submit').click();
    // Finds the element that holds the line itself. Direction is inherited, so without one of its
    // own it would read rtl from the Arabic page.
    const line = key(page, 'free_choice_transition').getByText("Ring the gardener's bell…");
    await expect(line).toBeVisible();
    // Read right to left, the ellipsis would open the English line.
    expect(await line.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  });
});

// Screens for review (DETAIL_SHOTS=1): the choices, a tally and an echo in light, dark and Arabic.
for (const look of [
  { name: 'light', colorScheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`screens ${look.name}`, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale });
    // Skips the whole group unless the variable is set, so an ordinary run takes no pictures.
    test.skip(process.env['DETAIL_SHOTS'] !== '1', 'screens for review only');
    test('choices, tally, echo and tutorial', async ({ page }) => {
      await page.goto('/__e2e/story-choice?node=go-gate');
      await expect(key(page, 'choice_tutorial_ok')).toBeVisible();
      await page.screenshot({ path: `/tmp/story_choice_${look.name}_tutorial.png` });
      expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
      await page.goto('/__e2e/story-choice?node=go-gate');
      await key(page, 'choice_tutorial_ok').click();
      await slidIn(page);
      await expect(key(page, 'free_choice_input')).toBeVisible();
      await page.screenshot({ path: `/tmp/story_choice_${look.name}_gate.png` });
      // Voting comes before picking: a vote leaves the choices open, so the bell can still be
      // tapped for the echo.
      await key(page, 'branch_vote_chip_c-bell').click();
      await expect(key(page, 'branch_vote_row_c-bell')).toBeVisible();
      await page.screenshot({ path: `/tmp/story_choice_${look.name}_tally.png` });
      await key(page, 'branch-choice-c-bell').click();
      await expect(key(page, 'choice_echo_pill')).toBeVisible();
      await page.screenshot({ path: `/tmp/story_choice_${look.name}_echo.png` });
      // No tutorial to pass here: it was closed at the gate in this same browser.
      await page.goto('/__e2e/story-choice?node=go-gardener');
      await slidIn(page);
      await page.screenshot({ path: `/tmp/story_choice_${look.name}_gardener.png` });
    });
  });
}
