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
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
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
  /** JavaScript fetched before the tile's picture: files and bytes on the wire, and their addresses. */
  readonly jsFilesBeforeTile: number;
  readonly jsBytesBeforeTile: number;
  readonly jsBeforeTile: readonly string[];
  /** The discover feed's first read as the page sent it, and the first picture asked for after its answer. */
  readonly feedRead: FeedRead | undefined;
  readonly firstPicture: string | undefined;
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

/** A request as the page sent it, to be sent again by a floor page. */
interface FeedRead {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** Headers a page's own fetch may not set, or that the browser sets itself. */
const browserOwnedHeader = /^(host|connection|content-length|accept-encoding|user-agent|origin|referer|cookie|sec-.*|:.*)$/i;

const feedReadPath = '/api/orvane/discover/feed';

const throttle = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };

/** The phone's profile on a page: its link and its CPU. */
export async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', throttle);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

async function throttledLaunch(browser: Browser, origin: string, backendOrigin: string, options: LaunchOptions): Promise<LcpRun> {
  const { context, page } = options.termsAccepted ? await freshPage(browser, lcpScript, tileTimingScript) : await newVisitorPage(browser, lcpScript, tileTimingScript);
  let feedRead: FeedRead | undefined;
  page.on('request', (request) => {
    if (feedRead !== undefined || !request.url().startsWith(backendOrigin) || new URL(request.url()).pathname !== feedReadPath) return;
    const headers = Object.fromEntries(Object.entries(request.headers()).filter(([name]) => !browserOwnedHeader.test(name)));
    feedRead = { url: request.url(), method: request.method(), headers };
  });
  try {
    const cdp = await throttled(context, page);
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
      ({ backend, watched, feedPath }) => {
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
        const feed = resources.find((r) => r.name.startsWith(backend) && new URL(r.name).pathname === feedPath);
        const picture =
          feed === undefined
            ? undefined
            : resources.find((r) => r.startTime >= feed.responseEnd && r.name.startsWith(backend) && new URL(r.name).pathname.startsWith('/media/'));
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
          jsBeforeTile: beforeTile.map((r) => r.name),
          firstPicture: picture?.name,
          firstBackendRequestMs: firstBackend?.startTime ?? Number.NaN,
          watchedChunk: chunk === undefined ? '(not fetched)' : `asked at ${String(Math.round(chunk.startTime))} ms, arrived at ${String(Math.round(chunk.responseEnd))} ms`,
          timeline,
        };
      },
      { backend: backendOrigin, watched: options.watchedChunk ?? '', feedPath: feedReadPath },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ...result, feedRead };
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

/**
 * The floor page, written into the build's folder so that the same preview server answers it. The plan
 * (`window.benchFloorPlan`, set before the page runs) names the JavaScript to download (never run), the
 * feed read to send and the picture to show; `order` "code-first" downloads the code, then sends the read,
 * then fetches and shows the picture (the app's own order: its read needs its code), "at-once" does the
 * code beside the read and the picture. `window.benchFloor` gets the animation frame that first has the
 * picture in the page.
 */
const floorPage = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>floor</title></head>
<body><script>
(async () => {
  const plan = window.benchFloorPlan;
  const named = (what, work) => work.catch((error) => Promise.reject(new Error(what + ': ' + String(error))));
  const code = () => Promise.all(plan.scripts.map((url) => named(url, fetch(url).then((r) => r.arrayBuffer()))));
  const read = () => named('the read', fetch(plan.feed.url, { method: plan.feed.method, headers: plan.feed.headers }).then((r) => r.arrayBuffer()));
  const picture = () =>
    named('the picture', fetch(plan.picture)
      .then((r) => r.blob())
      .then((blob) => new Promise((resolve, reject) => {
        const img = new Image();
        img.onload = resolve;
        img.onerror = () => reject(new Error('picture not decoded'));
        img.src = URL.createObjectURL(blob);
        document.body.append(img);
      })));
  try {
    if (plan.order === 'code-first') {
      await code();
      await read();
      await picture();
    } else {
      await Promise.all([code(), read().then(picture)]);
    }
    requestAnimationFrame((now) => (window.benchFloor = { ms: now }));
  } catch (error) {
    window.benchFloor = { error: String(error) };
  }
})();
</script></body></html>
`;

const floorPageName = 'bench-floor.html';

type FloorOrder = 'code-first' | 'at-once';

/** One load of the floor page on the phone's profile, with what a launch of the app fetched; ms to the picture. */
async function floorLaunch(browser: Browser, origin: string, run: LcpRun, order: FloorOrder): Promise<number> {
  if (run.feedRead === undefined || run.firstPicture === undefined) throw new Error('a launch sent no feed read or asked for no picture after it');
  const plan = { scripts: run.jsBeforeTile, feed: run.feedRead, picture: run.firstPicture, order };
  const { context, page } = await newVisitorPage(browser, `window.benchFloorPlan = ${JSON.stringify(plan)};`);
  try {
    const cdp = await throttled(context, page);
    await page.goto(`${origin}/${floorPageName}`, { waitUntil: 'load', timeout: 120_000 });
    const floor = await page.waitForFunction(() => (window as unknown as { benchFloor?: { ms?: number; error?: string } }).benchFloor, undefined, { timeout: 60_000 });
    const result = (await floor.jsonValue()) as { ms?: number; error?: string };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (result.ms === undefined) throw new Error(`the floor page failed: ${result.error ?? 'no picture'} (read headers: ${Object.keys(plan.feed.headers).join(', ')})`);
    return result.ms;
  } finally {
    await context.close();
  }
}

/** A returning user's launches at the home, each followed by the two floors with what it fetched. */
interface HomeLaunches {
  readonly runs: readonly LcpRun[];
  /** Floor (b′): the launch's code downloaded first, then the read, then the picture. */
  readonly codeFirstFloors: readonly number[];
  /** Floor (b): the same code downloaded beside the read and the picture. */
  readonly atOnceFloors: readonly number[];
}

/** Shared by the home lines of one bench run. */
const homeLaunches = new WeakMap<BenchContext, Promise<HomeLaunches>>();

function returningHomeLaunches(context: BenchContext): Promise<HomeLaunches> {
  let launches = homeLaunches.get(context);
  if (launches === undefined) {
    launches = (async () => {
      const origin = await context.appOrigin();
      await writeFile(join(await context.built(), floorPageName), floorPage);
      const backend = (await context.backend()).url;
      const browser = await context.browser();
      const runs: LcpRun[] = [];
      const codeFirstFloors: number[] = [];
      const atOnceFloors: number[] = [];
      // By turns, so that the machine's drift falls on the app and its floors alike.
      for (let i = 0; i < launchRuns; i++) {
        const run = await throttledLaunch(browser, origin, backend, {
          termsAccepted: true,
          shown: (page) => page.getByTestId('bottom-nav').waitFor({ timeout: 60_000 }),
        });
        if (Number.isNaN(run.tilePictureMs)) throw new Error('a launch painted no feed tile picture');
        runs.push(run);
        codeFirstFloors.push(await floorLaunch(browser, origin, run, 'code-first'));
        atOnceFloors.push(await floorLaunch(browser, origin, run, 'at-once'));
      }
      return { runs, codeFirstFloors, atOnceFloors };
    })();
    homeLaunches.set(context, launches);
  }
  return launches;
}

function printTimeline(name: string, run: LcpRun): void {
  console.log(`  ${name}: the median run fetched, until 1 s after its paint (start, end, path):\n${run.timeline.map((line) => `    ${line}`).join('\n')}`);
}

/** The home's time lines are judged against the run's own floor: this much above floor (b′) meets the budget. */
const homeFloorBudget = 1.1;

export const homeLcpThrottled: Measure = {
  name: 'home_lcp_throttled',
  unit: 'ms',
  // Each run's own: the floor it measured beside the app, times the floor budget.
  baseline: Number.NaN,
  async run(context) {
    const { runs, codeFirstFloors } = await returningHomeLaunches(context);
    const mid = middleBy(runs, (r) => r.lcpMs);
    console.log(`  home_lcp_throttled: ${String(mid.jsFiles)} JavaScript files, ${String(Math.round(mid.jsBytes / 1000))} KB on the wire before the paint; LCP element ${mid.element}`);
    if (verbose) {
      console.log(`  home_lcp_throttled: runs ${runs.map((r) => `${ms(r.lcpMs)} (${r.element})`).join(', ')}`);
      printTimeline('home_lcp_throttled', mid);
    }
    return { value: mid.lcpMs, baseline: Math.round(median(codeFirstFloors) * homeFloorBudget) };
  },
};

export const homeFirstTileThrottled: Measure = {
  name: 'home_first_tile_throttled',
  unit: 'ms',
  // Each run's own: the floor it measured beside the app, times the floor budget.
  baseline: Number.NaN,
  async run(context) {
    const { runs, codeFirstFloors } = await returningHomeLaunches(context);
    const mid = middleBy(runs, (r) => r.tilePictureMs);
    console.log(
      `  home_first_tile_throttled: ${String(mid.jsFilesBeforeTile)} JavaScript files, ${String(Math.round(mid.jsBytesBeforeTile / 1000))} KB on the wire before the picture (${mid.tilePictureKind}); tile text at ${ms(mid.tileTextMs)}, first backend request at ${ms(mid.firstBackendRequestMs)}`,
    );
    if (verbose) {
      console.log(`  home_first_tile_throttled: runs ${runs.map((r) => `${ms(r.tilePictureMs)} (text ${ms(r.tileTextMs)})`).join(', ')}`);
      printTimeline('home_first_tile_throttled', mid);
    }
    return { value: mid.tilePictureMs, baseline: Math.round(median(codeFirstFloors) * homeFloorBudget) };
  },
};

export const homeFirstTileFloor: Measure = {
  name: 'home_first_tile_floor',
  unit: '(ratio)',
  baseline: homeFloorBudget,
  async run(context) {
    const { runs, codeFirstFloors, atOnceFloors } = await returningHomeLaunches(context);
    const app = median(runs.map((r) => r.tilePictureMs));
    const mid = middleBy(runs, (r) => r.tilePictureMs);
    console.log(
      `  home_first_tile_floor: the app ${ms(app)}, floor (b′) ${ms(median(codeFirstFloors))} (its code, then the read, then the picture), floor (b) ${ms(median(atOnceFloors))} (the code beside them); ${String(mid.jsFilesBeforeTile)} JavaScript files, ${String(Math.round(mid.jsBytesBeforeTile / 1000))} KB before the picture`,
    );
    if (verbose) console.log(`  home_first_tile_floor: floors (b′) ${codeFirstFloors.map(ms).join(', ')}; (b) ${atOnceFloors.map(ms).join(', ')}`);
    return app / median(codeFirstFloors);
  },
};

export const homeLcpFloor: Measure = {
  name: 'home_lcp_floor',
  unit: '(ratio)',
  baseline: homeFloorBudget,
  async run(context) {
    const { runs, codeFirstFloors } = await returningHomeLaunches(context);
    const app = median(runs.map((r) => r.lcpMs));
    console.log(`  home_lcp_floor: the app ${ms(app)}, floor (b′) ${ms(median(codeFirstFloors))}`);
    return app / median(codeFirstFloors);
  },
};

export const homeJsBeforePicture: Measure = {
  name: 'home_js_before_picture',
  unit: 'KB',
  baseline: 275,
  async run(context) {
    const { runs } = await returningHomeLaunches(context);
    const mid = middleBy(runs, (r) => r.tilePictureMs);
    if (verbose) console.log(`  home_js_before_picture: ${mid.jsBeforeTile.map((url) => new URL(url).pathname).join(', ')}`);
    return median(runs.map((r) => r.jsBytesBeforeTile)) / 1000;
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
