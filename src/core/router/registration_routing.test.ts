/*
 * Checks the routing rules around sign-in and registration completion as plain function calls,
 * with no router or page mounted. The path tests come first, because the redirect cases build on
 * them: a location travels inside a query value and must come back as a path of this app. The
 * redirect table then passes the sign-in state and the requirement in as booleans. The last group
 * covers how that requirement is worked out from successive settings states, where the order of
 * calls on one instance matters.
 */
import { describe, expect, it } from 'vitest';
import { parseAppLocation } from './app_location.ts';
import { registrationRedirect, RegistrationRequirement, returnTarget } from './registration_routing.ts';
import { loginRedirectTarget, safeAppPath } from './safe_redirect.ts';

const uri = (text: string) => parseAppLocation(text);

describe('safe return targets', () => {
  // An accepted path comes back resolved, so "/a/../b" yields "/b" rather than the text given.
  it.each([
    ['/drama/d1?x=1', '/drama/d1?x=1'],
    ['/', '/'],
    ['/a/../b', '/b'],
    [undefined, undefined],
    ['', undefined],
    ['drama/d1', undefined],
    ['//evil.example/x', undefined],
    ['/\\evil.example', undefined],
    ['\\\\evil.example', undefined],
    ['/\t/evil.example', undefined],
    ['/x\u0000y', undefined],
    ['/x\u0085y', undefined],
    ['https://evil.example/', undefined],
    ['javascript:alert(1)', undefined],
    [' /drama/d1', undefined],
  ])('safeAppPath(%j) is %j', (value, expected) => {
    expect(safeAppPath(value, 'https://app.example')).toBe(expected);
  });

  it('returnTarget falls back to "/" for anything but a path of this app other than the two screens', () => {
    const target = (returnTo: string) => returnTarget(uri(`/complete-registration?return_to=${encodeURIComponent(returnTo)}`));
    expect(target('/drama/d1?comment=c2')).toBe('/drama/d1?comment=c2');
    // "/login/" is refused because the trailing slash is dropped before the comparison, and the
    // completion path is refused whatever its query holds.
    for (const bad of ['https://evil.example/', '//evil.example', 'drama/d1', '/complete-registration?return_to=/x', '/login', '/login/', '/\\evil.example']) {
      expect(target(bad)).toBe('/');
    }
    expect(returnTarget(uri('/complete-registration'))).toBe('/');
  });

  it('the sign-in screen follows "redirect" only to a path of this app', () => {
    expect(loginRedirectTarget(uri('/login?redirect=%2Freferral%3Fcode%3DX&resume=1'))).toBe('/referral?code=X');
    // The last value is a path of this app, yet it is refused because it leads back to sign-in. A
    // refusal here gives undefined, not the "/" that returnTarget gives.
    for (const bad of ['https://evil.example', '//evil.example', '/\\evil.example', '/login?redirect=/x']) {
      expect(loginRedirectTarget(uri(`/login?redirect=${encodeURIComponent(bad)}`))).toBeUndefined();
    }
    expect(loginRedirectTarget(uri('/login'))).toBeUndefined();
  });
});

describe('registrationRedirect', () => {
  // The second row packs path and query into return_to, and the fifth unpacks the same value once
  // nothing more is required. For a signed-out user the required flag is not consulted.
  it.each([
    // location, signed in, required, expected
    ['/login', true, true, undefined],
    ['/drama/d1?comment=c2', true, true, '/complete-registration?return_to=%2Fdrama%2Fd1%3Fcomment%3Dc2'],
    ['/drama/d1', true, false, undefined],
    ['/complete-registration?return_to=%2Fdrama%2Fd1%3Fcomment%3Dc2', true, true, undefined],
    ['/complete-registration?return_to=%2Fdrama%2Fd1%3Fcomment%3Dc2', true, false, '/drama/d1?comment=c2'],
    ['/complete-registration?return_to=%2Fdrama%2Fd1', false, false, '/drama/d1'],
    ['/complete-registration?return_to=https%3A%2F%2Fevil.example', false, false, '/'],
    ['/drama/d1', false, false, undefined],
  ] as const)('%s (signed in %s, required %s) → %s', (location, signedIn, required, expected) => {
    expect(registrationRedirect(uri(location), signedIn, required)).toBe(expected);
  });
});

describe('RegistrationRequirement', () => {
  it('sends no one to completion while a first answer loads, and everyone whose first load failed', () => {
    // With no earlier answer, only a failed load can require completion, so "loading" gives false
    // before the offline check is reached.
    expect(new RegistrationRequirement().evaluate('u1', { status: 'loading' })).toBe(false);
    // The completion screen then says the load failed, with Retry and Log Out; offline, the user stays.
    expect(new RegistrationRequirement(() => false).evaluate('u1', { status: 'failed' })).toBe(true);
    expect(new RegistrationRequirement(() => true).evaluate('u1', { status: 'failed' })).toBe(false);
  });

  it('keeps the answer last loaded for the same user while its settings load again or fail', () => {
    // One instance serves the whole sequence, since the remembered answer lives in it.
    const requirement = new RegistrationRequirement();
    expect(requirement.evaluate('u1', { status: 'loaded', registrationBirthdateRequired: false })).toBe(false);
    expect(requirement.evaluate('u1', { status: 'loading' })).toBe(false);
    // A remembered false counts as an answer; treating it as absent would make this failed load
    // require completion when online.
    expect(requirement.evaluate('u1', { status: 'failed' })).toBe(false);
    // Another user starts from nothing.
    expect(requirement.evaluate('u2', { status: 'loading' })).toBe(false);
    // There is a single slot, so this answer replaces the one kept for u1.
    expect(requirement.evaluate('u2', { status: 'loaded', registrationBirthdateRequired: true })).toBe(true);
    expect(requirement.evaluate('u2', { status: 'loading' })).toBe(true);
    expect(requirement.evaluate('u2', { status: 'failed' })).toBe(true);
  });
});
