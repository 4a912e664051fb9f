// The app from Vite's development server, as `npm start` serves it (React's development build: every effect
// runs, is cleaned up and runs again), pointed at the journeys' backend by `--mode test` (.env.test).
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const port = Number(process.env['E2E_DEV_APP_PORT'] ?? '4174');
const root = fileURLToPath(new URL('..', import.meta.url));
const vite = await createServer({
  root,
  mode: 'test',
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  // A cache of its own: `npm start`'s pre-bundled modules stay as they are. E2E_DEV_CACHE_DIR gives runs side by
  // side a folder each, so one server's re-optimising cannot swap modules under another's page.
  cacheDir: process.env['E2E_DEV_CACHE_DIR'] ?? fileURLToPath(new URL('../node_modules/.vite-dev-journeys', import.meta.url)),
  server: { host: '127.0.0.1', port, strictPort: true },
  // Every source file is scanned for its packages before the first page: a package first met on a page opened
  // late in a run would make Vite optimise again and reload the page under the journey (a fresh checkout
  // starts with an empty cache).
  optimizeDeps: { entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', '!src/test_support/**'] },
});
await vite.listen();
console.log(`[e2e] development server on http://127.0.0.1:${String(port)}/`);
const stop = () => {
  void vite.close().finally(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
