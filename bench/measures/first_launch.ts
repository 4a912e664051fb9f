// What a viewer waits for on the production build against the bench's backend, each run in a fresh browser
// context at 390x844 with touch, as a guest:
//
// - home_lcp_throttled: a launch of "/" with the terms accepted on a slow phone (4x CPU slowdown, 150 ms
//   round trip, 1.6 Mbit/s down, 750 kbit/s up) to its Largest Contentful Paint, in ms, median of 5; the
//   line above gives the JavaScript fetched before that paint (files and bytes on the wire) and the LCP element.
// - home_first_tile_throttled: the same launches to the first frame with a discover feed tile's picture.
// - first_launch_terms_lcp_throttled: a new visitor's launch (terms not accepted), same phone, to its LCP.
// - detail_tap_hero / detail_tap_hero_picture: a tap on the first card of the home grid (the "shows" tag)
//   to the first animation frame with the detail page's hero title / hero picture in the page, cold (the
//   detail page never opened before in that context), in ms, median of 5.
import type { Browser, Page } from 'playwright-core';
import { freshPage, newVisitorPage } from './fresh_page.ts';
import { percentile } from './percentile.ts';
import type { BenchContext } from '../bench_context.ts';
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

/** The first animation frames with a discover feed tile, and with a tile's picture, in `window.benchTile`. */
const tileTimingScript = `
(() => {
  window.benchTile = {};
  const tile = '[data-testid="discover-tile"], [data-testid="story-decision-card"]';
  const tick = (now) => {
    const t = window.benchTile;
    if (t.text === undefined && document.querySelector(tile)) t.text = now;
    if (t.picture === undefined) {
      for (const el of document.querySelectorAll('[data-testid="discover-tile"] [data-decoded-image], [data-testid="story-decision-card"] [data-decoded-image]')) {
        if (el.tagName !== 'IMG' || (el.complete && el.naturalWidth > 0)) {
          t.picture = now;
          t.pictureKind = el.tagName.toLowerCase();
          break;
        }
      }
    }
    if (t.picture === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

interface LcpRun {
  readonly lcpMs: number;
  readonly element: string;
  readonly jsFiles: number;
  readonly jsBytes: number;
  /** The first frames with a feed tile and with a tile's picture (NaN when none came). */
  readonly tileTextMs: number;
  readonly tilePictureMs: number;
  readonly tilePictureKind: string;
  /** JavaScript fetched before the tile's picture: files and bytes on the wire. */
  readonly jsFilesBeforeTile: number;
  readonly jsBytesBeforeTile: number;
  /** When the first request to the backend left, and when the chunk named `watchedChunk` was asked and arrived. */
  readonly firstBackendRequestMs: number;
  readonly watchedChunk: string;
  /** What the page fetched, in the order it asked: start and end in ms, and the address. */
  readonly timeline: readonly string[];
}

interface LaunchOptions {
  /** Terms accepted before the launch (a returning user), or a new visitor's first launch. */
  readonly termsAccepted: boolean;
  /** What the launch waits for before it lets the page settle. */
  readonly shown: (page: Page) => Promise<void>;
  /** The start of a chunk's file name whose request times the line above reports. */
  readonly watchedChunk?: string;
}

const throttle = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };

async function throttledLaunch(browser: Browser, origin: string, backendOrigin: string, options: LaunchOptions): Promise<LcpRun> {
  const { context, page } = options.termsAccepted ? await freshPage(browser, lcpScript, tileTimingScript) : await newVisitorPage(browser, lcpScript, tileTimingScript);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', throttle);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}/`, { waitUntil: 'load', timeout: 120_000 });
    await options.shown(page);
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
    const result = await page.evaluate(
      ({ backend, watched }) => {
        const w = window as unknown as { benchLcp: { time: number; name: string }[]; benchTile: { text?: number; picture?: number; pictureKind?: string } };
        const last = w.benchLcp.at(-1);
        const lcp = last?.time ?? Number.NaN;
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const scripts = resources.filter((r) => r.initiatorType === 'script' || r.name.endsWith('.js'));
        const tilePicture = w.benchTile.picture ?? Number.NaN;
        // No named helpers in here: the loader would wrap them in a naming call the page does not have.
        const beforeLcp = scripts.filter((r) => r.responseEnd <= lcp);
        const beforeTile = scripts.filter((r) => r.responseEnd <= tilePicture);
        const firstBackend = resources.find((r) => r.name.startsWith(backend));
        const chunk = watched === '' ? undefined : resources.find((r) => new URL(r.name).pathname.startsWith(`/assets/${watched}`));
        const timeline = resources
          .filter((r) => r.startTime <= Math.max(lcp, Number.isNaN(tilePicture) ? 0 : tilePicture) + 1000)
          .map((r) => `${String(Math.round(r.startTime)).padStart(6)} ${String(Math.round(r.responseEnd)).padStart(6)} ${new URL(r.name).pathname}`);
        return {
          lcpMs: lcp,
          element: last?.name ?? '(none)',
          jsFiles: beforeLcp.length,
          jsBytes: beforeLcp.reduce((sum, r) => sum + r.transferSize, 0),
          tileTextMs: w.benchTile.text ?? Number.NaN,
          tilePictureMs: tilePicture,
          tilePictureKind: w.benchTile.pictureKind ?? '(none)',
          jsFilesBeforeTile: beforeTile.length,
          jsBytesBeforeTile: beforeTile.reduce((sum, r) => sum + r.transferSize, 0),
          firstBackendRequestMs: firstBackend?.startTime ?? Number.NaN,
          watchedChunk: chunk === undefined ? '(not fetched)' : `asked at ${String(Math.round(chunk.startTime))} ms, arrived at ${String(Math.round(chunk.responseEnd))} ms`,
          timeline,
        };
      },
      { backend: backendOrigin, watched: options.watchedChunk ?? '' },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return result;
  } finally {
    await context.close();
  }
}

const launchRuns = 5;

/** The middle run of an odd number of runs by `key`. */
function middleBy<T>(runs: readonly T[], key: (run: T) => number): T {
  return runs.toSorted((a, b) => key(a) - key(b))[(runs.length - 1) >> 1]!;
}

const ms = (value: number): string => `${String(Math.round(value))} ms`;

/** A returning user's launches at the home, shared by the two home lines of one bench run. */
const homeLaunches = new WeakMap<BenchContext, Promise<LcpRun[]>>();

function returningHomeLaunches(context: BenchContext): Promise<LcpRun[]> {
  let runs = homeLaunches.get(context);
  if (runs === undefined) {
    runs = (async () => {
      const origin = await context.appOrigin();
      const backend = (await context.backend()).url;
      const browser = await context.browser();
      const all: LcpRun[] = [];
      for (let i = 0; i < launchRuns; i++) {
        all.push(
          await throttledLaunch(browser, origin, backend, {
            termsAccepted: true,
            shown: (page) => page.getByTestId('bottom-nav').waitFor({ timeout: 60_000 }),
          }),
        );
      }
      return all;
    })();
    homeLaunches.set(context, runs);
  }
  return runs;
}

function printTimeline(name: string, run: LcpRun): void {
  console.log(`  ${name}: the median run fetched, until 1 s after its paint (start, end, path):\n${run.timeline.map((line) => `    ${line}`).join('\n')}`);
}

export const homeLcpThrottled: Measure = {
  name: 'home_lcp_throttled',
  unit: 'ms',
  baseline: 2500,
  async run(context) {
    const runs = await returningHomeLaunches(context);
    const mid = middleBy(runs, (r) => r.lcpMs);
    console.log(`  home_lcp_throttled: ${String(mid.jsFiles)} JavaScript files, ${String(Math.round(mid.jsBytes / 1000))} KB on the wire before the paint; LCP element ${mid.element}`);
    if (verbose) {
      console.log(`  home_lcp_throttled: runs ${runs.map((r) => `${ms(r.lcpMs)} (${r.element})`).join(', ')}`);
      printTimeline('home_lcp_throttled', mid);
    }
    return mid.lcpMs;
  },
};

export const homeFirstTileThrottled: Measure = {
  name: 'home_first_tile_throttled',
  unit: 'ms',
  baseline: 2500,
  async run(context) {
    const runs = await returningHomeLaunches(context);
    if (runs.some((r) => Number.isNaN(r.tilePictureMs))) throw new Error('a launch painted no feed tile picture');
    const mid = middleBy(runs, (r) => r.tilePictureMs);
    console.log(
      `  home_first_tile_throttled: ${String(mid.jsFilesBeforeTile)} JavaScript files, ${String(Math.round(mid.jsBytesBeforeTile / 1000))} KB on the wire before the picture (${mid.tilePictureKind}); tile text at ${ms(mid.tileTextMs)}, first backend request at ${ms(mid.firstBackendRequestMs)}`,
    );
    if (verbose) {
      console.log(`  home_first_tile_throttled: runs ${runs.map((r) => `${ms(r.tilePictureMs)} (text ${ms(r.tileTextMs)})`).join(', ')}`);
      printTimeline('home_first_tile_throttled', mid);
    }
    return mid.tilePictureMs;
  },
};

export const firstLaunchTermsLcpThrottled: Measure = {
  name: 'first_launch_terms_lcp_throttled',
  unit: 'ms',
  baseline: 2200,
  async run(context) {
    const origin = await context.appOrigin();
    const backend = (await context.backend()).url;
    const browser = await context.browser();
    const runs: LcpRun[] = [];
    for (let i = 0; i < launchRuns; i++) {
      runs.push(
        await throttledLaunch(browser, origin, backend, {
          termsAccepted: false,
          shown: (page) => page.getByRole('dialog').waitFor({ timeout: 60_000 }),
          watchedChunk: 'terms_dialog',
        }),
      );
    }
    const mid = middleBy(runs, (r) => r.lcpMs);
    console.log(
      `  first_launch_terms_lcp_throttled: ${String(mid.jsFiles)} JavaScript files, ${String(Math.round(mid.jsBytes / 1000))} KB on the wire before the paint; LCP element ${mid.element}; the dialog's chunk ${mid.watchedChunk}`,
    );
    if (verbose) {
      console.log(`  first_launch_terms_lcp_throttled: runs ${runs.map((r) => `${ms(r.lcpMs)} (${r.element})`).join(', ')}`);
      printTimeline('first_launch_terms_lcp_throttled', mid);
    }
    return mid.lcpMs;
  },
};

/**
 * Records a press on a drama card, the first animation frame with the detail page's hero title in it and
 * the first with its hero picture, and the long tasks after the press.
 */
const heroTimingScript = `
(() => {
  window.benchTap = undefined;
  window.benchHero = undefined;
  window.benchHeroPicture = undefined;
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
  document.addEventListener('pointerdown', (e) => {
    if (e.target && e.target.closest && e.target.closest('[data-testid="drama-card"]')) window.benchTap = performance.now();
  }, true);
  const tick = (now) => {
    if (window.benchTap !== undefined) {
      if (window.benchHero === undefined) {
        const title = document.querySelector('[data-testid="drama-detail-page"] h1');
        if (title && title.textContent && title.getBoundingClientRect().height > 0) window.benchHero = now;
      }
      if (window.benchHeroPicture === undefined) {
        const picture = document.querySelector('[data-testid="drama-detail-page"] [data-testid="drama-hero"] [data-decoded-image]');
        if (picture && (picture.tagName !== 'IMG' || (picture.complete && picture.naturalWidth > 0))) window.benchHeroPicture = now;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

interface HeroTap {
  readonly titleMs: number;
  readonly pictureMs: number;
  /** Addresses asked for more than once from the press to 1 s after the picture (address: count). */
  readonly repeated: readonly string[];
  /** The longest long task between the press and the picture, in ms (0: none). */
  readonly longestTaskMs: number;
}

async function tapToHero(browser: Browser, origin: string): Promise<HeroTap> {
  const { context, page } = await freshPage(browser, heroTimingScript);
  try {
    await page.goto(`${origin}/`);
    await page.getByTestId('home-tag-shows').tap();
    const card = page.getByTestId('explore-grid').getByTestId('drama-card').first();
    await card.waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
    await card.tap();
    await page.waitForFunction(
      () => {
        const w = window as unknown as { benchHero?: number; benchHeroPicture?: number };
        return w.benchHero !== undefined && w.benchHeroPicture !== undefined;
      },
      undefined,
      { timeout: 30_000 },
    );
    return await page.evaluate(() => {
      const w = window as unknown as { benchHero: number; benchHeroPicture: number; benchTap: number; benchLongTasks: { start: number; duration: number }[] };
      const counts = new Map<string, number>();
      for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        if (r.startTime < w.benchTap || r.startTime > w.benchHeroPicture + 1000) continue;
        const path = new URL(r.name).pathname;
        counts.set(path, (counts.get(path) ?? 0) + 1);
      }
      const tasks = w.benchLongTasks.filter((t) => t.start + t.duration >= w.benchTap && t.start <= w.benchHeroPicture);
      return {
        titleMs: w.benchHero - w.benchTap,
        pictureMs: w.benchHeroPicture - w.benchTap,
        repeated: [...counts].filter(([, n]) => n > 1).map(([path, n]) => `${path}: ${String(n)}`),
        longestTaskMs: tasks.reduce((longest, t) => Math.max(longest, t.duration), 0),
      };
    });
  } finally {
    await context.close();
  }
}

const heroTapRuns = 5;

/** The cold taps, shared by the two detail lines of one bench run. */
const heroTaps = new WeakMap<BenchContext, Promise<HeroTap[]>>();

function coldHeroTaps(context: BenchContext): Promise<HeroTap[]> {
  let taps = heroTaps.get(context);
  if (taps === undefined) {
    taps = (async () => {
      const origin = await context.appOrigin();
      const browser = await context.browser();
      const all: HeroTap[] = [];
      for (let i = 0; i < heroTapRuns; i++) all.push(await tapToHero(browser, origin));
      return all;
    })();
    heroTaps.set(context, taps);
  }
  return taps;
}

export const detailTapHero: Measure = {
  name: 'detail_tap_hero',
  unit: 'ms',
  baseline: 150,
  async run(context) {
    const taps = await coldHeroTaps(context);
    if (verbose) console.log(`  detail_tap_hero: ${taps.map((t) => Math.round(t.titleMs)).join(', ')} ms`);
    return median(taps.map((t) => t.titleMs));
  },
};

export const detailTapHeroPicture: Measure = {
  name: 'detail_tap_hero_picture',
  unit: 'ms',
  baseline: 150,
  async run(context) {
    const taps = await coldHeroTaps(context);
    const mid = middleBy(taps, (t) => t.pictureMs);
    console.log(
      `  detail_tap_hero_picture: title at ${ms(mid.titleMs)}; longest long task ${ms(mid.longestTaskMs)}; asked more than once by 1 s after the picture: ${mid.repeated.length === 0 ? 'nothing' : mid.repeated.join(', ')}`,
    );
    if (verbose) console.log(`  detail_tap_hero_picture: ${taps.map((t) => Math.round(t.pictureMs)).join(', ')} ms`);
    return mid.pictureMs;
  },
};
