/*
 * Exercises the session service from outside, with fakes for the hosted client, storage, lock,
 * lifecycle, connectivity and HTTP adapter, so that no test touches a network. Each test builds
 * its own world with `setup`, brings in a session by storing it or by having the fake client
 * announce it, and then reads what was published, stored or sent. Time is faked: promise chains
 * advance through `flush`, and waits such as the 8 s limit pass when a test moves the clock. Many
 * tests hold back an answer and let a sign-out or a second call overtake it, because the order of
 * events is what the service has to survive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { HttpHeaders, HttpTransport, type HttpClientAdapter, type RequestOptions } from '../network/http_transport.ts';
import { FakeAppLifecycle } from '../platform/app_lifecycle.ts';
import { FakeConnectivity } from '../platform/connectivity.ts';
import { InProcessLock } from '../platform/cross_tab_lock.ts';
import { MemorySecureKeyValueStore, SecureStorage } from '../storage/secure_storage.ts';
import { Failure, Success } from '../../shared/utils/result.ts';
import { AuthResult, SignUpPendingConfirmation, SignUpSession, SessionUser, type AuthUser, type AuthUserModel } from './auth_result.ts';
import { AuthService, REFRESH_LOCK_NAME } from './auth_service.ts';
import { FakeHostedAuthClient, fakeHostedSession, fakeHostedUser, fakeJwt } from './fake_hosted_auth_client.ts';
import { HostedAuthError, HostedRetryableFetchError, type HostedSession } from './hosted_auth_client.ts';
import { RefreshTokenHttpClient } from './refresh_token_http_client.ts';

/**
 * Noon UTC, since the month argument counts from 0. It is a whole number of seconds, so `START /
 * 1000` loses nothing when a test derives a token's expiry from it.
 */
const START = Date.UTC(2025, 0, 1, 12);

/**
 * One request as the fake adapter saw it. Tests compare entire records, so a changed path, a
 * missing bearer header or an extra body field fails them.
 */
interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | undefined;
  readonly body: unknown;
}

/**
 * Delivers the JSON as one chunk and closes the stream at once, so a reader reaches the end
 * without waiting. A plain string is encoded as a JSON string: 'oops' arrives as valid JSON that
 * is not an object, which is how a test produces an error body without an error code.
 */
function jsonBody(value: unknown): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  return new ReadableStream({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
}

/**
 * Builds a service with its fakes and starts recording before the test acts. Everything is created
 * per call, so two setups in one test share nothing but the faked clock and the debug printer.
 */
function setup(options: { oauthOpens?: boolean; userModel?: AuthUserModel<AuthUser> } = {}) {
  const client = new FakeHostedAuthClient();
  const refreshTransport = new RefreshTokenHttpClient({ authUrl: 'https://auth.example.test' });
  // Binding comes before the service is built because its constructor looks the refresh transport
  // up by client. The `gate` returned below is then the one the service listens to, and tests can
  // feed it responses directly.
  refreshTransport.bindAuth(client);
  const store = new MemorySecureKeyValueStore();
  const storage = new SecureStorage(store);
  const lifecycle = new FakeAppLifecycle('resumed');
  const connectivity = new FakeConnectivity(['wifi']);
  const lock = new InProcessLock();
  const cleared: string[] = [];
  const sent: SentRequest[] = [];
  const answers: { status: number; body: unknown }[] = [];
  const adapter: HttpClientAdapter = {
    fetch(o: RequestOptions) {
      sent.push({ method: o.method, path: o.path, authorization: o.headers.get('authorization'), body: o.data });
      // Answers are used up in the order the test pushed them. With the queue empty a request gets
      // status 200 and an empty object, so a test has to queue only the answers it cares about.
      const answer = answers.shift() ?? { status: 200, body: {} };
      return Promise.resolve({ statusCode: answer.status, statusMessage: '', headers: new HttpHeaders({ 'content-type': 'application/json' }), body: jsonBody(answer.body) });
    },
  };
  const transport = new HttpTransport({ baseUrl: 'https://api.example.test' }, { adapter });
  const launched: string[] = [];
  const service = new AuthService(storage, {
    ...(options.userModel === undefined ? {} : { userModel: options.userModel }),
    hostedClient: client,
    transport,
    appLifecycle: lifecycle,
    connectivity,
    crossTabLock: lock,
    // Records the user id instead of deleting anything, which lets a test tell a full sign-out
    // from one that leaves the progress alone.
    clearProgressForUser: (id) => {
      cleared.push(id);
      return Promise.resolve();
    },
    redirectTo: 'https://app.example.test/login-callback',
    launchOAuth: (url) => {
      launched.push(url);
      return Promise.resolve(options.oauthOpens ?? true);
    },
  });
  // Starts empty, because the result stream does not replay. Tests can therefore compare the whole
  // list with `[null]` to prove that exactly one publication happened.
  const published: (AuthResult | null)[] = [];
  service.authStateChanges.listen((r) => published.push(r));
  // Unlike `published`, this list already holds one entry after `setup`: listening to the blocked
  // flag delivers its current value, false, straight away.
  const blocked: boolean[] = [];
  service.sessionRefreshBlockedChanges.listen((b) => blocked.push(b));
  return { client, refreshTransport, gate: refreshTransport.gate, store, storage, lifecycle, connectivity, lock, cleared, sent, answers, transport, launched, service, published, blocked };
}

type Setup = ReturnType<typeof setup>;

/**
 * Puts a session into secure storage while leaving the hosted client without one, the state a
 * restore has to deal with. Passing false for `withRefreshToken` leads the restore down the path
 * where nothing can be renewed.
 */
async function storeSession(s: Setup, session: HostedSession, withRefreshToken = true): Promise<void> {
  await s.storage.saveToken(session.accessToken);
  if (withRefreshToken && session.refreshToken) await s.storage.saveRefreshToken(session.refreshToken);
  await s.storage.saveUser({ id: session.user.id, email: session.user.email ?? '', coins: 0, balance: 0 });
}

/** Signs a session in the way the hosted client does: it holds it and announces it. */
function signInHosted(s: Setup, session: HostedSession): void {
  // The session is set before the event goes out because the service uses both: the event's
  // payload when it adopts the session, and the client's current session later when it refreshes,
  // schedules or signs out.
  s.client.session = session;
  s.client.emit('signedIn', session);
}

/**
 * Advancing by 0 ms lets pending promise callbacks and timers already due run while the clock
 * stands still. Events are handled asynchronously and storage writes are queued, so an assertion
 * made without this step would look too early.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

// The clock is faked before a test calls `setup`, so expiry times and the service's timers all
// count from the same instant. The silent printer keeps the service's log lines out of the test
// output.
beforeEach(() => {
  vi.useFakeTimers({ now: START });
  setDebugPrinter(() => {});
});

// Both replacements are global to the process, so they are undone after each test to keep a faked
// clock or a test's own printer from reaching the next one.
afterEach(() => {
  vi.useRealTimers();
  resetDebugPrintForTests();
});

describe('restore', () => {
  // The middle row sits on the edge of freshness: a token with exactly 10 s left already counts as
  // stale, while one with 600 s left does not. The tokens are built by functions so that each is
  // made when its test runs.
  it.each([
    ['a fresh token', () => fakeJwt({ exp: Math.floor(START / 1000) + 600 }), false],
    ['a token expiring within 10 s', () => fakeJwt({ exp: Math.floor(START / 1000) + 10 }), true],
    ['an unreadable token', () => 'opaque-token', true],
  ])('restores a stored session without refresh token (%s) as signed in, blocked when stale', async (_label, token, isBlocked) => {
    const s = setup();
    // The session's own access token is replaced by the row's token, and no refresh token is
    // stored. The service then has nothing to renew with and must judge the stored token by
    // itself.
    await storeSession(s, { ...fakeHostedSession({ userId: 'u1' }), accessToken: token() }, false);
    const result = await s.service.checkAuthStatus();
    expect(result).toBeInstanceOf(Success);
    const restored = (result as Success<AuthResult>).value;
    expect(restored.user.id).toBe('u1');
    expect(restored.refreshToken).toBeNull();
    expect(restored.requiresEmailBinding).toBe(true);
    expect(s.service.sessionRefreshBlocked).toBe(isBlocked);
    // Compares identity, not content: the object returned to the caller is the same one the
    // listeners received.
    expect(s.published.at(-1)).toBe(restored);
  });

  it('counts a stored user that the user model refuses as no stored session', async () => {
    // Stands for a user model that is stricter than the stored data. The exception must end inside
    // the service as "no stored user" and not reject the restore.
    const refusing: AuthUserModel<AuthUser> = {
      fromJson: () => {
        throw new Error('User: "email" is required');
      },
    };
    const s = setup({ userModel: refusing });
    await storeSession(s, fakeHostedSession({ userId: 'u1' }), false);
    const result = await s.service.checkAuthStatus();
    expect(result).toEqual(new Failure('No authentication token'));
    expect(s.published).toEqual([null]);
  });

  it('re-creates the hosted session from a stored refresh token and schedules the next refresh', async () => {
    const s = setup();
    // Expired a minute ago, so only the refresh token is of use. The hosted client holds no
    // session in this test, which is why the service calls `setSession` with the stored token and
    // not `refreshSession`.
    const stored = fakeHostedSession({ userId: 'u1', expiresInSeconds: -60 });
    await storeSession(s, stored);
    let sentToken = '';
    s.client.onRefresh = (refreshToken) => {
      sentToken = refreshToken;
      const next = fakeHostedSession({ user: stored.user });
      s.client.session = next;
      // The client announces the refreshed session before its promise resolves. The service has to
      // ignore this event, because the refresh in flight saves and publishes the same session
      // itself.
      s.client.emit('tokenRefreshed', next);
      return Promise.resolve({ session: next, user: next.user });
    };
    const result = await s.service.checkAuthStatus();
    expect(s.client.calls).toContain('setSession');
    expect(sentToken).toBe(stored.refreshToken);
    expect(result).toBeInstanceOf(Success);
    const restored = (result as Success<AuthResult>).value;
    expect(restored.accessToken).toBe(s.client.session?.accessToken);
    expect(await s.storage.getRefreshToken()).toBe(s.client.session?.refreshToken);
    // A pending timer after the restore is the sign that the proactive refresh was scheduled. The
    // 8 s wait timer is cleared once the refresh has answered, so it does not account for the
    // count.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
  });

  it('keeps a stored user signed in on the stored token when the refresh fails for a passing reason', async () => {
    const s = setup();
    const stored = fakeHostedSession({ userId: 'u1', expiresInSeconds: -60 });
    await storeSession(s, stored);
    // A retryable error says nothing about the refresh token's validity. The expected outcome is a
    // success on the old, expired access token with the blocked flag raised, not a sign-out.
    s.client.onRefresh = () => Promise.reject(new HostedRetryableFetchError('offline'));
    const result = await s.service.checkAuthStatus();
    expect(result).toBeInstanceOf(Success);
    expect((result as Success<AuthResult>).value.accessToken).toBe(stored.accessToken);
    expect(s.service.sessionRefreshBlocked).toBe(true);
  });

  it('keeps the current result when the hosted client holds another user', async () => {
    const s = setup();
    const mine = fakeHostedSession({ userId: 'u1' });
    signInHosted(s, mine);
    await flush();
    // Swaps the client's session without an event, so the service still has u1 as its current
    // result. The restore must notice the different user id and must not switch accounts silently.
    s.client.session = fakeHostedSession({ userId: 'u2' });
    const result = await s.service.checkAuthStatus();
    expect((result as Success<AuthResult>).value.user.id).toBe('u1');
    expect(s.service.sessionRefreshBlocked).toBe(true);
  });

  it('publishes signed out when nothing is stored', async () => {
    const s = setup();
    const result = await s.service.checkAuthStatus();
    expect(result).toEqual(new Failure('No authentication token'));
    // Signed out is itself a published state: listeners get one null, so they can leave a loading
    // state even though nothing was found.
    expect(s.published).toEqual([null]);
  });
});

describe('hosted auth events', () => {
  it('keeps a stored session signed in after a hosted sign-out the app did not ask for', async () => {
    const s = setup();
    const session = fakeHostedSession({ userId: 'u1' });
    await storeSession(s, session);
    // The client holds no session here and no refusal was recorded at the gate, so the service
    // falls back to the stored session and publishes it again instead of null.
    s.client.emit('signedOut', null);
    await flush();
    expect(s.published.at(-1)?.accessToken).toBe(session.accessToken);
  });

  it('ignores a hosted sign-out while a refresh of the app is in flight', async () => {
    const s = setup();
    signInHosted(s, fakeHostedSession({ userId: 'u1' }));
    await flush();
    const count = s.published.length;
    // A promise that never settles keeps the refresh in flight for the whole test. `flush` does
    // not move the clock, so the 8 s limit does not pass either, and the sign-out event meets a
    // refresh that is still undecided.
    s.client.onRefresh = () => new Promise(() => {});
    void s.service.refreshToken();
    await flush();
    s.client.session = null;
    s.client.emit('signedOut', null);
    await flush();
    // Neither a null nor a repeated result may appear: while the app's own refresh is undecided,
    // the event has no say in the outcome.
    expect(s.published).toHaveLength(count);
  });

  it('never accepts the signed-out session again', async () => {
    const s = setup();
    const session = fakeHostedSession({ userId: 'u1' });
    signInHosted(s, session);
    await flush();
    await s.service.signOut();
    // Replays the session that was just ended, as a late event could. Two rules stand against it:
    // the service is signed out locally, and the session's access token was remembered as
    // superseded when `signOut` began.
    s.client.session = session;
    s.client.emit('signedIn', session);
    await flush();
    expect(s.published.at(-1)).toBeNull();
    expect(s.service.isAccessTokenRejected(session.accessToken)).toBe(true);
  });

  it('ignores a token-refreshed event of another user', async () => {
    const s = setup();
    signInHosted(s, fakeHostedSession({ userId: 'u1' }));
    await flush();
    // Counting publications before the event, and not looking at the last value, also catches an
    // unwanted second publication of the same result.
    const count = s.published.length;
    s.client.emit('tokenRefreshed', fakeHostedSession({ userId: 'u2' }));
    await flush();
    expect(s.published).toHaveLength(count);
  });

  it('signs out, without hosted sign-out or progress cleanup, when the gate saw a definitive refusal', async () => {
    const s = setup();
    const session = fakeHostedSession({ userId: 'u1' });
    signInHosted(s, session);
    await flush();
    // A 400 recorded for the current identity is what the gate treats as a definitive refusal. The
    // sign-out event that follows then means the session is really over, unlike the unexplained
    // one in the first test of this group.
    s.gate.recordResponse(s.gate.identity, 400, null);
    // The client has to be without a session before the event goes out. The service returns early
    // on a sign-out event while the client still holds one.
    s.client.session = null;
    s.client.emit('signedOut', null);
    await flush();
    expect(s.published.at(-1)).toBeNull();
    expect(await s.storage.getToken()).toBeNull();
    expect(s.client.calls).not.toContain('signOut');
    expect(s.cleared).toEqual([]);
    // Signed out locally: a restore does not sign the user back in.
    await storeSession(s, session);
    // Storage is filled again and still the restore refuses. After a local sign-out only an
    // explicit sign-in opens the way back, whatever storage contains.
    expect(await s.service.checkAuthStatus()).toEqual(new Failure('Signed out locally'));
  });
});

describe('sign-out and rejected tokens', () => {
  it('lets only the later of two quick sign-outs sign out of the hosted client and clear storage', async () => {
    const s = setup();
    const session = fakeHostedSession({ userId: 'u1' });
    signInHosted(s, session);
    await flush();
    // Read before signing out so the value can be compared afterwards: clearing the session must
    // leave the device's id as it was.
    const deviceId = await s.storage.getDeviceId();
    // Both calls start before either has awaited its storage read. The second raises the session
    // generation, so the first finds itself outdated when it resumes and stops before reaching the
    // hosted client, which leaves one hosted sign-out and one cleanup for u1.
    const first = s.service.signOut();
    const second = s.service.signOut();
    await Promise.all([first, second]);
    expect(s.client.calls.filter((c) => c === 'signOut')).toHaveLength(1);
    expect(s.cleared).toEqual(['u1']);
    expect(await s.storage.getToken()).toBeNull();
    expect(await s.storage.getUser()).toBeNull();
    expect(await s.storage.getDeviceId()).toBe(deviceId);
  });

  it('completes a sign-out whose hosted sign-out fails', async () => {
    const s = setup();
    signInHosted(s, fakeHostedSession({ userId: 'u1' }));
    await flush();
    // The hosted service cannot be reached, yet the user asked to leave. Storage must be empty and
    // null published all the same, and the call itself must not reject.
    s.client.onSignOut = () => Promise.reject(new HostedRetryableFetchError('offline'));
    await s.service.signOut();
    expect(await s.storage.getToken()).toBeNull();
    expect(s.published.at(-1)).toBeNull();
  });

  it('rejects only the current token, keeping the last eight', async () => {
    const s = setup();
    // With nobody signed in no token is current, so the call has no effect and does not raise the
    // blocked flag.
    s.service.rejectAccessToken('not-current');
    expect(s.service.isAccessTokenRejected('not-current')).toBe(false);
    expect(s.service.sessionRefreshBlocked).toBe(false);
    const tokens: string[] = [];
    // Nine rounds against a limit of eight. Each session is adopted before its token is rejected,
    // because only the current token can be. The ninth rejection pushes out the first, so
    // `tokens[0]` is forgotten and the other eight are still refused.
    for (let i = 0; i < 9; i++) {
      const session = fakeHostedSession({ userId: 'u1' });
      tokens.push(session.accessToken);
      signInHosted(s, session);
      await flush();
      s.service.rejectAccessToken(session.accessToken);
    }
    expect(s.service.isAccessTokenRejected(tokens[0]!)).toBe(false);
    expect(tokens.slice(1).every((t) => s.service.isAccessTokenRejected(t))).toBe(true);
    expect(s.service.sessionRefreshBlocked).toBe(true);
  });
});

describe('refresh', () => {
  it('runs one refresh for three callers', async () => {
    const s = setup();
    signInHosted(s, fakeHostedSession({ userId: 'u1' }));
    await flush();
    // All three calls are made before any of them can finish. The first starts the refresh and the
    // others join it, so the client sees one call and every caller gets the same token.
    const results = await Promise.all([s.service.refreshToken(), s.service.refreshToken(), s.service.refreshToken()]);
    expect(s.client.calls.filter((c) => c === 'refreshSession')).toHaveLength(1);
    const token = s.client.session?.accessToken;
    expect(results.map((r) => (r as Success<string>).value)).toEqual([token, token, token]);
  });

  it('answers callers at 8 s and still adopts a slower refresh when it lands', async () => {
    const s = setup();
    signInHosted(s, fakeHostedSession({ userId: 'u1' }));
    await flush();
    // Assigned inside the promise below, which is created when the service asks the client to
    // refresh. The test can call it only after that has happened.
    let land!: () => void;
    const next = fakeHostedSession({ userId: 'u1' });
    s.client.onRefresh = () =>
      new Promise((resolve) => {
        land = () => {
          s.client.session = next;
          resolve({ session: next, user: next.user });
        };
      });
    const caller = s.service.refreshToken();
    // Reaches the wait limit exactly. The caller gets its failure while the refresh behind it is
    // still open, and the blocked flag shows that the old token stays in use for now.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await caller).toEqual(new Failure('session_refresh_unavailable'));
    expect(s.service.sessionRefreshBlocked).toBe(true);
    land();
    await flush();
    // The late answer belongs to the same generation and is still the latest refresh, so it is
    // saved and published as if it had come in time, and the blocked flag goes down again.
    expect(s.published.at(-1)?.accessToken).toBe(next.accessToken);
    expect(s.service.sessionRefreshBlocked).toBe(false);
  });

  // The dividing line is whether the hosted service judged the refresh token. A 400, or an auth
  // error without a status, counts as a refusal and ends the session. A 429, a status from 500 up,
  // a network failure or an unrelated exception leaves the token undecided, so the user stays.
  it.each([
    ['a 400 refusal signs out', new HostedAuthError('Invalid Refresh Token', { statusText: '400' }), true],
    ['an auth error without status signs out', new HostedAuthError('Unknown'), true],
    ['a 503 keeps the user signed in', new HostedAuthError('Unavailable', { statusText: '503' }), false],
    ['a 429 keeps the user signed in', new HostedAuthError('Slow down', { statusText: '429' }), false],
    ['a network failure keeps the user signed in', new HostedRetryableFetchError('offline'), false],
    ['any other error keeps the user signed in', new TypeError('boom'), false],
  ])('%s', async (_label, error, signsOut) => {
    const s = setup();
    const session = fakeHostedSession({ userId: 'u1' });
    signInHosted(s, session);
    await flush();
    s.client.onRefresh = () => Promise.reject(error);
    const result = await s.service.refreshToken();
    expect(result).toBeInstanceOf(Failure);
    if (signsOut) {
      // A refusal hands the hosted error's own message to the caller, while a passing failure is
      // reported under one fixed code.
      expect((result as Failure<string, string>).error).toBe(error.message);
      expect(s.published.at(-1)).toBeNull();
      expect(s.client.calls).toContain('signOut');
    } else {
      expect(result).toEqual(new Failure('session_refresh_unavailable'));
      expect(s.published.at(-1)?.accessToken).toBe(session.accessToken);
      expect(s.service.sessionRefreshBlocked).toBe(true);
    }
  });

  it('throws away the answer of a refresh that a sign-out overtook', async () => {
    const s = setup();
    signInHosted(s, fakeHostedSession({ userId: 'u1' }));
    await flush();
    let land!: () => void;
    const next = fakeHostedSession({ userId: 'u1' });
    // Here the client's session is not replaced when the answer lands. That happens further down,
    // so the test can check the discarded answer and its late announcement separately.
    s.client.onRefresh = () => new Promise((resolve) => (land = () => resolve({ session: next, user: next.user })));
    const refresh = s.service.refreshToken();
    await flush();
    await s.service.signOut();
    land();
    // The answer arrived after `signOut` had raised the generation. The caller learns that it was
    // interrupted, and the new access token is marked so that it cannot be adopted later.
    expect(await refresh).toEqual(new Failure('Session recovery interrupted'));
    s.client.session = next;
    // The client may still announce the session whose answer was thrown away. Both kinds of event
    // are tried because they pass through different checks before a session is adopted.
    s.client.emit('tokenRefreshed', next);
    s.client.emit('signedIn', next);
    await flush();
    expect(s.published.at(-1)).toBeNull();
    expect(s.service.isAccessTokenRejected(next.accessToken)).toBe(true);
  });

  it('does not adopt a refreshed session of another user', async () => {
    const s = setup();
    const mine = fakeHostedSession({ userId: 'u1' });
    signInHosted(s, mine);
    await flush();
    const count = s.published.length;
    const other = fakeHostedSession({ userId: 'u2' });
    s.client.onRefresh = () => Promise.resolve({ session: other, user: other.user });
    expect(await s.service.refreshToken()).toEqual(new Failure('session_refresh_unavailable'));
    // The current user is neither replaced nor published again. Only the blocked flag changes, and
    // the other user's token is remembered as refused.
    expect(s.published).toHaveLength(count);
    expect(s.service.sessionRefreshBlocked).toBe(true);
    expect(s.service.isAccessTokenRejected(other.accessToken)).toBe(true);
  });

  it('refreshes a session expiring in 299 s at once and schedules one expiring in 310 s about 10 s ahead', async () => {
    const soon = setup();
    // 299 s is one second inside the 300 s margin: the computed delay is -1 s, so the service
    // checks at once and refreshes without setting a timer first.
    signInHosted(soon, fakeHostedSession({ userId: 'u1', expiresInSeconds: 299 }));
    await soon.service.checkAuthStatus();
    await flush();
    expect(soon.client.calls).toContain('refreshSession');

    const later = setup();
    // 310 s minus the 300 s margin leaves a delay of 10 s. The clock stops at 9.9 s, where nothing
    // may have been sent, and then at 10.1 s, where the refresh must have started.
    signInHosted(later, fakeHostedSession({ userId: 'u1', expiresInSeconds: 310 }));
    await later.service.checkAuthStatus();
    await vi.advanceTimersByTimeAsync(9_900);
    expect(later.client.calls).not.toContain('refreshSession');
    await vi.advanceTimersByTimeAsync(200);
    expect(later.client.calls).toContain('refreshSession');
  });

  it('starts at most one refresh when the network comes back twice within 30 s', async () => {
    const s = setup();
    // 120 s left is below the 300 s margin, so every check that is let through tries to refresh.
    // That makes the number of client calls a count of the checks that passed the 30 s limit.
    signInHosted(s, fakeHostedSession({ userId: 'u1', expiresInSeconds: 120 }));
    await flush();
    s.client.onRefresh = () => Promise.reject(new HostedRetryableFetchError('offline'));
    // Going offline triggers no check. The change back to a usable network does, and it makes the
    // first attempt, which fails.
    s.connectivity.set(['none']);
    s.connectivity.set(['wifi']);
    await flush();
    s.connectivity.set(['none']);
    // Only 10 s after the first attempt, so the next return of the network is skipped. Another 25
    // s later, 35 s in all, the limit has passed, and the resume event starts the second attempt.
    await vi.advanceTimersByTimeAsync(10_000);
    s.connectivity.set(['mobile']);
    await flush();
    expect(s.client.calls.filter((c) => c === 'refreshSession')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(25_000);
    s.lifecycle.set('hidden');
    s.lifecycle.set('resumed');
    await flush();
    expect(s.client.calls.filter((c) => c === 'refreshSession')).toHaveLength(2);
  });

  it('gives a new listener of the blocked flag its current value', () => {
    const s = setup();
    const seen: boolean[] = [];
    s.service.sessionRefreshBlockedChanges.listen((b) => seen.push(b));
    // The value arrives during the `listen` call itself, which is why the test needs no `flush`.
    expect(seen).toEqual([false]);
    expect(s.blocked).toEqual([false]);
  });

  it('takes the session another tab rotated while this one waited for the lock, sending nothing', async () => {
    const s = setup();
    const mine = fakeHostedSession({ userId: 'u1' });
    signInHosted(s, mine);
    await flush();
    const rotated = fakeHostedSession({ userId: 'u1' });
    let releaseOtherTab!: () => void;
    // Plays the other tab by taking the same lock under the service's own lock name. The service's
    // refresh has to queue behind it until `releaseOtherTab` is called.
    const otherTab = s.lock.run(REFRESH_LOCK_NAME, () => new Promise<void>((resolve) => (releaseOtherTab = resolve)));
    const refresh = s.service.refreshToken();
    await flush();
    // Changes what the client reads back from its shared store while this refresh is waiting, with
    // the old refresh token already in hand. On getting the lock the service sees a different
    // refresh token with a fresh access token and takes that session.
    s.client.storedSession = rotated;
    releaseOtherTab();
    await otherTab;
    const result = await refresh;
    expect(result).toEqual(new Success(rotated.accessToken));
    expect(s.client.calls).not.toContain('refreshSession');
    expect(await s.storage.getRefreshToken()).toBe(rotated.refreshToken);
  });
});

describe('sign-in, sign-up and account operations', () => {
  it('signs in with a password, persisting and publishing the session', async () => {
    const s = setup();
    // The hosted user has no address, and its name and picture come under alternative metadata
    // keys. This covers the fallback to the typed address and the search through `full_name` and
    // `picture` together.
    const session = fakeHostedSession({ user: fakeHostedUser({ id: 'u1', email: null, userMetadata: { full_name: 'Vera', picture: 'https://img' } }) });
    s.client.onSignInWithPassword = () => Promise.resolve({ session, user: session.user });
    const result = await s.service.signInWithPassword('vera@zuvelta.test', 'pw');
    const value = (result as Success<AuthResult>).value;
    expect(value.user.email).toBe('vera@zuvelta.test');
    expect(value.user.toJson()).toMatchObject({ name: 'Vera', avatar_url: 'https://img', coins: 0, balance: 0 });
    expect(await s.storage.getToken()).toBe(session.accessToken);
    expect(s.published.at(-1)).toBe(value);
    // A result can end up in a log line by string conversion, so its text form must not contain
    // the access token.
    expect(String(value)).not.toContain(session.accessToken);
  });

  // A hosted error is reduced to a code, whereas any other exception keeps its text behind a fixed
  // prefix. The second row shows that prefix together with the error's own string form.
  it.each([
    [new HostedAuthError('Invalid login credentials', { code: 'invalid_credentials', statusText: '400' }), 'invalid_credentials'],
    [new Error('socket hang up'), 'An unexpected error occurred: Error: socket hang up'],
  ])('maps a failed password sign-in (%s)', async (error, code) => {
    const s = setup();
    s.client.onSignInWithPassword = () => Promise.reject(error);
    expect(await s.service.signInWithPassword('a@b.test', 'pw')).toEqual(new Failure(code));
  });

  it('answers a sign-in overtaken by a sign-out as interrupted and stays signed out', async () => {
    const s = setup();
    const session = fakeHostedSession({ userId: 'u1' });
    let answer!: () => void;
    s.client.onSignInWithPassword = () => new Promise((resolve) => (answer = () => resolve({ session, user: session.user })));
    const signIn = s.service.signInWithPassword('a@b.test', 'pw');
    await flush();
    // The sign-out comes while the password answer is still open and raises the generation. The
    // session that then arrives must be neither saved nor published, even though the credentials
    // were accepted.
    await s.service.signOut();
    answer();
    expect(await signIn).toEqual(new Failure('Sign in interrupted by sign out'));
    expect(s.published.at(-1)).toBeNull();
    expect(await s.storage.getToken()).toBeNull();
  });

  it('refuses sign-up of a registered address (no session, empty identity list)', async () => {
    const s = setup();
    // No session together with an empty identity list is how the hosted service answers for an
    // address that already has an account. It raises no error, so the service has to recognise the
    // shape of the answer.
    s.client.onSignUp = () => Promise.resolve({ session: null, user: fakeHostedUser({ id: 'x', identities: [] }) });
    const result = await s.service.signUp({ email: ' a@b.test ', password: 'pw', birthdate: '2000-01-31' });
    expect(result).toEqual(new Failure('email_already_registered'));
    expect(s.published).toEqual([]);
  });

  it('answers a pending confirmation and writes the sign-up metadata', async () => {
    const s = setup();
    let data: Record<string, unknown> = {};
    s.client.onSignUp = (args) => {
      data = args.data;
      return Promise.resolve({ session: null, user: fakeHostedUser({ id: 'x', email: null }) });
    };
    // The date is local midnight and must come out as the same calendar day. Formatting it in UTC
    // would give 2000-01-30 in a time zone ahead of UTC.
    const result = await s.service.signUp({ email: ' a@b.test ', password: 'pw', birthdate: new Date(2000, 0, 31), gender: 'female', displayName: 'Ann' });
    // The returned user carries no address, so the outcome falls back to the typed one, trimmed of
    // its spaces.
    expect((result as Success<SignUpPendingConfirmation>).value).toEqual(new SignUpPendingConfirmation('a@b.test'));
    expect(data).toEqual({ name: 'Ann', signup_birthdate: '2000-01-31', signup_gender: 'female' });
  });

  it('resends the confirmation for an unverified sign-up session and still signs in', async () => {
    const s = setup();
    // An address that is present but unconfirmed. The session is adopted, but it is marked as
    // needing e-mail binding and the confirmation mail is requested again.
    const session = fakeHostedSession({ user: fakeHostedUser({ id: 'u1', email: 'a@b.test', emailConfirmedAt: null }) });
    s.client.onSignUp = () => Promise.resolve({ session, user: session.user });
    const result = await s.service.signUp({ email: 'a@b.test', password: 'pw', birthdate: '2000-01-31', displayName: 'Ann' });
    const outcome = (result as Success<SignUpSession>).value;
    expect(outcome).toBeInstanceOf(SignUpSession);
    expect(outcome.result.requiresEmailBinding).toBe(true);
    expect(outcome.result.user.toJson()).toMatchObject({ name: 'Ann' });
    expect(s.client.calls).toContain('resendSignupConfirmation');
  });

  // Row order mirrors the order of the checks. "Token has expired or is invalid" also contains
  // "invalid" and "token", so it yields `code_expired` only because expiry is tested first. The
  // second row has no status and is recognised by its wording alone.
  it.each([
    [new HostedAuthError('whatever', { statusText: '429' }), 'email_rate_limited'],
    [new HostedAuthError('For security purposes, you can only request this after 30 seconds.'), 'email_rate_limited'],
    [new HostedAuthError('Token has expired or is invalid'), 'code_expired'],
    [new HostedAuthError('Invalid token'), 'invalid_code'],
    [new HostedAuthError('Something else'), 'verify_failed'],
  ])('maps a refused code check (%s)', async (error, code) => {
    const s = setup();
    s.client.onVerifySignupOtp = () => Promise.reject(error);
    expect(await s.service.verifySignupOtp(' 123456 ', ' a@b.test ')).toEqual(new Failure(code));
  });

  it('looks a username up without ever logging the address', async () => {
    const s = setup();
    const lines: string[] = [];
    // Replaces the silent printer from `beforeEach` so that every log line of the lookups below is
    // collected and searched at the end.
    setDebugPrinter((line) => lines.push(line));
    let params: Record<string, unknown> = {};
    s.client.onRpc = (_fn, p) => {
      params = p;
      return Promise.resolve(' vera@zuvelta.test ');
    };
    expect(await s.service.resolveEmailForUsername('  vera ')).toEqual(new Success('vera@zuvelta.test'));
    expect(params).toEqual({ p_username: 'vera' });
    // A blank text, a number and a blank username all mean "not found". Only a call that fails
    // gets the separate lookup error.
    s.client.onRpc = () => Promise.resolve('   ');
    expect(await s.service.resolveEmailForUsername('vera')).toEqual(new Failure('username_not_found'));
    s.client.onRpc = () => Promise.resolve(7);
    expect(await s.service.resolveEmailForUsername('vera')).toEqual(new Failure('username_not_found'));
    expect(await s.service.resolveEmailForUsername('   ')).toEqual(new Failure('username_not_found'));
    s.client.onRpc = () => Promise.reject(new Error('down'));
    expect(await s.service.resolveEmailForUsername('vera')).toEqual(new Failure('username_lookup_failed'));
    expect(lines.join('\n')).not.toContain('vera@zuvelta.test');
  });

  it('asks for a binding code with the bearer token and reads the answers', async () => {
    const s = setup();
    // This answer has status 200, yet it is reported as a failure: the server says it skipped
    // sending because the address is already bound.
    s.answers.push({ status: 200, body: { skipped: 'EMAIL_ALREADY_EXISTS' } });
    expect(await s.service.requestEmailBindingCode('tok', ' a@b.test ')).toEqual(new Failure('email_already_bound'));
    expect(s.sent[0]).toEqual({ method: 'POST', path: '/api/auth/request-email-bind-verification', authorization: 'Bearer tok', body: { email: 'a@b.test' } });
    s.answers.push({ status: 400, body: { error: 'INVALID_EMAIL' } });
    expect(await s.service.requestEmailBindingCode('tok', 'x')).toEqual(new Failure('invalid_email'));
    // The body is a JSON string and not an object, so there is no error code to read and the
    // fallback `send_failed` applies.
    s.answers.push({ status: 500, body: 'oops' });
    expect(await s.service.requestEmailBindingCode('tok', 'x')).toEqual(new Failure('send_failed'));
    expect(await s.service.requestEmailBindingCode('  ', 'x')).toEqual(new Failure('unauthenticated'));
    // Four calls but three requests: the one with a blank token is turned away before anything is
    // sent.
    expect(s.sent).toHaveLength(3);
  });

  it('verifies a binding code and saves the user with the new address', async () => {
    const s = setup();
    s.answers.push({ status: 200, body: { email: 'new@b.test' } });
    const user = SessionUser.fromJson({ id: 'u1', email: '', name: 'Ann' });
    const result = await s.service.verifyEmailBindingCode('tok', ' 123 ', user, 'typed@b.test');
    // The address in the server's answer wins over the one that was typed. The stored user takes
    // it too and keeps its other fields, such as the name.
    expect((result as Success<SessionUser>).value.email).toBe('new@b.test');
    expect(s.sent[0]?.body).toEqual({ email: 'typed@b.test', code: '123' });
    expect(await s.storage.getUser()).toMatchObject({ id: 'u1', email: 'new@b.test', name: 'Ann' });
    s.answers.push({ status: 400, body: { error: 'EMAIL_VERIFICATION_NOT_FOUND_OR_EXPIRED' } });
    expect(await s.service.verifyEmailBindingCode('tok', '1', user, 'x')).toEqual(new Failure('code_expired'));
  });

  it('closes the sign-in bracket when the browser page cannot be opened', async () => {
    const s = setup({ oauthOpens: false });
    const session = fakeHostedSession({ userId: 'u1' });
    signInHosted(s, session);
    await flush();
    // Gives the earlier session a cooldown before the sign-in attempt opens. The attempt sets the
    // gate up for a new sign-in, so finding this 503 again at the end shows that the old state was
    // put back.
    s.gate.recordResponse(s.gate.identity, 503, null);
    const result = await s.service.signInWithMicrosoft();
    expect(result).toEqual(new Failure('oauth_launch_failed'));
    expect(s.client.calls).toContain('getOAuthSignInUrl:azure');
    // The earlier session is accepted again, with its cooldown.
    expect(s.gate.lastFailure?.status).toBe(503);
  });

  it('opens the provider page and keeps the bracket open until the session arrives', async () => {
    const s = setup();
    let request: unknown;
    s.client.onOAuthUrl = (r) => {
      request = r;
      return Promise.resolve('https://auth.example.test/authorize?provider=google');
    };
    // Success here means that the page was opened. Nobody is signed in until the client announces
    // a session, which the lines below do for u9.
    expect(await s.service.signInWithGoogleViaBrowser()).toEqual(new Success(undefined));
    // `toEqual` ignores properties whose value is undefined, so the `scopes` entry documents the
    // call without demanding that the key exists.
    expect(request).toEqual({ provider: 'google', redirectTo: 'https://app.example.test/login-callback', scopes: undefined, queryParams: { prompt: 'select_account' } });
    expect(s.launched).toEqual(['https://auth.example.test/authorize?provider=google']);
    signInHosted(s, fakeHostedSession({ userId: 'u9' }));
    await flush();
    expect(s.published.at(-1)?.user.id).toBe('u9');
  });

  it('deletes the account with the hosted session token, then signs out', async () => {
    const s = setup();
    expect(await s.service.deleteAccount()).toEqual(new Failure('No active session'));
    // Without a hosted session there is no token to authorise the deletion, so nothing may be
    // sent.
    expect(s.sent).toEqual([]);
    const session = fakeHostedSession({ userId: 'u1' });
    signInHosted(s, session);
    await flush();
    expect(await s.service.deleteAccount()).toEqual(new Success(undefined));
    expect(s.sent[0]).toEqual({ method: 'DELETE', path: '/api/orvane/me/account', authorization: `Bearer ${session.accessToken}`, body: {} });
    expect(s.published.at(-1)).toBeNull();
    s.answers.push({ status: 500, body: {} });
    // The service stays signed out locally at this point and does not adopt this session. Deletion
    // reads the hosted client's session directly, which is enough to send the request and meet the
    // 500.
    signInHosted(s, fakeHostedSession({ userId: 'u1' }));
    await flush();
    expect(await s.service.deleteAccount()).toEqual(new Failure('delete_account_failed'));
  });
});

describe('work the service starts on its own', () => {
  it('is waited for by whenIdle, also when a hosted sign-in is still being saved at dispose', async () => {
    const s = setup();
    let release = (): void => undefined;
    // The executor runs at once, so `release` already points at the resolver when the mocked write
    // first waits on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method is bound before the spy takes its place. Looking it up inside the mock would
    // find the mock again and never reach the store.
    const write = s.store.write.bind(s.store);
    vi.spyOn(s.store, 'write').mockImplementation(async (key, value) => {
      await held;
      await write(key, value);
    });
    signInHosted(s, fakeHostedSession({ userId: 'u1' }));
    await flush();
    let idle = false;
    const waiting = s.service.whenIdle().then(() => (idle = true));
    // The first storage write is still waiting. Disposing does not cut it short, so `whenIdle` has
    // to remain pending until `release` lets the write end.
    s.service.dispose();
    await flush();
    expect(idle).toBe(false);
    release();
    await flush();
    await waiting;
    // After its write returns, the saving step finds its generation outdated and skips the rest,
    // and with that the last piece of tracked work is over.
    expect(idle).toBe(true);
  });
});
