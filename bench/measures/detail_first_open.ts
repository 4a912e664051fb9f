// detail_first_open_throttled: on the bench's slow phone (4x CPU slowdown, 150 ms round trip, 1.6 Mbit/s
// down, 750 kbit/s up), a tap on the home's second interactive tile to the first animation frame with the
// drama page in it: its skeleton (standing in for the page while its code loads, or the page's own while
// the detail loads) or its content. Cold: the page's code held back until the tap (a fetch ahead of it may
// have been asked for, none has arrived); warm: the same tap once that code is there, brought by a first
// tap on the first tile and Back (so it is there whatever the app fetches ahead by itself). In the same
// run, by turns, each launch in a fresh browser context, as a guest with the terms accepted; medians of 5
// each, the value cold / warm.
import type { Browser, Route } from 'playwright-core';
import { freshPage } from './fresh_page.ts';
import { throttled } from './first_launch.ts';
import { percentile } from './percentile.ts';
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
  document.addEventListener('pointerdown', (e) => {
    const o = window.benchOpen;
    if (o.armed && o.tap === undefined && e.target && e.target.closest && e.target.closest('[data-testid="discover-grid"]')) o.tap = performance.now();
  }, true);
  const shown = (selector) => {
    const el = document.querySelector(selector);
    return el !== null && el.getBoundingClientRect().height > 0;
  };
  const tick = (now) => {
    const o = window.benchOpen;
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

async function tapToDetail(browser: Browser, origin: string, cold: boolean): Promise<Open> {
  const { context, page } = await freshPage(browser, openTimingScript);
  try {
    let release: () => void = () => undefined;
    const tapped = new Promise<void>((resolve) => (release = resolve));
    let codeAsked!: () => void;
    const asked = new Promise<void>((resolve) => (codeAsked = resolve));
    await page.route(detailCode, async (route: Route) => {
      codeAsked();
      if (cold) await tapped;
      await route.continue();
    });
    const cdp = await throttled(context, page);
    await page.goto(`${origin}/`, { timeout: 120_000 });
    const tiles = page.getByTestId('discover-grid').getByRole('button', { name: /, Interactive$/ });
    await tiles.nth(1).waitFor({ timeout: 60_000 });
    const bound = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
    if (cold) {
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
    // What else the start asked for settles first, so both taps meet the same page.
    await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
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

export const detailFirstOpenThrottled: Measure = {
  name: 'detail_first_open_throttled',
  unit: 'ratio',
  baseline: 1.2,
  async run(context) {
    const origin = await context.appOrigin();
    const browser = await context.browser();
    const cold: Open[] = [];
    const warm: Open[] = [];
    // By turns, so the machine's load weighs on both alike.
    for (let i = 0; i < runs; i++) {
      cold.push(await tapToDetail(browser, origin, true));
      warm.push(await tapToDetail(browser, origin, false));
    }
    const coldMs = median(cold.map((o) => o.ms));
    const warmMs = median(warm.map((o) => o.ms));
    const kinds = (opens: readonly Open[]): string => [...new Set(opens.map((o) => o.kind))].join(', ');
    const spinners = cold.filter((o) => !Number.isNaN(o.spinnerMs)).length;
    console.log(
      `  detail_first_open_throttled: code not there ${String(Math.round(coldMs))} ms (${kinds(cold)}), code there ${String(Math.round(warmMs))} ms (${kinds(warm)}); a bare loading view first in ${String(spinners)} of ${String(runs)} cold taps`,
    );
    if (verbose) console.log(`  detail_first_open_throttled: cold ${cold.map((o) => Math.round(o.ms)).join(', ')} ms; warm ${warm.map((o) => Math.round(o.ms)).join(', ')} ms`);
    return coldMs / warmMs;
  },
};
