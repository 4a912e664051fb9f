/*
 * Checks how the entry adapter re-aims, retries or leaves alone the requests that a transport
 * hands it, without any network. `setup` stacks a transport on the adapter under test, which sits
 * on a `ScriptedAdapter` that records every attempt and answers by origin. Tests script an
 * origin's behaviour, send through the transport, then compare the recorded URLs and connect
 * time-outs with the selector's state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../storage/preferences.ts';
import {
  HttpHeaders,
  HttpTransport,
  TransportException,
  type AdapterResponse,
  type HttpClientAdapter,
  type RequestOptions,
} from '../http_transport.ts';
import { ApiEntry } from './api_entry.ts';
import { ApiEntryHttpClientAdapter } from './api_entry_http_client_adapter.ts';
import { ApiEntryPersistence } from './api_entry_persistence.ts';
import { ApiEntryRoutePolicy } from './api_entry_route_policy.ts';
import { ApiEntrySelector } from './api_entry_selector.ts';
import { ApiNetworkConfig } from './api_network_config.ts';

/**
 * Both constants are written as `URL.origin` prints them, without a trailing slash, because they
 * also serve as keys of the behaviour map, which is looked up by `uri.origin`.
 */
const globalOrigin = 'https://api.zuvelta.test';
const mainlandOrigin = 'https://api-cn.zuvelta.test';

type Behaviour = 'ok' | 'refuse' | 'hang' | 'status500';

/** Records every request it is handed; answers per origin. */
class ScriptedAdapter implements HttpClientAdapter {
  readonly seen: { url: string; connectTimeoutMs: number | undefined }[] = [];
  readonly behaviour = new Map<string, Behaviour>();
  /**
   * Stays undefined until `close` runs with a flag, so finding true shows both that the call
   * arrived and that the flag was passed on.
   */
  closed: boolean | undefined;

  fetch(options: RequestOptions, signal: AbortSignal): Promise<AdapterResponse> {
    const uri = options.uri;
    // Recorded before the behaviour is looked up, so refused and hanging attempts count too.
    this.seen.push({ url: uri.toString(), connectTimeoutMs: options.connectTimeoutMs });
    // An origin with no scripted behaviour answers 200, so a test sets up only the entry that
    // should fail.
    const behaviour = this.behaviour.get(uri.origin) ?? 'ok';
    if (behaviour === 'refuse') {
      return Promise.reject(new TransportException({ kind: 'connectionError', requestOptions: options, message: 'refused' }));
    }
    if (behaviour === 'hang') {
      // Settles only through the abort signal, with a plain Error. The kind a test sees, such as
      // `cancel`, therefore has to come from the layers above.
      return new Promise((_resolve, reject) => {
        signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
      });
    }
    // The body names the origin that answered, which lets a test tell from the response alone
    // which entry served it.
    const body = new TextEncoder().encode(JSON.stringify({ from: uri.origin }));
    return Promise.resolve({
      statusCode: behaviour === 'status500' ? 500 : 200,
      statusMessage: '',
      headers: new HttpHeaders({ 'content-type': 'application/json' }),
      body: new ReadableStream({
        start(c) {
          c.enqueue(body);
          c.close();
        },
      }),
    });
  }

  close(force?: boolean): void {
    this.closed = force;
  }
}

/**
 * Defaults to two entries, global first, and an empty route policy. The transport's base URL is
 * the global origin, so a relative path starts there and reaches mainland only if the adapter
 * moves it.
 */
function setup(options: { entries?: readonly ApiEntry[]; routes?: ApiEntryRoutePolicy } = {}) {
  const selector = new ApiEntrySelector({
    log: () => {},
    defaultOrigin: globalOrigin,
    onDecision: () => {},
    persistence: new ApiEntryPersistence(new MemoryPreferences()),
    builtInEntries: options.entries ?? [new ApiEntry('global', globalOrigin), new ApiEntry('mainland', mainlandOrigin)],
    // Null is the result of a failed probe, so no round trip is ever measured here; what moves the
    // choice in these tests is a preference or a failed request.
    probe: () => Promise.resolve(null),
  });
  const inner = new ScriptedAdapter();
  let routes = options.routes ?? ApiEntryRoutePolicy.empty;
  // The adapter gets a function rather than the policy itself, so a later `setRoutes` takes effect
  // on an adapter that already exists.
  const adapter = new ApiEntryHttpClientAdapter(inner, selector, () => routes);
  const transport = new HttpTransport({ baseUrl: globalOrigin, connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 }, { adapter });
  return {
    selector,
    inner,
    adapter,
    transport,
    setRoutes: (next: ApiEntryRoutePolicy) => {
      routes = next;
    },
  };
}

afterEach(() => {
  // Restores real timers even when the test that fakes them fails midway.
  vi.useRealTimers();
});

describe('ApiEntryHttpClientAdapter', () => {
  it('keeps the URL on the default entry and fails over once on a connection error', async () => {
    const { selector, inner, transport } = setup();
    inner.behaviour.set(globalOrigin, 'refuse');
    const response = await transport.get<{ from: string }>('/api/dramas/42/tree', { queryParameters: { lang: 'en' } });
    expect(response.data.from).toBe(mainlandOrigin);
    expect(inner.seen.map((s) => s.url)).toEqual([
      `${globalOrigin}/api/dramas/42/tree?lang=en`,
      `${mainlandOrigin}/api/dramas/42/tree?lang=en`,
    ]);
    // The first attempt had an alternate, so its connect time-out was shortened; the retry keeps its own.
    expect(inner.seen.map((s) => s.connectTimeoutMs)).toEqual([6000, 30_000]);
    expect(selector.current.id).toBe('mainland');
    expect(selector.recentFailover).toBe(true);
    // The response carries the request as the caller wrote it, with its relative path, although
    // the mainland entry answered.
    expect(response.requestOptions.path).toBe('/api/dramas/42/tree');
  });

  it('sends eligible reads to the entry in use', async () => {
    const { selector, inner, transport } = setup();
    // With mainland preferred, the very first attempt goes there, so this covers re-aiming without
    // any failure.
    await selector.setPreference('mainland');
    const response = await transport.get<{ from: string }>('/api/dramas', { queryParameters: { page: 2 } });
    expect(response.data.from).toBe(mainlandOrigin);
    expect(inner.seen[0]?.url).toBe(`${mainlandOrigin}/api/dramas?page=2`);
  });

  it('returns the failure of the retry with the caller\u2019s request attached', async () => {
    const { inner, transport } = setup();
    inner.behaviour.set(globalOrigin, 'refuse');
    inner.behaviour.set(mainlandOrigin, 'refuse');
    const error = await transport.get('/api/dramas').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportException);
    expect((error as TransportException).kind).toBe('connectionError');
    expect((error as TransportException).requestOptions.path).toBe('/api/dramas');
    // Two attempts for two entries: once the retry has failed too, its error is final.
    expect(inner.seen).toHaveLength(2);
  });

  it('never fails over on an error status', async () => {
    const { selector, inner, transport } = setup();
    inner.behaviour.set(globalOrigin, 'status500');
    const error = (await transport.get('/api/dramas').catch((e: unknown) => e)) as TransportException;
    expect(error.kind).toBe('badResponse');
    // A 500 means the entry was reached and answered, so the request is not repeated elsewhere.
    expect(inner.seen).toHaveLength(1);
    expect(selector.recentFailover).toBe(false);
  });

  it('with a single candidate keeps the connect time-out and reports nothing', async () => {
    const { selector, inner, transport } = setup({ entries: [new ApiEntry('global', globalOrigin)] });
    inner.behaviour.set(globalOrigin, 'refuse');
    const error = (await transport.get('/api/dramas').catch((e: unknown) => e)) as TransportException;
    expect(error.kind).toBe('connectionError');
    // With no alternate to move to, shortening the connect time-out to 6000 ms would gain nothing,
    // so the caller's 30,000 ms stays.
    expect(inner.seen).toEqual([{ url: `${globalOrigin}/api/dramas`, connectTimeoutMs: 30_000 }]);
    expect(selector.recentFailover).toBe(false);
  });

  it('moves on to the alternate when the first entry does not connect within the first connect time-out', async () => {
    vi.useFakeTimers();
    const { inner, transport } = setup();
    inner.behaviour.set(globalOrigin, 'hang');
    const pending = transport.get<{ from: string }>('/api/dramas');
    // The first attempt is given 6000 ms: at 5999 it is still the only one, and the next
    // millisecond ends it and starts the retry.
    await vi.advanceTimersByTimeAsync(5999);
    expect(inner.seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const response = await pending;
    expect(response.data.from).toBe(mainlandOrigin);
  });

  it('does not fail over when the caller cancels', async () => {
    const { inner, transport } = setup();
    inner.behaviour.set(globalOrigin, 'hang');
    const { CancelToken } = await import('../http_transport.ts');
    const token = new CancelToken();
    const pending = transport.get('/api/dramas', { cancelToken: token }).catch((e: unknown) => e);
    // Gives the transport a microtask turn before the cancel.
    await Promise.resolve();
    token.cancel('bye');
    const error = (await pending) as TransportException;
    expect(error.kind).toBe('cancel');
    // The cancel aborts the hanging attempt much as a time-out would, but it must not lead to a
    // second one.
    expect(inner.seen).toHaveLength(1);
  });

  it.each([
    ['a route without a pattern', 'GET', '/api/dramas/random', undefined],
    ['a POST to a built-in route', 'POST', '/api/dramas', undefined],
    ['a GET with a body', 'GET', '/api/dramas', { q: 1 }],
    ['a GET of a foreign origin', 'GET', 'https://cdn.example.com/api/dramas', undefined],
    ['a GET over plain http', 'GET', 'http://api.zuvelta.test/api/dramas', undefined],
  ] as const)('passes %s through untouched', async (_what, method, path, data) => {
    const { selector, inner, transport } = setup();
    // Mainland is preferred so that an eligible request would visibly change origin; staying off
    // mainland and keeping 30,000 ms then shows that the adapter left the request alone.
    await selector.setPreference('mainland');
    await transport.request(path, { method, data });
    expect(new URL(inner.seen[0]!.url).origin).not.toBe(mainlandOrigin);
    expect(inner.seen[0]?.connectTimeoutMs).toBe(30_000);
  });

  it('reads the route policy anew for every request, and does nothing in mode off', async () => {
    const { selector, inner, transport, setRoutes, adapter } = setup();
    await selector.setPreference('mainland');
    await transport.get('/api/dramas/random');
    setRoutes(ApiEntryRoutePolicy.fromJson(['^/api/dramas/random$']));
    expect(adapter.policy.patternStrings).toEqual(['^/api/dramas/random$']);
    await transport.get('/api/dramas/random');
    selector.applyConfig(ApiNetworkConfig.fromJson({ mode: 'off' }));
    await transport.get('/api/dramas');
    // The first read matches no route and stays on global despite the preference. The second
    // matches the pattern added in between and goes to mainland. The third would be eligible, but
    // mode off keeps it on global.
    expect(inner.seen.map((s) => new URL(s.url).origin)).toEqual([globalOrigin, mainlandOrigin, globalOrigin]);
  });

  it('closes the inner adapter with the force flag', () => {
    const { adapter, inner } = setup();
    adapter.close(true);
    expect(inner.closed).toBe(true);
  });
});
