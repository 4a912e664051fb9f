// What a viewer waits for on the production build against the bench's backend, each run in a fresh browser
// context at 390x844 with touch, terms accepted, as a guest:
//
// - home_lcp_throttled: a first launch of "/" on a slow phone (4x CPU slowdown, 150 ms round trip,
//   1.6 Mbit/s down, 750 kbit/s up) to its Largest Contentful Paint, in ms, median of 3; the line above it
//   gives the JavaScript fetched before that paint (files and bytes on the wire) and the LCP element.
// - detail_tap_hero: a tap on the first card of the home grid (the "shows" tag) to the detail page's title painted (the first
//   animation frame with the hero title in the page), cold (the detail page never opened before in that
//   context), in ms, median of 5.
import type { Browser } from 'playwright-core';
import { freshPage } from './fresh_page.ts';
import { percentile } from './percentile.ts';
import type { Measure } from '../measure.ts';

const verbose = process.env['BENCH_VERBOSE'] === '1';

const median = (values: readonly number[]): number => percentile(values, 50);

/** How long no new LCP candidate must come before the last one counts. */
const lcpQuietMs = 2500;


/** Keeps the page's LCP candidates (time and element) in `window.benchLcp`. */
const lcpScript = `
(() => {
  window.benchLcp = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const el = entry.element;
      const name = el ? el.tagName.toLowerCase() + (el.getAttribute('data-testid') ? '[' + el.getAttribute('data-testid') + ']' : '') : '(gone)';
      window.benchLcp.push({ time: entry.startTime, name, size: entry.size });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();
`;

interface LcpRun {
  readonly lcpMs: number;
  readonly element: string;
  readonly jsFiles: number;
  readonly jsBytes: number;
  /** What the page fetched, in the order it asked: start and end in ms, and the address. */
  readonly timeline: readonly string[];
}

async function throttledLaunch(browser: Browser, origin: string): Promise<LcpRun> {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript(lcpScript);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}/`, { waitUntil: 'load', timeout: 120_000 });
    await page.getByTestId('bottom-nav').waitFor({ timeout: 60_000 });
    // LCP candidates stop with the first input; without one, the last candidate once the page has settled.
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
    // The network can be idle for half a second before a read that waits a fixed time (the announcements'
    // first read), so the page has settled only once no new candidate has come for a while either.
    await page
      .waitForFunction(
        (quietMs) => {
          const w = window as unknown as { benchLcp: unknown[]; benchLcpSeen?: { count: number; at: number } };
          const now = performance.now();
          if (w.benchLcpSeen?.count !== w.benchLcp.length) w.benchLcpSeen = { count: w.benchLcp.length, at: now };
          return now - w.benchLcpSeen.at >= quietMs;
        },
        lcpQuietMs,
        { polling: 250, timeout: 60_000 },
      )
      .catch(() => undefined);
    const result = await page.evaluate(() => {
      const w = window as unknown as { benchLcp: { time: number; name: string }[] };
      const last = w.benchLcp.at(-1);
      const lcp = last?.time ?? Number.NaN;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.initiatorType === 'script' || r.name.endsWith('.js'));
      const before = scripts.filter((r) => r.responseEnd <= lcp);
      const timeline = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime <= lcp + 1000)
        .map((r) => `${String(Math.round(r.startTime)).padStart(6)} ${String(Math.round(r.responseEnd)).padStart(6)} ${new URL(r.name).pathname}`);
      return { lcpMs: lcp, element: last?.name ?? '(none)', jsFiles: before.length, jsBytes: before.reduce((sum, r) => sum + r.transferSize, 0), timeline };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return result;
  } finally {
    await context.close();
  }
}

export const homeLcpThrottled: Measure = {
  name: 'home_lcp_throttled',
  unit: 'ms',
  baseline: 2500,
  async run(context) {
    const origin = await context.appOrigin();
    const browser = await context.browser();
    const runs: LcpRun[] = [];
    for (let i = 0; i < 3; i++) runs.push(await throttledLaunch(browser, origin));
    const mid = runs.toSorted((a, b) => a.lcpMs - b.lcpMs)[1]!;
    console.log(`  home_lcp_throttled: ${String(mid.jsFiles)} JavaScript files, ${String(Math.round(mid.jsBytes / 1000))} KB on the wire before the paint; LCP element ${mid.element}`);
    if (verbose) {
      console.log(`  home_lcp_throttled: runs ${runs.map((r) => `${String(Math.round(r.lcpMs))} ms (${r.element})`).join(', ')}`);
      console.log(`  home_lcp_throttled: the median run fetched, until 1 s after its paint (start, end, path):\n${mid.timeline.map((line) => `    ${line}`).join('\n')}`);
    }
    return mid.lcpMs;
  },
};

/** Records a press on a drama card and the first animation frame with the detail page's hero title in it. */
const heroTimingScript = `
(() => {
  window.benchTap = undefined;
  window.benchHero = undefined;
  document.addEventListener('pointerdown', (e) => {
    if (e.target && e.target.closest && e.target.closest('[data-testid="drama-card"]')) window.benchTap = performance.now();
  }, true);
  const tick = (now) => {
    if (window.benchTap !== undefined && window.benchHero === undefined) {
      const title = document.querySelector('[data-testid="drama-detail-page"] h1');
      if (title && title.textContent && title.getBoundingClientRect().height > 0) window.benchHero = now;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

async function tapToHeroMs(browser: Browser, origin: string): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript(heroTimingScript);
    await page.goto(`${origin}/`);
    await page.getByTestId('home-tag-shows').tap();
    const card = page.getByTestId('explore-grid').getByTestId('drama-card').first();
    await card.waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
    await card.tap();
    await page.waitForFunction(() => (window as unknown as { benchHero?: number }).benchHero !== undefined, undefined, { timeout: 30_000 });
    return await page.evaluate(() => {
      const w = window as unknown as { benchHero: number; benchTap: number };
      return w.benchHero - w.benchTap;
    });
  } finally {
    await context.close();
  }
}

export const detailTapHero: Measure = {
  name: 'detail_tap_hero',
  unit: 'ms',
  baseline: 150,
  async run(context) {
    const origin = await context.appOrigin();
    const browser = await context.browser();
    const times: number[] = [];
    for (let i = 0; i < 5; i++) times.push(await tapToHeroMs(browser, origin));
    if (verbose) console.log(`  detail_tap_hero: ${times.map(Math.round).join(', ')} ms`);
    return median(times);
  },
};
