/*
 * Checks the identity that lists are read under, the card identity digest, and the rule deciding
 * whether a response may be shown. Each test builds its own container with a fake clock, a fixed
 * API origin, a signed-out session and a language it can change. Tests then switch session or
 * language and read the providers again, comparing the outcome before and after. Response bodies
 * get their provenance by being recorded as if they had come from a request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import { HttpHeaders, type HttpResponse } from '../../../core/network/http_transport.ts';
import { ReadResponseProvenance } from '../../../core/network/read_response_provenance.ts';
import { clockProvider, FakeClock } from '../../../core/platform/clock.ts';
import { Notifier, notifierProvider, overrideWith, overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { ContentMaturity } from '../../../shared/models/content_maturity.ts';
import { User } from '../../../core/session/user.ts';
import { apiClientProvider, AuthLoading, Authenticated, authStateProvider, Unauthenticated, type AuthState } from '../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { MaturityReadContext, maturityReadContextProvider } from '../../settings/presentation/maturity_settings_provider.ts';
import { displayCardIdentityProvider } from './display_card_store_provider.ts';
import { canAdmitListResponseProvider, listReadElapsedProvider, listReadScopeProvider } from './list_read_scope_provider.ts';

/**
 * Stands behind the effective language provider, so that a test can change the language while the
 * container is running.
 */
class LanguageHolder extends Notifier<string> {
  build(): string {
    return 'en';
  }
}
const testLanguageProvider = notifierProvider(() => new LanguageHolder(), { name: 'testLanguageProvider' });

const origin = 'http://api.test';
const maturity = new MaturityReadContext(ContentMaturity.teen, ContentMaturity.teen, undefined, false, undefined, false, undefined);
const signedIn = (token: string) => new Authenticated({ user: new User({ id: 'u1' }), token });

const containers: ProviderContainer[] = [];
afterEach(() => {
  // splice(0) empties the list as it returns it, so a container is not disposed a second time
  // after the next test.
  for (const c of containers.splice(0)) c.dispose();
});

function setUp() {
  const clock = new FakeClock();
  const c = new ProviderContainer({
    overrides: [
      overrideWithValue(clockProvider, clock),
      overrideWithValue(apiClientProvider, ApiClient.standalone(origin)),
      overrideWithValue(authStateProvider, new Unauthenticated()),
      overrideWith(effectiveLanguageCodeProvider, (ref) => ref.watch(testLanguageProvider)),
    ],
  });
  containers.push(c);
  const setAuth = (state: AuthState) => (c.read(authStateProvider.notifier).state = state);
  const setLanguage = (code: string) => (c.read(testLanguageProvider.notifier).state = code);
  return { c, clock, setAuth, setLanguage };
}

/** A body read for this token and language from the test origin. */
function readBody(token: string | undefined, language = 'en'): object {
  const body = { dramas: [] };
  const headers = new HttpHeaders();
  if (token !== undefined) headers.set('authorization', `Bearer ${token}`);
  ReadResponseProvenance.record({
    data: body,
    requestOptions: { method: 'GET', uri: new URL(`${origin}/api/dramas`), headers, queryParameters: { language } },
  } as unknown as HttpResponse);
  return body;
}

describe('list read scope', () => {
  it('keeps an equal record and changes with language, session and maturity', () => {
    const t = setUp();
    const first = t.c.read(listReadScopeProvider);
    expect([first.channel, first.language, first.origin, first.maturity]).toEqual(['web', 'en', origin, undefined]);
    t.setLanguage('en');
    // Identity matters here, not just equality: the selector returns its earlier record when
    // nothing has changed, so watchers have no reason to rebuild.
    expect(t.c.read(listReadScopeProvider)).toBe(first);
    t.setLanguage('fr');
    const french = t.c.read(listReadScopeProvider);
    expect(french.language).toBe('fr');
    t.setAuth(signedIn('tok'));
    // The language is still French, so the difference comes from the session: both the
    // authenticated scope and the state kind have changed.
    expect(t.c.read(listReadScopeProvider).equals(french)).toBe(false);
  });

  it('shares one stopwatch on the app clock', () => {
    const t = setUp();
    // The stopwatch starts when the provider is first read, so this must come before the clock
    // moves. Read afterwards, it would report 0 instead of 1500.
    const elapsed = t.c.read(listReadElapsedProvider);
    t.clock.advance(1500);
    expect(elapsed()).toBe(1500);
  });
});

describe('card identity', () => {
  it('is a guest digest signed out, none signed in without maturity settings or while undecided', () => {
    const t = setUp();
    const guest = t.c.read(displayCardIdentityProvider);
    expect(guest).toMatch(/^[0-9a-f]{64}$/);
    t.setAuth(signedIn('tok'));
    // The session has a token but no maturity settings have been published, and without them a
    // signed-in viewer gets no identity.
    expect(t.c.read(displayCardIdentityProvider)).toBeUndefined();
    t.c.read(maturityReadContextProvider.notifier).publish(maturity);
    const viewer = t.c.read(displayCardIdentityProvider);
    expect(viewer).toMatch(/^[0-9a-f]{64}$/);
    // A refreshed token addresses other files.
    t.setAuth(signedIn('tok-2'));
    // Published again after the token changes, so that the settings are in place for the new
    // session when its identity is compared with the old one.
    t.c.read(maturityReadContextProvider.notifier).publish(maturity);
    expect(t.c.read(displayCardIdentityProvider)).not.toBe(viewer);
    t.setAuth(new AuthLoading());
    expect(t.c.read(displayCardIdentityProvider)).toBeUndefined();
  });
});

describe('response admission', () => {
  it('admits only what was read for the current token, language and origin', () => {
    const t = setUp();
    const admit = (body: object) => t.c.read(canAdmitListResponseProvider)(body);
    // Signed out, a body read without a token is admitted, one read with a token is not, and an
    // object with no recorded provenance is refused.
    expect([admit(readBody(undefined)), admit(readBody('tok')), admit({})]).toEqual([true, false, false]);
    t.setAuth(signedIn('tok'));
    // Signed in, the same guest body kind turns inadmissible, and the matching token does not help
    // a French body while the language is English.
    expect([admit(readBody('tok')), admit(readBody(undefined)), admit(readBody('tok', 'fr'))]).toEqual([true, false, false]);
    t.setAuth(new AuthLoading());
    // A guest read was admitted when signed out, but while the session is undecided the check
    // returns false before looking at provenance.
    expect(admit(readBody(undefined))).toBe(false);
  });
});
