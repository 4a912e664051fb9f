// The JavaScript a cold home route must download before it can paint, gzip: the entry chunk of the
// production build, every chunk it imports statically (the browser fetches them before the entry
// runs), and the home page's chunk with its static imports when the home page is split off. What
// start-up loads by itself after the first frame (the hosted auth library, Firebase) and the pages
// opened later are not counted. The build is also opened at "/" in chromium (terms already accepted,
// as on every launch after the first) to check that the home route paints; BENCH_VERBOSE=1 lists the
// scripts that load showed before and after the home frame.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { projectRoot, type BenchContext } from '../bench_context.ts';
import type { Measure } from '../measure.ts';
import { acceptTermsScript } from './accept_terms_script.ts';

/**
 * Marks the moment the home route's first frame has been painted: the shell's bottom bar and the home
 * branch are in the document, the branch shows its page (not the loading view of a page whose code is
 * still on its way), and a frame has been drawn since. Plain text: a function would be serialised with
 * the helpers the TypeScript loader adds to it, which the page does not have.
 */
const markFirstFrameScript = `
(() => {
  const shown = () => {
    const branch = document.querySelector('[data-testid="branch-0"]');
    return document.querySelector('[data-testid="bottom-nav"]') !== null && branch !== null &&
      branch.childElementCount > 0 && branch.querySelector('[data-testid="page-loading"]') === null;
  };
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    window.benchFirstFrameAt = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true });
})();
`;

export interface ColdLoadScripts {
  /** The app's scripts requested before the first frame was painted. */
  readonly beforeFirstFrame: readonly string[];
  /** Those requested after it, until the network was idle. */
  readonly afterFirstFrame: readonly string[];
}

/** The paths of the app's own scripts a cold load of `path` fetches, before and after its first frame. */
export async function scriptsOfColdLoad(context: BenchContext, path: string): Promise<ColdLoadScripts> {
  const origin = await context.appOrigin();
  const browser = await context.browser();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    await page.addInitScript(acceptTermsScript);
    await page.addInitScript({ content: markFirstFrameScript });
    await page.goto(origin + path, { waitUntil: 'load' });
    await page.waitForFunction(() => (window as unknown as { benchFirstFrameAt?: number }).benchFirstFrameAt !== undefined, undefined, { timeout: 30_000 });
    // What the first frame starts after it (the session restore, the feed) has time to ask for its code.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    await page.waitForLoadState('networkidle');
    const entries = await page.evaluate(() => ({
      firstFrameAt: (window as unknown as { benchFirstFrameAt: number }).benchFirstFrameAt,
      resources: performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, startTime: entry.startTime })),
    }));
    const before = new Set<string>();
    const after = new Set<string>();
    for (const resource of entries.resources) {
      const url = new URL(resource.name);
      if (url.origin !== origin || !/\.m?js$/.test(url.pathname)) continue;
      (resource.startTime < entries.firstFrameAt ? before : after).add(url.pathname);
    }
    return { beforeFirstFrame: [...before].toSorted(), afterFirstFrame: [...after].filter((p) => !before.has(p)).toSorted() };
  } finally {
    await page.context().close();
  }
}

export async function gzipBytesOf(outDir: string, paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const path of paths) total += gzipSync(await readFile(join(outDir, decodeURIComponent(path)))).byteLength;
  return total;
}

/** The home route's page module; the bench counts its chunk when the build splits it off. */
export const homePageModule = 'src/features/explore/presentation/explore_page.tsx';

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

/** The files of `keys` and of every chunk they import statically, transitively (scripts only). */
export function staticClosure(manifest: Readonly<Record<string, ManifestChunk>>, keys: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (chunk === undefined) throw new Error(`the build manifest has no chunk ${key}`);
    seen.add(key);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return [...seen].map((key) => `/${manifest[key]?.file ?? ''}`).filter((file) => /\.m?js$/.test(file));
}

/** The scripts the home route needs for its first frame, from the build manifest. */
export async function homeFirstFrameScripts(outDir: string): Promise<string[]> {
  const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry === true);
  if (entries.length !== 1) throw new Error(`expected one entry chunk in the build, found ${entries.length}`);
  await readFile(join(projectRoot, homePageModule)).catch(() => {
    throw new Error(`the home page module ${homePageModule} is gone: point the bench at the page the "/" route shows`);
  });
  const keys = manifest[homePageModule] === undefined ? entries : [...entries, homePageModule];
  return staticClosure(manifest, keys).toSorted();
}

export const homeJsGzip: Measure = {
  name: 'home_js_gzip',
  unit: 'KB',
  baseline: 170,
  async run(context) {
    const outDir = await context.built();
    const scripts = await homeFirstFrameScripts(outDir);
    const loaded = await scriptsOfColdLoad(context, '/');
    if (process.env['BENCH_VERBOSE'] === '1') {
      const show = async (label: string, paths: readonly string[]) => {
        console.log(`  ${label}:`);
        for (const path of paths) console.log(`    ${path} ${((await gzipBytesOf(outDir, [path])) / 1000).toFixed(1)} KB`);
      };
      await show('counted (entry, its static imports, the home page)', scripts);
      await show('requested by the cold load before the home frame', loaded.beforeFirstFrame);
      await show('requested after it, until idle', loaded.afterFirstFrame);
    }
    // KB as Vite's build report counts them: 1000 bytes.
    return (await gzipBytesOf(outDir, scripts)) / 1000;
  },
};
