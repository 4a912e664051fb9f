// Episode player measure, on the production build against the bench's backend, as a guest on
// "series-long-tide" (its episodes 2 to 33 play the 8 s sample stream, each under an address of its own,
// so the HTTP cache shares nothing between them), with 100 ms added to every segment request:
//
// - episode_next_first_frame: a tap on Next to the first frame in which the viewer sees the new episode's
//   picture on the player stage: the first frame its <video> presents there (`requestVideoFrameCallback`),
//   or, sooner, the first animation frame in which it stands on the stage, visible, with a decoded picture
//   (`readyState` >= 2) and the cover layer already fading off it. A preloaded video arrives with its first
//   picture already decoded in the hidden pool; the frame callback reports only new frames, so it alone
//   would count the next frame of playback instead of the picture the viewer already sees. 20 switches with
//   the next episode preloaded (Next tapped 2.5 s after the first frame, past the page's 1.2 s preload
//   delay), divided by 20 switches without it (Next tapped at the first frame, before any preload was asked
//   for). Same page, stream and server; median of each, and the p90 of each printed beside it.
import type { Page } from 'playwright-core';
import { acceptTermsScript } from './accept_terms_script.ts';
import { checkVideoPool, heapAfterGc, maxVideosOf, videoCountScript } from './video_pool_watch.ts';
import type { Measure } from '../measure.ts';

const series = 'series-long-tide';
const switches = 20;
const segmentLatencyMs = 100;
const verbose = process.env['BENCH_VERBOSE'] === '1';

/**
 * On a pointer press on Next: remembers the time and the videos that were playing; every other video
 * then reports its first presented frame on the stage, or the first animation frame in which its picture
 * already stands there uncovered (`benchNextFrame`, whichever comes first).
 */
const nextTimingScript = `
(() => {
  window.benchNextDown = undefined;
  window.benchNextFrame = undefined;
  let watched = new WeakSet();
  let old = new WeakSet();
  document.addEventListener('pointerdown', (e) => {
    const el = e.target && e.target.closest && e.target.closest('[data-testid="episode-player-next"]');
    if (!el) return;
    window.benchNextDown = performance.now();
    window.benchNextFrame = undefined;
    watched = new WeakSet();
    old = new WeakSet();
    for (const v of document.querySelectorAll('video')) if (!v.paused) old.add(v);
  }, true);
  // Opacity down the element's ancestors; 0 when any of them is not displayed or hidden.
  const shown = (el) => {
    let opacity = 1;
    for (let e = el; e !== null && e !== document.documentElement; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.display === 'none' || style.visibility === 'hidden') return 0;
      opacity *= Number(style.opacity);
    }
    return opacity;
  };
  // The press whose picture stood on the stage in the last animation frame: that frame painted it, so
  // it is counted as shown at the start of the next one, as a presented frame's callback would be.
  let paintedFor;
  const tick = (frameTime) => {
    if (window.benchNextDown !== undefined && window.benchNextFrame === undefined) {
      if (paintedFor === window.benchNextDown) {
        window.benchNextFrame = frameTime;
      } else {
        const stage = document.querySelector('[data-testid="episode-player-stage"]');
        const cover = document.querySelector('[data-testid="player-cover-layer"]');
        const uncovered = cover === null || shown(cover) < 1;
        if (stage !== null && uncovered) {
          for (const v of stage.querySelectorAll('video')) {
            if (old.has(v) || v.readyState < 2 || shown(v) === 0) continue;
            paintedFor = window.benchNextDown;
            break;
          }
        }
      }
    }
    if (window.benchNextDown !== undefined && window.benchNextFrame === undefined) {
      for (const v of document.querySelectorAll('video')) {
        if (old.has(v) || watched.has(v) || typeof v.requestVideoFrameCallback !== 'function') continue;
        watched.add(v);
        // Only a frame presented on the stage counts: a preloaded video may start in the hidden pool.
        const onFrame = (now) => {
          if (window.benchNextFrame !== undefined || window.benchNextDown === undefined) return;
          if (v.closest('[data-testid="episode-player-stage"]') === null) v.requestVideoFrameCallback(onFrame);
          else window.benchNextFrame = now;
        };
        v.requestVideoFrameCallback(onFrame);
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

type Marks = { benchNextDown: number | undefined; benchNextFrame: number | undefined };

function stage(page: Page) {
  return page.getByTestId('episode-player-stage');
}

async function waitPlaying(page: Page, episodeId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const el = document.querySelector('[data-testid="episode-player-stage"]');
      const video = el?.querySelector('video');
      return el?.getAttribute('data-episode') === id && el.getAttribute('data-playing') === 'true' && video !== null && video !== undefined && video.currentTime > 0;
    },
    episodeId,
    { timeout: 30_000 },
  );
}

/**
 * Shows the controls when hidden and taps Next. The controls hide by themselves a few seconds after they were
 * shown, which may fall between the check and the click (on a loaded machine the click then waited for a
 * button that never came back): the tap is tried again, the controls shown anew. The switch is timed from
 * the press on Next itself, so a retry does not count.
 */
async function tapNext(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    if ((await stage(page).getAttribute('data-controls')) !== 'shown') await page.getByTestId('episode-player-tap-backward').click();
    try {
      await page.getByTestId('episode-player-next').click({ timeout: 3_000 });
      return;
    } catch (error) {
      if (attempt >= 5) throw error;
    }
  }
}

function episodeId(n: number): string {
  return `lt-e${String(n).padStart(2, '0')}`;
}

/** `count` switches from episode 2 on, each Next tapped `waitMs` after the episode plays. */
async function switchTimes(page: Page, origin: string, waitMs: number, count: number): Promise<number[]> {
  await page.goto(`${origin}/drama/${series}/episode?episodeId=${episodeId(2)}`);
  await waitPlaying(page, episodeId(2));
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    if (waitMs > 0) await page.waitForTimeout(waitMs);
    await tapNext(page);
    await page.waitForFunction(() => (window as unknown as Marks).benchNextFrame !== undefined, undefined, { timeout: 30_000 });
    times.push(await page.evaluate(() => (window as unknown as Marks).benchNextFrame! - (window as unknown as Marks).benchNextDown!));
    await waitPlaying(page, episodeId(3 + i));
  }
  return times;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = values.toSorted((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN;
}

export const episodeNextFirstFrame: Measure = {
  name: 'episode_next_first_frame',
  unit: 'ratio',
  baseline: 0.5,
  async run(context) {
    const origin = await context.appOrigin();
    const browser = await context.browser();
    const backend = await context.backend();
    backend.faults.add({ method: 'GET', path: { regex: '\\.m2t$' }, kind: 'latency', delayMs: segmentLatencyMs });
    const results: Record<'preloaded' | 'cold', number[]> = { preloaded: [], cold: [] };
    try {
      for (const [name, waitMs] of [['cold', 0], ['preloaded', 2500]] as const) {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
        try {
          await page.addInitScript(acceptTermsScript);
          await page.addInitScript(nextTimingScript);
          results[name] = await switchTimes(page, origin, waitMs, switches);
        } finally {
          await page.close();
        }
      }
    } finally {
      backend.faults.clear();
    }
    const line = (values: readonly number[]): string => `median ${String(Math.round(percentile(values, 0.5)))} ms, p90 ${String(Math.round(percentile(values, 0.9)))} ms`;
    console.log(`  episode_next_first_frame: preloaded ${line(results.preloaded)}; without preload ${line(results.cold)}`);
    if (verbose) console.log(`  episode_next_first_frame: preloaded ${results.preloaded.map(Math.round).join(', ')} ms; without ${results.cold.map(Math.round).join(', ')} ms`);
    return percentile(results.preloaded, 0.5) / percentile(results.cold, 0.5);
  },
};

/** Nexts taken before the heap's base reading, so the engine has compiled the switch's hot code. */
const warmUpSwitches = 10;

/**
 * episodes_20_heap: the same page and stream, as a guest: the JS heap after a forced GC once episode 32 plays,
 * having come there by 20 taps on Next from episode 12, divided by the heap at episode 12 (after a forced GC
 * once it plays). The page opens at episode 2 and its first 10 Nexts are a warm-up: in a fresh engine the
 * heap grows at every early switch with the code the engine compiles as the player's, React's and hls.js's
 * functions get hot (episode 2 to 12 adds about 3 MB, nearly all of it compiled code; from there on the app's
 * objects stay flat and what is left is the same tier-up, slowing). Fails when more `<video>` elements live at
 * once than the player's pool.
 */
export const episodes20Heap: Measure = {
  name: 'episodes_20_heap',
  unit: 'ratio',
  baseline: 1.1,
  async run(context) {
    const origin = await context.appOrigin();
    const browser = await context.browser();
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    try {
      await page.addInitScript(acceptTermsScript);
      await page.addInitScript(videoCountScript);
      const cdp = await page.context().newCDPSession(page);
      const first = 2;
      await page.goto(`${origin}/drama/${series}/episode?episodeId=${episodeId(first)}`);
      await waitPlaying(page, episodeId(first));
      const cold = verbose ? await heapAfterGc(cdp) : Number.NaN;
      for (let i = 1; i <= warmUpSwitches; i++) {
        await tapNext(page);
        await waitPlaying(page, episodeId(first + i));
      }
      const base = first + warmUpSwitches;
      const before = await heapAfterGc(cdp);
      for (let i = 1; i <= switches; i++) {
        await tapNext(page);
        await waitPlaying(page, episodeId(base + i));
      }
      const after = await heapAfterGc(cdp);
      const maxVideos = await maxVideosOf(page);
      const mb = (bytes: number): string => String(Math.round(bytes / 1e4) / 100);
      console.log(
        `  episodes_20_heap: ${verbose ? `${mb(cold)} MB at episode ${String(first)} (cold), ` : ''}${mb(before)} MB at episode ${String(base)}, ${mb(after)} MB at episode ${String(base + switches)}; at most ${String(maxVideos)} <video> at once`,
      );
      checkVideoPool(maxVideos);
      return after / before;
    } finally {
      await page.close();
    }
  },
};
