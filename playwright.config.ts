import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';

/** Chromium from a setting, else the first `chromium` on PATH (Debian installs /usr/bin/chromium). */
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Those run against the development server (playwright.dev.config.ts).
  testIgnore: '**/*.dev.e2e.ts',
  timeout: 60_000,
  // A web-first assertion waits for what the user will see; on a busy machine a video's first frame or a
  // streamed reply can take longer than the default 5 s, which is slowness, not a fault.
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  // A journey that fails once fails the run: a pass on a second try would hide a race in the app or a journey
  // that waits on time instead of on what the user sees.
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: 'http://127.0.0.1:4173',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx e2e/serve_backend.ts',
      url: 'http://127.0.0.1:8790/health',
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // E2E_DIST serves a test build from another folder, so a build made for one run cannot change another's;
      // such a run lives in a network namespace of its own, so Vite's one-preview-per-project lock is not needed.
      command: `npx vite preview --mode test --port 4173 --strictPort${process.env.E2E_DIST ? ` --outDir ${JSON.stringify(process.env.E2E_DIST)} --bypass-lock` : ''}`,
      url: 'http://127.0.0.1:4173',
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
