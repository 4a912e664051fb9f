/**
 * Each read once per opening on a full page load. A cold load first restores the saved session; a read
 * whose answer depends on the viewer must wait for that decision instead of being sent for a guest and
 * again for the account, and a provider must not be rebuilt by a session step that changes neither the
 * account nor its token. For the routes of the route table (as a guest and signed in, with seeded ids),
 * the journey loads the page cold, waits until nothing is in flight for a moment, and asks that no GET
 * (same URL) was sent twice, unless it is named below with the reason.
 * The build's config and the development server's (`npm start`, where every effect runs twice) both run it.
 */
import { expect, test } from '@playwright/test';
import { coveredRoutes, RequestLog, viewer, type ReRead } from './covered_page_class.ts';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

type Who = 'guest' | 'signed in';

/** GETs a cold load may send more than once (at most `upTo` times), each with why that is right. */
const repeatsOfEveryPage: readonly (ReRead & { readonly upTo: number })[] = [
  {
    request: /^GET [^ ]*\/api\/app-runtime\/[^/]+\/index\.html$/,
    upTo: 2,
    why: 'the frame loads the mini app entry and the page probes it once (the status a frame does not tell its parent)',
  },
];

/** Longer than the home's wait before its announcements' first read (1.2 s after the shell is built). */
const announcementsSettleMs = 1_600;

const detailVideo = "the detail's playback warm-up and its resume-episode preheat each read /api/dramas/:id/video/:node";
const playSegments = "the start node's segment preload (run by both preheats) and the player each fetch the first HLS segments";

/**
 * Cases still failing in both configs, by "<who> <route pattern>", each naming the doubled read: run as
 * expected to fail, so the fault stays in sight and the case flags once it is mended.
 */
const openRepeats: Readonly<Record<string, string>> = {
  'guest /drama/:id': detailVideo,
  'signed in /drama/:id': detailVideo,
  'signed in /drama/:id/play': playSegments,
  'signed in /profile/edit': "the edit page's settings read and the header's profile read each ask /api/orvane/me/settings",
  'signed in /talent/:id/chat': '/api/spotlight/me/talents?kind=chatted is read twice on the chat page',
};

/** The routes whose address is fixed by the seed (one made per journey is left to the covered-page journey). */
const coldRoutes = coveredRoutes.filter((route) => typeof route.at !== 'function');

/**
 * Cases that repeat a read in some runs only (so neither a pass nor an expected failure can be asserted),
 * by "<who> <route pattern>", each naming the read: skipped with the reason, and open.
 */
export const intermittentUnderDevelopment: Readonly<Record<string, string>> = {
  'guest /drama/:id/tree': 'progress is read twice in some runs when the double effect run meets the re-read on show',
  'guest /drama/:id/episode': 'the master, variant playlists and first segment load twice in some runs',
  'guest /companion/:id': '/health and the chat campaign are read twice in some runs',
  'guest /creator/:userId': 'the chat campaign is read twice in some runs',
};

export function defineColdLoadJourneys({ calmMs, intermittent = {} }: { readonly calmMs: number; readonly intermittent?: Readonly<Record<string, string>> }): void {
  test.describe.configure({ mode: 'parallel' });

  test.beforeEach(async ({ page }) => {
    await acceptTermsBeforeLoad(page);
  });

  const cases = coldRoutes.flatMap((route) => (route.signedInOnly ? ['signed in' as const] : ['guest' as const, 'signed in' as const]).map((who: Who) => ({ route, who })));
  for (const { route, who } of cases) {
    const location = typeof route.at === 'string' ? route.at : route.pattern;
    test(`${who}: a cold load of ${route.pattern} sends each read once`, async ({ page }) => {
      const flaky = intermittent[`${who} ${route.pattern}`];
      test.skip(flaky !== undefined, flaky);
      const fault = openRepeats[`${who} ${route.pattern}`];
      test.fail(fault !== undefined, fault);
      if (who === 'signed in') {
        await page.goto('/');
        const before = new RequestLog(page, calmMs);
        expect(await signIn(page, viewer.email, viewer.password)).toBe('authenticated');
        // What the sign-in sets going on this page is not the cold load's, nor what the home sets going a
        // moment after it shows (its announcements, read 1.2 s after the shell): a read of the home's sent
        // while the next load is on its way is counted with that load's own.
        await before.quiet(Math.max(calmMs, announcementsSettleMs));
      }
      const log = new RequestLog(page, calmMs);
      await page.goto(location);
      await page.waitForFunction(() => (window as unknown as { zuveltaTestHooks?: unknown }).zuveltaTestHooks !== undefined);
      await log.quiet(calmMs);

      const counts = new Map<string, number>();
      for (const key of log.sent.open) if (key.startsWith('GET ')) counts.set(key, (counts.get(key) ?? 0) + 1);
      const twice = [...counts].filter(([key, count]) => count > 1 && !repeatsOfEveryPage.some((repeat) => repeat.request.test(key) && count <= repeat.upTo)).map(([key, count]) => `${key} ×${String(count)}`);
      expect(twice, `${who} at ${location}`).toEqual([]);
    });
  }
}
