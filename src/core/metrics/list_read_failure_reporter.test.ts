/*
 * Drives the reporter through a real API client whose adapter records each request and answers at
 * once. Failures enter through the diagnostics object, as a list read would cause them, and pass
 * by its sink to the reporter. Fake timers move the 60 s report window and the 2 s header limit,
 * so each test must flush before it looks at what was posted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../json/json_value.ts';
import { ApiClient } from '../network/api_client.ts';
import { ApiError } from '../network/api_error.ts';
import { HttpHeaders, HttpTransport, type AdapterResponse, type RequestOptions } from '../network/http_transport.ts';
import { ListReadDiagnostics, ListReadRecord } from '../network/list_read_diagnostics.ts';
import { systemClock } from '../platform/clock.ts';
import { ListReadFailureReporter } from './list_read_failure_reporter.ts';

interface Posted {
  path: string;
  body: { traceId: string | null; events: Record<string, unknown>[] };
  receiveTimeoutMs: number | undefined;
}

function harness(opts: { headers?: () => Promise<Record<string, string>>; status?: number } = {}) {
  const posted: Posted[] = [];
  const transport = new HttpTransport(
    { baseUrl: 'https://api.example.com' },
    {
      adapter: {
        // The body may arrive as text or as an object; taking both through JSON gives the tests
        // one shape and drops undefined fields, as on the wire.
        fetch(o: RequestOptions): Promise<AdapterResponse> {
          posted.push({
            path: o.path,
            body: parseJson(typeof o.data === 'string' ? o.data : JSON.stringify(o.data)) as unknown as Posted['body'],
            receiveTimeoutMs: o.receiveTimeoutMs,
          });
          return Promise.resolve({ statusCode: opts.status ?? 202, statusMessage: '', headers: new HttpHeaders(), body: null });
        },
      },
    },
  );
  const diagnostics = new ListReadDiagnostics({ clock: systemClock });
  const onDispose = vi.fn();
  const reporter = new ListReadFailureReporter({
    client: ApiClient.withTransport(transport),
    diagnostics,
    readHeaders: opts.headers ?? (() => Promise.resolve({ 'x-zuvelta-platform': 'android', 'x-zuvelta-app-version': '1.2.3+45', 'x-zuvelta-app-build': '45' })),
    onDispose,
    clock: systemClock,
  });
  // Starts a read and completes it with an error in one step, which reaches the reporter's sink
  // only after `start()`.
  const fail = (status = 503) =>
    diagnostics.start('/api/dramas', { sort: 'newest' })!.complete(undefined, { error: ApiError.server(status) });
  return { posted, diagnostics, reporter, onDispose, fail };
}

/**
 * A zero advance still lets pending promise callbacks run; the reporter needs that because it
 * queues its send as a microtask and then awaits the headers.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('ListReadFailureReporter', () => {
  it('sends one report per minute and counts the failures held back', async () => {
    const { posted, reporter, fail } = harness();
    reporter.start();
    // The first failure takes the window and goes out with a count of 0; the nine after it are
    // held back.
    for (let i = 0; i < 10; i++) fail();
    await flush();
    expect(posted).toHaveLength(1);
    expect(posted[0]!.path).toBe('/api/errors/report');
    expect(posted[0]!.receiveTimeoutMs).toBe(5000);
    const first = posted[0]!.body.events[0]!;
    expect(first).toMatchObject({
      type: 'app_list_read_failure',
      timestamp: '2025-03-01T12:00:00.000Z',
      platform: 'android',
      method: 'GET',
      path: '/api/dramas',
      stage: 'transport',
      sort: 'newest',
      channel: 'web',
      status: null,
      errorType: 'server',
      suppressed: 0,
      clientVersion: '1.2.3+45',
      clientBuild: '45',
    });
    // Key order matters here: the three fixed fields come before the record's own, of which
    // "method" is the first.
    expect(Object.keys(first).slice(0, 4)).toEqual(['type', 'timestamp', 'platform', 'method']);
    expect(posted[0]!.body.traceId).toBeNull();

    // At 59 s the window is still closed, so this failure is the tenth held back. At exactly 60 s
    // the bound is reached and the next report carries 9 + 1 = 10.
    await vi.advanceTimersByTimeAsync(59_000);
    fail();
    await flush();
    expect(posted).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    fail();
    await flush();
    expect(posted).toHaveLength(2);
    expect(posted[1]!.body.events[0]!['suppressed']).toBe(10);
  });

  // In the first row the space in the version and the letter in the build fail their patterns, so
  // both labels are left out, while an unlisted platform falls back to "mobile".
  it.each([
    [{ 'x-zuvelta-app-version': '1.2.3 beta', 'x-zuvelta-app-build': '45a', 'x-zuvelta-platform': 'web' }, undefined, undefined, 'mobile'],
    [{ 'x-zuvelta-app-version': '2.0.0', 'x-zuvelta-app-build': '7', 'x-zuvelta-platform': 'ios' }, '2.0.0', '7', 'ios'],
  ])('labels a report from headers %o', async (headers, version, build, platform) => {
    const { posted, reporter, fail } = harness({ headers: () => Promise.resolve(headers) });
    reporter.start();
    fail();
    await flush();
    const event = posted[0]!.body.events[0]!;
    expect(event['clientVersion']).toBe(version);
    expect(event['clientBuild']).toBe(build);
    expect(event['platform']).toBe(platform);
  });

  it('sends without labels when the headers take more than 2 s', async () => {
    // This promise never settles, so only the reporter's own timer can end the wait, with empty
    // headers.
    const { posted, reporter, fail } = harness({ headers: () => new Promise(() => undefined) });
    reporter.start();
    fail();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(posted).toHaveLength(1);
    expect(posted[0]!.body.events[0]!['platform']).toBe('mobile');
  });

  it('sends nothing when disposed while its headers are read', async () => {
    // Keeps the resolver so that the headers can arrive after disposal, between the two disposed
    // checks in the send.
    let release!: (h: Record<string, string>) => void;
    const { posted, reporter, diagnostics, onDispose, fail } = harness({ headers: () => new Promise((r) => (release = r)) });
    reporter.start();
    fail();
    await flush();
    reporter.dispose();
    release({ 'x-zuvelta-platform': 'android' });
    await flush();
    expect(posted).toEqual([]);
    // The early return still passes through the `finally` block, which clears the flag.
    expect((reporter as unknown as { sending: boolean }).sending).toBe(false);
    expect(diagnostics.sink).toBeUndefined();
    expect(onDispose).toHaveBeenCalledTimes(1);
    fail();
    await vi.advanceTimersByTimeAsync(61_000);
    expect(posted).toEqual([]);
  });

  it('ignores cancelled reads, survives a failing report and leaves a foreign sink alone', async () => {
    const { posted, reporter, diagnostics, fail } = harness({ status: 500 });
    reporter.start();
    // A cancelled read must not open the window either: if it did, the failure below would be held
    // back and not posted.
    diagnostics.start('/api/dramas')!.complete(undefined, { error: ApiError.cancelled() });
    await flush();
    expect(posted).toHaveLength(0);
    fail();
    await flush();
    expect(posted).toHaveLength(1);
    const other = (_r: ListReadRecord): void => undefined;
    // Disposal clears the sink only while it is still the reporter's own, so a later owner keeps
    // its connection.
    diagnostics.sink = other;
    reporter.dispose();
    expect(diagnostics.sink).toBe(other);
  });

  it('carries the record\'s trace id in the report body', async () => {
    const { posted, reporter, diagnostics } = harness();
    reporter.start();
    // Hands a record straight to the sink to set its trace id, which belongs beside the events in
    // the body.
    diagnostics.sink!(
      new ListReadRecord({ attemptId: 'a-1', stage: 'transport', path: '/api/dramas', dimensions: {}, elapsedMs: 3, errorType: 'timeout', traceId: '1700000000000-abcd1234' }),
    );
    await flush();
    expect(posted[0]!.body.traceId).toBe('1700000000000-abcd1234');
  });
});
