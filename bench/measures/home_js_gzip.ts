// The JavaScript a cold home route downloads, gzip: the production build opened at "/" in a fresh
// browser profile (terms already accepted, as on every launch after the first), every script the page
// and its workers fetch until the network has been idle, each gzip-compressed as a server would send it.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchContext } from '../bench_context.ts';
import type { Measure } from '../measure.ts';

/** Records the terms acceptance in the settings box before the app's scripts run (as the browser tests do). */
function acceptTermsScript(): void {
  const open = indexedDB.open('zuvelta_box:settings_box', 1);
  open.addEventListener('upgradeneeded', () => {
    if (!open.result.objectStoreNames.contains('entries')) open.result.createObjectStore('entries');
  });
  open.addEventListener('success', () => {
    const db = open.result;
    const tx = db.transaction('entries', 'readwrite');
    tx.objectStore('entries').put('true', 'terms_accepted_local');
    tx.addEventListener('complete', () => db.close());
  });
}

/** The paths of the app's own scripts a cold load of `path` fetches. */
export async function scriptsOfColdLoad(context: BenchContext, path: string): Promise<string[]> {
  const origin = await context.appOrigin();
  const browser = await context.browser();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const scripts = new Set<string>();
    page.context().on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === origin && /\.m?js$/.test(url.pathname)) scripts.add(url.pathname);
    });
    await page.addInitScript(acceptTermsScript);
    await page.goto(origin + path, { waitUntil: 'load' });
    await page.getByTestId('bottom-nav').waitFor({ timeout: 30_000 });
    // What the first frame starts after it (the session restore, the feed) has time to ask for its code.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    await page.waitForLoadState('networkidle');
    return [...scripts].toSorted();
  } finally {
    await page.context().close();
  }
}

export async function gzipBytesOf(outDir: string, paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const path of paths) total += gzipSync(await readFile(join(outDir, decodeURIComponent(path)))).byteLength;
  return total;
}

export const homeJsGzip: Measure = {
  name: 'home_js_gzip',
  unit: 'KB',
  baseline: 170,
  async run(context) {
    const outDir = await context.built();
    const scripts = await scriptsOfColdLoad(context, '/');
    if (process.env['BENCH_VERBOSE'] === '1') {
      for (const path of scripts) console.log(`  ${path} ${(gzipSync(await readFile(join(outDir, path))).byteLength / 1000).toFixed(1)} KB`);
    }
    // KB as Vite's build report counts them: 1000 bytes.
    return (await gzipBytesOf(outDir, scripts)) / 1000;
  },
};
