// The catalogue grid of the home page, on the production build against the bench's backend, as a guest
// at 390x844 with touch: the "shows" tag opened, then the grid scrolled from its top to its end (the next
// pages load on the way), once over a grid of 40 series and once over 1,000
// (the backend's generated cards), by finger drags. Frame times are the gaps between animation frames
// while a drag and its fling run; long tasks come from the browser's long-task entries during the same gestures.
//
// - grid_scroll_frame_p95: the 95th-percentile frame time of the 1,000-card scroll divided by that of
//   the 40-card scroll, same run.
// - grid_scroll_long_task: the longest task during the 1,000-card scroll, in ms (none should pass 50).
// Both fail when the grid of 1,000 keeps more cards in the page than `mountedCardLimit`.
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { BenchContext } from '../bench_context.ts';
import type { Measure } from '../measure.ts';
import { acceptTermsScript } from './accept_terms_script.ts';
import { percentile } from './percentile.ts';

const verbose = process.env['BENCH_VERBOSE'] === '1';
/** Cards the grid may keep in the page at once: a viewport of rows plus the overscan, with room to spare. */
const mountedCardLimit = 80;

/** Frame gaps and long tasks while `window.benchRecording` is set; the most cards ever in the page. */
const gridTimingScript = `
(() => {
  window.benchRecording = false;
  window.benchFrames = [];
  window.benchLongTasks = [];
  window.benchMounted = 0;
  let last = 0;
  const tick = (now) => {
    if (window.benchRecording && last > 0) window.benchFrames.push(now - last);
    last = now;
    const mounted = document.querySelectorAll('[data-testid="drama-card"]').length;
    if (mounted > window.benchMounted) window.benchMounted = mounted;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    if (!window.benchRecording) return;
    for (const entry of list.getEntries()) window.benchLongTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
})();
`;

interface GridScroll {
  readonly frames: readonly number[];
  readonly longTasks: readonly number[];
  readonly maxMounted: number;
  readonly gestures: number;
  readonly cards: number;
}

interface GridRun {
  readonly small: GridScroll;
  readonly large: GridScroll;
}

async function seriesTotal(origin: string): Promise<number> {
  const response = await fetch(`${origin}/api/dramas?content_type=series&limit=1`);
  const body = (await response.json()) as { total?: number };
  return body.total ?? 0;
}

/** Sets the backend's generated cards so the series catalogue holds `cards` in all. */
async function catalogueOf(origin: string, cards: number): Promise<{ total: number; seeded: number }> {
  await fetch(`${origin}/__dev/catalogue`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ generated: 0 }) });
  const seeded = await seriesTotal(origin);
  await fetch(`${origin}/__dev/catalogue`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ generated: Math.max(0, cards - seeded) }) });
  return { total: await seriesTotal(origin), seeded };
}

/**
 * One upward finger drag of `distance` px from (x, y), a move each frame for 12 frames, then lifted, and
 * the fling after it given 150 ms. (The browser's synthesized touch scroll gesture does not scroll in
 * headless chromium; touch events sent one by one do, through the same input path as a finger.)
 */
async function touchDrag(cdp: CDPSession, page: Page, x: number, y: number, distance: number): Promise<void> {
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - Math.round((distance * i) / steps) }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(150);
}

/** Scrolls the open grid from its top to its end by touch; the end is a bottom that stays put for 2 s. */
async function scrollToEnd(page: Page): Promise<{ gestures: number }> {
  const cdp = await page.context().newCDPSession(page);
  const scroll = page.getByTestId('explore-scroll');
  const box = await scroll.boundingBox();
  if (box === null) throw new Error('the grid has no box');
  let gestures = 0;
  let settledSince = 0;
  let lastHeight = -1;
  for (;;) {
    if (gestures > 2000) throw new Error('the grid did not reach its end after 2,000 drags');
    const state = await scroll.evaluate((el) => ({ atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2, height: el.scrollHeight }));
    if (state.atEnd) {
      if (state.height !== lastHeight) {
        lastHeight = state.height;
        settledSince = Date.now();
      } else if (Date.now() - settledSince > 2000) {
        break;
      }
      // At the bottom: the next page may be on its way; wait for it before the next gesture.
      await page.waitForTimeout(150);
    }
    await page.evaluate(() => ((window as unknown as { benchRecording: boolean }).benchRecording = true));
    await touchDrag(cdp, page, Math.round(box.x + box.width / 2), Math.round(box.y + box.height * 0.85), Math.round(box.height * 0.7));
    await page.evaluate(() => ((window as unknown as { benchRecording: boolean }).benchRecording = false));
    gestures += 1;
    if (verbose && gestures % 100 === 0) console.log(`  grid: ${gestures} gestures, at ${Math.round(await scroll.evaluate((el) => el.scrollTop))} of ${state.height} px`);
  }
  await cdp.detach();
  return { gestures };
}

async function gridScroll(browser: Browser, appOrigin: string, backendOrigin: string, cards: number): Promise<GridScroll> {
  const { total, seeded } = await catalogueOf(backendOrigin, cards);
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  try {
    await page.addInitScript(acceptTermsScript);
    await page.addInitScript(gridTimingScript);
    await page.goto(`${appOrigin}/`);
    await page.getByTestId('home-tag-shows').tap();
    await page.getByTestId('explore-grid').getByTestId('drama-card').first().waitFor();
    // Let the first page's covers and the home's deferred work settle before measuring.
    await page.waitForTimeout(1500);
    if (verbose) console.log(`  grid of ${total}: ${await page.getByTestId('drama-card').count()} cards in the page at the start`);
    const { gestures } = await scrollToEnd(page);
    const marks = await page.evaluate(() => {
      const w = window as unknown as { benchFrames: number[]; benchLongTasks: number[]; benchMounted: number };
      return { frames: w.benchFrames, longTasks: w.benchLongTasks, maxMounted: w.benchMounted };
    });
    // The whole catalogue was paged in: the last generated series is among the cards at the end.
    const last = `generated-series-${total - seeded}`;
    if ((await page.locator(`[data-drama-id="${last}"]`).count()) === 0) throw new Error(`the grid of ${total} ended without its last card ${last}`);
    return { ...marks, gestures, cards: total };
  } finally {
    await page.close();
  }
}

const runs = new WeakMap<BenchContext, Promise<GridRun>>();

function gridRun(context: BenchContext): Promise<GridRun> {
  let run = runs.get(context);
  if (run === undefined) {
    run = (async () => {
      const appOrigin = await context.appOrigin();
      const backend = await context.backend();
      const browser = await context.browser();
      try {
        const small = await gridScroll(browser, appOrigin, backend.url, 40);
        const large = await gridScroll(browser, appOrigin, backend.url, 1000);
        if (verbose) {
          for (const [name, s] of [['40', small], ['1000', large]] as const) {
            console.log(
              `  grid of ${s.cards}: ${s.gestures} gestures, ${s.frames.length} frames, p50 ${percentile(s.frames, 50).toFixed(1)} ms, p95 ${percentile(s.frames, 95).toFixed(1)} ms, ` +
                `${s.longTasks.length} long tasks (longest ${Math.round(Math.max(0, ...s.longTasks))} ms), at most ${s.maxMounted} cards mounted (${name})`,
            );
          }
        }
        if (large.maxMounted > mountedCardLimit) throw new Error(`the grid of ${large.cards} kept ${large.maxMounted} cards in the page, more than ${mountedCardLimit}`);
        return { small, large };
      } finally {
        await catalogueOf(backend.url, 0);
      }
    })();
    runs.set(context, run);
  }
  return run;
}

export const gridScrollFrameP95: Measure = {
  name: 'grid_scroll_frame_p95',
  unit: 'ratio',
  baseline: 1.2,
  async run(context) {
    const { small, large } = await gridRun(context);
    return percentile(large.frames, 95) / percentile(small.frames, 95);
  },
};

export const gridScrollLongTask: Measure = {
  name: 'grid_scroll_long_task',
  unit: 'ms',
  baseline: 50,
  async run(context) {
    const { large } = await gridRun(context);
    return Math.max(0, ...large.longTasks);
  },
};
