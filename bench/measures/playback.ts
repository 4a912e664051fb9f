// Playback measures, in the test build (its harness route plays a stream through the real engine
// path: a playback session, the channel bridge, the browser player host and the player view), served
// with the development backend's own fixture stream, in headless chromium:
//
// - ttff_cold: click to first frame of a cold session, divided by the same on a bare hls.js page of the
//   same origin, stream and server (both load hls.js on the click); median of 3 runs each.
// - ttff_promote: click to first frame of a promoted, preloaded session, divided by that run's cold first frame.
// - pool_after_100_cycles: JS heap after 100 prepare/preroll/release cycles and a forced GC, divided by the
//   heap after cycle 10; fails when more `<video>` elements live than the pool allows.
import { copyFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startDevBackend, type DevBackendHandle } from '../../dev_backend/server.ts';
import { acceptTermsScript } from './accept_terms_script.ts';
import { buildTestApp } from './test_build.ts';
import { projectRoot, type BenchContext } from '../bench_context.ts';
import type { Measure } from '../measure.ts';

const outDir = join(projectRoot, 'bench', '.out-playback');
const samplePath = '/media/hls/sample/master.m3u8';

interface Rig {
  readonly backend: DevBackendHandle;
  readonly origin: string;
}

const rigs = new WeakMap<BenchContext, Promise<Rig>>();

/** The playback measures' test build and the backend that serves it, made once per bench run. */
export async function rigFor(context: BenchContext): Promise<Rig> {
  let rig = rigs.get(context);
  if (rig === undefined) {
    rig = (async () => {
      const backend = await startDevBackend({ port: 0, staticDir: outDir });
      await buildTestApp(backend.url, outDir);
      await copyFile(join(projectRoot, 'node_modules', 'hls.js', 'dist', 'hls.min.js'), join(outDir, 'bench-hls.min.js'));
      await writeFile(join(outDir, 'bench-bare.html'), bareHtml);
      return { backend, origin: backend.url };
    })();
    rigs.set(context, rig);
  }
  return rig;
}

/** The bare page: one video and, on the click, hls.js loaded and playing the sample. */
const bareHtml = `<!doctype html><html><body>
<video id="v" playsinline style="width:320px;height:180px"></video><button id="go">Play</button>
<script>
document.getElementById('go').addEventListener('click', () => {
  const started = performance.now();
  const script = document.createElement('script');
  script.src = '/bench-hls.min.js';
  script.onload = () => {
    const video = document.getElementById('v');
    const hls = new Hls({ maxBufferLength: 2, maxMaxBufferLength: 2 });
    hls.loadSource('${samplePath}');
    hls.attachMedia(video);
    video.play();
    video.requestVideoFrameCallback(() => { window.benchFirstFrameMs = performance.now() - started; });
  };
  document.head.appendChild(script);
});
</script></body></html>`;

/** Times from a pointer press on a harness button to an event word appearing in an output. */
const harnessTimingScript = `
(() => {
  window.benchMarks = {};
  document.addEventListener('pointerdown', (e) => {
    const id = e.target && e.target.getAttribute && e.target.getAttribute('data-testid');
    if (id) window.benchMarks['down:' + id] = performance.now();
  }, true);
  new MutationObserver(() => {
    for (const id of ['harness-events', 'harness-next-events']) {
      const text = document.querySelector('[data-testid="' + id + '"]')?.textContent ?? '';
      for (const word of ['firstFrameRendered', 'decodedFirstFrame']) {
        if (text.includes(word) && window.benchMarks[id + ':' + word] === undefined) window.benchMarks[id + ':' + word] = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();
`;

async function harnessPage(browser: Browser, origin: string): Promise<Page> {
  const page = await browser.newPage();
  await page.addInitScript(acceptTermsScript);
  await page.addInitScript(harnessTimingScript);
  await page.goto(`${origin}/test/playback-harness`);
  await page.getByTestId('harness-play').waitFor();
  return page;
}

async function mark(page: Page, key: string): Promise<number> {
  await page.waitForFunction((k) => (window as unknown as { benchMarks: Record<string, number> }).benchMarks[k] !== undefined, key, { timeout: 30_000 });
  return page.evaluate((k) => (window as unknown as { benchMarks: Record<string, number> }).benchMarks[k]!, key);
}

async function coldFirstFrameMs(browser: Browser, origin: string): Promise<{ page: Page; ms: number }> {
  const page = await harnessPage(browser, origin);
  await page.getByTestId('harness-play').click();
  const ms = (await mark(page, 'harness-events:firstFrameRendered')) - (await mark(page, 'down:harness-play'));
  return { page, ms };
}

async function bareFirstFrameMs(browser: Browser, origin: string): Promise<number> {
  const page = await browser.newPage();
  try {
    await page.goto(`${origin}/bench-bare.html`);
    await page.click('#go');
    await page.waitForFunction(() => (window as unknown as { benchFirstFrameMs?: number }).benchFirstFrameMs !== undefined, undefined, { timeout: 30_000 });
    return await page.evaluate(() => (window as unknown as { benchFirstFrameMs: number }).benchFirstFrameMs);
  } finally {
    await page.close();
  }
}

function median(values: number[]): number {
  const sorted = values.toSorted((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export const ttffCold: Measure = {
  name: 'ttff_cold',
  unit: 'ratio',
  baseline: 1.1,
  async run(context) {
    const { origin } = await rigFor(context);
    const browser = await context.browser();
    const ours: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < 3; i++) {
      const cold = await coldFirstFrameMs(browser, origin);
      ours.push(cold.ms);
      await cold.page.close();
      bare.push(await bareFirstFrameMs(browser, origin));
    }
    if (process.env['BENCH_VERBOSE'] === '1') console.log(`  ttff_cold: ours ${ours.map(Math.round).join(', ')} ms, bare ${bare.map(Math.round).join(', ')} ms`);
    return median(ours) / median(bare);
  },
};

export const ttffPromote: Measure = {
  name: 'ttff_promote',
  unit: 'ratio',
  baseline: 0.2,
  async run(context) {
    const { origin } = await rigFor(context);
    const { page, ms: coldMs } = await coldFirstFrameMs(await context.browser(), origin);
    try {
      await page.getByTestId('harness-preload').click();
      await mark(page, 'harness-next-events:decodedFirstFrame');
      await page.getByTestId('harness-promote').click();
      const promoteMs = (await mark(page, 'harness-next-events:firstFrameRendered')) - (await mark(page, 'down:harness-promote'));
      if (process.env['BENCH_VERBOSE'] === '1') console.log(`  ttff_promote: promote ${Math.round(promoteMs)} ms, cold ${Math.round(coldMs)} ms`);
      return promoteMs / coldMs;
    } finally {
      await page.close();
    }
  },
};

export const poolAfter100Cycles: Measure = {
  name: 'pool_after_100_cycles',
  unit: 'ratio',
  baseline: 1.1,
  async run(context) {
    const { origin } = await rigFor(context);
    const page = await harnessPage(await context.browser(), origin);
    try {
      const cdp = await page.context().newCDPSession(page);
      const heapAfterGc = async (): Promise<number> => {
        await cdp.send('HeapProfiler.collectGarbage');
        return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
      };
      const cycles = (count: number) => page.evaluate((n) => (window as unknown as { benchPlaybackCycles(n: number): Promise<number> }).benchPlaybackCycles(n), count);
      await cycles(10);
      const heap10 = await heapAfterGc();
      const videos = await cycles(90);
      const heap100 = await heapAfterGc();
      // The harness keeps no layer of its own; the player's default pool holds 3.
      if (videos > 3) throw new Error(`${videos} <video> elements live after 100 cycles, more than the pool of 3`);
      if (process.env['BENCH_VERBOSE'] === '1') console.log(`  pool_after_100_cycles: ${videos} videos, heap ${heap10} → ${heap100} bytes`);
      return heap100 / heap10;
    } finally {
      await page.close();
    }
  },
};
