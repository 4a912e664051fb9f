/*
 * Pins down how list reads are turned into diagnostic records that carry path templates and
 * whitelisted values instead of raw input. A probe is started for a path and completed with a
 * response, an error or both; failed reads then reach the sink as records, while successful and
 * cancelled ones do not. Attempts tie several reads together and report errors that arise outside
 * the transport. Each test builds its own diagnostics, so no records or clock readings carry over
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './api_error.ts';
import { HttpHeaders, RequestOptions, type HttpResponse } from './http_transport.ts';
import { ListReadDiagnostics, pageReadPath, safeDimensions, type ListReadRecord } from './list_read_diagnostics.ts';

/**
 * The clock stands still at 1000 until advance moves it, which makes elapsed times exact; sunk
 * collects records in the order the sink receives them.
 */
function setup() {
  let now = 1000;
  const diagnostics = new ListReadDiagnostics({ clock: { monotonicNow: () => now } });
  const sunk: ListReadRecord[] = [];
  diagnostics.sink = (r) => sunk.push(r);
  return { diagnostics, sunk, advance: (ms: number) => (now += ms) };
}

/**
 * The two header options go to different places: headers belong to the response, where the trace
 * id is read, and requestHeaders to the request, where the channel is read.
 */
function response(
  path: string,
  statusCode: number,
  data: unknown,
  opts: { headers?: Record<string, string | string[]>; requestHeaders?: Record<string, string>; query?: Record<string, unknown> } = {},
): HttpResponse {
  const requestOptions = new RequestOptions({
    method: 'GET',
    baseUrl: 'https://api.example.com',
    path,
    headers: new HttpHeaders(opts.requestHeaders ?? {}),
    queryParameters: opts.query ?? {},
  });
  return { data, statusCode, statusMessage: '', headers: new HttpHeaders(opts.headers ?? {}), requestOptions };
}

describe('pageReadPath', () => {
  // Identifiers are replaced by placeholders, while fixed segments such as faqs stay literal. An
  // undefined result means the path is not tracked: tree below a drama is accepted, comments is
  // not.
  it.each([
    ['/api/dramas', '/api/dramas'],
    ['/api/support/faqs', '/api/support/faqs'],
    ['/api/dramas/d-42', '/api/dramas/:id'],
    ['/api/dramas/d-42/tree', '/api/dramas/:id/:resource'],
    ['/api/dramas/d-42/comments', undefined],
    ['/api/spotlight/talents/mia/runtime/history', '/api/spotlight/talents/:id/runtime/history'],
    ['/api/spotlight/worlds/noir/exploration', '/api/spotlight/worlds/:slug/exploration'],
    ['/api/support/conversations/c1', '/api/support/conversations/:id'],
    ['/api/users/me', undefined],
  ])('%s → %s', (path, expected) => {
    expect(pageReadPath(path)).toBe(expected);
  });
});

describe('safeDimensions', () => {
  it('keeps only whitelisted values, integers in range and known channels', () => {
    expect(
      safeDimensions({ content_type: 'series', sort: 'hottest', language: 'ja', page: 2, limit: 20, q: 'secret search' }),
    ).toEqual({ content_type: 'series', sort: 'hottest', language: 'ja', page: 2, limit: 20, channel: 'web' });
    // The page is dropped for being a string, although its digits would be in range, and a limit
    // of 0 lies below the range.
    expect(safeDimensions({ content_type: 'porn', sort: 'x', language: 'xx', page: '2', limit: 0 })).toEqual({ channel: 'web' });
    // The upper bound is inclusive: 10000 is kept and 10001 is dropped.
    expect(safeDimensions({ limit: 10001, page: 10000 })).toEqual({ page: 10000, channel: 'web' });
    expect(safeDimensions({}, new HttpHeaders({ 'X-Zuvelta-Distribution-Channel': 'android_play' }))).toEqual({ channel: 'android_play' });
    // An unknown channel leaves the dimension out altogether; web is the default only when the
    // header is absent.
    expect(safeDimensions({}, new HttpHeaders({ 'x-zuvelta-distribution-channel': 'beta' }))).toEqual({});
    expect(safeDimensions({}, new HttpHeaders())).toEqual({ channel: 'web' });
  });
});

describe('ListReadProbe', () => {
  it('gives no probe for a path that is not a list read', () => {
    expect(setup().diagnostics.start('/api/dramas/d1/comments')).toBeUndefined();
  });

  it('records a failed read with its shape, server code, trace id and timing, in map order', () => {
    const { diagnostics, sunk, advance } = setup();
    const probe = diagnostics.start('/api/dramas/d1/episodes', { page: 1, q: 'x' })!;
    // Moves the clock from 1000 to 1042 between start and complete, hence the elapsedMs of 42
    // below.
    advance(42);
    // The body has msg set to null and no error member at all, so that errorFields must tell null
    // from absent.
    const r = response('/api/dramas/d1/episodes', 503, { code: 'list_busy', message: 'busy', msg: null }, {
      headers: { 'x-trace-id': '1700000000000-abcd1234' },
      requestHeaders: { 'x-zuvelta-distribution-channel': 'ios_app_production' },
      query: { page: 1, q: 'x' },
    });
    probe.complete(r, { error: ApiError.server(503, { message: 'busy', data: r.data }) });
    expect(sunk).toHaveLength(1);
    const map = sunk[0]!.toMap();
    // Object.keys follows insertion order, so this fixes the layout of the map. The dimensions sit
    // between attemptId and elapsedMs, and q is missing because it is not whitelisted.
    expect(Object.keys(map)).toEqual([
      'method', 'path', 'stage', 'attemptId', 'page', 'channel', 'elapsedMs', 'status', 'errorType', 'serverCode', 'traceId', 'errorFields',
    ]);
    // toMatchObject ignores members that are not listed, so the generated attemptId needs no fixed
    // value here.
    expect(map).toMatchObject({
      method: 'GET',
      path: '/api/dramas/:id/:resource',
      stage: 'transport',
      page: 1,
      channel: 'ios_app_production',
      elapsedMs: 42,
      status: 503,
      errorType: 'server',
      serverCode: 'list_busy',
      traceId: '1700000000000-abcd1234',
      errorFields: { body: 'object', message: 'string', error: 'absent', msg: 'null', code: 'string' },
    });
  });

  it('keeps a server code only from the list, falling back to the "error" member', () => {
    // Each case pairs a response body with the server code expected from it; an unlisted code or a
    // body that is plain text gives null.
    const cases: [unknown, string | null][] = [
      [{ code: 'nope' }, null],
      [{ error: 'search_timeout' }, 'search_timeout'],
      ['plain text', null],
    ];
    for (const [body, expected] of cases) {
      const { diagnostics, sunk } = setup();
      const r = response('/api/dramas', 500, body);
      diagnostics.start('/api/dramas')!.complete(r, { error: ApiError.server(500, { data: body }) });
      expect(sunk[0]!.toMap()['serverCode']).toBe(expected);
    }
  });

  it('drops a trace id with two values or another shape', () => {
    // In turn: two values that would each be well formed, upper-case letters after the hyphen, and
    // too few digits before it.
    for (const trace of [['1700000000000-abcd1234', '1700000000000-abcd1235'], '1700000000000-ABCD1234', '17-abcd1234']) {
      const { diagnostics, sunk } = setup();
      diagnostics.start('/api/dramas')!.complete(response('/api/dramas', 500, null, { headers: { 'x-trace-id': trace } }), {
        error: ApiError.server(500),
      });
      expect(sunk[0]!.traceId).toBeUndefined();
    }
  });

  it('hands neither successful nor cancelled reads to the sink, and completes once', () => {
    const { diagnostics, sunk } = setup();
    const ok = diagnostics.start('/api/dramas')!;
    ok.complete(response('/api/dramas', 200, { items: [] }));
    // The second completion must change nothing; if it counted, the record would carry the network
    // error and the sink would receive it.
    ok.complete(undefined, { error: ApiError.network() });
    expect(ok.record?.errorType).toBeUndefined();
    diagnostics.start('/api/dramas')!.complete(undefined, { error: ApiError.cancelled() });
    expect(sunk).toEqual([]);
  });

  it('without a request uses the probe\'s own dimensions; a failing sink is swallowed', () => {
    const { diagnostics } = setup();
    diagnostics.sink = () => {
      throw new Error('sink down');
    };
    const probe = diagnostics.start('/api/dramas', { sort: 'newest' })!;
    expect(() => probe.complete(undefined, { error: ApiError.timeout() })).not.toThrow();
    // With no response there is no request to read from, so the dimensions come from the query
    // given to start, plus the default channel.
    expect(probe.record?.dimensions).toEqual({ sort: 'newest', channel: 'web' });
    expect(probe.record?.errorFields).toEqual({ body: 'null' });
  });

  it('adds a decode record for an object body of a probe, never for a list body', () => {
    const { diagnostics, sunk, advance } = setup();
    const body = { items: 'not a list' };
    diagnostics.start('/api/dramas')!.complete(response('/api/dramas', 200, body));
    // The decode record is timed from the start of the read to the decode failure, so these 5 ms
    // become its elapsedMs.
    advance(5);
    diagnostics.recordDecodeFailure(body);
    const list = [1];
    diagnostics.start('/api/dramas')!.complete(response('/api/dramas', 200, list));
    diagnostics.recordDecodeFailure(list);
    // This object was never the body of a completed probe, so there is no read to attach a decode
    // record to.
    diagnostics.recordDecodeFailure({ unrelated: true });
    expect(sunk.map((r) => [r.stage, r.errorType, r.status, r.elapsedMs])).toEqual([['decode', 'parse', 200, 5]]);
  });
});

describe('ListReadAttempt', () => {
  it('keeps two interleaved attempts apart', async () => {
    const { diagnostics, sunk } = setup();
    const a = diagnostics.newAttempt({ sort: 'newest' });
    const b = diagnostics.newAttempt({ sort: 'hottest' });
    expect(a.id).not.toBe(b.id);

    // Starts first but finishes last: the 5 ms timer keeps it waiting while the other read needs
    // just one microtask. The sink therefore gets b before a, and each record must still carry the
    // id of the attempt passed to start.
    const readA = async () => {
      const probe = diagnostics.start('/api/dramas', {}, a)!;
      await Promise.resolve();
      await new Promise((r) => setTimeout(r, 5));
      probe.complete(response('/api/dramas', 502, null), { error: ApiError.server(502) });
    };
    const readB = async () => {
      const probe = diagnostics.start('/api/spotlight/catalog/hubs', {}, b)!;
      await Promise.resolve();
      probe.complete(response('/api/spotlight/catalog/hubs', 404, null), { error: ApiError.notFound('x') });
    };
    await Promise.all([readA(), readB()]);

    expect(sunk.map((r) => [r.attemptId, r.path])).toEqual([
      [b.id, '/api/spotlight/catalog/hubs'],
      [a.id, '/api/dramas'],
    ]);
    expect(a.lastRecord?.status).toBe(502);
    expect(b.lastRecord?.status).toBe(404);
  });

  it('reports an unexpected error with the last transport record, or the defaults without one', () => {
    const { diagnostics, sunk } = setup();
    const fresh = diagnostics.newAttempt({ content_type: 'video' });
    // Set before the error is reported, because the record takes its stage from this label; an
    // attempt that leaves it alone reports repository, as below.
    fresh.stageLabel = 'response_admission';
    // No read has run under this attempt, so the path falls back to /api/dramas and the status to
    // null.
    fresh.unexpected(new TypeError('x is undefined'));
    expect(sunk[0]!.toMap()).toMatchObject({
      path: '/api/dramas',
      stage: 'response_admission',
      content_type: 'video',
      status: null,
      errorType: 'unknown',
      exceptionKind: 'type',
    });

    const used = diagnostics.newAttempt();
    // The successful read sends nothing to the sink, yet it leaves a last record whose path and
    // status the three errors below reuse.
    diagnostics.start('/api/orvane/me/history', {}, used)!.complete(response('/api/orvane/me/history', 200, {}));
    used.unexpected(new SyntaxError('bad'));
    // An ordinary Error with only its name changed, so the state kind has to come from the name
    // and not from the class.
    const stateError = Object.assign(new Error('bad state'), { name: 'StateError' });
    used.unexpected(stateError);
    used.unexpected('thrown text');
    // Skips the record of the fresh attempt, leaving the three from the used one; a thrown string
    // counts as other.
    expect(sunk.slice(1).map((r) => [r.path, r.status, r.stage, r.exceptionKind])).toEqual([
      ['/api/orvane/me/history', 200, 'repository', 'format'],
      ['/api/orvane/me/history', 200, 'repository', 'state'],
      ['/api/orvane/me/history', 200, 'repository', 'other'],
    ]);
  });
});
