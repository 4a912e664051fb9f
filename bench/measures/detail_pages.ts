// 100 drama detail pages opened in a row in one app, each over the home page as a tap opens it (the test
// build's `push` hook), left to load and warm its play entry's source (the page's smart preload), then
// popped with the back button. The seeded dramas of the catalogue by turns. The test build and backend of
// the home measures, as a guest at 390x844.
//
// - detail_100_pages: 100 pages after a warm-up of 30: the JS heap after a forced GC at page 130 divided by
//   the heap at page 30. Fails when more `<video>` elements ever live at once than the player's pool of 3.
//   The warm-up is there for the engine: in a fresh page the heap grows at every early page with the code
//   it compiles as the detail page's, React's and the request pipeline's functions get hot (heap snapshots
//   at pages 40 and 140 put 0.85 MB of the 0.94 MB growth in compiled code, the app's objects flat), and
//   that tier-up slows as it goes; what the page keeps per page is what the line is for.
import type { Measure } from '../measure.ts';
import { acceptTermsScript } from './accept_terms_script.ts';
import { homeTestRig } from './home_deck.ts';
import { checkVideoPool, heapAfterGc, maxVideosOf, videoCountScript } from './video_pool_watch.ts';

const verbose = process.env['BENCH_VERBOSE'] === '1';
/** Pages opened before the base reading, so the engine has compiled the pages' hot code. */
const warmUpPages = 30;
const measuredPages = 100;

export const detail100Pages: Measure = {
  name: 'detail_100_pages',
  unit: 'ratio',
  baseline: 1.1,
  async run(context) {
    const backend = await homeTestRig(context);
    const origin = backend.url;
    const catalogue = (await (await fetch(`${origin}/api/dramas?limit=50`)).json()) as { dramas?: { id?: unknown }[] };
    const ids = (catalogue.dramas ?? []).map((d) => d.id).filter((id): id is string => typeof id === 'string');
    if (ids.length === 0) throw new Error('the catalogue has no dramas');
    const browser = await context.browser();
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    try {
      await page.addInitScript(acceptTermsScript);
      await page.addInitScript(videoCountScript);
      await page.goto(`${origin}/`);
      await page.getByTestId('bottom-nav').waitFor();
      const cdp = await page.context().newCDPSession(page);
      let heap10 = Number.NaN;
      let base = 0;
      let failed = 0;
      for (let n = 1; n <= warmUpPages + measuredPages; n++) {
        const id = ids[(n - 1) % ids.length]!;
        await page.evaluate((location) => (window as unknown as { zuveltaTestHooks: { push(location: string): void } }).zuveltaTestHooks.push(location), `/drama/${encodeURIComponent(id)}`);
        const shown = await page
          .getByTestId('drama-detail-body')
          .or(page.getByTestId('drama-detail-error'))
          .first()
          .waitFor({ timeout: 15_000 })
          .then(() => true, () => false);
        if (!shown) failed += 1;
        // The smart preload runs once the body is shown; give it time to warm the source.
        await page.waitForTimeout(500);
        await page.goBack();
        await page.getByTestId('drama-detail-page').waitFor({ state: 'detached', timeout: 10_000 });
        if (n === 10 && verbose) heap10 = await heapAfterGc(cdp);
        if (n === warmUpPages) base = await heapAfterGc(cdp);
      }
      const end = await heapAfterGc(cdp);
      const maxVideos = await maxVideosOf(page);
      if (verbose) {
        console.log(
          `  detail_100_pages: ${ids.length} dramas by turns, ${failed} pages not shown in 15 s, at most ${maxVideos} <video> at once, heap ${heap10} bytes at page 10, ${base} at page ${warmUpPages}, ${end} at page ${warmUpPages + measuredPages}`,
        );
      }
      checkVideoPool(maxVideos);
      return end / base;
    } finally {
      await page.close();
    }
  },
};
