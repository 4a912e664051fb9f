// What the measures share: one production build, the development backend it talks to, a `vite preview`
// of the build and a headless chromium. Each is made the first time a measure asks for it and closed
// once all measures ran. The bench keeps off the ports and the dist/ folder of the browser tests, so it
// can run beside them.
import { existsSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { startDevBackend, type DevBackendHandle } from '../dev_backend/server.ts';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The bench's own build folder (ignored by git). */
export const benchOutDir = join(projectRoot, 'bench', '.out');
/** The first port tried for the preview; the next free one is taken when it is busy. */
const previewPort = 4273;

/** Chromium from CHROMIUM_PATH, else the first `chromium` on PATH (as the browser tests find it). */
function findChromium(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface BenchContext {
  /** The production build in `benchOutDir`, pointed at the bench's backend; built once. */
  built(): Promise<string>;
  /** The origin of `vite preview` serving that build. */
  appOrigin(): Promise<string>;
  /** The development backend the build talks to. */
  backend(): Promise<DevBackendHandle>;
  browser(): Promise<Browser>;
  close(): Promise<void>;
}

export function createBenchContext(): BenchContext {
  let backend: Promise<DevBackendHandle> | undefined;
  let built: Promise<string> | undefined;
  let server: Promise<PreviewServer> | undefined;
  let browser: Promise<Browser> | undefined;

  const context: BenchContext = {
    backend() {
      // A free port: the build is made after the backend is up, so it can point at it.
      backend ??= startDevBackend({ port: 0 });
      return backend;
    },
    built() {
      built ??= (async () => {
        const handle = await context.backend();
        process.env['VITE_API_BASE_URL'] = handle.url;
        process.env['VITE_AUTH_URL'] = handle.url;
        await build({
          root: projectRoot,
          mode: 'production',
          // The chunk size advice would land among the bench's lines; the measures say it better.
          logLevel: 'error',
          build: { outDir: benchOutDir, emptyOutDir: true, manifest: true },
        });
        return benchOutDir;
      })();
      return built;
    },
    appOrigin() {
      server ??= (async () => {
        await context.built();
        return preview({
          root: projectRoot,
          mode: 'production',
          logLevel: 'warn',
          build: { outDir: benchOutDir },
          preview: { host: '127.0.0.1', port: previewPort, strictPort: false, open: false },
        });
      })();
      return server.then((s) => {
        const url = s.resolvedUrls?.local[0];
        if (url === undefined) throw new Error('vite preview reported no address');
        return url.replace(/\/$/, '');
      });
    },
    browser() {
      browser ??= chromium.launch({
        executablePath: findChromium(),
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      });
      return browser;
    },
    async close() {
      const closing: Promise<unknown>[] = [];
      if (browser !== undefined) closing.push(browser.then((b) => b.close()));
      if (server !== undefined) closing.push(server.then((s) => s.close()));
      if (backend !== undefined) closing.push(backend.then((b) => b.close()));
      await Promise.allSettled(closing);
    },
  };
  return context;
}
