/*
 * Checks the token rules of the request pipeline through the assembled transport and API client
 * instead of calling the interceptor's hooks directly. A test sets the session by emitting on
 * `h.service`, queues answers on `h.adapter` where it needs them, sends a request, then reads what
 * reached the adapter in `h.adapter.seen`. An empty or unchanged `seen` therefore shows that a
 * refusal came before sending, while a refusal carrying a response shows that it came after. The
 * session has to be emitted before the request, because the token and the owner are taken from the
 * state at that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionAuthUnavailable } from '../network/api_error.ts';
import { ContentDistributionInterceptor } from '../network/content_distribution_interceptor.ts';
import { TransportException } from '../network/http_transport.ts';
import { LocaleQueryInterceptor } from '../network/locale_query_interceptor.ts';
import { Failure, Success } from '../../shared/utils/result.ts';
import { authStateProvider } from './auth_notifier.ts';
import { AuthTokenInterceptor } from './auth_token_interceptor.ts';
import { apiClientProvider, AuthRequestOwner, httpTransportProvider } from './http_transport_provider.ts';
import { authResult, jwt, sessionHarness, testApiBaseUrl, type SessionHarness } from './session_test_support.ts';

let h: SessionHarness;

// A new harness for each test makes `seen[0]` that test's own first request. The state is read
// here, before any test emits, so the session notifier already exists when an emission arrives.
beforeEach(() => {
  h = sessionHarness();
  h.container.read(authStateProvider);
});

afterEach(() => {
  h.container.dispose();
});

/**
 * Nothing is awaited: callers send their request right after this and count on the state being
 * signed in already.
 */
function signIn(userId: string, token: string): void {
  h.service.emit(authResult(userId, token));
}

/**
 * Tells a refusal from any other failure by its cause, the shared `SessionAuthUnavailable`
 * instance. The final throw stands outside the `try`, so a promise that resolves is not caught
 * here and fails the test. The exception is returned so that callers can look at the response
 * attached to it.
 */
async function refusalOf(p: Promise<unknown>): Promise<TransportException> {
  try {
    await p;
  } catch (error) {
    expect(error).toBeInstanceOf(TransportException);
    expect((error as TransportException).cause).toBe(SessionAuthUnavailable.instance);
    return error as TransportException;
  }
  throw new Error('expected a refusal');
}

describe('shared transport assembly', () => {
  // The order matters: the token hook changes the age band only if the client headers hook has
  // already set that header, and it stamps an owner only if none is in the extras yet.
  it('runs its request hooks in order: owner tag, client headers, auth token, locale query', () => {
    const interceptors = h.container.read(httpTransportProvider).interceptors;
    expect(interceptors).toHaveLength(4);
    expect(interceptors[1]).toBeInstanceOf(ContentDistributionInterceptor);
    expect(interceptors[2]).toBeInstanceOf(AuthTokenInterceptor);
    expect(interceptors[3]).toBeInstanceOf(LocaleQueryInterceptor);
  });
});

describe('auth token interceptor', () => {
  it('sends signed-out reads of anonymous paths without a token and with the age band "unknown"', async () => {
    h.service.emit(null);
    const transport = h.container.read(httpTransportProvider);
    await transport.get('/api/dramas');
    const sent = h.adapter.seen[0]!;
    expect(sent.headers.has('Authorization')).toBe(false);
    expect(sent.headers.get('x-zuvelta-age-band')).toBe('unknown');
    expect(sent.headers.get('x-zuvelta-platform')).toBe('android');
    expect(new URL(sent.url).searchParams.get('lang')).toBe('en');
    // Null, not undefined: the extras are written even for a guest, which records that the request
    // was made without an account.
    expect(sent.extra['zuvelta.authRequestOwner']).toBeNull();
    expect(sent.extra['zuvelta.authRequestToken']).toBeNull();
  });

  // With neither a token nor an account the refusal branch is skipped, and the owner check
  // compares undefined with undefined, so the write goes out.
  it('lets a signed-out write to any path go without a token', async () => {
    h.service.emit(null);
    await h.container.read(httpTransportProvider).post('/api/feedback', { data: { a: 1 } });
    expect(h.adapter.seen).toHaveLength(1);
    expect(h.adapter.seen[0]!.headers.has('Authorization')).toBe(false);
  });

  it('attaches the signed-in token and records it, stamping the account as owner', async () => {
    const token = jwt('a');
    signIn('user-a', token);
    await h.container.read(httpTransportProvider).get('/api/orvane/me/settings');
    const sent = h.adapter.seen[0]!;
    expect(sent.headers.get('Authorization')).toBe(`Bearer ${token}`);
    expect(sent.extra['zuvelta.authRequestOwner']).toBe('user-a');
    expect(sent.extra['zuvelta.authRequestToken']).toBe(token);
  });

  it('never sends the token to another host, even signed in', async () => {
    signIn('user-a', jwt('a'));
    const transport = h.container.read(httpTransportProvider);
    await transport.put('https://uploads.cdn.example/bucket/object?sig=1', { data: 'bytes' });
    await transport.get('https://cdn.example/cover.jpg');
    for (const sent of h.adapter.seen) {
      expect(sent.headers.has('Authorization')).toBe(false);
      expect(sent.headers.has('x-zuvelta-platform')).toBe(false);
    }
  });

  // No session is emitted, so the state is neither signed in nor signed out and the token is
  // looked up elsewhere. The stored token stays in place for the second request, which shows that
  // the hosted one is asked first.
  it('uses the stored or hosted token before the first session check', async () => {
    const stored = jwt('stored');
    h.secureStore.entries.set('auth_token', stored);
    const transport = h.container.read(httpTransportProvider);
    await transport.get('/api/orvane/me/settings');
    expect(h.adapter.seen[0]!.headers.get('Authorization')).toBe(`Bearer ${stored}`);

    const hosted = jwt('hosted');
    h.hostedToken = hosted;
    await transport.get('/api/orvane/me/settings');
    expect(h.adapter.seen[1]!.headers.get('Authorization')).toBe(`Bearer ${hosted}`);
  });

  it('refuses a write with a stale token before sending it', async () => {
    signIn('user-a', jwt('a', -60));
    const result = await h.container.read(apiClientProvider).post('/api/dramas/d1/like', { data: {} });
    expect(result).toBeInstanceOf(Failure);
    expect((result as Failure<unknown>).error).toBe(SessionAuthUnavailable.instance);
    expect(h.adapter.seen).toHaveLength(0);
  });

  it('sends an anonymous read with a stale token without one and refreshes in the background', async () => {
    signIn('user-a', jwt('a', -60));
    await h.container.read(httpTransportProvider).get('/api/orvane/discover/feed');
    expect(h.adapter.seen[0]!.headers.has('Authorization')).toBe(false);
    // The request does not wait for this refresh, but the call is made before the request goes
    // out, so it is already recorded here.
    expect(h.service.calls.filter((c) => c === 'refreshToken')).toHaveLength(1);
  });

  it('recovers a read once with a refreshed token, and refuses it when the refresh fails', async () => {
    signIn('user-a', jwt('a', -60));
    const fresh = jwt('fresh');
    h.service.refreshAnswer = () => new Success(fresh);
    const transport = h.container.read(httpTransportProvider);
    await transport.get('/api/dramas/123');
    expect(h.adapter.seen[0]!.headers.get('Authorization')).toBe(`Bearer ${fresh}`);
    expect(h.adapter.seen[0]!.extra['zuvelta.authReadRetried']).toBe(true);

    // The earlier refresh handed back a token without changing the signed-in state, so this
    // request starts from the stale token again and needs a refresh of its own.
    h.service.refreshAnswer = () => new Failure('session_refresh_unavailable');
    // "/api/dramas/123" is no anonymous read: an exact path match only.
    await refusalOf(transport.get('/api/dramas/123'));
    expect(h.adapter.seen).toHaveLength(1);
  });

  // The token of `user-b` is usable, so only the comparison of the request's owner with the
  // current account can stop this request.
  it('refuses a request made for another account than the signed-in one', async () => {
    signIn('user-b', jwt('b'));
    const result = await h.container.read(apiClientProvider).get('/api/dramas/d1/progress', {
      authOwner: new AuthRequestOwner('user-a'),
    });
    expect((result as Failure<unknown>).error).toBe(SessionAuthUnavailable.instance);
    expect(h.adapter.seen).toHaveLength(0);
  });

  it('refuses the answer of a request whose account signed out meanwhile', async () => {
    signIn('user-a', jwt('a'));
    // Signs out while the answer is being produced: the request left as `user-a`, but `onResponse`
    // finds no account and withholds even a 200.
    h.adapter.fallback = () => {
      h.service.emit(null);
      return { status: 200, body: { ok: true } };
    };
    const e = await refusalOf(h.container.read(httpTransportProvider).get('/api/orvane/me/settings'));
    expect(e.response?.statusCode).toBe(200);
  });

  it('refuses a POST answered with "x-zuvelta-auth-status: expired" and marks the token', async () => {
    const token = jwt('a');
    signIn('user-a', token);
    // A refresh would succeed, so the single request seen below shows that a write is not replayed
    // even when a new token could be had.
    h.service.refreshAnswer = () => new Success(jwt('fresh'));
    h.adapter.answer({ status: 200, headers: { 'x-zuvelta-auth-status': 'expired' }, body: { ok: true } });
    const e = await refusalOf(h.container.read(httpTransportProvider).post('/api/dramas/d1/like', { data: {} }));
    expect(e.response?.statusCode).toBe(200);
    expect(h.service.rejected).toEqual([token]);
    expect(h.adapter.seen).toHaveLength(1);
  });

  it('replays a GET answered with "x-zuvelta-auth-status: expired" once, through the whole chain', async () => {
    const token = jwt('a');
    const fresh = jwt('fresh');
    signIn('user-a', token);
    h.service.refreshAnswer = () => new Success(fresh);
    // Answers are used in order: the first rejects the token despite its status 200, the second
    // serves the replay.
    h.adapter.answer({ status: 200, headers: { 'x-zuvelta-auth-status': 'expired' }, body: { stale: true } });
    h.adapter.answer({ status: 200, body: { fresh: true } });
    const response = await h.container.read(httpTransportProvider).get('/api/orvane/me/settings');
    expect(response.data).toEqual({ fresh: true });
    expect(h.adapter.seen).toHaveLength(2);
    const replay = h.adapter.seen[1]!;
    expect(replay.headers.get('Authorization')).toBe(`Bearer ${fresh}`);
    // The signed-in state may still hold the rejected token, so the replay brings its own in the
    // extras, and `onRequest` prefers that one.
    expect(replay.extra['zuvelta.authReplayToken']).toBe(fresh);
    // The replay ran the client headers and the locale query again.
    expect(replay.headers.get('x-zuvelta-platform')).toBe('android');
    expect(new URL(replay.url).searchParams.getAll('lang')).toEqual(['en']);
  });

  it('gives up after one replay when the replay is rejected too, with the first response attached', async () => {
    signIn('user-a', jwt('a'));
    h.service.refreshAnswer = () => new Success(jwt('fresh'));
    // `attempt` numbers the answers: 1 for the first request, 2 for the replay. The replay
    // inherits the retried mark, so its own 401 starts no third request; its failure is swallowed,
    // and the refusal is built from the first response, hence `attempt: 1` below.
    h.adapter.fallback = () => ({ status: 401, body: { code: 'token_invalid', attempt: h.adapter.seen.length } });
    const e = await refusalOf(h.container.read(httpTransportProvider).get('/api/orvane/me/settings'));
    expect(h.adapter.seen).toHaveLength(2);
    expect(e.response?.data).toEqual({ code: 'token_invalid', attempt: 1 });
  });

  it('passes a rejected write error on as it came', async () => {
    signIn('user-a', jwt('a'));
    h.adapter.answer({ status: 401, body: { code: 'token_expired' } });
    try {
      await h.container.read(httpTransportProvider).post('/api/dramas/d1/like', { data: {} });
      // This lands in the `catch` below, where a plain `Error` has no `kind`, so the test still
      // fails.
      throw new Error('expected a failure');
    } catch (error) {
      expect((error as TransportException).kind).toBe('badResponse');
      expect((error as TransportException).cause).not.toBe(SessionAuthUnavailable.instance);
    }
    expect(h.adapter.seen).toHaveLength(1);
  });

  it('keeps anonymous telemetry free of the token and skips its response checks', async () => {
    signIn('user-a', jwt('a'));
    h.adapter.answer({ status: 200, headers: { 'x-zuvelta-auth-status': 'invalid' }, body: {} });
    // The explicit null owner matters: a request owned by an account does not count as anonymous
    // telemetry, even with the flag set. As it does count here, `onResponse` returns before
    // reading the `invalid` header, and no token is marked as rejected.
    await h.container.read(httpTransportProvider).post('/api/playback/qoe/batches', {
      data: { events: [] },
      extra: { 'zuvelta.anonymousTelemetry': true, 'zuvelta.authRequestOwner': null },
    });
    const sent = h.adapter.seen[0]!;
    expect(sent.headers.has('Authorization')).toBe(false);
    expect(sent.headers.get('x-zuvelta-age-band')).toBe('unknown');
    expect(h.service.rejected).toEqual([]);
  });

  it('leaves the caller-visible base URL of the shared transport at the API origin', () => {
    expect(h.container.read(httpTransportProvider).options.baseUrl).toBe(testApiBaseUrl);
  });
});
