/*
 * Exercises `ApiClient` over a real `HttpTransport` with a fake adapter at the bottom, so
 * interceptors, time-outs, decoding and error mapping run as they would in a request. Tests give a
 * function that answers each request, then look at the `Result`, the options the adapter saw, or
 * the records handed to the list-read sink. That sink belongs to a shared instance and is cleared
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, authRequestOwnerExtra } from './api_client.ts';
import { sessionAuthUnavailable } from './api_error.ts';
import { ContentDistributionContext, ContentDistributionInterceptor } from './content_distribution_interceptor.ts';
import {
  CancelToken,
  HttpHeaders,
  HttpTransport,
  TransportException,
  type AdapterResponse,
  type HttpClientAdapter,
  type RequestOptions,
} from './http_transport.ts';
import { ListReadDiagnostics, type ListReadRecord } from './list_read_diagnostics.ts';
import { ReadResponseProvenance } from './read_response_provenance.ts';

const base = 'https://api.example.com';

/**
 * Fields left out mean status 200, no body stream at all, and a JSON content type, which a reply
 * can replace with its own 'content-type'.
 */
interface Reply {
  status?: number;
  body?: string | Uint8Array;
  headers?: Record<string, string | string[]>;
}

/** An adapter that answers from a function and keeps every request it saw. */
class FakeAdapter implements HttpClientAdapter {
  readonly seen: RequestOptions[] = [];
  /**
   * The answer function also receives the abort signal, so a test can hold a request open until it
   * is cancelled.
   */
  constructor(private readonly answer: (o: RequestOptions, signal: AbortSignal) => Reply | Promise<Reply>) {}

  async fetch(options: RequestOptions, signal: AbortSignal): Promise<AdapterResponse> {
    // Kept before the answer is awaited, so a request that later fails or is cancelled is still
    // listed.
    this.seen.push(options);
    const reply = await this.answer(options, signal);
    // Text is encoded, while bytes pass through as given, which the image test relies on.
    const bytes = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : reply.body;
    return {
      statusCode: reply.status ?? 200,
      statusMessage: '',
      headers: new HttpHeaders({ 'content-type': 'application/json', ...reply.headers }),
      body: bytes
        ? new ReadableStream({
            start(c) {
              c.enqueue(bytes);
              c.close();
            },
          })
        : null,
    };
  }
}

/** A context that never touches the platform. */
const quietContext = () =>
  new ContentDistributionContext({
    // Fixed values replace the device lookups, so results do not depend on the machine running the
    // tests.
    readPackageInfo: () => Promise.resolve({ appName: 'Zuvelta', packageName: 'com.zuvelta.orvane', version: '1.2.3', buildNumber: '45' }),
    readDeviceInfo: () => Promise.resolve({ manufacturer: 'Acme', model: 'Phone 9', release: '14', sdkInt: 34, isPhysicalDevice: true }),
    checkConnectivity: () => Promise.resolve(['wifi']),
    readMainViewSize: () => ({ widthLogical: 390, heightLogical: 844 }),
  });

/**
 * The header interceptor is already on the transport when `withTransport` wraps it; a later test
 * checks that wrapping does not add a second one.
 */
function clientWith(answer: ConstructorParameters<typeof FakeAdapter>[0], opts: { headers?: Record<string, string> } = {}) {
  const adapter = new FakeAdapter(answer);
  const transport = new HttpTransport({ baseUrl: base, connectTimeoutMs: 30_000, headers: opts.headers }, { adapter });
  transport.interceptors.push(new ContentDistributionInterceptor(base, quietContext()));
  return { client: ApiClient.withTransport(transport), adapter, transport };
}

const ok = (body: string, headers?: Record<string, string | string[]>): Reply => ({ body, headers });

afterEach(() => {
  // A sink left in place would go on collecting reads made by later tests.
  ListReadDiagnostics.instance.sink = undefined;
  vi.restoreAllMocks();
});

describe('ApiClient results', () => {
  it('yields the decoded body, and a failure for a null body unless null is allowed', async () => {
    // A 204 without a body is decoded to null, which is what separates the two delete calls below.
    const { client } = clientWith((o) => (o.path === '/empty' ? { status: 204 } : ok('{"id": 7}')));
    const good = await client.get<{ id: number }>('/api/x');
    // The `isSuccess` check narrows the type; on a failure the whole expression is false and the
    // comparison fails.
    expect(good.isSuccess && good.value).toEqual({ id: 7 });

    const empty = await client.delete('/empty');
    expect(!empty.isSuccess && empty.error.type).toBe('unknown');
    expect(!empty.isSuccess && empty.error.message).toBe('TypeError: Response body is null');
    const allowed = await client.delete('/empty', { allowNull: true });
    expect(allowed.isSuccess && allowed.value).toBeNull();
  });

  it('runs the caller\'s decode guard, turning a refusal into an unknown failure', async () => {
    const { client } = clientWith(() => ok('{"items": "x"}'));
    const refused = await client.get('/api/x', {
      decode: (body) => {
        // The client catches what the guard throws, so the caller gets a `Failure` rather than a
        // rejected promise. Its message is the error's text, 'TypeError: items is not a list'.
        if (!Array.isArray((body as { items?: unknown }).items)) throw new TypeError('items is not a list');
        return body as { items: unknown[] };
      },
    });
    expect(!refused.isSuccess && String(refused.error)).toBe('ApiError(ApiErrorType.unknown, TypeError: items is not a list, statusCode: null)');
  });

  it('classifies what fails outside a transport failure', async () => {
    // One error for each outcome: a `SyntaxError` becomes 'parse', an error whose `code` is a
    // connection code becomes 'network', and anything unrecognised becomes 'unknown'. Only the
    // last keeps its error name in the message.
    const thrown: unknown[] = [
      new SyntaxError('Unexpected token'),
      Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
      new RangeError('odd'),
    ];
    const results = [];
    for (const error of thrown) {
      const { client } = clientWith(() => ok('{}'));
      // Throwing from an interceptor brings the raw error to the client without a
      // `TransportException` around it.
      client.addInterceptor({
        onRequest: () => {
          throw error;
        },
      });
      const r = await client.get('/api/x');
      results.push(!r.isSuccess && [r.error.type, r.error.message]);
    }
    expect(results).toEqual([
      ['parse', 'Unexpected token'],
      ['network', 'connect ECONNREFUSED'],
      ['unknown', 'RangeError: odd'],
    ]);
  });

  it('hands back the session constant of a refused request', async () => {
    const { client } = clientWith(() => ok('{}'));
    client.addInterceptor({
      onRequest: (o) => {
        // The constant travels as the `cause` of a transport failure of kind 'unknown'; the client
        // must unwrap it rather than build a new error.
        throw new TransportException({ kind: 'unknown', requestOptions: o, cause: sessionAuthUnavailable });
      },
    });
    const r = await client.post('/api/x', { data: { a: 1 } });
    // Identity is checked, not equality, so callers can compare the error with the constant by
    // reference.
    expect(!r.isSuccess && r.error).toBe(sessionAuthUnavailable);
  });

  it('yields cancelled with the token\'s reason, or the default text', async () => {
    const { client } = clientWith(
      (_o, signal) =>
        new Promise<Reply>((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const withReason = new CancelToken();
    const pending = client.get('/api/x', { cancelToken: withReason });
    // The short delay lets the request get under way first, so this covers cancelling in flight
    // rather than before sending.
    setTimeout(() => withReason.cancel('left the page'), 5);
    const r1 = await pending;
    // The message is the token's reason and not the adapter's own 'aborted' text.
    expect(!r1.isSuccess && [r1.error.type, r1.error.message]).toEqual(['cancelled', 'left the page']);

    const bare = new CancelToken();
    const pending2 = client.get('/api/x', { cancelToken: bare });
    setTimeout(() => bare.cancel(), 5);
    const r2 = await pending2;
    expect(!r2.isSuccess && [r2.error.type, r2.error.message]).toEqual(['cancelled', 'Request cancelled']);
  });
});

describe('ApiClient requests', () => {
  it('sends no per-request options for empty headers and no time-out', async () => {
    const { client, transport } = clientWith(() => ok('{}'));
    // The spy still calls the real method; it only records the arguments.
    const spy = vi.spyOn(transport, 'get');
    await client.get('/api/x', { headers: {} });
    // Index 1 is the options argument. `toEqual` ignores keys whose value is undefined, so this
    // shows that no option has a value, not that no key exists.
    expect(spy.mock.calls[0]![1]).toEqual({});
  });

  it('uses the time-out for send and receive only, with the caller\'s headers and the owner', async () => {
    const { client, adapter } = clientWith(() => ok('{}'));
    await client.get('/api/x', { headers: { 'X-Trace': 't1' }, timeout: 3000, authOwner: { accountId: 'acct-1' }, queryParameters: { page: 2 } });
    const sent = adapter.seen[0]!;
    // The connect limit keeps the transport's 30_000 ms, while the per-request 3000 ms replaces
    // the send and receive limits.
    expect([sent.connectTimeoutMs, sent.sendTimeoutMs, sent.receiveTimeoutMs]).toEqual([30_000, 3000, 3000]);
    expect(sent.headers.get('x-trace')).toBe('t1');
    // Only the account id of the owner is put into the extras, under the exported key.
    expect(sent.extra[authRequestOwnerExtra]).toBe('acct-1');
    expect(sent.uri.search).toBe('?page=2');

    // The same owner option has to work on a request that carries a body and sets no time-out.
    await client.post('/api/y', { data: { a: 1 }, authOwner: { accountId: 'acct-2' } });
    expect(adapter.seen[1]!.extra[authRequestOwnerExtra]).toBe('acct-2');
    expect(adapter.seen[1]!.method).toBe('POST');
  });

  it('reads bytes with an image Accept header', async () => {
    const { client, adapter } = clientWith(() => ({ body: new Uint8Array([1, 2, 3]), headers: { 'content-type': 'image/jpeg' } }));
    const r = await client.getBytes('/api/cover', { w: 100 }, 2000);
    // Copying into a plain array lets the typed array be compared with a literal.
    expect(r.isSuccess && Array.from(r.value)).toEqual([1, 2, 3]);
    expect(adapter.seen[0]!.headers.get('accept')).toBe('image/jpeg');
    // The third positional argument, 2000, is the time-out and arrives as the receive limit.
    expect(adapter.seen[0]!.receiveTimeoutMs).toBe(2000);
  });

  it('returns set-cookie values in header order, and an empty list without them', async () => {
    // Two values under one header name must stay two list entries in their order, not be joined
    // into one string.
    const { client } = clientWith((o) => ok('{"ok": true}', o.path === '/c' ? { 'set-cookie': ['a=1', 'b=2'] } : {}));
    const withCookies = await client.postWithSetCookie('/c', { data: {} });
    expect(withCookies.isSuccess && withCookies.value).toEqual({ data: { ok: true }, setCookies: ['a=1', 'b=2'] });
    const without = await client.postWithSetCookie('/d');
    // A reply without the header gives an empty list, so callers can loop over it without a check.
    expect(without.isSuccess && without.value.setCookies).toEqual([]);
  });

  it('names its origin and channel from the transport', () => {
    expect(clientWith(() => ok('{}')).client.readOrigin).toBe(base);
    // With no channel header the answer is 'web', and 'android_play' also reads as 'web'. The last
    // row shows that the header name matches in lower case and that spaces around the value are
    // trimmed.
    const cases: [Record<string, string> | undefined, string][] = [
      [undefined, 'web'],
      [{ 'X-Zuvelta-Distribution-Channel': 'android_play' }, 'web'],
      [{ 'x-zuvelta-distribution-channel': ' ios_app_review ' }, 'ios_app_review'],
    ];
    for (const [headers, channel] of cases) expect(clientWith(() => ok('{}'), { headers }).client.readChannel).toBe(channel);
  });

  it('puts exactly one client-header interceptor on a transport', () => {
    const { client, transport } = clientWith(() => ok('{}'));
    // The helper has already wrapped this transport once, so this is a second wrap; the count
    // below must still be 1.
    ApiClient.withTransport(transport);
    expect(transport.interceptors.filter((i) => i instanceof ContentDistributionInterceptor)).toHaveLength(1);
    const standalone = ApiClient.standalone('https://cfg.example.com');
    expect(standalone.transport.interceptors.filter((i) => i instanceof ContentDistributionInterceptor)).toHaveLength(1);
    expect(standalone.transport.options).toMatchObject({
      baseUrl: 'https://cfg.example.com',
      connectTimeoutMs: 30_000,
      sendTimeoutMs: 30_000,
      receiveTimeoutMs: 30_000,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    const hook = { onRequest: (o: RequestOptions) => o };
    client.addInterceptor(hook);
    // The hook is the same object and sits at the end of the list, after the header interceptor.
    expect(transport.interceptors.at(-1)).toBe(hook);
  });

  it('records the provenance of a read', async () => {
    const { client } = clientWith(() => ok('{"items": []}'));
    const r = await client.get('/api/dramas', { headers: { Authorization: 'Bearer tok' }, queryParameters: { language: 'ja' } });
    // Provenance is looked up from the decoded value itself, together with channel, token,
    // language and origin. The token is compared without its 'Bearer ' prefix.
    expect(r.isSuccess && ReadResponseProvenance.matches(r.value, 'web', 'tok', 'ja', base)).toBe(true);
  });
});

describe('ApiClient list-read probes', () => {
  it('records a failed list read and leaves other paths alone', async () => {
    const sunk: ListReadRecord[] = [];
    // The braces-free arrow returns the new length from `push`, which does not matter here; what
    // counts is that records are gathered in the order they arrive.
    ListReadDiagnostics.instance.sink = (r) => sunk.push(r);
    // Every request in this test fails, so a record that is absent below is absent because of its
    // path, not because the read succeeded.
    const { client } = clientWith((o) =>
      o.path.startsWith('/api/dramas') ? { status: 503, body: '{"code": "list_busy"}' } : { status: 500, body: '{}' },
    );
    // The attempt is passed with the read below, and the record must carry its id.
    const attempt = ListReadDiagnostics.instance.newAttempt({ sort: 'newest' });
    await client.get('/api/dramas', { queryParameters: { sort: 'newest', page: 1 }, listReadAttempt: attempt });
    await client.get('/api/dramas/d1/comments');
    await client.get('/api/users/me');
    // Only the first of the three failed reads is recorded. Its dimensions hold the query values
    // plus the client's channel, and 'list_busy' comes from the `code` field of the error body.
    expect(sunk.map((r) => [r.attemptId, r.path, r.status, r.errorType, r.serverCode, r.dimensions])).toEqual([
      [attempt.id, '/api/dramas', 503, 'server', 'list_busy', { sort: 'newest', page: 1, channel: 'web' }],
    ]);
  });

  it('keeps concurrent attempts apart through the client', async () => {
    const sunk: ListReadRecord[] = [];
    ListReadDiagnostics.instance.sink = (r) => sunk.push(r);
    const { client } = clientWith(async (o) => {
      // The read marked slow waits 20 ms and the others 1 ms, so the first request started should
      // be the last to finish, and the two attempts overlap.
      await new Promise((r) => setTimeout(r, o.queryParameters['slow'] ? 20 : 1));
      return { status: 500, body: '{}' };
    });
    const a = ListReadDiagnostics.instance.newAttempt();
    const b = ListReadDiagnostics.instance.newAttempt();
    // Attempt `a` covers two reads with one of `b` started between them. Tying a record to the
    // latest attempt instead of the one passed in would mix up the ids.
    await Promise.all([
      client.get('/api/dramas', { queryParameters: { slow: 1 }, listReadAttempt: a }),
      client.get('/api/support/faqs', { listReadAttempt: b }),
      client.get('/api/dramas/d9', { listReadAttempt: a }),
    ]);
    // Sorting removes the dependence on finishing order.
    const byAttempt = (id: string) => sunk.filter((r) => r.attemptId === id).map((r) => r.path).toSorted();
    // The id 'd9' is recorded as ':id', so reads of different items share one path.
    expect(byAttempt(a.id)).toEqual(['/api/dramas', '/api/dramas/:id']);
    expect(byAttempt(b.id)).toEqual(['/api/support/faqs']);
  });
});
