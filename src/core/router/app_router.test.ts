/*
 * Exercises the app router from a requested location to the page shown: redirects, route guards,
 * registration completion, browser history and the campaign bindings around it. Most tests build a
 * harness with a starting location and sign-in state, let the fake timers run out, then read the
 * router's snapshot or location. Navigation is asynchronous, so an assertion made before settling
 * would still see the earlier page. The harness also records what its fakes were told, such as
 * invites, share landings and identified users. The redirect limits are tested on a bare router
 * with a small route table instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTransport, type Interceptor } from '../network/http_transport.ts';
import { campaignResourceConfigProvider } from '../analytics/campaign_activity_provider.ts';
import { termsAcceptanceProvider } from '../metrics/consent_inputs.ts';
import { Notifier, notifierProvider, overrideWith, overrideWithValue, ProviderContainer, type AsyncValue } from '../state/index.ts';
import { AppRouter } from './app_router.ts';
import { consentedCampaignResourceConfigProvider } from './campaign_activity_binding.ts';
import type { CampaignActivityPort, ChatPricingPort, StarJourneyPort, StarNavigationPort } from './campaign_routing.ts';
import { homeRouteVisibleProvider } from './home_route_visibility_provider.ts';
import { onShellTabTap } from './main_shell.tsx';
import { navRetapSignalProvider } from './nav_retap_provider.ts';
import { afterRegistrationRouteReady } from './registration_routing.ts';
import type { RouteEntry } from './route_entry.ts';
import { shellBranches } from './route_table.tsx';
import { routerHarness, signedIn, signedOut } from './router_test_support.tsx';
import { shellBindingsProvider } from './shell_bindings.ts';

/**
 * Runs the pending fake timers, including those started along the way, and lets promise callbacks
 * run between them. It needs the fake timers installed below.
 */
const settle = () => vi.runAllTimersAsync();

beforeEach(() => {
  vi.useFakeTimers();
});

// Real timers come back after each test, so a faked clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('navigation model', () => {
  it('starts at the launch link: a tab location shows that branch, a page location opens above the home tab', async () => {
    const tab = routerHarness({ initial: '/profile' });
    await settle();
    // Branch indexes follow the order of the shell tabs: 0 is "/", 1 "/companion", 2 "/worlds" and
    // 3 "/profile".
    expect(tab.router.getSnapshot()).toMatchObject({ ready: true, branchIndex: 3, overlay: [] });

    const deep = routerHarness({ initial: '/drama/d1?autoplay=1' });
    await settle();
    const snapshot = deep.router.getSnapshot();
    expect(snapshot.overlay.map((p) => p.uri.pathname)).toEqual(['/drama/d1']);
    // The home branch lies under the deep link, so Back has somewhere to land.
    expect(snapshot.branches[0]?.uri.pathname).toBe('/');
    expect(deep.location()).toBe('/drama/d1?autoplay=1');
  });

  // Each row is the link, the tab expected under it and where Back lands. "/companionship" merely
  // begins with the same letters as "/companion", so the tab must be matched by whole path
  // segments; it falls to the home tab.
  it.each([
    ['/companion/c1', 1, '/companion'],
    ['/profile/edit', 3, '/profile'],
    ['/wallet', 0, '/'],
    ['/companionship', 0, '/'],
  ])('a link to %s opens above tab %i, where Back from it lands', async (link, tab, landing) => {
    // Signed in with nothing left to complete, so neither the sign-in guard nor the completion
    // screen takes the place of the link being tested.
    const h = routerHarness({ initial: link, auth: signedIn('u1'), registration: { status: 'loaded', registrationBirthdateRequired: false } });
    await settle();
    expect([h.location(), h.router.getSnapshot().branchIndex]).toEqual([link, tab]);
    expect(h.router.getSnapshot().branches[tab]?.uri.pathname).toBe(landing);
    h.router.pop();
    await settle();
    expect(h.router.getSnapshot().overlay).toEqual([]);
    expect(h.location()).toBe(landing);
  });

  it("dropQuery takes a link's one-shot intent out of a page's location: same page, the address follows", async () => {
    const h = routerHarness({ initial: '/drama/d1?openShare=1&comment=c1' });
    await settle();
    const page = h.router.getSnapshot().overlay[0];
    h.router.dropQuery(page?.key ?? '', ['openShare']);
    await settle();
    const kept = h.router.getSnapshot().overlay[0];
    // The same key and the same matched route mean the page was kept, not closed and opened again
    // under a new address.
    expect(kept?.key).toBe(page?.key);
    expect(kept?.match?.route).toBe(page?.match?.route);
    expect(h.location()).toBe('/drama/d1?comment=c1');
    // A page that has gone, or a location without the name, changes nothing.
    const before = h.router.getSnapshot();
    // An unknown key with a name that exists, then a known key with a name already dropped. The
    // identity check that follows proves neither call published a new snapshot.
    h.router.dropQuery('gone', ['comment']);
    h.router.dropQuery(page?.key ?? '', ['openShare']);
    expect(h.router.getSnapshot()).toBe(before);
  });

  it('replaceQuery sets and removes parameters of the same page; the address and builder input follow', async () => {
    const h = routerHarness({ initial: '/drama/d1/episode?episodeId=e1&position=30' });
    await settle();
    const page = h.router.getSnapshot().overlay[0];
    // A pair with a value sets the parameter and undefined removes it, so
    // "episodeId=e1&position=30" becomes "episodeId=e2".
    h.router.replaceQuery(page?.key ?? '', [
      ['episodeId', 'e2'],
      ['position', undefined],
    ]);
    await settle();
    const kept = h.router.getSnapshot().overlay[0];
    expect(kept?.key).toBe(page?.key);
    // The input handed to the page's builder must follow as well as the address, or the page would
    // go on reading e1.
    expect(kept === undefined ? undefined : h.router.inputFor(kept)?.query('episodeId')).toBe('e2');
    expect(h.location()).toBe('/drama/d1/episode?episodeId=e2');
    const before = h.router.getSnapshot();
    // Setting the value already in place is no change, so the snapshot object stays the same one.
    h.router.replaceQuery(page?.key ?? '', [['episodeId', 'e2']]);
    expect(h.router.getSnapshot()).toBe(before);
  });

  it('push resolves with the value the page pops with; the home branch stays underneath', async () => {
    const h = routerHarness();
    await settle();
    const home = h.router.getSnapshot().branches[0];
    const result = h.router.push<string>('/search');
    await settle();
    expect(h.location()).toBe('/search');
    // Compared by identity: opening a page above the tab must not rebuild the home page
    // underneath.
    expect(h.router.getSnapshot().branches[0]).toBe(home);
    expect(h.router.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(h.location()).toBe('/');
    // With only the tab page left there is nothing to pop, and false tells the caller so.
    expect(h.router.pop()).toBe(false);
  });

  it('a page asked for again just after it opened opens once (a double tap); asked later, or another page, opens', async () => {
    const h = routerHarness();
    await settle();
    const pages = (): string[] => h.router.getSnapshot().overlay.map((page) => page.uri.pathname);
    void h.router.push('/drama/d1');
    await settle();
    // The repeated push opens nothing, yet its promise must still settle; it resolves to undefined
    // at once, so a caller awaiting a result does not hang.
    const again = h.router.push('/drama/d1');
    await settle();
    expect(pages()).toEqual(['/drama/d1']);
    await expect(again).resolves.toBeUndefined();
    // A different path is not a repeat, even directly after the first page opened.
    void h.router.push('/drama/d2');
    await settle();
    expect(pages()).toEqual(['/drama/d1', '/drama/d2']);
    // Moves the clock past the time in which a second request counts as a double tap. After 2,100
    // ms the same "/drama/d2" opens as a second page of its own.
    await vi.advanceTimersByTimeAsync(2_100);
    void h.router.push('/drama/d2');
    await settle();
    expect(pages()).toEqual(['/drama/d1', '/drama/d2', '/drama/d2']);
  });

  it('go replaces the stack (pending pushes resolve empty); replace hands the push on to the new page', async () => {
    const h = routerHarness();
    await settle();
    const first = h.router.push('/search');
    await settle();
    const second = h.router.push('/wallet');
    await settle();
    // Only the top page is swapped: "/wallet" gives way to "/settings" while "/search" stays
    // below. The promise of the "/wallet" push is not settled here but passes to the new page.
    h.router.replace('/settings');
    await settle();
    expect(h.router.getSnapshot().overlay.map((p) => p.uri.pathname)).toEqual(['/search', '/settings']);
    h.router.pop('from settings');
    // The caller that pushed "/wallet" receives the value "/settings" popped with.
    await expect(second).resolves.toBe('from settings');

    h.router.go('/profile');
    await settle();
    // The "/search" page was removed by go without a pop value, so its push ends with undefined.
    await expect(first).resolves.toBeUndefined();
    expect(h.router.getSnapshot()).toMatchObject({ branchIndex: 3, overlay: [] });
  });

  it('a tab keeps its page across switches; a re-tap resets it to the tab location', async () => {
    // The query tells the two cases apart: it survives a plain tab switch and disappears on a
    // reset.
    const h = routerHarness({ initial: '/worlds?x=1' });
    await settle();
    const worlds = h.router.getSnapshot().branches[2];
    h.router.goBranch(0);
    await settle();
    h.router.goBranch(2);
    await settle();
    expect(h.router.getSnapshot().branches[2]).toBe(worlds);
    expect(h.location()).toBe('/worlds?x=1');
    // The reset changes the branch's location but keeps its key, so it is still the same tab page.
    h.router.goBranch(2, { initialLocation: true });
    await settle();
    expect(h.location()).toBe('/worlds');
    expect(h.router.getSnapshot().branches[2]?.key).toBe(worlds?.key);
  });

  it('a newer navigation wins over one still waiting for its redirect', async () => {
    const h = routerHarness();
    await settle();
    // The fake share service works in two steps: tracked maps a full link to its share id, and
    // resolved maps that id to a location in the app.
    h.share.tracked.set('https://zuvelta.com/s/SLOW', 'SLOW');
    h.share.resolved.set('SLOW', '/drama/d1?sid=SLOW&autoplay=1');
    // Holds the first navigation in its redirect for a second, so go is called while the push is
    // still undecided.
    h.share.resolveDelayMs = 1000;
    const slow = h.router.push('/s/SLOW');
    h.router.go('/profile');
    await settle();
    // The overtaken push resolves empty, and its late answer must not move the app to the drama
    // page.
    await expect(slow).resolves.toBeUndefined();
    expect(h.location()).toBe('/profile');
  });

  it('shows the error page for a location without a route', async () => {
    const h = routerHarness({ initial: '/no/such/page' });
    await settle();
    const top = h.router.currentPage;
    expect(top?.error?.kind).toBe('notFound');
    // The error page keeps the address that was asked for instead of sending the user elsewhere.
    expect(top?.uri.pathname).toBe('/no/such/page');
  });
});

describe('redirect hops', () => {
  // Builds a router whose redirects depend only on the given function, so hop counts are not mixed
  // with the app's own link mapping and guards.
  function chainRouter(redirect: (path: string) => string | undefined): AppRouter {
    const routes: RouteEntry[] = [
      { path: '/', transition: 'none', build: () => null },
      { path: '/r/:n', transition: 'standard', build: () => null },
      { path: '/a', transition: 'standard', build: () => null },
      { path: '/b', transition: 'standard', build: () => null },
    ];
    return new AppRouter({
      routes,
      branches: [{ index: 0, path: '/', initialLocation: '/' }],
      // Throws if the router reads a provider, which would mean the test depends on more than the
      // redirect function.
      read: () => {
        throw new Error('not used');
      },
      initialLocation: '/',
      globalRedirect: async (uri) => {
        // Every hop takes its time; the router waits for each.
        await new Promise((resolve) => setTimeout(resolve, 10));
        return redirect(uri.pathname);
      },
    });
  }

  // Makes a chain of known length: with limit 5, "/r/0" leads through "/r/1" and onwards to
  // "/r/5", which answers undefined and ends it after five redirects. Paths outside the pattern
  // are left alone.
  const counting = (limit: number) => (path: string) => {
    const m = /^\/r\/(\d+)$/.exec(path);
    if (m === null) return undefined;
    const n = Number(m[1]);
    return n < limit ? `/r/${n + 1}` : undefined;
  };

  it('follows up to five redirects', async () => {
    const router = chainRouter(counting(5));
    await settle();
    router.go('/r/0');
    await settle();
    expect(router.currentLocation).toBe('/r/5');
    expect(router.currentPage?.error).toBeUndefined();
  });

  it('a sixth redirect is an error of that navigation', async () => {
    // The step from "/r/5" to "/r/6" is the sixth redirect, one beyond what a navigation may
    // follow.
    const router = chainRouter(counting(6));
    await settle();
    router.go('/r/0');
    await settle();
    expect(router.currentPage?.error?.kind).toBe('redirectLimit');
  });

  it('a redirect loop is an error of that navigation', async () => {
    // "/a" leads to "/b" and back to "/a". The return to a visited location is reported as a loop,
    // a different error from running out of hops.
    const router = chainRouter((path) => (path === '/a' ? '/b' : path === '/b' ? '/a' : undefined));
    await settle();
    router.go('/a');
    await settle();
    expect(router.currentPage?.error?.kind).toBe('redirectLoop');
  });
});

describe('global redirect', () => {
  it('captures invites on every hop, maps the web link, then applies the route guard', async () => {
    const h = routerHarness({ initial: '/invite/abc' });
    await settle();
    // The first capture sees the link as it arrived. The mapped "/referral?code=abc" is captured
    // too, before the guard sends the signed-out user to sign in.
    expect(h.invites[0]).toBe('/invite/abc');
    expect(h.invites).toContain('/referral?code=abc');
    // The whole target, query included, is encoded into one redirect parameter; otherwise its
    // "?code=abc" would break up the login address.
    expect(h.location()).toBe('/login?redirect=%2Freferral%3Fcode%3Dabc&resume=1');
  });

  it('a tracked share link wins over the web-site mapping and goes to its content, or home', async () => {
    const h = routerHarness();
    await settle();
    // "/home" is given a share id here, so the share lookup and the web-site mapping could both
    // claim it; the share target has to win.
    h.share.tracked.set('https://zuvelta.com/home', 'T1');
    h.share.resolved.set('T1', '/drama/d1?sid=T1&autoplay=1');
    h.router.go('/home');
    await settle();
    expect(h.location()).toBe('/drama/d1?sid=T1&autoplay=1');

    // This id is tracked but has no resolved location, the case of shared content that can no
    // longer be found. The user lands on the home page, not on an error.
    h.share.tracked.set('https://zuvelta.com/s/GONE', 'GONE');
    h.router.go('/s/GONE');
    await settle();
    expect(h.location()).toBe('/');
  });

  it('an absolute link is classified as it came, with its own host', async () => {
    const h = routerHarness();
    await settle();
    h.router.go('https://s.zuvelta.com/s/ABC?x=1');
    await settle();
    // The lookup must receive the link's own host and query. Reducing it to "/s/ABC" first would
    // lose which site it came from.
    expect(h.share.classified).toContain('https://s.zuvelta.com/s/ABC?x=1');
  });

  it('a drama link with a share id records the landing and goes on to the drama', async () => {
    const h = routerHarness({ initial: '/drama/d%2F1?sid=S1' });
    await settle();
    // The landing gets the decoded id "d/1", while the address keeps "%2F" so that the id remains
    // one path segment. The exact list also shows that the landing was recorded once.
    expect(h.share.landings).toEqual([['d/1', 'S1']]);
    expect(h.location()).toBe('/drama/d%2F1?sid=S1');
  });

  it('registration completion comes last, after the web-site mapping', async () => {
    const h = routerHarness({ initial: '/u/ana?x=1', auth: signedIn('u1'), registration: { status: 'loaded', registrationBirthdateRequired: true } });
    await settle();
    // The return target is the mapped "/creator/ana?x=1", not the web link "/u/ana?x=1", so the
    // mapping has run by the time completion is checked.
    expect(h.location()).toBe('/complete-registration?return_to=%2Fcreator%2Fana%3Fx%3D1');
  });
});

describe('route guards', () => {
  // Rows to "/login" carry the full original location for the return after sign-in. A clue link
  // without a revision, or with an empty one, goes to its world before sign-in is considered. The
  // old worlds tab of "/spotlight" maps to "/worlds", losing its tab parameter but keeping "x=1",
  // while other tabs stay.
  it.each([
    ['/talent/t1/chat?st=s', '/login?redirect=%2Ftalent%2Ft1%2Fchat%3Fst%3Ds&resume=1'],
    ['/companion/create', '/login?redirect=%2Fcompanion%2Fcreate&resume=1'],
    ['/support/conversation/c1', '/login?redirect=%2Fsupport%2Fconversation%2Fc1&resume=1'],
    ['/world/w1/clue/c1?revision=3', '/login?redirect=%2Fworld%2Fw1%2Fclue%2Fc1%3Frevision%3D3&resume=1'],
    ['/world/w1/clue/c1', '/world/w1'],
    ['/world/w1/clue/c1?revision=', '/world/w1'],
    ['/spotlight?tab=worlds&x=1', '/worlds?x=1'],
    ['/spotlight?tab=stars', '/spotlight?tab=stars'],
    ['/companion/manage', '/companion/manage'],
    ['/market/bids', '/login?redirect=%2Fmarket%2Fbids&resume=1'],
  ])('signed out, %s ends on %s', async (location, expected) => {
    const h = routerHarness({ initial: location });
    await settle();
    expect(h.location()).toBe(expected);
  });

  it('lets a signed-in user through', async () => {
    // The same kind of page that sends a signed-out visitor to sign in, now with a user and
    // completed registration.
    const h = routerHarness({ initial: '/talent/t1/chat', auth: signedIn('u1'), registration: { status: 'loaded', registrationBirthdateRequired: false } });
    await settle();
    expect(h.location()).toBe('/talent/t1/chat');
  });
});

describe('registration routing', () => {
  it('holds a user on the completion screen until the settings stop requiring it, then returns to exactly where they were going', async () => {
    const h = routerHarness({ initial: '/drama/d1?comment=c2', auth: signedIn('u1'), registration: { status: 'loading' } });
    await settle();
    // No answer yet: the user is not told to complete anything on a guess.
    expect(h.location()).toBe('/drama/d1?comment=c2');
    h.setRegistration({ status: 'loaded', registrationBirthdateRequired: true });
    await settle();
    expect(h.location()).toBe('/complete-registration?return_to=%2Fdrama%2Fd1%3Fcomment%3Dc2');
    // A reload on the completion screen is not an answer. Letting the user leave here would
    // release them before the settings say that nothing is missing.
    h.setRegistration({ status: 'loading' });
    await settle();
    expect(h.location()).toBe('/complete-registration?return_to=%2Fdrama%2Fd1%3Fcomment%3Dc2');
    // Only the loaded answer "not required" releases the user, and the return target brings back
    // the comment parameter as well.
    h.setRegistration({ status: 'loaded', registrationBirthdateRequired: false });
    await settle();
    expect(h.location()).toBe('/drama/d1?comment=c2');
  });

  it('sends a user whose settings failed to load to the completion screen, which offers Retry', async () => {
    // A failed load is treated differently from a pending one: loading leaves the user on the
    // page, failure moves them to the completion screen.
    const h = routerHarness({ initial: '/search', auth: signedIn('u1'), registration: { status: 'failed' } });
    await settle();
    expect(h.location()).toBe('/complete-registration?return_to=%2Fsearch');
    h.setRegistration({ status: 'loaded', registrationBirthdateRequired: false });
    await settle();
    expect(h.location()).toBe('/search');
  });

  it('does not throw the user back onto the completion screen when the same user\'s settings reload', async () => {
    const h = routerHarness({ initial: '/search', auth: signedIn('u1'), registration: { status: 'loaded', registrationBirthdateRequired: false } });
    await settle();
    // The user id is unchanged and only the token differs, so the earlier answer for this user
    // still holds while the settings load again.
    h.setAuth(signedIn('u1', 'u1@zuvelta.test', 'refreshed-token'));
    h.setRegistration({ status: 'loading' });
    await settle();
    expect(h.location()).toBe('/search');
  });

  it('never interrupts the sign-in screen', async () => {
    const h = routerHarness({ initial: '/login', auth: signedIn('u1') });
    await settle();
    expect(h.location()).toBe('/login');
    // Even a known requirement waits while the user is on "/login"; redirecting there would cut
    // the sign-in flow short.
    h.setRegistration({ status: 'loaded', registrationBirthdateRequired: true });
    await settle();
    expect(h.location()).toBe('/login');
  });

  it('moves a signed-out visitor off the completion screen at once', async () => {
    const h = routerHarness({ initial: '/complete-registration?return_to=%2Fwallet' });
    await settle();
    // Nobody is signed in, so there is no registration to complete and return_to is followed
    // straight away.
    expect(h.location()).toBe('/wallet');
  });

  it('signing out on the completion screen goes to its return target', async () => {
    const h = routerHarness({ initial: '/wallet', auth: signedIn('u1'), registration: { status: 'loaded', registrationBirthdateRequired: true } });
    await settle();
    expect(h.location()).toBe('/complete-registration?return_to=%2Fwallet');
    // Signing out removes the reason for the screen. The router has to react to the change in
    // sign-in state itself, since no navigation is requested here.
    h.setAuth(signedOut);
    await settle();
    expect(h.location()).toBe('/wallet');
  });

  it('afterRegistrationRouteReady runs once, after the frame of the first page past sign-in and completion', async () => {
    const h = routerHarness({ initial: '/login' });
    await settle();
    const action = vi.fn();
    // Registered while "/login" is showing, so the action has to wait for a later page.
    afterRegistrationRouteReady(h.router, action);
    await settle();
    expect(action).not.toHaveBeenCalled();
    h.router.go('/search');
    await settle();
    expect(action).toHaveBeenCalledTimes(1);
    h.router.go('/wallet');
    await settle();
    // The second navigation shows that the action is used up after its first run.
    expect(action).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    const cancel = afterRegistrationRouteReady(h.router, cancelled);
    // Cancelled before the timers run. The current page already qualifies, so without the cancel
    // the action would be due.
    cancel();
    await settle();
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('browser history', () => {
  it('the back button pops the visible page; a pop in the app steps the history back', async () => {
    const h = routerHarness();
    await settle();
    const pushed = h.router.push('/search');
    await settle();
    expect(h.history.location.pathname).toBe('/search');
    // The push added one history entry, so the index moves from 0 to 1.
    expect(h.history.index).toBe(1);

    // Stands for the browser's back button: the history moves first and the router follows by
    // closing the page.
    h.history.go(-1);
    await settle();
    // A page closed from the browser has no result to give, so its push resolves to undefined.
    await expect(pushed).resolves.toBeUndefined();
    expect(h.location()).toBe('/');
    expect(h.history.location.pathname).toBe('/');

    void h.router.push('/wallet');
    await settle();
    h.router.pop();
    await settle();
    // Index 0 proves that the pop went back in the history. Adding an entry for "/" would show the
    // same address but leave "/wallet" one step behind it.
    expect(h.history.index).toBe(0);
    expect(h.history.location.pathname).toBe('/');
  });

  it('the address shows the location after redirects', async () => {
    const h = routerHarness({ initial: '/spotlight?tab=worlds' });
    await settle();
    expect(h.history.location.pathname).toBe('/worlds');
  });
});

describe('campaign routing', () => {
  // Creates ports that write their calls into one list, so a test can check what happened and in
  // which order across campaign, star and chat code. Each test calls it anew and shares no calls
  // with the others.
  function fakes() {
    const calls: string[] = [];
    const transport = new HttpTransport({ baseUrl: 'https://api.zuvelta.test' });
    const campaignInterceptor: Interceptor = {};
    const chatInterceptor: Interceptor = {};
    const starInterceptor: Interceptor = {};
    const captured: string[] = [];
    const activity: CampaignActivityPort = {
      capture: (uri) => {
        captured.push(uri.pathname);
        // Only a location with a cmp parameter counts as bringing a new campaign context; this
        // answer decides whether a click is recorded.
        return uri.searchParams.has('cmp');
      },
      record: (name) => calls.push(`record:${name}`),
      configureResourceRule: (config) => calls.push(`configure:${JSON.stringify(config)}`),
      resourceClick: (location, source) => {
        calls.push(`click:${location}:${source}`);
        return location;
      },
      createInterceptor: () => campaignInterceptor,
    };
    const journey: StarJourneyPort = { clickId: 'click-1', fields: { journey_id: 'j1' } };
    const starNavigation: StarNavigationPort = {
      bind: (ref, _router, t) => {
        t.interceptors.push(starInterceptor);
        // The binding removes its own interceptor when its ref is disposed and leaves a trace in
        // the calls, which lets a test see the teardown.
        ref.onDispose(() => {
          calls.push('star:unbind');
          t.interceptors.splice(t.interceptors.indexOf(starInterceptor), 1);
        });
      },
      clearOwner: () => calls.push('star:clearOwner'),
      setPendingStarTabJourney: (j) => calls.push(`star:pendingTab:${j.clickId}`),
      setPendingWorldClick: (id) => calls.push(`star:pendingWorld:${id}`),
      fields: () => ({ page: 'p' }),
      enterJourney: (entry) => {
        calls.push(`star:enter:${entry}`);
        return journey;
      },
      // Recognises a journey by the sj_click parameter, the one entryPath below puts into the
      // location.
      journeyFromLocation: (location) => (location.includes('sj_click') ? journey : undefined),
      entryPath: (location, entry) => `${location}?sj_click=click-1&sj_entry=${entry}`,
    };
    const chatPricing: ChatPricingPort = {
      clear: () => calls.push('chat:clear'),
      createInterceptor: () => chatInterceptor,
    };
    const logged: [string, unknown][] = [];
    return { calls, transport, campaignInterceptor, chatInterceptor, starInterceptor, activity, starNavigation, chatPricing, captured, logged };
  }

  it('appends star navigation, campaign and chat price interceptors in that order and removes them with the router', async () => {
    const f = fakes();
    const h = routerHarness({
      campaign: {
        campaignActivity: { exists: () => true, get: () => f.activity },
        starNavigation: f.starNavigation,
        chatPricing: f.chatPricing,
        httpTransport: () => f.transport,
      },
    });
    await settle();
    expect(f.transport.interceptors).toEqual([f.starInterceptor, f.campaignInterceptor, f.chatInterceptor]);
    h.container.dispose();
    // Disposing the container must leave the transport empty, since the transport can outlive the
    // router and would otherwise keep running its interceptors.
    expect(f.transport.interceptors).toEqual([]);
    expect(f.calls).toContain('star:unbind');
  });

  it('identifies the user and clears quotes and star owner state on the right changes', async () => {
    const f = fakes();
    const h = routerHarness({ campaign: { starNavigation: f.starNavigation, chatPricing: f.chatPricing, httpTransport: () => f.transport } });
    await settle();
    // Starting signed out is reported too, as one identification without a user.
    expect(h.identified).toEqual([undefined]);
    f.calls.length = 0;
    // The loading state passes without an identification of its own; only the settled user "u1" is
    // added.
    h.setAuth({ kind: 'loading' });
    h.setAuth(signedIn('u1'));
    await settle();
    expect(h.identified).toEqual([undefined, 'u1']);
    // Signing in from signed out clears the chat quotes but not the star owner state. Unbinding is
    // filtered out because this test is about the clearing alone.
    expect(f.calls.filter((c) => c !== 'star:unbind')).toEqual(['chat:clear']);
    f.calls.length = 0;
    h.setAuth(signedIn('u2'));
    await settle();
    // Going from one user straight to another clears both, so nothing held for "u1" carries over
    // to "u2".
    expect(f.calls).toEqual(['star:clearOwner', 'chat:clear']);
  });

  it('records a campaign click for each location that brings a new campaign context', async () => {
    const f = fakes();
    // A minimal notifier already in the loaded state, so the configuration is there as soon as the
    // binding listens.
    const config = notifierProvider(() => new (class extends Notifier<{ status: 'data'; value: Record<string, unknown> }> {
      build() {
        return { status: 'data' as const, value: { protocol: 'campaign-config-v1' } };
      }
    })());
    const h = routerHarness({
      initial: '/?cmp=1',
      campaign: { campaignActivity: { exists: () => true, get: () => f.activity }, campaignResourceConfigProvider: config, httpTransport: () => f.transport },
    });
    await settle();
    expect(f.calls).toContain('configure:{"protocol":"campaign-config-v1"}');
    expect(f.calls.filter((c) => c === 'record:activity_click')).toHaveLength(1);
    h.router.go('/search');
    await settle();
    // "/search" is passed to capture like any other location, but without cmp it reports no new
    // context, so the click count stays at one.
    expect(f.captured).toContain('/search');
    expect(f.calls.filter((c) => c === 'record:activity_click')).toHaveLength(1);
  });

  it('binds an activity whose code comes later: the locations shown meanwhile are captured in order, then its interceptor and config', async () => {
    const f = fakes();
    const config = notifierProvider(() => new (class extends Notifier<{ status: 'data'; value: Record<string, unknown> }> {
      build() {
        return { status: 'data' as const, value: { protocol: 'campaign-config-v1' } };
      }
    })());
    // Keeps the promise's resolve function outside, so the test decides when the activity's code
    // arrives.
    let arrive = (): void => undefined;
    const loaded = new Promise<void>((resolve) => (arrive = resolve));
    const h = routerHarness({
      initial: '/?cmp=1',
      campaign: {
        loadCampaignActivity: () => loaded.then(() => ({ activity: { exists: () => true, get: () => f.activity }, resourceConfig: config })),
        starNavigation: f.starNavigation,
        chatPricing: f.chatPricing,
        httpTransport: () => f.transport,
      },
    });
    await settle();
    h.router.go('/search');
    await settle();
    // Until the code arrives nothing is captured, and the transport works with the star and chat
    // interceptors alone.
    expect([f.captured, f.transport.interceptors]).toEqual([[], [f.starInterceptor, f.chatInterceptor]]);

    arrive();
    await settle();
    // The locations shown during the wait were remembered and are replayed oldest first. Without
    // that, the campaign link that opened the app would be lost.
    expect(f.captured).toEqual(['/', '/search']);
    // The resource rule is configured before the replayed click is recorded. There is one click
    // because only "/?cmp=1" carries a campaign.
    expect(f.calls.filter((c) => c === 'record:activity_click' || c.startsWith('configure:'))).toEqual([
      'configure:{"protocol":"campaign-config-v1"}',
      'record:activity_click',
    ]);
    expect(f.transport.interceptors).toEqual([f.starInterceptor, f.chatInterceptor, f.campaignInterceptor]);
    h.router.go('/worlds');
    await settle();
    // After the replay, new locations reach the activity directly.
    expect(f.captured.at(-1)).toBe('/worlds');
    h.container.dispose();
    expect(f.transport.interceptors).toEqual([]);
  });

  it('shell tab taps: stars tab journeys every time, world tab journey, home playback and the re-tap reset', async () => {
    const f = fakes();
    const played: boolean[] = [];
    const readVisibility: boolean[] = [];
    // Read through a function in the override below, so changing it later in the test takes effect
    // on the next tap.
    let homeTabIsSwipe = true;
    const h = routerHarness({
      initial: '/?tab=x',
      campaign: {
        campaignActivity: { exists: () => true, get: () => f.activity },
        starNavigation: f.starNavigation,
        hasUnreadStarInbox: () => true,
        httpTransport: () => f.transport,
        logEvent: (name, parameters) => f.logged.push([name, parameters]),
      },
      overrides: [
        overrideWithValue(shellBindingsProvider, {
          slots: {},
          setSwipePlaying: (_c, playing) => played.push(playing),
          isHomeTabSwipe: () => homeTabIsSwipe,
          setExploreReadVisibility: (_c, visible) => readVisibility.push(visible),
        }),
      ],
    });
    await settle();
    const c = h.container;

    onShellTabTap(c, h.router, 3);
    await settle();
    expect(h.location()).toBe('/profile');
    expect(c.read(homeRouteVisibleProvider)).toBe(false);
    // Leaving the home tab stops its swipe playback, and the explore read visibility is switched
    // off with it.
    expect(played).toEqual([false]);
    expect(readVisibility).toEqual([false]);

    onShellTabTap(c, h.router, 1);
    await settle();
    // A second tap on the tab already shown still enters a journey and reports a click, hence two
    // of each. The re-tap signal counts only this one, so it stands at 1.
    onShellTabTap(c, h.router, 1);
    await settle();
    expect(f.calls.filter((x) => x === 'star:enter:directory_tab')).toHaveLength(2);
    expect(f.calls.filter((x) => x === 'click:/spotlight:corner_badge')).toHaveLength(2);
    // The event joins the navigation's fields, the journey's fields and the destination into one
    // parameter object.
    expect(f.logged[0]).toEqual(['star_entry_click', { page: 'p', journey_id: 'j1', destination: 'catalog' }]);
    expect(c.read(navRetapSignalProvider(1))).toBe(1);

    onShellTabTap(c, h.router, 2);
    await settle();
    // The click id of the journey is handed over as pending, ready for the worlds page to pick up.
    expect(f.calls).toContain('star:pendingWorld:click-1');
    expect(h.location()).toBe('/worlds');

    onShellTabTap(c, h.router, 0);
    await settle();
    // The home tab is a swipe feed at this point, so returning to it resumes playback.
    expect(played.at(-1)).toBe(true);
    // Tapping home does not mark the home route visible; the home page does.
    expect(c.read(homeRouteVisibleProvider)).toBe(false);
    // Coming from another tab is a switch, not a re-tap, so home keeps its "tab=x".
    expect(h.location()).toBe('/?tab=x');
    homeTabIsSwipe = false;
    onShellTabTap(c, h.router, 0);
    await settle();
    expect(c.read(navRetapSignalProvider(0))).toBe(1);
    // Home was already showing, so this tap resets it to its tab location and the query is gone.
    expect(h.location()).toBe('/');
  });
});

it('the shell branches are the first four routes of the table, in index order', () => {
  // Tab indexes are used as plain numbers in the taps and snapshots above; reordering the table
  // would silently point them at other tabs.
  expect(shellBranches.map((b) => b.initialLocation)).toEqual(['/', '/companion', '/worlds', '/profile']);
});

describe('consent-gated campaign configuration', () => {
  it('asks for the chat campaign configuration only once the terms are accepted', async () => {
    // Stands in for the stored consent, starting as not accepted so that the moment of acceptance
    // is under the test's control.
    class Terms extends Notifier<boolean> {
      build(): boolean {
        return false;
      }
      accept(): void {
        this.state = true;
      }
    }
    const terms = notifierProvider(() => new Terms());
    let asked = 0;
    const container = new ProviderContainer({
      overrides: [
        overrideWith(termsAcceptanceProvider, (ref) => ref.watch(terms)),
        overrideWith(campaignResourceConfigProvider, () => {
          asked++;
          return { protocol: 'campaign-config-v1' };
        }),
      ],
    });
    const seen: AsyncValue<unknown>[] = [];
    container.listen(consentedCampaignResourceConfigProvider, (_previous, next) => seen.push(next), { fireImmediately: true });
    // The listener has already fired once, yet the configuration provider was not built: listening
    // alone must not cause the request.
    expect(asked).toBe(0);
    container.read(terms.notifier).accept();
    await settle();
    // Acceptance reaches the gated provider through the watched terms and builds the configuration
    // exactly once.
    expect(asked).toBe(1);
    expect(seen.at(-1)).toEqual({ status: 'data', value: { protocol: 'campaign-config-v1' } });
    container.dispose();
  });
});
