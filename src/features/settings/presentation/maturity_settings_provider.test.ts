/*
 * Drives the maturity settings notifier through a session harness whose HTTP answers are scripted,
 * and checks what reaches the server, the age band table and the read context. Each test builds a
 * new harness, scripts the answers, listens to the provider and then emits a session, in that
 * order, because emitting the session is what starts the automatic load. Requests are counted from
 * the adapter's record, so a count that stays the same proves that nothing was sent. The last
 * group checks the other side: a read that waits for the maturity scope must run once, under the
 * final scope.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registrationSettingsView } from '../../../app/app_router_bindings.tsx';
import type { RequestOptions } from '../../../core/network/http_transport.ts';
import { RequestAgeBand } from '../../../core/network/content_distribution_interceptor.ts';
import { RegistrationRequirement, registrationRedirect } from '../../../core/router/registration_routing.ts';
import type { ScriptedAnswer } from '../../../core/session/scripted_http_adapter.ts';
import { authResult, jwt, sessionHarness, type SessionHarness } from '../../../core/session/session_test_support.ts';
import { asyncProvider, Notifier, notifierProvider, overrideWith } from '../../../core/state/index.ts';
import { maturityReadContextProvider, maturityRepositoryProvider, registrationMaturitySettingsProvider, untilMaturityScopeDecided } from './maturity_settings_provider.ts';
import { hasAcceptedTermsProvider } from './settings_provider.ts';
import { Success } from '../../../shared/utils/result.ts';

/**
 * Stands in for the stored consent. It starts as accepted, so tests that don't care about the
 * terms need no setup.
 */
class TermsFlag extends Notifier<boolean> {
  build(): boolean {
    return true;
  }
  set(value: boolean): void {
    this.state = value;
  }
}
const termsFlag = notifierProvider(() => new TermsFlag(), { name: 'termsFlag' });

/** A session harness in which the terms were accepted (the flag can be changed). */
function consentedHarness(): SessionHarness {
  // The override watches the flag instead of reading it once, so a later `set` rebuilds whatever
  // depends on the consent, the settings notifier included.
  return sessionHarness([overrideWith(hasAcceptedTermsProvider, (ref) => ref.watch(termsFlag))]);
}

const settle = async (): Promise<void> => {
  // Each zero timeout lets the pending microtasks drain first. One turn isn't enough to rely on:
  // the notifier defers its load to a microtask, and the request, the parsing and the publishing
  // each add further asynchronous steps.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Reassigned at the start of each test and disposed after it. The helpers below read it when
 * called, so they must not run before the assignment.
 */
let h: SessionHarness;

function answerMaturity(answer: (options: RequestOptions) => ScriptedAnswer): void {
  // The prefix match also covers `/maturity/birthdate`, so one script answers both loads and
  // saves. Other paths get an empty 200 and can't fail a test by accident.
  h.adapter.fallback = (options) => (options.uri.pathname.startsWith('/api/orvane/me/maturity') ? answer(options) : { status: 200, body: {} });
}

function maturityRequests(): number {
  // Compares the whole path, so a birthdate save isn't counted as a load.
  return h.adapter.seen.filter((request) => new URL(request.url).pathname === '/api/orvane/me/maturity').length;
}

async function signIn(userId: string, token: string): Promise<void> {
  // Emitting a second token for the same user is also a change of identity; the wait lets the load
  // that follows finish before the caller asserts.
  h.service.emit(authResult(userId, token));
  await settle();
}

afterEach(() => {
  h.container.dispose();
});

describe('registration maturity settings', () => {
  it('load once the viewer is known, confirm the age band and publish the read context', async () => {
    h = consentedHarness();
    const token = jwt('viewer');
    answerMaturity(() => ({ body: { ceiling: 'teen', ageCeiling: 'teen', needsBirthdate: false, birthdate: '2010-05-01' } }));
    // The provider disposes itself when nothing watches it. This listener keeps one notifier alive
    // across the awaits, so the later reads see the state that the load left.
    const stop = h.container.listen(registrationMaturitySettingsProvider, () => undefined);
    await settle();
    expect(maturityRequests()).toBe(0);
    await signIn('u1', token);
    const state = h.container.read(registrationMaturitySettingsProvider);
    expect(state.settings?.registrationBirthdateRequired).toBe(false);
    expect(state.settings?.birthdateLocked).toBe(true);
    // The band is stored under the access token, which is why the lookup needs the same token that
    // was signed in. The notifier confirms it just before it publishes the read context.
    expect(RequestAgeBand.forAuthorization(`Bearer ${token}`)).toBe('13_17');
    const context = h.container.read(maturityReadContextProvider);
    expect(context).toBeDefined();

    // The same settings again leave the read context as it was.
    await h.container.read(registrationMaturitySettingsProvider.notifier).load();
    // `toBe` compares references. The reload builds a new but equal context, and `publish` drops
    // it, so reads keyed by the context aren't rebuilt for nothing.
    expect(h.container.read(maturityReadContextProvider)).toBe(context);
    stop();
  });

  it('ask the server nothing for a viewer who signed out', async () => {
    h = consentedHarness();
    answerMaturity(() => ({ body: { ceiling: 'teen', ageCeiling: 'teen' } }));
    const stop = h.container.listen(registrationMaturitySettingsProvider, () => undefined);
    await signIn('u1', jwt('u1'));
    expect(maturityRequests()).toBe(1);
    h.service.emit(null);
    await settle();
    // The sign-out does rebuild the notifier, but a session kind other than `authenticated`
    // returns the `unauthorized` state at once, without a request. The count therefore stays at 1.
    expect(maturityRequests()).toBe(1);
    const state = h.container.read(registrationMaturitySettingsProvider);
    expect(state.settings).toBeUndefined();
    expect(state.failure?.code).toBe('unauthorized');
    stop();
  });

  it('ask the server nothing before the terms are accepted, although a viewer is signed in', async () => {
    h = consentedHarness();
    // Must come before the listener and the sign-in; with the flag still true, the sign-in would
    // start a load.
    h.container.read(termsFlag.notifier).set(false);
    answerMaturity(() => ({ body: { ceiling: 'teen', ageCeiling: 'teen' } }));
    const stop = h.container.listen(registrationMaturitySettingsProvider, () => undefined);
    await signIn('u0', jwt('u0'));
    expect(maturityRequests()).toBe(0);
    // Waiting for consent shows as loading, not as a failure, so a gate that reads this state
    // doesn't take it for a refused load.
    expect(h.container.read(registrationMaturitySettingsProvider).loading).toBe(true);
    // Accepting the terms rebuilds the notifier through the watched flag, and that build sends the
    // first request without a new sign-in.
    h.container.read(termsFlag.notifier).set(true);
    await settle();
    expect(maturityRequests()).toBe(1);
    expect(h.container.read(registrationMaturitySettingsProvider).settings?.ceiling).toBe('teen');
    stop();
  });

  it('reads a missing birthdate as the "unknown" band and only a JSON true as a required birthdate', async () => {
    h = consentedHarness();
    const token = jwt('young');
    // The flag is the string `'true'`, which is truthy in JavaScript; a plain truthiness check
    // would wrongly demand a birthdate here.
    answerMaturity(() => ({ body: { ceiling: 'general', ageCeiling: 'general', registrationBirthdateRequired: 'true' } }));
    const stop = h.container.listen(registrationMaturitySettingsProvider, () => undefined);
    await signIn('u2', token);
    expect(h.container.read(registrationMaturitySettingsProvider).settings?.registrationBirthdateRequired).toBe(false);
    expect(RequestAgeBand.forAuthorization(`Bearer ${token}`)).toBe('unknown');
    stop();
  });

  // Each row pairs an answer with the failure code it must become. In the first row the 401 status
  // wins over the `birthdate_locked` code in the body. The last two rows arrive as answers but
  // can't be parsed, so they end as `unknown` rather than as half-filled settings.
  it.each([
    ['an unauthorized answer', { status: 401, body: { code: 'birthdate_locked' } }, 'unauthorized'],
    ['a server error', { status: 503, body: { code: 'maturity_not_ready' } }, 'notReady'],
    ['a payload without ceilings', { body: { ceiling: 'teen' } }, 'unknown'],
    ['a flag that is not a boolean', { body: { ceiling: 'teen', ageCeiling: 'teen', needsBirthdate: 'no' } }, 'unknown'],
  ] as const)('end a load with %s as a failure and publish nothing', async (_name, answer, code) => {
    h = consentedHarness();
    answerMaturity(() => answer);
    const stop = h.container.listen(registrationMaturitySettingsProvider, () => undefined);
    await signIn('u3', jwt('u3'));
    const state = h.container.read(registrationMaturitySettingsProvider);
    expect(state.settings).toBeUndefined();
    expect(state.loading).toBe(false);
    expect(state.failure?.code).toBe(code);
    expect(state.notReady).toBe(code === 'notReady');
    // Publishing happens on the success path alone, so a failed load leaves the context undefined.
    expect(h.container.read(maturityReadContextProvider)).toBeUndefined();
    stop();
  });

  it('share one request between overlapping loads, and start over for a new token', async () => {
    h = consentedHarness();
    answerMaturity(() => ({ body: { ceiling: 'mature', ageCeiling: 'mature', needsBirthdate: false } }));
    const stop = h.container.listen(registrationMaturitySettingsProvider, () => undefined);
    await signIn('u4', jwt('u4-a'));
    expect(maturityRequests()).toBe(1);
    const notifier = h.container.read(registrationMaturitySettingsProvider.notifier);
    // Both calls ask for a fresh answer, yet the second joins the request that the first has in
    // flight: the count goes from 1 to 2, not to 3.
    await Promise.all([notifier.load(), notifier.load()]);
    expect(maturityRequests()).toBe(2);
    // Same user, other token: the repository is replaced along with its kept answer, so the
    // rebuilt notifier has to ask again.
    await signIn('u4', jwt('u4-b'));
    expect(maturityRequests()).toBe(3);
    stop();
  });

  it('hand a later ask (the birthdate prompt) the answer already read, and ask again after a failure', async () => {
    h = consentedHarness();
    let failing = false;
    // `failing` is looked at per request, so flipping it later changes the next answer without a
    // new script.
    answerMaturity(() => (failing ? { status: 503 } : { body: { ceiling: 'teen', ageCeiling: 'teen', needsBirthdate: true } }));
    const stop = h.container.listen(registrationMaturitySettingsProvider, () => undefined);
    await signIn('u7', jwt('u7'));
    expect(maturityRequests()).toBe(1);
    // A load without `fresh` gets the answer that the notifier's load left in the shared
    // repository, so the count stays at 1.
    const later = await h.container.read(maturityRepositoryProvider).load();
    expect(later instanceof Success && later.value.needsBirthdate).toBe(true);
    expect(maturityRequests()).toBe(1);
    failing = true;
    await h.container.read(registrationMaturitySettingsProvider.notifier).load();
    expect(maturityRequests()).toBe(2);
    // This call isn't fresh either, but the last load failed and a failure isn't kept, so it sends
    // the third request.
    await h.container.read(maturityRepositoryProvider).load();
    expect(maturityRequests()).toBe(3);
    stop();
  });

  it('send a signed-in user to registration completion when the settings cannot be loaded, unless offline', async () => {
    h = consentedHarness();
    answerMaturity(() => ({ status: 503 }));
    const stop = h.container.listen(registrationMaturitySettingsProvider, () => undefined);
    await signIn('u5', jwt('u5'));
    const view = registrationSettingsView(h.container.read(registrationMaturitySettingsProvider));
    expect(view).toEqual({ status: 'failed' });
    // The callback says whether the device is offline. The same failed view redirects when it
    // returns false and lets the user stay when it returns true, so downloads remain reachable
    // without a network.
    const online = new RegistrationRequirement(() => false).evaluate('u5', view);
    expect(registrationRedirect(new URL('https://app.test/search'), true, online)).toBe('/complete-registration?return_to=%2Fsearch');
    const offline = new RegistrationRequirement(() => true).evaluate('u5', view);
    expect(registrationRedirect(new URL('https://app.test/profile/downloads'), true, offline)).toBeUndefined();
    stop();
  });

  it('saving a birthdate replaces the settings and marks them saved; a second save while one runs is dropped', async () => {
    h = consentedHarness();
    answerMaturity((options) =>
      options.method === 'PUT'
        ? { body: { ceiling: 'teen', ageCeiling: 'teen', needsBirthdate: false, birthdate: '2009-01-02' } }
        : { body: { ceiling: 'general', ageCeiling: 'general', registrationBirthdateRequired: true } },
    );
    const stop = h.container.listen(registrationMaturitySettingsProvider, () => undefined);
    await signIn('u6', jwt('u6'));
    expect(h.container.read(registrationMaturitySettingsProvider).settings?.registrationBirthdateRequired).toBe(true);
    const notifier = h.container.read(registrationMaturitySettingsProvider.notifier);
    // The first call sets `saving` before its first await, so the second call, made in the same
    // turn, sees it and returns. One PUT is the proof.
    await Promise.all([notifier.saveBirthdate('2009-01-02'), notifier.saveBirthdate('2009-01-02')]);
    const puts = h.adapter.seen.filter((request) => request.method === 'PUT');
    expect(puts.map((request) => [new URL(request.url).pathname, request.data])).toEqual([
      ['/api/orvane/me/maturity/birthdate', { birthdate: '2009-01-02' }],
    ]);
    const state = h.container.read(registrationMaturitySettingsProvider);
    expect(state.saved).toBe(true);
    expect(state.settings?.registrationBirthdateRequired).toBe(false);
    stop();
  });
});

describe('a read scoped by maturity', () => {
  it.each([
    ['a guest', undefined, false],
    ['a signed-in viewer whose settings came', { body: { ceiling: 'teen', ageCeiling: 'teen' } }, true],
    ['a signed-in viewer whose settings failed', { status: 503, body: {} }, false],
  ] as const)('is asked once for %s, under the scope there is then', async (_label, answer, scoped) => {
    h = consentedHarness();
    if (answer !== undefined) answerMaturity(() => answer);
    const asked: unknown[] = [];
    const read = asyncProvider(async (ref) => {
      // The context is watched before the wait, so publishing it replaces this build. A build that
      // waits on an undecided scope never resumes, and so never records its outdated context.
      const context = ref.watch(maturityReadContextProvider);
      await untilMaturityScopeDecided(ref);
      asked.push(context);
      return context;
    });
    const stop = h.container.listen(read, () => undefined);
    // Once the context is published, the pending check no longer watches the settings; this
    // listener keeps them alive, as the app's gate would.
    const gate = h.container.listen(registrationMaturitySettingsProvider, () => undefined);
    await settle();
    expect(asked).toEqual([]);
    if (answer === undefined) h.service.emit(null);
    else h.service.emit(authResult('u1', jwt('u1')));
    await settle();
    // A read that didn't wait would be recorded twice for the viewer whose settings came: first
    // with an undefined context, then with the published one.
    expect(asked).toHaveLength(1);
    expect(asked[0] !== undefined).toBe(scoped);
    stop();
    gate();
  });
});
