/*
 * Runs ApiClient against a development backend that the whole suite shares, one server and one
 * client for all tests. Most tests queue a fault on the backend, issue a read through the client
 * and then check the classified result or the requests the backend recorded. Faults and recorded
 * requests are emptied before each test, but the backend's other state is not, so error reports
 * collected there outlast a single test. The client must be created after the server has started,
 * because its base URL comes from the running server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevBackend, type DevBackendHandle } from '../../../dev_backend/server.ts';
import { ListReadFailureReporter } from '../metrics/list_read_failure_reporter.ts';
import { ApiClient } from './api_client.ts';
import { ApiError } from './api_error.ts';
import { CancelToken } from './http_transport.ts';
import { ListReadDiagnostics } from './list_read_diagnostics.ts';

// Over real HTTP against the development backend: what the server receives and how its answers classify.

let backend: DevBackendHandle;
let client: ApiClient;

beforeAll(async () => {
  // Port 0 by convention asks the system for a free port, so the address is known only from
  // backend.url afterwards.
  backend = await startDevBackend({ port: 0 });
  client = ApiClient.standalone(backend.url);
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  backend.faults.clear();
  // Setting the length to zero empties the recorded array in place. Without it, the find calls
  // below could match a request that an earlier test made to the same path.
  backend.requests.length = 0;
});

/**
 * The fixed 4 opens the version group and [89ab] the variant group. The pattern is anchored and
 * accepts lower-case hex only.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('ApiClient over HTTP', () => {
  it('sends the client headers to the API origin and none elsewhere', async () => {
    const read = await client.get('/api/mobile/runtime-config', { headers: { 'X-Zuvelta-Platform': 'ios' } });
    expect(read.isSuccess).toBe(true);
    const seen = backend.requests.find((r) => r.path === '/api/mobile/runtime-config')!;
    // The caller passed "ios" in mixed case, yet "android" must arrive: the client's own value
    // replaces the caller's, whatever the case of the name.
    expect(seen.headers).toMatchObject({
      'x-zuvelta-platform': 'android',
      'x-zuvelta-age-band': 'unknown',
      'x-zuvelta-app-id': expect.any(String),
      'x-zuvelta-device-type': expect.stringMatching(/^(phone|tablet|unknown)$/),
      'x-zuvelta-network-type': expect.stringMatching(/^(wifi|cellular|offline|unknown)$/),
      'accept-language': expect.any(String),
    });
    expect(seen.headers['x-zuvelta-request-id']).toMatch(uuidV4);

    // The same server under another host name is not the API origin.
    const foreign = backend.url.replace('127.0.0.1', 'localhost');
    const other = await client.get(`${foreign}/health`, { headers: { 'x-zuvelta-platform': 'ios' } });
    expect(other.isSuccess).toBe(true);
    const health = backend.requests.find((r) => r.path === '/health')!;
    // The list must be empty although the caller passed a platform header itself, so towards a
    // foreign origin even a header given by hand is dropped.
    expect(Object.keys(health.headers).filter((name) => name.startsWith('x-zuvelta-'))).toEqual([]);
  });

  it.each<[number, Record<string, unknown> | undefined, Partial<ApiError>]>([
    [401, { error: 'token expired' }, { type: 'unauthorized', message: 'token expired', statusCode: 401 }],
    [404, undefined, { type: 'notFound', message: 'Unknown error', statusCode: 404 }],
    [422, { message: 'title too long' }, { type: 'badRequest', message: 'title too long', statusCode: 422 }],
    [429, { msg: 'slow down' }, { type: 'unknown', message: 'HTTP 429: slow down', statusCode: 429, retryAfter: '7' }],
    [503, { code: 'list_busy', message: 'busy' }, { type: 'server', message: 'busy', statusCode: 503 }],
  ])('classifies a %d answer', async (status, body, expected) => {
    // A row without a body adds no body key to the fault. The 404 row relies on this to reach the
    // "Unknown error" message.
    backend.faults.add({ path: '/api/dramas', kind: 'status', status, retryAfter: '7', ...(body ? { body } : {}) });
    // An address of its own: a refusal with Retry-After answers the same read again until the wait is over.
    const r = await client.get(`/api/dramas?case=${status}`);
    expect(r.isSuccess).toBe(false);
    // Not reached once the check above holds; it narrows the type so that r.error can be read
    // below.
    if (r.isSuccess) return;
    expect(r.error).toMatchObject(expected);
    if (status !== 429) expect(r.error.retryAfter).toBe('7');
  });

  it('gives network for a dropped connection, timeout for a hanging one and cancelled for a cancelled get', async () => {
    backend.faults.add({ path: '/api/dramas', kind: 'drop', times: 1 });
    const dropped = await client.get('/api/dramas');
    // On a success this expression is false, which equals no error type, so an unexpected success
    // fails here too.
    expect(!dropped.isSuccess && dropped.error.type).toBe('network');

    backend.faults.add({ path: '/api/dramas', kind: 'hang' });
    // The 200 ms replace the client's 30 s time-outs for this read; without them the hanging
    // answer would hold the test for far longer.
    const slow = await client.get('/api/dramas', { timeout: 200 });
    expect(!slow.isSuccess && slow.error.type).toBe('timeout');

    const token = new CancelToken();
    // Left unawaited so that the token can be cancelled while the request is in flight. It depends
    // on the hang fault added above still holding the answer back after 50 ms.
    const pending = client.get('/api/dramas', { cancelToken: token });
    setTimeout(() => token.cancel(), 50);
    const cancelled = await pending;
    expect(!cancelled.isSuccess && [cancelled.error.type, cancelled.error.message]).toEqual(['cancelled', 'Request cancelled']);
  });

  it('reports a failed list read to the error endpoint', async () => {
    const reporter = ListReadFailureReporter.production(backend.url);
    reporter.start();
    try {
      // Only this read takes the fault: the previous test's cancelled and timed-out reads of the same path may
      // reach the server late on a busy machine, and would otherwise take it and leave this read unfailed.
      const mark = { name: 'x-zuvelta-test-read', value: 'list-report' };
      backend.faults.add({ path: '/api/dramas', kind: 'status', status: 503, body: { code: 'list_busy' }, times: 1, header: mark });
      await client.get('/api/dramas', { queryParameters: { sort: 'newest', q: 'private words' }, headers: { [mark.name]: mark.value } });
      // The report goes out over a real socket after the read: on a busy machine that can take seconds.
      await vi.waitFor(() => expect(backend.state.errorReports.length).toBeGreaterThan(0), { timeout: 15_000, interval: 20 });
      const report = backend.state.errorReports.at(-1)!.body as { events: Record<string, unknown>[] };
      expect(report.events[0]).toMatchObject({
        type: 'app_list_read_failure',
        platform: 'android',
        path: '/api/dramas',
        sort: 'newest',
        status: 503,
        errorType: 'server',
        serverCode: 'list_busy',
        suppressed: 0,
      });
      // The search text went out as the q parameter. Checking the whole serialised report catches
      // it in any field, while sort is expected to be reported.
      expect(JSON.stringify(report)).not.toContain('private words');
      const posted = backend.requests.find((r) => r.path === '/api/errors/report')!;
      expect(posted.headers['authorization']).toBeUndefined();
      expect(posted.headers['x-zuvelta-platform']).toBe('android');
    } finally {
      reporter.dispose();
      // The diagnostics instance is shared by the process, so a sink left behind would go on
      // receiving the reads of later tests.
      expect(ListReadDiagnostics.instance.sink).toBeUndefined();
    }
  });
});
