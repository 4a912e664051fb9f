// The swipe deck has no screen of its own: the home page's swipe tab shows the catalogue grid, and a
// re-tap of the home tab there reloads the deck from its top (warming up to three playable sources).
// One "swipe" here is that re-tap plus a finger drag over the grid and a pause, which warms one card's
// source. The test build (its hook is how the app gets to the swipe tab, as the players' end screens
// will) served with a backend of its own, as a guest at 390x844 with touch, 400 generated series.
//
// - deck_100_swipes: the JS heap after a forced GC at swipe 100 divided by the heap at swipe 10. Fails
//   when more `<video>` elements ever live at once than the player's pool of 3.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startDevBackend, type DevBackendHandle } from '../../dev_backend/server.ts';
import { projectRoot, type BenchContext } from '../bench_context.ts';
import type { Measure } from '../measure.ts';
import { acceptTermsScript } from './accept_terms_script.ts';
import { buildTestApp } from './test_build.ts';
import { checkVideoPool, maxVideosOf, videoCountScript } from './video_pool_watch.ts';

const outDir = join(projectRoot, 'bench', '.out-home');
const verbose = process.env['BENCH_VERBOSE'] === '1';
const rigs = new WeakMap<BenchContext, Promise<DevBackendHandle>>();

/** The test build in `outDir`, served by a development backend of its own (shared with the detail measure). */
export function homeTestRig(context: BenchContext): Promise<DevBackendHandle> {
  let rig = rigs.get(context);
  if (rig === undefined) {
    rig = (async () => {
      const backend = await startDevBackend({ port: 0, staticDir: outDir });
      await buildTestApp(backend.url, outDir);
      return backend;
    })();
    rigs.set(context, rig);
  }
  return rig;
}

/** One finger drag over the grid (upward for a positive distance), then the pause that warms a card (the grid waits 150 ms). */
async function dragAndPause(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const steps = 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - Math.round((distance * i) / steps) }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  // The drag ends in a fling; a touch during a fling only stops it (the browser sends no click), so on a
  // loaded machine, where the fling outlasts the pause, the next tap on Home went nowhere. Wait for the
  // grid to come to rest first.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const box = document.querySelector('[data-testid="explore-scroll"]');
        const before = box?.scrollTop;
        setTimeout(() => resolve(box?.scrollTop === before), 150);
      }),
    undefined,
    { timeout: 10_000, polling: 50 },
  );
  await page.waitForTimeout(400);
}

export const deck100Swipes: Measure = {
  name: 'deck_100_swipes',
  unit: 'ratio',
  baseline: 1.1,
  async run(context) {
    const backend = await homeTestRig(context);
    const origin = backend.url;
    await fetch(`${origin}/__dev/catalogue`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ generated: 400 }) });
    const browser = await context.browser();
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const feedReads: string[] = [];
    let warmed = 0;
    page.on('console', (m) => {
      if (m.text().includes('[ExplorePage] Scroll preload:')) warmed += 1;
    });
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/dramas/feed/immersive') feedReads.push(r.url());
    });
    let feedAnswers = 0;
    const countAnswer = (r: { url(): string }): void => {
      if (new URL(r.url()).pathname === '/api/dramas/feed/immersive') feedAnswers += 1;
    };
    page.on('requestfinished', countAnswer);
    page.on('requestfailed', countAnswer);
    try {
      await page.addInitScript(acceptTermsScript);
      await page.addInitScript(videoCountScript);
      await page.goto(`${origin}/`);
      // The viewer browsed the series grid, played a drama to its end and came back to the deck.
      await page.getByTestId('home-tag-shows').tap();
      const grid = page.getByTestId('explore-grid');
      await grid.getByTestId('drama-card').first().waitFor();
      // No screen loads the deck in this build; the start-up preload would, had the app opened on the swipe tab.
      await page.evaluate(async () => {
        const hooks = (window as unknown as { zuveltaTestHooks: { returnToSwipe(): Promise<void>; loadSwipeDeck(): Promise<void> } }).zuveltaTestHooks;
        await hooks.returnToSwipe();
        await hooks.loadSwipeDeck();
      });
      await page.getByTestId('explore-filter-row').waitFor({ state: 'detached' });
      const box = await page.getByTestId('explore-scroll').boundingBox();
      if (box === null) throw new Error('the grid has no box');
      const home = page.getByTestId('bottom-nav').getByRole('button', { name: 'Home', exact: true });
      const cdp = await page.context().newCDPSession(page);
      const heapAfterGc = async (): Promise<number> => {
        await cdp.send('HeapProfiler.collectGarbage');
        return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
      };
      let heap10 = 0;
      for (let swipe = 1; swipe <= 100; swipe++) {
        const reads = feedReads.length;
        await home.tap();
        // The re-tap reloads the deck: wait for its read before the drag.
        for (let waited = 0; feedReads.length === reads && waited < 5000; waited += 50) await page.waitForTimeout(50);
        if (feedReads.length === reads) throw new Error(`swipe ${swipe}: the home re-tap did not reload the deck`);
        // A re-tap while the deck's read is still out is ignored by design; on a loaded machine the read
        // can outlast the drag and pause, so the next swipe waits for its answer.
        for (let waited = 0; feedAnswers < feedReads.length && waited < 15_000; waited += 50) await page.waitForTimeout(50);
        // Four drags down the grid, four back up, so the pauses rest on different cards.
        const down = Math.floor((swipe - 1) / 4) % 2 === 0;
        const distance = Math.round(box.height * 0.5);
        await dragAndPause(page, Math.round(box.x + box.width / 2), Math.round(box.y + box.height * (down ? 0.8 : 0.2)), down ? distance : -distance);
        if (swipe === 10) heap10 = await heapAfterGc();
      }
      const heap100 = await heapAfterGc();
      const maxVideos = await maxVideosOf(page);
      if (verbose) console.log(`  deck_100_swipes: ${feedReads.length} deck reads, ${warmed} cards warmed on a pause, at most ${maxVideos} <video> at once, heap ${heap10} -> ${heap100} bytes`);
      checkVideoPool(maxVideos);
      return heap100 / heap10;
    } finally {
      await page.close();
      await fetch(`${origin}/__dev/catalogue`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ generated: 0 }) });
    }
  },
};
