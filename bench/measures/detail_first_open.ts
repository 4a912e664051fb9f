// detail_first_open_throttled: on the bench's slow phone (4x CPU slowdown, 150 ms round trip, 1.6 Mbit/s
// down, 750 kbit/s up), a tap on the home's second interactive tile to the first animation frame with the
// drama page in it: its skeleton (standing in for the page while its code loads, or the page's own while
// the detail loads) or its content. Cold: the page's code held back until the tap (a fetch ahead of it may
// have been asked for, none has arrived); warm: the same tap once that code is there, brought by a first
// tap on the first tile and Back (so it is there whatever the app fetches ahead by itself). In the same
// run, by turns, each launch in a fresh browser context, as a guest with the terms accepted; medians of 5
// each, the value cold / warm.
// detail_first_open_early_tap_throttled: the same tap 0.2 s after the home's first card shows, nothing held
// back: what the app fetches ahead by itself has not come yet (it waits for the home's pictures and an idle
// moment), so the tap meets the page's code, and the tap's own, still to load. Launched by turns with the
// two above (one set of runs serves both lines), median of 5, the value early / warm.
import type { Browser, Route } from 'playwright-core';
import { freshPage } from './fresh_page.ts';
import { throttled } from './first_launch.ts';
import { percentile } from './percentile.ts';
import type { BenchContext } from '../bench_context.ts';
import type { Measure } from '../measure.ts';

const verbose = process.env['BENCH_VERBOSE'] === '1';
const runs = 5;
const detailCode = /\/assets\/drama_detail_page-[^/]*\.js$/u;

/**
 * The press on a home tile and the first frame with the drama page (skeleton or content) after it, once
 * `benchOpenArm()` has armed the watch (the warm launch's first tap is not timed).
 */
const openTimingScript = `
(() => {
  window.benchOpen = {};
  const card = '[data-testid="discover-tile"], [data-testid="story-decision-card"]';
  const firstCard = (now) => {
    if (document.querySelector(card)) window.benchFirstCard = now;
    else requestAnimationFrame(firstCard);
  };
  requestAnimationFrame(firstCard);
  document.addEventListener('pointerdown', (e) => {
    const o = window.benchOpen;
    if (o.armed && o.tap === undefined && e.target && e.target.closest && e.target.closest('[data-testid="discover-grid"]')) o.tap = performance.now();
  }, true);
  const shown = (selector) => {
    const el = document.querySelector(selector);
    return el !== null && el.getBoundingClientRect().height > 0;
  };
  // Read in the frame's callback, not from its start time: a push inside the tap's own event renders before
  // a frame that began ahead of the event.
  const tick = () => {
    const o = window.benchOpen;
    const now = performance.now();
    if (o.tap !== undefined && o.frame === undefined) {
      if (shown('[data-testid="drama-detail-page"]')) { o.frame = now; o.kind = document.querySelector('[data-testid="drama-detail-page"] [data-testid="drama-detail-skeleton"]') ? 'page skeleton' : 'content'; }
      else if (shown('[data-testid="drama-detail-loading"]')) { o.frame = now; o.kind = 'code skeleton'; }
      else if (shown('[data-testid="page-loading"]')) o.spinner ??= now;
    }
    if (o.frame === undefined) requestAnimationFrame(tick);
  };
  window.benchOpenArm = () => {
    window.benchOpen = { armed: true };
    requestAnimationFrame(tick);
  };
})();
`;

interface Open {
  readonly ms: number;
  /** What the first frame showed. */
  readonly kind: string;
  /** When a bare loading view showed before it (NaN: none). */
  readonly spinnerMs: number;
}

/** Cold: the page's code held back until the tap; warm: brought by an earlier tap; early: a tap 0.2 s after the first card. */
type Launch = 'cold' | 'warm' | 'early';

/** How long after the home's first card shows the early tap comes. */
const earlyTapMs = 200;

async function tapToDetail(browser: Browser, origin: string, launch: Launch): Promise<Open> {
  const cold = launch === 'cold';
  const { context, page } = await freshPage(browser, openTimingScript);
  try {
    let release: () => void = () => undefined;
    const tapped = new Promise<void>((resolve) => (release = resolve));
    let codeAsked!: () => void;
    const asked = new Promise<void>((resolve) => (codeAsked = resolve));
    // The early tap meets the app as it starts, nothing held back or routed.
    if (launch !== 'early') {
      await page.route(detailCode, async (route: Route) => {
        codeAsked();
        if (cold) await tapped;
        await route.continue();
      });
    }
    const cdp = await throttled(context, page);
    await page.goto(`${origin}/`, { timeout: 120_000 });
    const tiles = page.getByTestId('discover-grid').getByRole('button', { name: /, Interactive$/ });
    await tiles.nth(1).waitFor({ timeout: 60_000 });
    const bound = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
    if (launch === 'early') {
      // 0.2 s after the frame that first showed a card, by the page's clock.
      await page.waitForFunction((ms) => {
        const first = (window as unknown as { benchFirstCard?: number }).benchFirstCard;
        return first !== undefined && performance.now() >= first + ms;
      }, earlyTapMs, { timeout: 60_000, polling: 10 });
    } else if (cold) {
      // The code was asked for ahead (or 20 s have passed) and is held.
      await Promise.race([asked, bound(20_000)]);
    } else {
      // Another drama opened and left: the page's code, and the tap's own, are there.
      await tiles.first().tap();
      await page.getByTestId('drama-detail-page').waitFor({ timeout: 60_000 });
      await page.goBack();
      await page.getByTestId('drama-detail-page').waitFor({ state: 'detached', timeout: 60_000 });
      await tiles.nth(1).waitFor({ timeout: 60_000 });
    }
    // What else the start asked for settles first, so the cold and warm taps meet the same page.
    if (launch !== 'early') await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
    await page.evaluate(() => (window as unknown as { benchOpenArm: () => void }).benchOpenArm());
    await tiles.nth(1).tap();
    release();
    await page.waitForFunction(() => (window as unknown as { benchOpen: { frame?: number } }).benchOpen.frame !== undefined, undefined, { timeout: 60_000 });
    const open = await page.evaluate(() => {
      const o = (window as unknown as { benchOpen: { tap: number; frame: number; kind: string; spinner?: number } }).benchOpen;
      return { ms: o.frame - o.tap, kind: o.kind, spinnerMs: o.spinner === undefined ? Number.NaN : o.spinner - o.tap };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return open;
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]): number => percentile(values, 50);

interface OpenRuns {
  readonly cold: readonly Open[];
  readonly warm: readonly Open[];
  readonly early: readonly Open[];
}

/** The launches, shared by the two lines of one bench run. */
const openRuns = new WeakMap<BenchContext, Promise<OpenRuns>>();

function detailOpens(context: BenchContext): Promise<OpenRuns> {
  let runsOf = openRuns.get(context);
  if (runsOf === undefined) {
    runsOf = (async () => {
      const origin = await context.appOrigin();
      const browser = await context.browser();
      const cold: Open[] = [];
      const warm: Open[] = [];
      const early: Open[] = [];
      // By turns, so the machine's load weighs on all alike.
      for (let i = 0; i < runs; i++) {
        cold.push(await tapToDetail(browser, origin, 'cold'));
        warm.push(await tapToDetail(browser, origin, 'warm'));
        early.push(await tapToDetail(browser, origin, 'early'));
      }
      return { cold, warm, early };
    })();
    openRuns.set(context, runsOf);
  }
  return runsOf;
}

const kinds = (opens: readonly Open[]): string => [...new Set(opens.map((o) => o.kind))].join(', ');
const spinners = (opens: readonly Open[]): number => opens.filter((o) => !Number.isNaN(o.spinnerMs)).length;
const msOf = (opens: readonly Open[]): string => String(Math.round(median(opens.map((o) => o.ms))));

export const detailFirstOpenThrottled: Measure = {
  name: 'detail_first_open_throttled',
  unit: 'ratio',
  baseline: 1.2,
  async run(context) {
    const { cold, warm } = await detailOpens(context);
    console.log(
      `  detail_first_open_throttled: code not there ${msOf(cold)} ms (${kinds(cold)}), code there ${msOf(warm)} ms (${kinds(warm)}); a bare loading view first in ${String(spinners(cold))} of ${String(runs)} cold taps`,
    );
    if (verbose) console.log(`  detail_first_open_throttled: cold ${cold.map((o) => Math.round(o.ms)).join(', ')} ms; warm ${warm.map((o) => Math.round(o.ms)).join(', ')} ms`);
    return median(cold.map((o) => o.ms)) / median(warm.map((o) => o.ms));
  },
};

export const detailFirstOpenEarlyTapThrottled: Measure = {
  name: 'detail_first_open_early_tap_throttled',
  unit: 'ratio',
  baseline: 1.2,
  async run(context) {
    const { early, warm } = await detailOpens(context);
    const spinnerMs = early.filter((o) => !Number.isNaN(o.spinnerMs)).map((o) => Math.round(o.spinnerMs));
    console.log(
      `  detail_first_open_early_tap_throttled: a tap ${String(earlyTapMs)} ms after the first card ${msOf(early)} ms (${kinds(early)}), code there ${msOf(warm)} ms; a bare loading view first in ${String(spinners(early))} of ${String(runs)} early taps${spinnerMs.length > 0 ? ` (at ${spinnerMs.join(', ')} ms)` : ''}`,
    );
    if (verbose) console.log(`  detail_first_open_early_tap_throttled: early ${early.map((o) => Math.round(o.ms)).join(', ')} ms`);
    return median(early.map((o) => o.ms)) / median(warm.map((o) => o.ms));
  },
};
