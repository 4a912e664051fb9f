/*
 * Runs entry failover end to end: a transport with the fetch adapter, the selector and its probes
 * talk over HTTP to two local dev backends. Each test gets a fresh pair from `twoEntries`, breaks
 * the first backend, then judges by the requests the second one recorded and by the selector's
 * state. In one test the switch happens inside a read; in the other, probing comes first and the
 * read goes straight to the second entry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackendHandle } from '../../../../dev_backend/server.ts';
import { MemoryPreferences } from '../../storage/preferences.ts';
import { AxiosFetchAdapter, HttpTransport, TransportException } from '../http_transport.ts';
import { ApiEntry } from './api_entry.ts';
import { ApiEntryHttpClientAdapter } from './api_entry_http_client_adapter.ts';
import { ApiEntryPersistence } from './api_entry_persistence.ts';
import { probeApiEntry } from './api_entry_probe.ts';
import { ApiEntryRoutePolicy } from './api_entry_route_policy.ts';
import { ApiEntrySelector } from './api_entry_selector.ts';

const globalOrigin = 'https://api.zuvelta.test';
const mainlandOrigin = 'https://api-cn.zuvelta.test';

/**
 * Stands in for name resolution and TLS: the two https entry origins are served by the two local
 * backends over plain HTTP, so the real fetch engine talks to real servers.
 */
function resolvingFetch(targets: ReadonlyMap<string, string>): typeof fetch {
  return (input, init) => {
    const request = input instanceof Request ? input : new Request(input, init);
    const url = new URL(request.url);
    const target = targets.get(url.origin);
    // An origin outside the map is fetched unchanged.
    if (target === undefined) return fetch(input, init);
    // Only path and query are carried over: a read of `/api/dramas?page=1` on the global origin
    // becomes the same path and query on the first backend's own url.
    const local = new URL(`${url.pathname}${url.search}`, target);
    // Passing the signal on lets an aborted or timed-out request also end the local fetch.
    return fetch(local, { method: request.method, headers: request.headers, signal: request.signal });
  };
}

describe('API entry failover over HTTP', () => {
  const backends: DevBackendHandle[] = [];

  afterEach(async () => {
    // `splice(0)` empties the shared list so the next test starts with none; the catch covers a
    // backend that the test itself has already closed.
    await Promise.all(backends.splice(0).map((b) => b.close().catch(() => {})));
  });

  async function twoEntries() {
    const a = await startDevBackend({ port: 0 });
    // The second backend is started with the first one's state, so both entries stand for one
    // service.
    const b = await startDevBackend({ port: 0, state: a.state });
    backends.push(a, b);
    const resolve = resolvingFetch(
      new Map([
        [globalOrigin, a.url],
        [mainlandOrigin, b.url],
      ]),
    );
    const probeTransport = new HttpTransport(
      { baseUrl: '', connectTimeoutMs: 2500, sendTimeoutMs: 2500, receiveTimeoutMs: 2500, responseType: 'text' },
      { adapter: new AxiosFetchAdapter(resolve) },
    );
    const selector = new ApiEntrySelector({
      log: () => {},
      defaultOrigin: globalOrigin,
      onDecision: () => {},
      persistence: new ApiEntryPersistence(new MemoryPreferences()),
      builtInEntries: [new ApiEntry('global', globalOrigin), new ApiEntry('mainland', mainlandOrigin)],
      // Probes go through the same resolving fetch as the requests, so they reach the same two
      // backends, but with time-outs of 2.5 s instead of 30 s.
      probe: (entry) => probeApiEntry(entry, probeTransport),
    });
    const transport = new HttpTransport(
      { baseUrl: globalOrigin, connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 },
      { adapter: new ApiEntryHttpClientAdapter(new AxiosFetchAdapter(resolve), selector, () => ApiEntryRoutePolicy.empty) },
    );
    return { a, b, selector, transport };
  }

  it('a read lands on the second entry while the first one drops connections', async () => {
    const { a, b, selector, transport } = await twoEntries();
    a.faults.add({ path: '/', kind: 'drop' });
    const response = await transport.get<{ items: unknown[] }>('/api/dramas', { queryParameters: { page: 1 } });
    expect(response.statusCode).toBe(200);
    expect(Array.isArray(response.data.items)).toBe(true);
    // Exactly one read with its query intact: the retry repeats the original request and does not
    // repeat itself.
    expect(b.requests.filter((r) => r.path === '/api/dramas').map((r) => r.query)).toEqual([{ page: '1' }]);
    expect(selector.current.id).toBe('mainland');
    // Writes are never re-aimed: they stay on the first entry and fail there.
    const error = await transport.post('/api/errors/report', { data: {} }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportException);
    expect(b.requests.some((r) => r.path === '/api/errors/report')).toBe(false);
  });

  it('the health probes steer reads away from an entry that is gone', async () => {
    const { a, b, selector, transport } = await twoEntries();
    await a.close();
    await selector.select();
    // An entry whose probe failed is recorded as null rather than left out; one that answered has
    // a number.
    expect(selector.timings.get(globalOrigin)).toBeNull();
    expect(typeof selector.timings.get(mainlandOrigin)).toBe('number');
    expect(selector.current.id).toBe('mainland');
    await transport.get('/api/dramas');
    expect(b.requests.filter((r) => r.path === '/api/dramas')).toHaveLength(1);
    // The probes had already moved the choice, so the read succeeded at its first attempt and no
    // failover was reported.
    expect(selector.recentFailover).toBe(false);
  });
});
