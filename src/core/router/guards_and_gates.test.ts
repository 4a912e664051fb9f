/*
 * Runs the router in a harness to pin down when its redirects decide: the login guard around
 * session restore, the registration gate after pops, and share links whose lookup is slow. Each
 * test sets the session, registration or share state, navigates, then lets pending work drain
 * before reading the location. Fake timers are installed before each test, and that draining
 * depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requireLoginRedirect } from './login_guard.ts';
import { parseAppLocation } from './app_location.ts';
import { routerHarness, signedIn, signedOut } from './router_test_support.tsx';
import type { RouterAuthState } from './router_ports.ts';

/**
 * The async variant also lets promise callbacks run between timers, so work they schedule is
 * drained too.
 */
const settle = () => vi.runAllTimersAsync();
const restoring: RouterAuthState = { kind: 'initial' };
const notRequired = { status: 'loaded', registrationBirthdateRequired: false } as const;
const required = { status: 'loaded', registrationBirthdateRequired: true } as const;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the login guard waits for the session restore', () => {
  // Only the initial state makes the guard wait. A running sign-in already counts as decided and
  // leads to the login screen, with the wanted location encoded in redirect.
  it.each([
    ['restored signed in', signedIn('u1'), '/referral?code=X'],
    ['restored signed out', signedOut, '/login?redirect=%2Freferral%3Fcode%3DX&resume=1'],
    ['a sign-in running', { kind: 'loading' } as const, '/login?redirect=%2Freferral%3Fcode%3DX&resume=1'],
  ])('a guarded launch link decides only once the restore settled (%s)', async (_name, settled, expected) => {
    const h = routerHarness({ initial: '/referral?code=X', auth: restoring, registration: notRequired });
    await settle();
    // Nothing is shown while the stored session is still being restored.
    expect(h.router.getSnapshot().ready).toBe(false);
    h.setAuth(settled);
    await settle();
    expect(h.location()).toBe(expected);
  });

  it('keeps the page shown while a later guarded navigation waits, and a newer navigation still wins', async () => {
    // Both /search and /wallet open while the session is undecided, so /market/bids is the only
    // navigation held by the guard.
    const h = routerHarness({ initial: '/search', auth: restoring, registration: notRequired });
    await settle();
    expect(h.location()).toBe('/search');
    h.router.go('/market/bids');
    await settle();
    expect(h.location()).toBe('/search');
    h.router.go('/wallet');
    await settle();
    expect(h.location()).toBe('/wallet');
    // This releases the guard still waiting for /market/bids; its late answer must not replace
    // /wallet.
    h.setAuth(signedIn('u1'));
    await settle();
    expect(h.location()).toBe('/wallet');
  });

  // The guard is called directly and its result compared without await, so a promise returned for
  // a decided session would fail here.
  it('answers at once when the session is already decided', () => {
    const h = routerHarness({ auth: signedIn('u1') });
    const read = h.container.read.bind(h.container);
    expect(requireLoginRedirect(read, parseAppLocation('/market/bids'))).toBeUndefined();
    h.setAuth(signedOut);
    expect(requireLoginRedirect(read, parseAppLocation('/market/bids'))).toBe('/login?redirect=%2Fmarket%2Fbids&resume=1');
  });
});

describe('the registration gate on pages reached without a redirect', () => {
  it('leaving the sign-in screen by a pop after the settings loaded there still goes to the completion screen', async () => {
    const h = routerHarness({ initial: '/', registration: { status: 'loading' } });
    await settle();
    // Pushed on top of / so that the pop below has a page to return to without passing a redirect.
    void h.router.push('/login?redirect=%2Fprofile%2Fedit');
    await settle();
    // The sign-in and the settings answer both arrive while the sign-in screen is shown.
    h.setAuth(signedIn('u1'));
    h.setRegistration(required);
    await settle();
    // The requirement is known by now, yet the sign-in screen stays; the gate acts on the page the
    // pop uncovers.
    expect(h.location()).toBe('/login?redirect=%2Fprofile%2Fedit');
    h.router.pop();
    await settle();
    expect(h.location()).toBe('/complete-registration?return_to=%2F');
  });

  it('a pop back from the completion screen leads to it again while registration is required', async () => {
    const h = routerHarness({ initial: '/', auth: signedIn('u1'), registration: notRequired });
    await settle();
    void h.router.push('/wallet');
    await settle();
    h.setRegistration(required);
    await settle();
    expect(h.location()).toBe('/complete-registration?return_to=%2Fwallet');
    // The pop uncovers / and not /wallet, which shows that the completion screen had taken the
    // place of /wallet. The new return_to therefore names /.
    h.router.pop();
    await settle();
    expect(h.location()).toBe('/complete-registration?return_to=%2F');
  });

  it('a pop is left alone when nothing is required', async () => {
    const h = routerHarness({ initial: '/', auth: signedIn('u1'), registration: notRequired });
    await settle();
    void h.router.push('/wallet');
    await settle();
    h.router.pop();
    await settle();
    expect(h.location()).toBe('/');
  });
});

describe('one share landing resolves once', () => {
  // The lookup takes 1000 ms of fake time, long enough for a test to change the session while it
  // is still under way.
  function harnessWithSlowLink(): ReturnType<typeof routerHarness> {
    const h = routerHarness({ initial: '/', auth: restoring });
    h.share.tracked.set('https://zuvelta.com/s/TOKEN', 'TOKEN');
    h.share.resolved.set('TOKEN', '/drama/d1?sid=TOKEN&autoplay=1');
    h.share.resolveDelayMs = 1000;
    return h;
  }

  it('a navigation run again while its link is resolved (the session settled) joins the first lookup', async () => {
    const h = harnessWithSlowLink();
    await settle();
    h.router.go('/s/TOKEN');
    // Only 10 ms pass, so the lookup has started but not answered. Calling settle here would
    // finish it and leave nothing to join.
    await vi.advanceTimersByTimeAsync(10);
    // Each change of the session runs the navigation in progress again.
    h.setAuth(signedOut);
    h.router.refresh();
    await settle();
    // The list holds one token per lookup begun, so a second entry would mean that the rerun had
    // asked again.
    expect(h.share.lookups).toEqual(['TOKEN']);
    expect(h.location()).toBe('/drama/d1?sid=TOKEN&autoplay=1');
  });

  // Sharing a lookup is limited to reruns of one navigation. The first landing has fully settled
  // before the second go, so the same token is looked up twice.
  it('opening the link again is a new landing', async () => {
    const h = harnessWithSlowLink();
    await settle();
    h.router.go('/s/TOKEN');
    await settle();
    h.router.go('/s/TOKEN');
    await settle();
    expect(h.share.lookups).toEqual(['TOKEN', 'TOKEN']);
  });
});
