import { defineConfig } from '@playwright/test';
import base from './playwright.config.ts';

/**
 * The journeys that run against Vite's development server (`*.dev.e2e.ts`), as `npm start` serves the app:
 * React's development build, under StrictMode, where every effect runs, is cleaned up and runs again, also
 * when a covered page shows again. The build's journeys cannot see a clean-up that does more than undo its
 * own mount; these do.
 */
const appPort = 4174;

export default defineConfig({
  ...base,
  // The build's echo-reply and covered companion pages' journeys as well: a covered page that keeps what it
  // owns is what remounts break. And the card sheet's hand-over to Share, whose module loads on demand here.
  testMatch: ['**/*.dev.e2e.ts', '**/story_player_echo_reply.e2e.ts', '**/offline_launch.e2e.ts', '**/companion_covered_pages.e2e.ts', '**/drama_card_more_sheet.e2e.ts'],
  testIgnore: [],
  // Modules are compiled on their first request: the first page of a run waits for them.
  timeout: 120_000,
  workers: 1,
  use: { ...base.use, baseURL: `http://127.0.0.1:${String(appPort)}` },
  webServer: [
    {
      command: 'npx tsx e2e/serve_backend.ts',
      url: 'http://127.0.0.1:8790/health',
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'npx tsx e2e/serve_dev_app.ts',
      url: `http://127.0.0.1:${String(appPort)}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
