// What a viewer waits for after tapping Play on a drama's detail page, on the production build against the
// bench's backend with 100 ms added to every backend request (a phone's round trip), each run in a fresh
// browser context (an empty HTTP cache), medians of 5:
//
// - play_tap_first_frame: "series-long-tide" as a guest, the detail page read and left for 1.5 s (its
//   preloads done, as a viewer reads it), a tap on the play button to the first frame the episode's <video>
//   presents on the player stage (`requestVideoFrameCallback`);
// - story_play_tap_first_frame: "interactive-glass-orchard" signed in as the seeded viewer (its progress set
//   back to the first node at its start before each run), the same tap to the story player showing that node's first
//   frame uncovered (`data-shown-node`).
//
// - play_tap_ready / story_play_tap_ready: the same, Play tapped as soon as it is enabled.
//
// Each is divided by its floor, measured in the same run and conditions: a bare page of the same origin that,
// on a click, asks the backend for the episode's or node's video answer (the one request the app cannot
// avoid: the address of the video) and plays the address it gets with hls.js (loaded on the click, as the
// players load it), to its first presented frame.
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { freshPage } from './fresh_page.ts';
import { percentile } from './percentile.ts';
import { setSeededViewerProgress, signInSeededViewer } from './seeded_viewer.ts';
import { benchOutDir, projectRoot } from '../bench_context.ts';
import type { Measure } from '../measure.ts';

const runs = 5;
const backendLatencyMs = 100;
const verbose = process.env['BENCH_VERBOSE'] === '1';

/** Records the press on the detail page's play button, and the first frame on either player's stage. */
const tapTimingScript = `
(() => {
  window.benchTap = undefined;
  window.benchFrame = undefined;
  const watched = new WeakSet();
  document.addEventListener('pointerdown', (e) => {
    if (e.target && e.target.closest && e.target.closest('[data-testid="drama-detail-play"]')) window.benchTap = performance.now();
  }, true);
  const tick = () => {
    if (window.benchTap !== undefined && window.benchFrame === undefined) {
      const story = document.querySelector('[data-testid="story-player-page"]');
      if (story && story.getAttribute('data-shown-node')) window.benchFrame = performance.now();
      for (const v of document.querySelectorAll('[data-testid="episode-player-stage"] video')) {
        if (watched.has(v) || typeof v.requestVideoFrameCallback !== 'function') continue;
        watched.add(v);
        v.requestVideoFrameCallback((now) => {
          if (window.benchFrame === undefined && v.closest('[data-testid="episode-player-stage"]')) window.benchFrame = now;
        });
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

/** The floor's page: on a click, one backend read for the video's address, then hls.js playing it. */
function barePage(videoAnswerUrl: string): string {
  return `<!doctype html><html><body style="margin:0;background:#000">
<video id="v" playsinline muted style="width:390px;height:220px"></video><button id="go">Play</button>
<script>
document.getElementById('go').addEventListener('click', async () => {
  const started = performance.now();
  const scriptLoaded = new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = '/__bench/hls.min.js';
    script.onload = resolve;
    document.head.appendChild(script);
  });
  const answer = await (await fetch(${JSON.stringify(videoAnswerUrl)})).json();
  await scriptLoaded;
  const video = document.getElementById('v');
  const hls = new Hls();
  hls.loadSource(answer.url);
  hls.attachMedia(video);
  video.play();
  video.requestVideoFrameCallback(() => { window.benchFirstFrameMs = performance.now() - started; });
});
</script></body></html>`;
}

const median = (values: readonly number[]): number => percentile(values, 50);


/** A tap on Play on the detail page of `drama`, to the first frame on the player's stage, in ms. */
interface AppTap {
  readonly ms: number;
  /** The backend reads between the press and the first media request (their paths). */
  readonly readsBeforePlaylist: readonly string[];
  /** Every request from the press to the first frame: ms after the press, and the path. */
  readonly requests: readonly string[];
}

async function appTap(browser: Browser, origin: string, tap: TapCase, clearProgress: () => Promise<void>): Promise<AppTap> {
  const { context, page } = await freshPage(browser, tapTimingScript);
  try {
    if (tap.signedIn) await signInSeededViewer(page, origin);
    await clearProgress();
    await page.goto(`${origin}/drama/${tap.drama}`);
    const play = page.getByTestId('drama-detail-play');
    await play.waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="drama-detail-play"]')?.getAttribute('aria-busy') !== 'true', undefined, { timeout: 30_000 });
    // A viewer who reads the page first gives its preloads their time; a quick one taps at once.
    if (tap.readMs > 0) await page.waitForTimeout(tap.readMs);
    await play.tap();
    await page.waitForFunction(() => (window as unknown as { benchFrame?: number }).benchFrame !== undefined, undefined, { timeout: 30_000 });
    return await page.evaluate(() => {
      const w = window as unknown as { benchFrame: number; benchTap: number };
      const after = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.startTime >= w.benchTap).toSorted((a, b) => a.startTime - b.startTime);
      // The first media request: a warmed start's playlists may have come before the tap.
      const playlist = after.findIndex((r) => new URL(r.name).pathname.startsWith('/media/'));
      const reads = (playlist < 0 ? after : after.slice(0, playlist)).map((r) => new URL(r.name).pathname).filter((path) => path.startsWith('/api/'));
      const requests = after.filter((r) => r.startTime <= w.benchFrame).map((r) => `${String(Math.round(r.startTime - w.benchTap))} ${new URL(r.name).pathname}`);
      return { ms: w.benchFrame - w.benchTap, readsBeforePlaylist: reads, requests };
    });
  } finally {
    await context.close();
  }
}

/**
 * The floor's page is served by the preview itself (it reads files as they are asked for): a page the browser
 * gets from anywhere else may not reach the loopback backend.
 */
async function floorMs(browser: Browser, origin: string, pagePath: string): Promise<number> {
  const { context, page } = await freshPage(browser, tapTimingScript);
  try {
    await page.goto(`${origin}${pagePath}`);
    await page.click('#go');
    await page.waitForFunction(() => (window as unknown as { benchFirstFrameMs?: number }).benchFirstFrameMs !== undefined, undefined, { timeout: 30_000 });
    return await page.evaluate(() => (window as unknown as { benchFirstFrameMs: number }).benchFirstFrameMs);
  } finally {
    await context.close();
  }
}

interface TapCase {
  readonly name: string;
  readonly drama: string;
  readonly node: string;
  readonly signedIn: boolean;
  /** How long the page is read before the tap; 0: tapped as soon as the button is enabled. */
  readonly readMs: number;
  readonly baseline: number;
}

function tapMeasure(tap: TapCase): Measure {
  return {
    name: tap.name,
    unit: 'ratio',
    baseline: tap.baseline,
    async run(context) {
      const origin = await context.appOrigin();
      const browser = await context.browser();
      const backend = await context.backend();
      const benchDir = join(benchOutDir, '__bench');
      await mkdir(benchDir, { recursive: true });
      await copyFile(join(projectRoot, 'node_modules', 'hls.js', 'dist', 'hls.min.js'), join(benchDir, 'hls.min.js'));
      const barePath = `/__bench/bare-${tap.name}.html`;
      await writeFile(join(benchOutDir, barePath), barePage(`${backend.url}/api/dramas/${tap.drama}/video/${tap.node}`));
      // The viewer's progress is set back to the story's first node before each run, so Play starts there.
      const clearProgress = async (): Promise<void> => {
        if (tap.signedIn) await setSeededViewerProgress(backend.url, tap.drama, tap.node);
      };
      const latency = backend.faults.add({ kind: 'latency', delayMs: backendLatencyMs });
      const taps: AppTap[] = [];
      const floor: number[] = [];
      try {
        for (let i = 0; i < runs; i++) {
          taps.push(await appTap(browser, origin, tap, clearProgress));
          floor.push(await floorMs(browser, origin, barePath));
        }
      } finally {
        backend.faults.remove(latency);
      }
      const app = taps.map((t) => t.ms);
      const mid = taps.toSorted((a, b) => a.ms - b.ms)[(taps.length - 1) >> 1]!;
      const reads = mid.readsBeforePlaylist.length === 0 ? 'none' : mid.readsBeforePlaylist.join(', ');
      console.log(`  ${tap.name}: app median ${String(Math.round(median(app)))} ms, floor median ${String(Math.round(median(floor)))} ms; reads before the first media request: ${reads}`);
      if (verbose) {
        console.log(`  ${tap.name}: app ${app.map(Math.round).join(', ')} ms; floor ${floor.map(Math.round).join(', ')} ms`);
        console.log(`  ${tap.name}: the median tap asked, up to its first frame:\n${mid.requests.map((line) => `    ${line}`).join('\n')}`);
      }
      return median(app) / median(floor);
    },
  };
}

const series = { drama: 'series-long-tide', node: 'lt-e01', signedIn: false } as const;
const story = { drama: 'interactive-glass-orchard', node: 'go-gate', signedIn: true } as const;

export const playTapFirstFrame: Measure = tapMeasure({ name: 'play_tap_first_frame', ...series, readMs: 1500, baseline: 1.3 });
export const storyPlayTapFirstFrame: Measure = tapMeasure({ name: 'story_play_tap_first_frame', ...story, readMs: 1500, baseline: 1.3 });
export const playTapReady: Measure = tapMeasure({ name: 'play_tap_ready', ...series, readMs: 0, baseline: 1 });
export const storyPlayTapReady: Measure = tapMeasure({ name: 'story_play_tap_ready', ...story, readMs: 0, baseline: 1 });
