/*
 * Opens a test page whose query string picks the node, then reads the outcome from the log that
 * page prints: the result and the node the story goes to next. For the console node, `openConsole`
 * waits until the framed puzzle is connected; tests then act inside the frame through `puzzle` and
 * judge from outside through `log`. Failure cases put a fault rule on the session request before
 * opening the page, because opening the node is what asks for the session. The last test builds
 * its own frame and times the app's thread instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { JourneyFaults } from './dev_faults.ts';
import { clickThatEndsTheFrame } from './frame_click.ts';

// The special-node stages on the test build's page over seeded nodes of the development backend: the app
// node in a sandboxed frame on the runtime origin (127.0.0.1:8791), a forging frame on a third origin
// (localhost:8791), the web-only notice after a failed session, and a text game that lingers.

// The fault rules this file sets; it takes away only those, never the rules of the journeys beside it.
const faults = new JourneyFaults();
const orchard = 'interactive-glass-orchard';
/**
 * The fault rules match on this path, so its release and node must stay those of the node that
 * `openConsole` opens.
 */
const sessionPath = `/api/dramas/${orchard}/releases/rel-glass-orchard-3/nodes/go-console/app-session`;

test.beforeEach(async ({ page, request }) => {
  await faults.clear(request);
  await acceptTermsBeforeLoad(page);
});

// The 503 rules are added without a count, so one left behind could answer the session request of
// a later test.
test.afterEach(async ({ request }) => {
  await faults.clear(request);
});

const log = (page: Page) => page.getByTestId('app-node-log');
/**
 * A frame locator is looked up again at each use, so it can be made before the iframe exists and
 * still works after a navigation.
 */
const puzzle = (page: Page) => page.frameLocator('[data-testid="app-runtime-web-view"] iframe');

/**
 * Returns once the stage has logged its ratio and the puzzle reads "Connected", so callers start
 * after the handshake. With `hostile` the page also holds the forging frame.
 */
async function openConsole(page: Page, hostile = false): Promise<void> {
  await page.goto(`/__e2e/app-node?drama=${orchard}&node=go-console${hostile ? '&hostile=1' : ''}`);
  await expect(log(page)).toContainText('ready 9:16');
  await expect(puzzle(page).getByTestId('puzzle-status')).toHaveText('Connected');
}

test('the app node runs sandboxed on its own origin, hands over its init once and wins: trust is written', async ({ page }) => {
  await openConsole(page);
  const frame = page.locator('[data-testid="app-runtime-web-view"] iframe');
  // `allow-same-origin` lets the framed page keep its own origin, port 8791. The app is served
  // from another port, so the two still count as different origins.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
  await expect(frame).toHaveAttribute('allow', 'autoplay');
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
  expect(new URL((await frame.getAttribute('src')) ?? '').origin).toBe('http://127.0.0.1:8791');
  // The countdown is already running when the label is read, so both 03:00 and 02:59 must pass.
  await expect(page.getByTestId('app_node_countdown')).toHaveAttribute('aria-label', /Time remaining: 0[23]:\d\d/);
  await expect(page.getByTestId('app_node_continue')).toHaveCount(0);
  await expect(puzzle(page).getByTestId('puzzle-trust')).toHaveText('Trust 0');
  // The lit button is the winning move. The win raises trust from the 0 read above to the 7
  // expected below.
  await clickThatEndsTheFrame(puzzle(page).locator('button[data-lit="true"]'));
  await expect(log(page)).toContainText('finished app_outcome:win -> go-vault-open');
  await expect(page.getByTestId('app-node-values')).toContainText('trust=7');
});

// `test.use` covers its whole group, so the policy is lifted for this test alone; the refusal test
// further down needs it in force.
test.describe('beside a forging frame', () => {
  // The page's frame-src policy keeps any frame off the third origin; lifting it shows the handshake holds by itself.
  test.use({ bypassCSP: true });

test('a forging frame on a third origin and a {"__zv":1} from it change nothing; the node still loses by the page', async ({ page }) => {
  await openConsole(page, true);
  // The later "not finished" check would pass at once on a quiet page, so the test first waits
  // until the frame has counted more than 50 forgeries.
  await expect.poll(async () => Number(await page.frameLocator('[data-testid="hostile-frame"]').getByTestId('forged-count').textContent())).toBeGreaterThan(50);
  // These two come from the app's own window, a different sender from both frames. `__zv` is the
  // key that the injected page script puts on its substitute messages; arriving as a plain window
  // message it must have no effect.
  await page.evaluate(() => {
    window.postMessage({ __zv: 1 }, '*');
    window.postMessage({ type: 'zuvelta:hello', v: 1 }, '*');
  });
  await expect(puzzle(page).getByTestId('puzzle-status')).toHaveText('Connected');
  await expect(log(page)).not.toContainText('finished');
  // More than one button can be unlit, and a click needs a single match, hence `first()`. Losing
  // by a real move shows that the genuine channel still works after the forgeries.
  await clickThatEndsTheFrame(puzzle(page).locator('button[data-lit="false"]').first());
  await expect(log(page)).toContainText('finished app_outcome:lose -> go-end-bad');
  await expect(page.getByTestId('app-node-values')).toContainText('trust=0');
});
});

test('the page frames only the runtime and call origins: a frame from a third origin is refused', async ({ page }) => {
  await expect
    .poll(async () => {
      // The policy is read from the loaded document, so each attempt of the poll loads the page
      // again.
      await page.goto(`/__e2e/app-node?drama=${orchard}&node=go-console&hostile=1`);
      return page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    })
    .toBe('frame-src http://127.0.0.1:8791 http://127.0.0.1:8792');
  await expect(puzzle(page).getByTestId('puzzle-status')).toHaveText('Connected');
  await expect(page.frameLocator('[data-testid="hostile-frame"]').getByTestId('forged-count')).toHaveCount(0);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('the countdown stays in the top right corner, 60 from the top and 12 from the right', async ({ page }) => {
    await openConsole(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const stage = await page.getByTestId('app-node-stage').boundingBox();
    const pill = await page.getByTestId('app_node_countdown').boundingBox();
    // The gap is the stage's right edge minus the pill's: with a stage from 0 to 390 and a pill
    // ending at 378 it is 12. Were both boxes missing, the fallbacks would give 0 and the check
    // would fail.
    expect(Math.round((stage?.x ?? 0) + (stage?.width ?? 0) - ((pill?.x ?? 0) + (pill?.width ?? 0)))).toBe(12);
    expect(Math.round((pill?.y ?? 0) - (stage?.y ?? 0))).toBe(60);
  });
});

test('a page whose heartbeat stops ends on the error branch after 15 s', async ({ page }) => {
  // The clock has to be in place before the page loads, so that the heartbeat timers are made on
  // it and `runFor` can move them.
  await page.clock.install();
  await openConsole(page);
  await puzzle(page).getByRole('button', { name: 'Stop signal' }).click();
  await expect(puzzle(page).getByTestId('puzzle-status')).toHaveText('Signal stopped');
  // 14 s of silence is still under the limit; the 2 s that follow bring it to 16 s, past the 15.
  await page.clock.runFor(14_000);
  await expect(log(page)).not.toContainText('finished');
  await page.clock.runFor(2_000);
  await expect(log(page)).toContainText('finished error -> go-end-normal (heartbeat_timeout)');
});

// The second value names the test and, except for the 404, is also the reason expected in the log.
for (const [document, detail] of [
  ['missing.html', 'http_404'],
  ['flood-foreign.html', 'invalid_nonce'],
] as const) {
  test(`an app node whose page fails (${detail}) ends on its error branch`, async ({ page, request }) => {
    // One session request gets a well-formed 200 that expires in ten minutes, so the session
    // itself succeeds and the failure comes from the page it points to.
    await faults.add(request, {
      method: 'POST',
      path: sessionPath,
      kind: 'status',
      status: 200,
      times: 1,
      body: { entryUrl: `/api/app-runtime/${'b'.repeat(63)}/${document}`, nonce: 'broken-nonce-0123456789', expiresAt: new Date(Date.now() + 600_000).toISOString() },
    });
    await page.goto(`/__e2e/app-node?drama=${orchard}&node=go-console`);
    await expect(log(page)).toContainText('ready 9:16');
    // A 404 is logged under the general load error, while `invalid_nonce` is logged as it stands.
    const reason = detail === 'http_404' ? 'webview_load_error' : detail;
    await expect(log(page)).toContainText(`finished error -> go-end-normal (${reason})`);
  });
}

test('a failed session shows the web-only notice with its skip', async ({ page, request }) => {
  await faults.add(request, { method: 'POST', path: sessionPath, kind: 'status', status: 503 });
  await page.goto(`/__e2e/app-node?drama=${orchard}&node=go-console`);
  await expect(page.getByTestId('web-only-node-notice')).toBeVisible();
  await expect(page.getByText('This part plays on the website')).toBeVisible();
  // This compares the whole log, so it also shows that the stage logged neither "ready" nor
  // "finished" before falling back.
  await expect(log(page)).toHaveText('fallback');
  await page.getByTestId('web_only_node_skip').click();
  await expect(log(page)).toContainText('skipped');
});

test('a text game types its lines, moves on at each tap and lingers on its last frame', async ({ page }) => {
  await page.goto(`/__e2e/app-node?drama=${orchard}&node=go-lamps`);
  await expect(log(page)).toContainText('ready 9:16');
  const text = page.getByTestId('text-game-text');
  await expect(page.getByTestId('text-game-speaker')).toHaveText('Wren');
  await expect(text).toHaveText('Hold the lamp lower. The fog remembers faces.');
  await expect(page.getByTestId('text-game-continue')).toBeVisible();
  // Taps are counted from here: the lamps line is expected after two, the closing line after four,
  // and the fifth finishes the node. Waiting for the full text in between settles what the next
  // tap acts on.
  const stage = page.getByTestId('text-game-node-stage');
  await stage.click();
  await expect(page.getByTestId('text-game-speaker')).toHaveCount(0);
  await stage.click();
  await expect(text).toHaveText('Three lamps sway on the path, and one of them is not a lamp at all.');
  await stage.click();
  await stage.click();
  await expect(text).toHaveText('Walk where the light is warm. Never where it hums.');
  await stage.click();
  await expect(log(page)).toContainText('finished Walk where the light is warm. Never where it hums.');
  // After finishing, the last text stays up without the mark that invites another tap.
  await expect(page.getByTestId('text-game-linger')).toBeVisible();
  await expect(page.getByTestId('text-game-continue')).toHaveCount(0);
});

// Screens for review (DETAIL_SHOTS=1): the app node, the web-only notice and a text game in light, dark and Arabic.
for (const look of [
  { name: 'light', colorScheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`screens ${look.name}`, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale });
    test.skip(process.env['DETAIL_SHOTS'] !== '1', 'screens for review only');
    test('app node, web-only notice, text game', async ({ page, request }) => {
      await page.goto(`/__e2e/app-node?drama=${orchard}&node=go-console`);
      await expect(puzzle(page).getByTestId('puzzle-status')).toHaveText('Connected');
      await page.screenshot({ path: `/tmp/app_node_${look.name}_console.png` });
      await page.goto(`/__e2e/app-node?drama=${orchard}&node=go-lamps`);
      await expect(page.getByTestId('text-game-continue')).toBeVisible();
      await page.screenshot({ path: `/tmp/app_node_${look.name}_textgame.png` });
      // Added after the first screenshot, since that one needs a working session for the same
      // node.
      await faults.add(request, { method: 'POST', path: sessionPath, kind: 'status', status: 503 });
      await page.goto(`/__e2e/app-node?drama=${orchard}&node=go-console`);
      await expect(page.getByTestId('web-only-node-notice')).toBeVisible();
      await page.screenshot({ path: `/tmp/app_node_${look.name}_web_only.png` });
    });
  });
}

test('an app page that blocks its thread for 3 s does not stall the app that frames it', async ({ page }) => {
  await page.goto('/');
  // The app's own start-up work is over before its timer is watched.
  await page.waitForLoadState('networkidle');
  // The frame the stage would make, on the runtime origin; the app's own timer is watched while it loops.
  const result = await page.evaluate(
    () =>
      new Promise<{ started: boolean; longestGapMs: number }>((resolve, reject) => {
        let started = false;
        let longest = 0;
        let last = performance.now();
        // A blocked thread cannot run this timer, so the block shows as a long gap: ticks at 10 ms
        // and then 3010 ms give 3000.
        const timer = setInterval(() => {
          const now = performance.now();
          longest = Math.max(longest, now - last);
          last = now;
        }, 10);
        window.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
          // Messages from other windows are ignored. The frame's sandbox must keep
          // `allow-same-origin`, or its origin would read "null" and its reports would be dropped
          // here.
          if (event.origin !== 'http://127.0.0.1:8791') return;
          if (event.data.type === 'zuvelta-test:busy-start') started = true;
          if (event.data.type === 'zuvelta-test:busy-end') {
            clearInterval(timer);
            resolve({ started, longestGapMs: longest });
          }
        });
        // If the end was reported in time the promise is already settled, and this late rejection
        // does nothing.
        setTimeout(() => reject(new Error('the looping page never reported its end')), 15_000);
        const frame = document.createElement('iframe');
        frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
        frame.src = 'http://127.0.0.1:8791/__hostile/busy.html?ms=3000';
        // The frame is attached last, once the timer and the listener are running, so its start
        // message cannot be missed.
        document.body.append(frame);
      }),
  );
  // Without this, a page that never began its loop could pass as one that did not stall the app.
  expect(result.started).toBe(true);
  // Sharing the frame's thread would hold the app's timer for the whole 3 s.
  expect(result.longestGapMs).toBeLessThan(1500);
});
