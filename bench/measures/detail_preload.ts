// detail_preload_bytes: the media a drama's detail page fetches before any tap, on the production build
// against the bench's backend, each page in a fresh browser context: "series-long-tide" as a guest and
// "interactive-glass-orchard" as a guest and as the seeded viewer (its progress set back to its first node,
// which plays the ~24 s stream). The page is left until no media request has come for 3 s (at most 20 s
// after the play button is enabled). Every byte of "/media/…" on the wire counts (playlists and segments);
// a warmed node is a master playlist fetched. The value is the largest of the pages' bytes per warmed node,
// against the 524,288 bytes a preload is estimated at; the line above gives each page's figures.
import type { Browser } from 'playwright-core';
import { freshPage } from './fresh_page.ts';
import { setSeededViewerProgress, signInSeededViewer } from './seeded_viewer.ts';
import type { Measure } from '../measure.ts';

const quietMs = 3000;
const longestMs = 20_000;

interface PageCase {
  readonly label: string;
  readonly drama: string;
  readonly signedIn: boolean;
  readonly firstNode?: string;
}

const cases: readonly PageCase[] = [
  { label: 'series (guest)', drama: 'series-long-tide', signedIn: false },
  { label: 'story (guest)', drama: 'interactive-glass-orchard', signedIn: false },
  { label: 'story (viewer)', drama: 'interactive-glass-orchard', signedIn: true, firstNode: 'go-gate' },
];

interface PageMedia {
  readonly bytes: number;
  readonly nodes: number;
  readonly segments: number;
}

async function detailPageMedia(browser: Browser, origin: string, backendUrl: string, page_: PageCase): Promise<PageMedia> {
  const { context, page } = await freshPage(browser);
  try {
    if (page_.signedIn) await signInSeededViewer(page, origin);
    if (page_.firstNode !== undefined) await setSeededViewerProgress(backendUrl, page_.drama, page_.firstNode);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const urls = new Map<string, string>();
    const finished: { path: string; bytes: number }[] = [];
    let lastMediaAt = 0;
    cdp.on('Network.requestWillBeSent', (event) => {
      const path = new URL(event.request.url).pathname;
      if (!path.startsWith('/media/')) return;
      urls.set(event.requestId, path);
      lastMediaAt = Date.now();
    });
    cdp.on('Network.loadingFinished', (event) => {
      const path = urls.get(event.requestId);
      if (path === undefined) return;
      finished.push({ path, bytes: event.encodedDataLength });
      lastMediaAt = Date.now();
    });
    await page.goto(`${origin}/drama/${page_.drama}`);
    await page.waitForFunction(() => {
      const play = document.querySelector('[data-testid="drama-detail-play"]');
      return play !== null && play.getAttribute('aria-busy') !== 'true';
    }, undefined, { timeout: 30_000 });
    const enabledAt = Date.now();
    lastMediaAt = Math.max(lastMediaAt, enabledAt);
    while (Date.now() - lastMediaAt < quietMs && Date.now() - enabledAt < longestMs) await page.waitForTimeout(250);
    return {
      bytes: finished.reduce((sum, f) => sum + f.bytes, 0),
      nodes: new Set(finished.filter((f) => f.path.endsWith('master.m3u8')).map((f) => f.path)).size,
      segments: finished.filter((f) => !f.path.endsWith('.m3u8')).length,
    };
  } finally {
    await context.close();
  }
}

const estimatedPreloadBytes = 524_288;

export const detailPreloadBytes: Measure = {
  name: 'detail_preload_bytes',
  unit: 'bytes',
  baseline: estimatedPreloadBytes,
  async run(context) {
    const origin = await context.appOrigin();
    const backend = await context.backend();
    const browser = await context.browser();
    const figures: string[] = [];
    let worst = 0;
    for (const page of cases) {
      const media = await detailPageMedia(browser, origin, backend.url, page);
      const perNode = media.bytes / Math.max(1, media.nodes);
      worst = Math.max(worst, perNode);
      figures.push(`${page.label} ${String(Math.round(media.bytes / 1000))} KB, ${String(media.segments)} segments, ${String(media.nodes)} warmed nodes`);
    }
    console.log(`  detail_preload_bytes: ${figures.join('; ')}`);
    return worst;
  },
};
