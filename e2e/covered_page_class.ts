/**
 * Every route of the app, pushed under another page and shown again: a page that comes back is the page
 * that was left. For each route (as a guest and signed in) the journey opens it on a fresh load, waits until
 * no request is in flight for a moment, types into its first text field and scrolls its scroller, pushes a
 * blank page over it, lets time run under the cover, goes back and waits again. Then:
 * - no request of the opening is sent again, unless the route names it below with the reason;
 * - nothing is sent under the cover (no poll, no stream, no late read), and no media plays there;
 * - the typed text and the scroll are as they were, and what the typing asked for (a search) is asked for
 *   even when the cover came within its debounce;
 * - no busy state is left that was not there before the cover.
 * The build's config and the development server's (`npm start`, where every effect runs twice) both run it.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

const backend = 'http://127.0.0.1:8790';
export const viewer = { email: 'viewer@zuvelta.test', password: 'orvane-viewer-1' };

type Who = 'guest' | 'signed in';

/** Ids the seed does not hold for every viewer: made before a journey that needs them. */
interface Made {
  readonly ownCompanion: string;
}

export interface CoveredRoute {
  /** The route table's pattern. */
  readonly pattern: string;
  /** Where to open it (seeded ids filled in); the pattern itself when absent. */
  readonly at?: string | ((made: Made) => string);
  /** Guarded routes send a guest to the sign-in page, which has its own entry: only signed in. */
  readonly signedInOnly?: true;
  /** Requests of the opening the page sends again when it shows, each with why that is right. */
  readonly reReads?: readonly ReRead[];
}

export interface ReRead {
  readonly request: RegExp;
  readonly why: string;
}

/** Test-build pages of other journeys: harnesses, not screens of the app. */
const harnessPatterns = new Set(['/test/playback-harness', '/__test__/throw', '/__e2e/danmaku', '/__e2e/story-choice', '/__e2e/story-layers', '/__e2e/app-node', '/__e2e/cover']);

const owner = '00000000-0000-4000-8000-000000000002';

export const coveredRoutes: readonly CoveredRoute[] = [
  { pattern: '/' },
  { pattern: '/companion' },
  { pattern: '/worlds' },
  {
    pattern: '/profile',
    reReads: [{ request: /^GET \/api\/orvane\/me\/history\?page=1&/, why: 'the continue-watching card reads the history again when the page shows, so a story played meanwhile shows where it stands' }],
  },
  { pattern: '/profile/downloads' },
  { pattern: '/library' },
  { pattern: '/drama/:id', at: '/drama/series-marrow-street' },
  { pattern: '/drama/:id/play', at: '/drama/interactive-glass-orchard/play' },
  {
    pattern: '/drama/:id/episode',
    at: '/drama/series-marrow-street/episode?episodeId=ms-e1',
    reReads: [{ request: /^POST \/api\/dramas\/[^/]+\/progress\?/, why: 'the player, playing again, writes its position with the first report 10 s after its last write: the time run under the cover makes that report due' }],
  },
  {
    pattern: '/drama/:id/tree',
    at: '/drama/interactive-glass-orchard/tree',
    reReads: [{ request: /^GET \/api\/dramas\/[^/]+\/progress\?/, why: 'the story path reads the progress again when it shows: the player opened from it (or another device) may have moved it' }],
  },
  { pattern: '/search' },
  { pattern: '/login' },
  { pattern: '/complete-registration' },
  { pattern: '/wallet', reReads: [{ request: /^GET \/api\/orvane\/wallet\?/, why: 'the wallet shows a fresh balance whenever it comes back on screen (a top-up or a purchase made meanwhile)' }] },
  { pattern: '/settings' },
  { pattern: '/settings/blocked-users' },
  { pattern: '/settings/maturity' },
  { pattern: '/settings/notifications' },
  { pattern: '/notifications' },
  { pattern: '/companion/create', signedInOnly: true },
  { pattern: '/companion/manage' },
  { pattern: '/companion/:id', at: '/companion/companion-wren' },
  { pattern: '/companion/:id/chat', at: '/companion/companion-wren/chat', signedInOnly: true },
  { pattern: '/companion/:id/edit', at: (made) => `/companion/${made.ownCompanion}/edit`, signedInOnly: true },
  { pattern: '/companion/:id/posts', at: '/companion/companion-wren/posts' },
  {
    pattern: '/companion/:id/room/:roomId',
    at: '/companion/companion-wren/room/room-wren-lamps',
    reReads: [{ request: /^GET \/api\/companions\/rooms\/[^/]+\/messages\?since=/, why: 'the room polls for new messages while it shows, and asks at once when it shows again (its since is the same while nothing new came)' }],
  },
  { pattern: '/creator/:userId', at: `/creator/${owner}` },
  { pattern: '/profile/following' },
  { pattern: '/profile/followers' },
  { pattern: '/profile/earnings', signedInOnly: true },
  { pattern: '/profile/works' },
  { pattern: '/drama/:id/lineage', at: '/drama/interactive-glass-orchard/lineage' },
  { pattern: '/market' },
  { pattern: '/market/bids', signedInOnly: true },
  { pattern: '/market/:id', at: '/market/mk-winter-ad' },
  { pattern: '/drama/:id/mini-app', at: '/drama/mini-greenhouse-run/mini-app' },
  { pattern: '/support' },
  { pattern: '/support/consultations', signedInOnly: true },
  { pattern: '/support/new', signedInOnly: true },
  { pattern: '/support/conversation/:id', at: '/support/conversation/sc-missing-coins', signedInOnly: true },
  { pattern: '/profile/comments' },
  { pattern: '/profile/edit', signedInOnly: true },
  { pattern: '/scanner' },
  { pattern: '/scanner/qr-login', signedInOnly: true },
  { pattern: '/referral', signedInOnly: true },
  { pattern: '/profile/shares/rules' },
  { pattern: '/profile/shares' },
  { pattern: '/settings/password', signedInOnly: true },
  { pattern: '/talent/:id/chat', at: '/talent/talent-ada-marsh/chat', signedInOnly: true },
  { pattern: '/talent/:id/album', at: '/talent/talent-ada-marsh/album', signedInOnly: true },
  { pattern: '/talent/:id/photos', at: '/talent/talent-ada-marsh/photos', signedInOnly: true },
  { pattern: '/world-clues', signedInOnly: true },
  { pattern: '/world/:slug/clue/:id', at: '/world/glass-orchard/clue/clue-lantern-note' },
  { pattern: '/spotlight' },
  { pattern: '/talent/:slug', at: '/talent/ada-marsh' },
  { pattern: '/world/:slug', at: '/world/glass-orchard' },
  { pattern: '/theme/:slug', at: '/theme/night-shift' },
];

/** Requests any page may send when it shows again, and why. */
const reReadsOfEveryPage: readonly ReRead[] = [];

/**
 * Writes a page may send once as the cover comes, and why: nothing here is a read or a poll. Sent a
 * second time under the cover, they are.
 */
const flushesOnCover: readonly ReRead[] = [
  { request: /^POST \/api\/dramas\/[^/]+\/play-events\/batches\b/, why: 'a player paused by the cover hands in the play time it counted' },
  { request: /^POST \/api\/playback\/qoe\/batches\b/, why: 'a player paused by the cover hands in its playback quality report' },
  { request: /^POST \/api\/dramas\/[^/]+\/progress\b/, why: 'a player paused by the cover saves where the viewer stopped' },
];

/** The app's own polls, whatever page shows: not the covered page's work, so they may come under the cover. */
const appWidePolls: readonly ReRead[] = [
  { request: /^GET \/api\/mobile\/runtime-config$/, why: 'the runtime settings are read again every 60 s while the app is in the foreground' },
];

function allowed(reReads: readonly ReRead[] | undefined, key: string): boolean {
  return [...(reReads ?? []), ...reReadsOfEveryPage].some((reRead) => reRead.request.test(key));
}

/** Pushes the blank page, lets time run under it, goes back, and waits until the page is quiet again. */
async function coverAndBack(page: Page, log: RequestLog): Promise<void> {
  log.phase = 'cover';
  await push(page, '/__e2e/cover');
  await expect(page.getByTestId('e2e-cover-page')).toBeVisible();
  // Time goes by under the cover: any poll, retry or late timer of the covered page comes due.
  await page.clock.runFor(20_000);
  await log.quiet(log.calmMs);
  log.playingUnderCover = await playingMedia(page);
  log.phase = 'back';
  await page.goBack();
  await expect(page.getByTestId('e2e-cover-page')).toHaveCount(0);
  // Past any debounce the page armed again as it showed.
  await page.clock.runFor(1_500);
  await log.quiet(log.calmMs);
}

/** What the journey watches: the app's reads and writes and the frames it loads, not its pictures' bytes. */
export function watched(page: Page, request: Request): boolean {
  const type = request.resourceType();
  if (type === 'document') return request.frame() !== page.mainFrame();
  return type === 'fetch' || type === 'xhr' || type === 'eventsource' || type === 'websocket';
}

export function keyOf(request: Request): string {
  const url = new URL(request.url());
  return `${request.method()} ${url.host === '127.0.0.1:8790' ? '' : url.host}${url.pathname}${url.search}`;
}

type Phase = 'open' | 'typed' | 'cover' | 'back';

/** Every watched request by phase, and what is in flight. */
export class RequestLog {
  phase: Phase = 'open';
  readonly sent: Record<Phase, string[]> = { open: [], typed: [], cover: [], back: [] };
  playingUnderCover = 0;
  private readonly inFlight = new Set<Request>();
  private lastChange = Date.now();

  constructor(
    private readonly page: Page,
    readonly calmMs: number,
  ) {
    page.on('request', (request) => {
      if (!watched(page, request)) return;
      this.sent[this.phase].push(keyOf(request));
      this.inFlight.add(request);
      this.lastChange = Date.now();
    });
    const done = (request: Request): void => {
      if (!this.inFlight.delete(request)) return;
      this.lastChange = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /** Forgets what was sent, for a second round. */
  reset(): void {
    for (const phase of Object.keys(this.sent) as Phase[]) this.sent[phase] = [];
    this.playingUnderCover = 0;
  }

  /**
   * Until nothing has been in flight for `calmMs` (a page that streams or holds a request open never gets
   * there: after `limitMs` the journey goes on, and what it holds open is what it held before).
   */
  async quiet(calmMs: number, limitMs = 15_000): Promise<void> {
    const asked = Date.now();
    const deadline = asked + limitMs;
    while (Date.now() < deadline) {
      if (this.inFlight.size === 0 && Date.now() - Math.max(asked, this.lastChange) >= calmMs) return;
      await this.page.waitForTimeout(50);
    }
  }
}

interface Scroll {
  readonly found: boolean;
  readonly top: number;
  readonly testId?: string | undefined;
}

/** The marked scroller, or the one built again in its place (a body the page blanks under a cover and restores). */
function scrollerTop(page: Page, testId: string | undefined): Promise<number | undefined> {
  return page.evaluate((id) => {
    const marked = document.querySelector<HTMLElement>('[data-e2e-scroller]');
    if (marked !== null) return marked.scrollTop;
    if (id === undefined) return undefined;
    return Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)).find((element) => element.checkVisibility())?.scrollTop;
  }, testId);
}

/** Scrolls the page's tallest scroller a way down and marks it; nothing when no scroller has room. */
function scrollPageDown(page: Page): Promise<Scroll> {
  return page.evaluate(() => {
    let best: HTMLElement | undefined;
    let room = 0;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const free = element.scrollHeight - element.clientHeight;
      if (free < 120 || element.clientHeight < 200 || !element.checkVisibility()) continue;
      const overflow = getComputedStyle(element).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      if (free > room) {
        room = free;
        best = element;
      }
    }
    if (best === undefined) return { found: false, top: 0 };
    best.dataset['e2eScroller'] = '1';
    best.scrollTop = Math.min(300, Math.floor(room / 2));
    best.dispatchEvent(new Event('scroll'));
    return { found: true, top: best.scrollTop, testId: best.dataset['testid'] };
  });
}

function playingMedia(page: Page): Promise<number> {
  return page.evaluate(() => Array.from(document.querySelectorAll('video, audio')).filter((media) => !(media as HTMLMediaElement).paused && !(media as HTMLMediaElement).ended).length);
}

/** Busy marks a user sees: spinners and busy regions on screen. */
function busyMarks(page: Page): Promise<number> {
  return page.locator('[role="progressbar"], [aria-busy="true"]').filter({ visible: true }).count();
}

const textField = 'input:not([type]), input[type="text"], input[type="search"], input[type="email"], input[type="url"], input[type="tel"], textarea, [contenteditable="true"]';
const firstText = 'coins';
const secondText = 'lamp';

function push(page: Page, location: string): Promise<void> {
  return page.evaluate((to) => (window as unknown as { zuveltaTestHooks: { push(location: string): void } }).zuveltaTestHooks.push(to), location);
}

async function makeOwnCompanion(request: APIRequestContext): Promise<string> {
  const made = await request.post(`${backend}/__dev/companion-owner`, { data: { email: viewer.email, castName: 'Harbour Cook' } });
  expect(made.ok()).toBe(true);
  return ((await made.json()) as { id: string }).id;
}

/** The journey's settings for the app it runs against. */
export interface CoveredPageJourneyOptions {
  /** How long nothing must be in flight for the page to count as quiet. */
  readonly calmMs: number;
}

export function defineCoveredPageJourneys({ calmMs }: CoveredPageJourneyOptions): void {
  test.describe.configure({ mode: 'parallel' });

  test.beforeEach(async ({ page }) => {
    await acceptTermsBeforeLoad(page);
  });

  test('the journey lists every route of the route table', async ({ page }) => {
    await page.goto('/');
    await page.waitForFunction(() => (window as unknown as { zuveltaTestHooks?: unknown }).zuveltaTestHooks !== undefined);
    const patterns = await page.evaluate(() => (window as unknown as { zuveltaTestHooks: { routePatterns(): string[] } }).zuveltaTestHooks.routePatterns());
    const listed = new Set(coveredRoutes.map((route) => route.pattern));
    expect(patterns.filter((pattern) => !listed.has(pattern) && !harnessPatterns.has(pattern))).toEqual([]);
    expect([...listed].filter((pattern) => !patterns.includes(pattern))).toEqual([]);
  });

  const cases: { route: CoveredRoute; who: Who }[] = coveredRoutes.flatMap((route) => (route.signedInOnly ? ['signed in' as const] : ['guest' as const, 'signed in' as const]).map((who) => ({ route, who })));
  for (const { route, who } of cases) {
    test(`${who}: ${route.pattern} comes back as it was left`, async ({ page, request }) => {
      const made: Made = { ownCompanion: route.pattern === '/companion/:id/edit' ? await makeOwnCompanion(request) : '' };
      const location = typeof route.at === 'function' ? route.at(made) : (route.at ?? route.pattern);
      await page.clock.install();
      let log: RequestLog;
      if (who === 'signed in' && location !== '/') {
        // Signed in on the home page, then opened in the app as a tap would (a second load costs the most).
        await page.goto('/');
        expect(await signIn(page, viewer.email, viewer.password)).toBe('authenticated');
        // What a sign-in sets going a moment later (settings read again, the chatted talents) is done first.
        const settling = new RequestLog(page, calmMs);
        await settling.quiet(calmMs);
        await page.clock.runFor(20_000);
        await settling.quiet(calmMs);
        log = new RequestLog(page, calmMs);
        await push(page, location);
      } else {
        if (who === 'signed in') {
          await page.goto('/');
          expect(await signIn(page, viewer.email, viewer.password)).toBe('authenticated');
        }
        log = new RequestLog(page, calmMs);
        await page.goto(location);
        await page.waitForFunction(() => (window as unknown as { zuveltaTestHooks?: unknown }).zuveltaTestHooks !== undefined);
      }
      await log.quiet(calmMs);
      // What the app defers after start-up (the announcements, a first poll) comes due before the cover, not under it.
      await page.clock.runFor(20_000);
      await log.quiet(calmMs);

      // Typed text, and a scroll: what the viewer leaves the page with.
      log.phase = 'typed';
      const field = page.locator(textField).filter({ visible: true }).first();
      const hasField = (await field.count()) > 0 && (await field.isEditable());
      if (hasField) {
        await field.fill(firstText);
        // Past any debounce of the field.
        await page.clock.runFor(2_000);
        await log.quiet(calmMs);
      }
      // Whether typing asks for something (a search): then a text typed just before a cover must be asked for too.
      const typingAsks = hasField && log.sent.typed.some((key) => key.includes(firstText));
      const scroll = await scrollPageDown(page);
      await log.quiet(calmMs);
      const busyBefore = await busyMarks(page);

      const problems: string[] = [];
      await coverAndBack(page, log);
      const opening = new Set(log.sent.open);
      const again = log.sent.back.filter((key) => opening.has(key) && !allowed(route.reReads, key));
      if (again.length > 0) problems.push(`sent again on back: ${[...new Set(again)].join(', ')}`);
      const underCover = log.sent.cover.filter(
        (key, index, all) => !appWidePolls.some((poll) => poll.request.test(key)) && !(flushesOnCover.some((flush) => flush.request.test(key)) && all.indexOf(key) === index),
      );
      if (underCover.length > 0) problems.push(`sent under the cover: ${underCover.join(', ')}`);
      if (log.playingUnderCover > 0) problems.push(`${String(log.playingUnderCover)} media playing under the cover`);
      if (hasField) {
        const kept = await field.inputValue().catch(() => undefined);
        if (kept !== firstText) problems.push(`typed text not kept: "${String(kept)}"`);
      }
      if (scroll.found) {
        const top = await scrollerTop(page, scroll.testId);
        if (top === undefined || Math.abs(top - scroll.top) > 2) problems.push(`scroll not kept: ${String(scroll.top)} before, ${String(top)} after`);
      }
      const busyAfter = await busyMarks(page);
      if (busyAfter > busyBefore) problems.push(`busy marks: ${String(busyBefore)} before the cover, ${String(busyAfter)} after`);

      // A text typed within the debounce, then the cover at once: searched once the page shows again.
      if (typingAsks) {
        log.reset();
        await field.fill(secondText);
        await coverAndBack(page, log);
        if (!log.sent.back.some((key) => key.includes(secondText))) problems.push(`"${secondText}", typed just before the cover, was never asked for`);
        const kept = await field.inputValue().catch(() => undefined);
        if (kept !== secondText) problems.push(`typed text not kept: "${String(kept)}"`);
      }
      expect(problems, `${who} at ${location}`).toEqual([]);
    });
  }
}
