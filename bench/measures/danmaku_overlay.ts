// The danmaku overlay with 2,000 items on one node, on the test build's danmaku page ("/__e2e/danmaku":
// the overlay over a dark stage, fed by the page's scripted position, which loops over 8 s; the players'
// hosting of it is measured by their own journeys). The node's track is answered by a fault rule of the
// backend of the home measures: 2,000 items spread over the 8 s, every mode and a few colours, or none for
// the same page with the overlay hidden. Frames are the gaps between animation frames over 4 s of play.
//
// - danmaku_frame_p95: the 95th-percentile frame time with the 2,000 divided by that with none, same run.
// - danmaku_long_task: the longest long task while the 2,000 play, in ms.
// Both fail when the canvas paints once the page is paused (after 400 ms to settle).
import type { Browser } from 'playwright-core';
import type { DevBackendHandle } from '../../dev_backend/server.ts';
import type { BenchContext } from '../bench_context.ts';
import type { Measure } from '../measure.ts';
import { acceptTermsScript } from './accept_terms_script.ts';
import { homeTestRig } from './home_deck.ts';
import { percentile } from './percentile.ts';

const verbose = process.env['BENCH_VERBOSE'] === '1';
const trackPath = '/api/dramas/series-lighthouse-ledger/danmaku/ll-n1';
const colours = ['#FFFFFF', '#FE0302', '#FFD302', '#00CD00', '#4266BE'];
const modes = ['scroll', 'scroll', 'scroll', 'top', 'bottom'];

const timingScript = `
(() => {
  window.benchRecording = false;
  window.benchFrames = [];
  window.benchLongTasks = [];
  let last = 0;
  const tick = (now) => {
    if (window.benchRecording && last > 0) window.benchFrames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    if (!window.benchRecording) return;
    for (const entry of list.getEntries()) window.benchLongTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
})();
`;

function items(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `bench-${String(i)}`,
    nodeId: 'll-n1',
    content: `Bullet comment number ${String(i)}`,
    createdAt: '2026-01-01T00:00:00.000Z',
    positionSeconds: Math.round(((i * 8) / count) * 1000) / 1000,
    mode: modes[i % modes.length],
    color: colours[i % colours.length],
    mine: false,
  }));
}

interface Play {
  readonly frames: readonly number[];
  readonly longTasks: readonly number[];
  readonly pausedPaints: number;
  readonly playingPaints: number;
}

async function play(browser: Browser, backend: DevBackendHandle, count: number): Promise<Play> {
  backend.faults.add({ method: 'GET', path: trackPath, kind: 'status', status: 200, body: { items: items(count), truncated: false }, times: 1 });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.addInitScript(acceptTermsScript);
    await page.addInitScript(timingScript);
    await page.goto(`${backend.url}/__e2e/danmaku`);
    await page.getByTestId('danmaku-status').filter({ hasText: `${String(count)} items` }).waitFor({ timeout: 15_000 });
    await page.getByTestId('danmaku-play').click();
    await page.waitForTimeout(500);
    const paints = (): Promise<number> =>
      page.evaluate(() => Number(document.querySelector<HTMLCanvasElement>('[data-testid="danmaku-overlay"]')?.dataset['paints'] ?? '0'));
    const before = await paints();
    await page.evaluate(() => ((window as unknown as { benchRecording: boolean }).benchRecording = true));
    await page.waitForTimeout(4000);
    await page.evaluate(() => ((window as unknown as { benchRecording: boolean }).benchRecording = false));
    const playingPaints = (await paints()) - before;
    if (count > 0 && playingPaints === 0) throw new Error('the overlay did not paint while playing');
    await page.getByTestId('danmaku-play').click();
    await page.waitForTimeout(400);
    const settled = await paints();
    await page.waitForTimeout(1000);
    const pausedPaints = (await paints()) - settled;
    const marks = await page.evaluate(() => {
      const w = window as unknown as { benchFrames: number[]; benchLongTasks: number[] };
      return { frames: w.benchFrames, longTasks: w.benchLongTasks };
    });
    return { ...marks, pausedPaints, playingPaints };
  } finally {
    await page.close();
  }
}

const runs = new WeakMap<BenchContext, Promise<{ full: Play; none: Play }>>();

function danmakuRun(context: BenchContext): Promise<{ full: Play; none: Play }> {
  let run = runs.get(context);
  if (run === undefined) {
    run = (async () => {
      const backend = await homeTestRig(context);
      const browser = await context.browser();
      const none = await play(browser, backend, 0);
      const full = await play(browser, backend, 2000);
      if (verbose) {
        for (const [name, p] of [['none', none], ['2000', full]] as const) {
          console.log(`  danmaku ${name}: ${p.frames.length} frames, p50 ${percentile(p.frames, 50).toFixed(1)} ms, p95 ${percentile(p.frames, 95).toFixed(1)} ms, ${p.longTasks.length} long tasks (longest ${Math.round(Math.max(0, ...p.longTasks))} ms), ${p.playingPaints} paints while playing, ${p.pausedPaints} while paused`);
        }
      }
      if (full.pausedPaints > 0) throw new Error(`the overlay painted ${full.pausedPaints} times while paused`);
      return { full, none };
    })();
    runs.set(context, run);
  }
  return run;
}

export const danmakuFrameP95: Measure = {
  name: 'danmaku_frame_p95',
  unit: 'ratio',
  baseline: 1.2,
  async run(context) {
    const { full, none } = await danmakuRun(context);
    return percentile(full.frames, 95) / percentile(none.frames, 95);
  },
};

export const danmakuLongTask: Measure = {
  name: 'danmaku_long_task',
  unit: 'ms',
  baseline: 50,
  async run(context) {
    const { full } = await danmakuRun(context);
    return Math.max(0, ...full.longTasks);
  },
};
