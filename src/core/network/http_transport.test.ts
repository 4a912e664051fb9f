/*
 * Exercises the HTTP transport end to end against a real Node server on a loopback port, and
 * `HttpHeaders` and `retryAfterMs` directly. The server's paths play different behaviours, such as
 * late headers, a gap between chunks or a dropped socket, and its requests are recorded in `seen`,
 * which shows what was or was not sent. That list is shared and not emptied between tests, so a
 * test that needs an exact count subtracts an earlier one.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonReal } from '../json/json_value.ts';
import {
  CancelToken,
  HttpHeaders,
  HttpTransport,
  retryAfterMs,
  TransportException,
  type HttpResponse,
  type RequestOptions,
} from './http_transport.ts';

let server: Server;
let base = '';
const seen: { method: string; url: string; headers: Record<string, string | string[] | undefined>; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      // Recorded before any answer is written, so a client that has its answer can already find
      // its entry.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // `req.url` holds just the path and query; the dummy origin makes it parse and is not
      // contacted.
      const url = new URL(req.url ?? '/', 'http://x');
      switch (url.pathname) {
        case '/json':
          res.writeHead(200, { 'content-type': 'application/json', 'x-multi': ['a', 'b'] });
          // Written by hand because `JSON.stringify` would turn 7.0 into 7 and lose the difference
          // under test.
          res.end('{"int": 7, "real": 7.0, "frac": 7.5}');
          return;
        case '/empty':
          res.writeHead(204);
          res.end();
          return;
        case '/bad-json':
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end('{"a":');
          return;
        case '/status':
          res.writeHead(Number(url.searchParams.get('code')), { 'content-type': 'application/json' });
          res.end('{"message":"nope"}');
          return;
        case '/busy':
          res.writeHead(Number(url.searchParams.get('code') ?? '429'), { 'content-type': 'application/json', 'retry-after': url.searchParams.get('after') ?? '30' });
          res.end('{"message":"slow down"}');
          return;
        case '/slow-headers':
          // The 400 ms delay must stay well above the 100 ms limits the time-out test sets.
          setTimeout(() => {
            res.writeHead(200);
            res.end('late');
          }, 400);
          return;
        case '/gappy':
          res.writeHead(200, { 'content-type': 'text/plain' });
          // Headers and the first chunk go out at once, so the wait falls inside the body.
          res.write('first');
          setTimeout(() => res.end('second'), 400);
          return;
        case '/drop':
          res.writeHead(200, { 'content-type': 'text/plain' });
          res.write('partial');
          // The response is not ended, so destroying the socket leaves the body incomplete. The 50
          // ms let the headers and first chunk leave beforehand.
          setTimeout(() => res.socket?.destroy(), 50);
          return;
        default:
          res.writeHead(200, { 'content-type': 'text/plain' });
          res.end('hello');
      }
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

async function failureOf(p: Promise<unknown>): Promise<TransportException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(TransportException);
    return e as TransportException;
  }
  // Outside the `try`, so an unexpected success fails the test instead of being caught above.
  throw new Error('expected a failure');
}

describe('HttpHeaders', () => {
  it('matches names without regard to case and keeps several values', () => {
    const h = new HttpHeaders({ 'X-Zuvelta-Request-Id': 'a' });
    expect(h.get('x-zuvelta-request-id')).toBe('a');
    // Setting under another spelling replaces both the value and the stored name, leaving one
    // entry.
    h.set('x-zuvelta-request-id', 'b');
    expect(h.names()).toEqual(['x-zuvelta-request-id']);
    h.add('retry-after', '1');
    h.add('Retry-After', '2');
    expect(h.getAll('retry-after')).toEqual(['1', '2']);
  });
});

describe('HttpTransport', () => {
  it('decodes JSON keeping integers and integral reals apart', async () => {
    const t = new HttpTransport({ baseUrl: base });
    const r = await t.get<Record<string, unknown>>('/json');
    expect(r.data.int).toBe(7);
    expect(r.data.real).toEqual(new JsonReal(7));
    expect(r.data.frac).toBe(7.5);
    // Fetch may join repeated headers into one value, so the test asks for presence, not for two
    // entries.
    expect(r.headers.getAll('x-multi').length).toBeGreaterThan(0);
    expect((await t.get('/empty')).data).toBeNull();
  });

  it('runs request hooks in order, carries extras and query parameters, encodes JSON bodies', async () => {
    // The base ends in a slash and the path `echo` starts without one; the join must yield exactly
    // one, as in `/echo`.
    const t = new HttpTransport({ baseUrl: `${base}/` , headers: { Accept: 'application/json' } });
    const order: string[] = [];
    t.interceptors.push(
      { onRequest: (o) => (order.push('one'), o.extra.tag = 'x', o) },
      { onRequest: (o) => (order.push(`two:${String(o.extra.tag)}`), o.headers.set('X-Two', '2'), o) },
    );
    await t.post('echo', { data: { a: new JsonReal(1) }, queryParameters: { q: 'v', list: [1, 2] } });
    const last = seen.at(-1)!;
    // `two:x` shows that the second hook ran later and saw the extra set by the first.
    expect(order).toEqual(['one', 'two:x']);
    expect(last.url).toBe('/echo?q=v&list=1&list=2');
    expect(last.headers['x-two']).toBe('2');
    expect(last.headers['content-type']).toBe('application/json');
    expect(last.body).toBe('{"a":1.0}');
  });

  it('lets a request hook resolve or refuse without sending', async () => {
    const t = new HttpTransport({ baseUrl: base });
    const before = seen.length;
    // Returning an object with `statusCode` and `requestOptions` ends the request here, so the
    // next hook does not run for `/cached`.
    t.interceptors.push({
      onRequest: (o): RequestOptions | HttpResponse =>
        o.path === '/cached' ? { data: 'memo', statusCode: 200, statusMessage: 'OK', headers: new HttpHeaders(), requestOptions: o } : o,
    });
    t.interceptors.push({
      onRequest: (o) => {
        if (o.path === '/refused') throw new TransportException({ kind: 'unknown', requestOptions: o, cause: 'no' });
        return o;
      },
      // Request hooks run outside the part of `fetch` that feeds error hooks. Were this one
      // called, its plain `Error` would fail the type check in `failureOf`.
      onError: () => {
        throw new Error('error hooks do not see request-side refusals');
      },
    });
    expect((await t.get('/cached')).data).toBe('memo');
    const refused = await failureOf(t.get('/refused'));
    expect(refused.cause).toBe('no');
    expect(seen.length).toBe(before);
  });

  it('reports refused statuses as badResponse with the response, and error hooks can recover', async () => {
    const t = new HttpTransport({ baseUrl: base });
    const e = await failureOf(t.get('/status', { queryParameters: { code: 503 } }));
    expect(e.kind).toBe('badResponse');
    expect(e.response?.statusCode).toBe(503);
    expect(e.response?.data).toEqual({ message: 'nope' });

    // Hooks can be added after earlier requests because the chain is copied at the start of each
    // `fetch`.
    t.interceptors.push({
      onError: (err) =>
        err.response?.statusCode === 404 ? { ...err.response, data: 'recovered' } : err,
    });
    expect((await t.get('/status', { queryParameters: { code: 404 } })).data).toBe('recovered');
  });

  it('answers a read the server refused with "Retry-After" from that refusal until the wait has passed', async () => {
    const t = new HttpTransport({ baseUrl: base });
    const count = (path: string) => seen.filter((r) => r.url.startsWith(path)).length;
    const before = count('/busy?code=429');
    // The first pass reaches the server; the other two get the kept status and body, so the count
    // rises by one.
    for (let i = 0; i < 3; i++) {
      const e = await failureOf(t.get('/busy', { queryParameters: { code: 429, after: 1 } }));
      expect([e.kind, e.response?.statusCode, e.response?.data]).toEqual(['badResponse', 429, { message: 'slow down' }]);
    }
    expect(count('/busy?code=429') - before).toBe(1);
    // Writes are the user's own and always go; another address is another read.
    await failureOf(t.post('/busy', { queryParameters: { code: 429, after: 1 } }));
    expect(count('/busy?code=429') - before).toBe(2);
    await failureOf(t.get('/busy', { queryParameters: { code: 503, after: 1 } }));
    expect(count('/busy?code=503')).toBeGreaterThan(0);
    // Just past the one-second hold, so the next read is sent: one read, one write and this read
    // make three.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await failureOf(t.get('/busy', { queryParameters: { code: 429, after: 1 } }));
    expect(count('/busy?code=429') - before).toBe(3);
  });

  it.each([
    [429, '30', 30_000],
    [503, '2', 2_000],
    [500, '30', undefined],
    [429, '', undefined],
    [429, '-5', undefined],
    [429, 'soon', undefined],
    [503, '86400', 60_000],
    [429, '61', 60_000],
    [429, '60', 60_000],
    [429, 'Wed, 28 Dec 2026 00:00:10 GMT', 10_000],
  ] as const)('a %i with Retry-After "%s" holds reads for %s ms', (status, value, expected) => {
    // A fixed clock makes the date row exact: ten seconds ahead gives 10,000 ms. Waits of 61 and
    // 86,400 seconds are cut to 60,000 ms.
    const now = Date.parse('Wed, 28 Dec 2026 00:00:00 GMT');
    expect(retryAfterMs(status, new HttpHeaders(value === '' ? {} : { 'retry-after': value }), now)).toBe(expected);
  });

  it('replays a request through the whole chain', async () => {
    const t = new HttpTransport({ baseUrl: base });
    let requests = 0;
    t.interceptors.push({ onRequest: (o) => (requests++, o) });
    const first = await t.get('/plain');
    // `copyWith` clones headers and copies extras, so hooks on the replay do not alter the first
    // request's maps.
    await t.fetch(first.requestOptions.copyWith());
    expect(requests).toBe(2);
  });

  it('classifies time-outs, cancellation, bad JSON and dropped connections', async () => {
    const t = new HttpTransport({ baseUrl: base, connectTimeoutMs: 5_000 });
    // The smallest limit bounds the wait for headers and names the failure: 100 ms for receiving
    // beats 5,000 ms for connecting.
    expect((await failureOf(t.get('/slow-headers', { receiveTimeoutMs: 100 }))).kind).toBe('receiveTimeout');
    expect((await failureOf(t.get('/slow-headers', { connectTimeoutMs: 100 }))).kind).toBe('connectionTimeout');
    // Headers arrive in time here; the 400 ms gap between chunks breaks the 150 ms limit while the
    // body is read.
    expect((await failureOf(t.get('/gappy', { receiveTimeoutMs: 150 }))).kind).toBe('receiveTimeout');

    const token = new CancelToken();
    const pending = t.get('/slow-headers', { cancelToken: token });
    // Cancelled while the answer is still pending; the reason given becomes the error's message.
    token.cancel('user left');
    const cancelled = await failureOf(pending);
    expect([cancelled.kind, cancelled.message]).toEqual(['cancel', 'user left']);

    const bad = await failureOf(t.get('/bad-json'));
    expect(bad.kind).toBe('unknown');
    // The parse error travels as the cause, since the status itself was accepted.
    expect((bad.cause as Error).name).toBe('FormatException');

    const dropped = await failureOf(t.get('/drop', { responseType: 'text' }));
    expect(dropped.kind).toBe('connectionError');

    // Nothing is expected to listen on port 1, so the connection is refused before any response
    // exists.
    const t2 = new HttpTransport({ baseUrl: 'http://127.0.0.1:1' });
    expect((await failureOf(t2.get('/x'))).kind).toBe('connectionError');
  });

  it('streams chunks as they arrive and bounds the gaps', async () => {
    const t = new HttpTransport({ baseUrl: base });
    // A stream request resolves once headers arrive, so `first` can be read before the server
    // writes `second`.
    const r = await t.get<ReadableStream<Uint8Array>>('/gappy', { responseType: 'stream' });
    const reader = r.data.getReader();
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toBe('first');
    const rest = await reader.read();
    expect(new TextDecoder().decode(rest.value)).toBe('second');

    const slow = await t.get<ReadableStream<Uint8Array>>('/gappy', { responseType: 'stream', receiveTimeoutMs: 150 });
    const slowReader = slow.data.getReader();
    // Takes the chunk that arrives at once; the limit is timed anew for each pull, so the next one
    // runs out after 150 ms.
    await slowReader.read();
    // `get` has already succeeded, so the time-out can surface only through the reader.
    await expect(slowReader.read()).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });
});
