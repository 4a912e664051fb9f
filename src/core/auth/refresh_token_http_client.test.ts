/*
 * Drives a `RefreshTokenHttpClient` over a fake clock and a scripted inner fetch, then checks what
 * went out, what the caller got and what the gate recorded. A refresh runs from `refresh` through
 * the transport to `inner`, which logs the request and plays the next queued answer; recorded
 * failures come back through the gate's stream. Answers must be queued before the refresh that
 * uses them. The clock moves by explicit steps, so holds, time-outs and the budget window can be
 * checked to the millisecond. A few tests work on the gate or the date parser alone.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock.ts';
import { FakeHostedAuthClient, fakeHostedSession } from './fake_hosted_auth_client.ts';
import { HostedRetryableFetchError } from './hosted_auth_client.ts';
import { parseHttpDate, RefreshTokenGate, type RefreshTokenFailure } from './refresh_token_gate.ts';
import { RefreshTokenHttpClient, RefreshTokenTransportException } from './refresh_token_http_client.ts';

const AUTH_URL = 'https://auth.example.test/';
const TOKEN_URL = 'https://auth.example.test/auth/v1/token?grant_type=refresh_token';

/**
 * A function rather than a promise, so a rejection or a response body comes into being only when a
 * request asks for it.
 */
type Answer = () => Promise<Response>;

/**
 * Each test gets its own clock, queue and gate. Once the queue is empty, `inner` answers 200 with
 * a session, so a test that queues one failure sees the following request succeed.
 */
function setup() {
  const clock = new FakeClock(Date.UTC(2025, 0, 1));
  const sent: Request[] = [];
  const answers: Answer[] = [];
  const inner = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // Whatever form the call takes, a `Request` is logged, which lets a test read its abort signal
    // later.
    const request = input instanceof Request ? input : new Request(input, init);
    sent.push(request);
    const answer = answers.shift();
    return answer ? answer() : Promise.resolve(Response.json(sessionBody('next')));
  };
  const transport = new RefreshTokenHttpClient({ authUrl: AUTH_URL, inner, clock });
  const failures: RefreshTokenFailure[] = [];
  // The gate's stream has no replay, so the listener is attached before any refresh runs. Delivery
  // is synchronous: a failure is in the array as soon as it is recorded.
  transport.gate.failures.listen((f) => failures.push(f));
  return { clock, sent, answers, transport, gate: transport.gate, failures };
}

function sessionBody(refreshToken: string): Record<string, unknown> {
  return { access_token: 'access', refresh_token: refreshToken, expires_in: 3600, token_type: 'bearer', user: { id: 'u1' } };
}

/**
 * A string that starts with "{" goes out as the raw body, which is how broken JSON gets in; any
 * other value is wrapped as the `refresh_token` field.
 */
function refresh(transport: RefreshTokenHttpClient, refreshToken: unknown, url = TOKEN_URL): Promise<Response> {
  return transport.fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof refreshToken === 'string' && refreshToken.startsWith('{') ? refreshToken : JSON.stringify({ refresh_token: refreshToken }),
  });
}

/**
 * Success is mapped to undefined, so a refresh that unexpectedly works fails the instance check.
 * The handler is attached at once, so a rejection that comes while the test is busy elsewhere is
 * never unhandled.
 */
async function failureOf(promise: Promise<unknown>): Promise<RefreshTokenTransportException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RefreshTokenTransportException);
  return error as RefreshTokenTransportException;
}

/**
 * Builds a new response per call, since a response body can be read only once.
 */
function status(code: number, headers: Record<string, string> = {}): Answer {
  return () => Promise.resolve(new Response(JSON.stringify({ error: 'x' }), { status: code, headers }));
}

describe('RefreshTokenHttpClient: what passes untouched', () => {
  // Each request misses the refresh pattern in one way: path, grant type, a repeated parameter,
  // host. None has a usable token in its body, so a count of four also shows that the bodies were
  // not held against them.
  it('passes other requests, other paths and a doubled grant_type through unchanged', async () => {
    const { transport, sent } = setup();
    await transport.fetch('https://auth.example.test/auth/v1/user', { method: 'GET' });
    await transport.fetch('https://auth.example.test/auth/v1/token?grant_type=password', { method: 'POST', body: '{}' });
    await transport.fetch('https://auth.example.test/auth/v1/token?grant_type=refresh_token&grant_type=refresh_token', {
      method: 'POST',
      body: 'not json',
    });
    await transport.fetch('https://other.example.test/auth/v1/token?grant_type=refresh_token', { method: 'POST', body: 'x' });
    expect(sent).toHaveLength(4);
  });

  it.each([
    ['a body that is not JSON', '{not json'],
    ['no refresh_token', '{"other": 1}'],
    ['an empty refresh_token', ''],
  ])('refuses a refresh with %s without sending it, and without operation', async (_label, body) => {
    const { transport, sent } = setup();
    const error = await failureOf(refresh(transport, body));
    // With no token there is nothing to claim in the gate, so no operation number exists and the
    // message has no bracketed suffix.
    expect(error.operation).toBeNull();
    expect(error.message).toBe('Session refresh temporarily unavailable');
    expect(sent).toEqual([]);
  });
});

describe('RefreshTokenHttpClient: attempts and answers', () => {
  // The second send starts while the first is unanswered, so `claim` finds the fingerprint in
  // flight and returns the same attempt without raising the counter. The second queued answer
  // stays unused.
  it('gives two sends of one token in flight the same operation number', async () => {
    const { transport, answers, sent } = setup();
    let release!: () => void;
    // This local `gate` is a plain promise that holds the answer back. The promise executor runs
    // synchronously, so `release` is set before it is called.
    const gate = new Promise<void>((resolve) => (release = resolve));
    answers.push(async () => {
      await gate;
      return new Response('', { status: 503 });
    });
    answers.push(async () => {
      await gate;
      return new Response('', { status: 503 });
    });
    const first = failureOf(refresh(transport, 'rt-1'));
    const second = failureOf(refresh(transport, 'rt-1'));
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a.operation).toBe(1);
    expect(b.operation).toBe(1);
    expect(a.message).toBe('Session refresh temporarily unavailable [operation:1]');
    expect(sent).toHaveLength(1);
  });

  it('gives two sends of one token in flight one request, and each its own copy of the answer', async () => {
    const { transport, answers, sent } = setup();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    answers.push(async () => {
      await gate;
      return Response.json(sessionBody('rt-2'));
    });
    // One answer is queued, so a second request would bring back "next" instead of "rt-2". Both
    // `json()` calls can succeed only if the callers hold separate responses.
    const both = Promise.all([refresh(transport, 'rt-1'), refresh(transport, 'rt-1')]);
    release();
    const bodies = await Promise.all((await both).map((r) => r.json() as Promise<{ refresh_token: string }>));
    expect(bodies.map((b) => b.refresh_token)).toEqual(['rt-2', 'rt-2']);
    expect(sent).toHaveLength(1);
  });

  it('hands a 2xx answer on and finishes the attempt', async () => {
    const { transport, answers, sent } = setup();
    answers.push(() => Promise.resolve(Response.json(sessionBody('rt-2'))));
    const response = await refresh(transport, 'rt-1');
    expect(response.status).toBe(200);
    expect(((await response.json()) as { refresh_token: string }).refresh_token).toBe('rt-2');
    expect(sent).toHaveLength(1);
    expect(transport.diagnostic).toBeNull();
  });

  it('hands a 400 on unchanged; the hosted sign-out after it is definitive, taken once', async () => {
    const { transport, answers, failures, gate } = setup();
    const client = new FakeHostedAuthClient();
    client.session = fakeHostedSession({ userId: 'u1', refreshToken: 'rt-1' });
    transport.bindAuth(client);
    answers.push(() => Promise.resolve(Response.json({ error: 'invalid_grant' }, { status: 400 })));
    const response = await refresh(transport, 'rt-1');
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'invalid_grant' });
    // A 400 is recorded but sets no cooldown end: it is a rejection, not a reason to wait.
    expect(failures.map((f) => [f.status, f.cooldownEnd])).toEqual([[400, null]]);
    expect(transport.diagnostic?.toJson()).toMatchObject({ phase: 'http', providerStatus: 400 });

    // The sign-out is definitive because the last failure is a 400 under the identity that is
    // still current. Reading the flag clears it, hence true and then false.
    client.session = null;
    client.emit('signedOut', null);
    expect(gate.consumeDefinitiveSignOut()).toBe(true);
    expect(gate.consumeDefinitiveSignOut()).toBe(false);
  });

  // The hold ends at the later of the named time and 30 s from now. So "120" gives 120,000 ms,
  // while "5" gives 30,000 yet is still kept as text because it parsed. The 129 digits exceed the
  // 128-character limit and "soon" is neither number nor date, so both are dropped and the minimum
  // applies.
  it.each([
    ['"120"', '120', 120_000, '120'],
    ['"5"', '5', 30_000, '5'],
    ['none', undefined, 30_000, null],
    ['more than 128 characters', '9'.repeat(129), 30_000, null],
    ['an HTTP date 90 s ahead', 'Wed, 01 Jan 2025 00:01:30 GMT', 90_000, 'Wed, 01 Jan 2025 00:01:30 GMT'],
    ['garbage', 'soon', 30_000, null],
  ])('after a 503 with retry-after %s holds refreshes back for the right time', async (_label, retryAfter, holdMs, kept) => {
    const { transport, answers, sent, clock, failures } = setup();
    answers.push(status(503, retryAfter === undefined ? {} : { 'retry-after': retryAfter }));
    const first = await failureOf(refresh(transport, 'rt-1'));
    expect(first.operation).toBe(1);
    expect(failures[0]?.isCooldown).toBe(true);
    expect(failures[0]?.retryAfter).toBe(kept);
    expect(transport.diagnostic?.toJson()).toMatchObject({ phase: 'http', providerStatus: 503 });

    // One millisecond before the end the refresh is refused locally; `canSend` accepts a time
    // equal to the end, so one more millisecond lets it out.
    clock.advance(holdMs - 1);
    await failureOf(refresh(transport, 'rt-1'));
    expect(sent).toHaveLength(1);
    expect(transport.diagnostic?.toJson()).toEqual({ phase: 'cooldown', durationMs: 0, providerStatus: 503 });

    clock.advance(1);
    const response = await refresh(transport, 'rt-1');
    expect(response.status).toBe(200);
    expect(sent).toHaveLength(2);
  });

  it('times a refresh out after 8 s, records it and aborts the request', async () => {
    const { transport, answers, clock, sent } = setup();
    // An answer that never settles, so only the time-out can end this refresh.
    answers.push(() => new Promise<Response>(() => {}));
    let settled = false;
    const pending = failureOf(refresh(transport, 'rt-1')).finally(() => (settled = true));
    // Waits on real timers until the request has reached `inner`; the fake 8 s must not be spent
    // before it is under way.
    while (sent.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    clock.advance(7_999);
    // Gives promise callbacks a turn. Without it `settled` could be false merely because they had
    // not run yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    clock.advance(1);
    const error = await pending;
    expect(error.operation).toBe(1);
    expect(transport.diagnostic?.toJson()).toEqual({ phase: 'timeout', durationMs: 8_000 });
    expect(sent[0]?.signal.aborted).toBe(true);
  });

  // The hosted client retries a failed refresh after 200 ms, 400 ms, 800 ms … for up to 30 s; a lost
  // connection fails at once, so without a hold every retry would go out.
  const retrySchedule = [200, 400, 800, 1_600, 3_200, 6_400, 12_800];
  // Status and headers arrive as a 200, and the stream then fails on reading. A good status alone
  // therefore does not count as an answer.
  const brokenBody = () =>
    new Response(new ReadableStream({ pull: (controller) => controller.error(new TypeError('connection reset')) }), { status: 200 });
  it.each<[string, Answer, 'transport_error' | 'timeout']>([
    ['a dropped connection', () => Promise.reject(new TypeError('fetch failed')), 'transport_error'],
    ['a connection dropped in the body', () => Promise.resolve(brokenBody()), 'transport_error'],
    ['a time-out', () => new Promise<Response>(() => {}), 'timeout'],
  ])('sends one request for %s, holding the client\'s retries back for 30 s', async (_label, answer, phase) => {
    const { transport, answers, sent, clock, failures } = setup();
    const startedAt = clock.now();
    answers.push(answer);
    const pending = Promise.all([failureOf(refresh(transport, 'rt-1')), failureOf(refresh(transport, 'rt-1')), failureOf(refresh(transport, 'rt-1'))]);
    if (phase === 'timeout') {
      // The clock may pass the 8 s only once the request is out; the other two cases fail without
      // any clock step.
      while (sent.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
      clock.advance(8_000);
    }
    const concurrent = await pending;
    expect(concurrent.map((e) => e.operation)).toEqual([1, 1, 1]);
    expect(transport.diagnostic?.phase).toBe(phase);
    // Three callers produce one recorded failure. Its hold counts from the moment of failure, so
    // after a time-out it ends 38 s after the start.
    expect(failures.map((f) => [f.noAnswer, f.isCooldown, f.cooldownEnd])).toEqual([[true, true, clock.now() + 30_000]]);
    // The delays add up to 25,400 ms, so every retry falls inside the 30,000 ms hold. The
    // operation stays 1 because nothing has finished that attempt.
    for (const delay of retrySchedule) {
      clock.advance(delay);
      expect((await failureOf(refresh(transport, 'rt-1'))).operation).toBe(1);
    }
    expect(sent).toHaveLength(1);
    expect(transport.diagnostic?.toJson()).toEqual({ phase: 'cooldown', durationMs: 0 });

    // Steps exactly to the end of the hold, 4,600 ms further on in all three cases.
    clock.advance(startedAt + (phase === 'timeout' ? 8_000 : 0) + 30_000 - clock.now());
    expect((await refresh(transport, 'rt-1')).status).toBe(200);
    expect(sent).toHaveLength(2);
  });

  it('records a network failure as a transport error', async () => {
    const { transport, answers } = setup();
    answers.push(() => Promise.reject(new TypeError('fetch failed')));
    const error = await failureOf(refresh(transport, 'rt-1'));
    expect(error.operation).toBe(1);
    expect(transport.diagnostic?.phase).toBe('transport_error');
  });
});

describe('RefreshTokenHttpClient: the refresh budget', () => {
  it('sends at most three refresh requests per 30 s, whatever the tokens, and sends again once the window passes', async () => {
    const { transport, gate, sent, clock } = setup();
    for (let i = 1; i <= 3; i++) {
      // A bound gate refuses a token that is not the current one, so each new token is observed
      // before it is sent.
      gate.observeSession('u1', `rt-${i}`);
      expect((await refresh(transport, `rt-${i}`)).status).toBe(200);
      clock.advance(1_000);
    }
    gate.observeSession('u1', 'rt-4');
    const held = await failureOf(refresh(transport, 'rt-4'));
    // The attempt is claimed before the budget refuses it, so number 4 is used up although nothing
    // was sent. The three requests left at 0, 1,000 and 2,000 ms, and it is now 3,000.
    expect(held.operation).toBe(4);
    expect(sent).toHaveLength(3);
    expect(transport.diagnostic?.toJson()).toEqual({ phase: 'throttled', durationMs: 0 });
    // The first request leaves the window 30 s after it went out; the held token may go then.
    clock.advance(27_000);
    // Releases operation 4, so the next claim of this token opens a new attempt.
    gate.finishAttempt(held.operation);
    expect((await refresh(transport, 'rt-4')).status).toBe(200);
    expect(sent).toHaveLength(4);
  });
});

describe('RefreshTokenGate: identities', () => {
  it('refuses the previous token after advanceIdentity, without sending anything', async () => {
    const { transport, sent, gate } = setup();
    await refresh(transport, 'rt-1');
    // The gate stays bound but has no current fingerprint, so the old token and one it has never
    // seen are both refused until a session is observed.
    gate.advanceIdentity();
    await failureOf(refresh(transport, 'rt-1'));
    await failureOf(refresh(transport, 'rt-other'));
    expect(sent).toHaveLength(1);
    gate.observeSession('u1', 'rt-new');
    await refresh(transport, 'rt-new');
    expect(sent).toHaveLength(2);
  });

  // The user stays the same, so all 17 tokens are recorded under one identity, and the last
  // insertion pushes out the first.
  it('drops the oldest of 17 remembered fingerprints', () => {
    const gate = new RefreshTokenGate();
    for (let i = 1; i <= 17; i++) gate.observeSession('u1', `rt-${i}`);
    gate.advanceIdentity();
    // rt-1 is forgotten, so under a fresh session it no longer counts as an older identity's token.
    gate.observeSession('u1', 'rt-1');
    expect(gate.claim('rt-1')).not.toBeNull();
    gate.advanceIdentity();
    gate.observeSession('u1', 'rt-99');
    // "rt-99" is the current token now, and a bound gate answers null for another one that is not
    // in flight.
    expect(gate.claim('rt-2')).toBeNull();
  });

  it('re-applies the earlier cooldown when a failed sign-in leaves the same session in place', async () => {
    const { transport, answers, gate, failures, clock, sent } = setup();
    const client = new FakeHostedAuthClient();
    transport.bindAuth(client);
    gate.observeSession('u1', 'rt-1');
    answers.push(status(429, { 'retry-after': '60' }));
    const refused = await failureOf(refresh(transport, 'rt-1'));
    // The hosted client reports the failure it was given, which finishes the attempt.
    client.emitError(new HostedRetryableFetchError(refused.message));
    expect(failures).toHaveLength(1);

    // Sets the failure and its fingerprint aside and moves to a new identity. The attempt had to
    // be finished first: `claim` would otherwise keep returning the one made under the old
    // identity.
    gate.beginSignIn();
    expect(gate.lastFailure).toBeNull();
    // The token matches the fingerprint set aside, so the 429 returns under the new identity with
    // its original end time. Being a cooldown, it is also published again, which makes the second
    // entry in `failures`.
    gate.restoreAcceptedSession('u1', 'rt-1');
    expect(gate.lastFailure?.status).toBe(429);
    expect(failures).toHaveLength(2);
    expect(failures[1]?.identity).toBe(gate.identity);

    await failureOf(refresh(transport, 'rt-1'));
    expect(sent).toHaveLength(1);
    // The clock has not moved since the 429, so the full 60 s of its "retry-after" are still to
    // pass.
    clock.advance(60_000);
    await refresh(transport, 'rt-1');
    expect(sent).toHaveLength(2);
  });

  // The error message carries the operation number in brackets, and passing it back through the
  // bound client is what ties the report to the attempt.
  it('finishes an attempt when the hosted client reports its retryable error', async () => {
    const { transport, answers, clock } = setup();
    const client = new FakeHostedAuthClient();
    transport.bindAuth(client);
    answers.push(() => Promise.reject(new TypeError('offline')));
    const first = await failureOf(refresh(transport, 'rt-1'));
    client.emitError(new HostedRetryableFetchError(first.message));
    // Past the back-off of the dropped connection, the next refresh is a new attempt.
    clock.advance(30_000);
    const second = await refresh(transport, 'rt-1').then((r) => r.status);
    expect(second).toBe(200);
    expect(RefreshTokenHttpClient.forAuth(client)).toBe(transport);
  });
});

describe('parseHttpDate', () => {
  it('reads the three HTTP date forms and nothing else', () => {
    // `Date.UTC` counts months from 0, so 10 is November.
    const expected = Date.UTC(1994, 10, 6, 8, 49, 37);
    expect(parseHttpDate('Sun, 06 Nov 1994 08:49:37 GMT')).toBe(expected);
    // Two-digit years from 70 up belong to the 1900s, so 94 is read as 1994.
    expect(parseHttpDate('Sunday, 06-Nov-94 08:49:37 GMT')).toBe(expected);
    expect(parseHttpDate('Sun Nov  6 08:49:37 1994')).toBe(expected);
    expect(parseHttpDate('2025-01-01')).toBeUndefined();
    // `Date.UTC` would roll 31 February over to 3 March; the parser compares the day again, finds
    // 3 instead of 31 and gives undefined.
    expect(parseHttpDate('Sun, 31 Feb 1994 08:49:37 GMT')).toBeUndefined();
  });
});
