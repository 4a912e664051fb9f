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

/** A read a case is known to send twice, with why; every other read of that case must still go once. */
interface KnownRepeat {
  readonly request: RegExp;
  readonly why: string;
  /** How many times it may go out (twice unless said). */
  readonly upTo?: number;
}

/**
 * Reads still sent twice on a cold load, by "<who> <route pattern>", in both configs (in some runs only, for
 * some): open faults, each named with its read. That read may go out twice there, no more; any other read of
 * the case twice still fails it.
 */
const openRepeats: Readonly<Record<string, KnownRepeat>> = {};

/**
 * Reads a page sends twice on purpose, by "<who> <route pattern>", in both configs: two reads of one address
 * that the screens ask for at different moments, each named with why the second is needed.
 */
const intendedRepeats: Readonly<Record<string, KnownRepeat>> = {
  'signed in /talent/:id/chat': {
    request: /^GET [^ ]*\/api\/spotlight\/me\/talents\?kind=chatted/,
    why:
      "the bottom navigation's unread badge, under the chat, reads the chatted inbox as the page loads; the chat, once it has applied its history, invalidates the chatted list so read state and last messages stay current (the first answer may predate the conversation just read)",
  },
};

/** The routes whose address is fixed by the seed (one made per journey is left to the covered-page journey). */
const coldRoutes = coveredRoutes.filter((route) => typeof route.at !== 'function');

/**
 * Not one read twice: 1.2 s after the episode's first frame the player preloads the next episode, so that moving
 * on starts at once, and every episode of the seeded series plays the same sample stream, so that preload loads
 * the master, variant playlists and start-up segments the episode loaded. Only the development server's calm
 * wait is sometimes still open by then.
 */
const episodeMedia: KnownRepeat = { request: /^GET [^ ]*\/media\/hls\/sample\//, why: "the next episode's preload plays the same seeded sample stream" };

/**
 * Reads repeated in some runs only under the development server (its calm wait is longer), by "<who> <route
 * pattern>", each named with its read and why, which may go out twice there.
 */
export const intermittentUnderDevelopment: Readonly<Record<string, KnownRepeat>> = {
  'guest /drama/:id/episode': episodeMedia,
  'signed in /drama/:id/episode': episodeMedia,
};

export function defineColdLoadJourneys({ calmMs, intermittent = {} }: { readonly calmMs: number; readonly intermittent?: Readonly<Record<string, KnownRepeat>> }): void {
  test.describe.configure({ mode: 'parallel' });

  test.beforeEach(async ({ page }) => {
    await acceptTermsBeforeLoad(page);
  });

  const cases = coldRoutes.flatMap((route) => (route.signedInOnly ? ['signed in' as const] : ['guest' as const, 'signed in' as const]).map((who: Who) => ({ route, who })));
  for (const { route, who } of cases) {
    const location = typeof route.at === 'string' ? route.at : route.pattern;
    test(`${who}: a cold load of ${route.pattern} sends each read once`, async ({ page }) => {
      const intended = intendedRepeats[`${who} ${route.pattern}`];
      const known = [openRepeats[`${who} ${route.pattern}`], intended, intermittent[`${who} ${route.pattern}`]].filter((repeat): repeat is KnownRepeat => repeat !== undefined);
      for (const repeat of known) test.info().annotations.push({ type: repeat === intended ? 'intended repeat' : 'open repeat', description: repeat.why });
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
      // A page loaded again (the development server reloads it when it optimises a package met late) sends
      // every read of the start once more: that is the server's, not a repeat of the app's.
      let documentLoads = 0;
      page.on('request', (request) => {
        if (request.isNavigationRequest() && request.frame() === page.mainFrame()) documentLoads += 1;
      });
      await page.goto(location);
      await page.waitForFunction(() => (window as unknown as { zuveltaTestHooks?: unknown }).zuveltaTestHooks !== undefined);
      await log.quiet(calmMs);
      expect(documentLoads, `${who} at ${location}: the page was loaded again`).toBe(1);

      const counts = new Map<string, number>();
      for (const key of log.sent.open) if (key.startsWith('GET ')) counts.set(key, (counts.get(key) ?? 0) + 1);
      const allowed = (key: string, count: number): boolean =>
        repeatsOfEveryPage.some((repeat) => repeat.request.test(key) && count <= repeat.upTo) || known.some((repeat) => repeat.request.test(key) && count <= (repeat.upTo ?? 2));
      const twice = [...counts].filter(([key, count]) => count > 1 && !allowed(key, count)).map(([key, count]) => `${key} ×${String(count)}`);
      expect(twice, `${who} at ${location}`).toEqual([]);
    });
  }
}
