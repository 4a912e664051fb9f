/*
 * Checks that a client which may still be loading can be called like a loaded one. A real
 * `ApiClient` sits on an adapter that echoes the request path, so a successful result also shows
 * which request was sent. The loader function passed to `DeferredApiClient` decides in each test
 * whether the client is there, still pending or failing to load.
 */
import { describe, expect, it } from 'vitest';
import { Failure, Success } from '../../shared/utils/result.ts';
import { DeferredApiClient } from './api_calls.ts';
import { ApiClient } from './api_client.ts';
import { ApiError } from './api_error.ts';
import { HttpHeaders, HttpTransport, type AdapterResponse, type HttpClientAdapter, type RequestOptions } from './http_transport.ts';

class JsonAdapter implements HttpClientAdapter {
  readonly paths: string[] = [];
  fetch(options: RequestOptions): Promise<AdapterResponse> {
    // Recording the path on arrival lets a test prove that nothing has been sent yet.
    this.paths.push(options.path);
    const body = new Response(JSON.stringify({ path: options.path })).body;
    return Promise.resolve({ statusCode: 200, statusMessage: 'OK', headers: new HttpHeaders({ 'content-type': 'application/json' }), body });
  }
}

function clientOver(adapter: HttpClientAdapter): ApiClient {
  return ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test', responseType: 'json' }, { adapter }));
}

describe('DeferredApiClient', () => {
  it('sends through the client at once when it is there, and once it has loaded otherwise', async () => {
    const adapter = new JsonAdapter();
    const client = clientOver(adapter);
    let release: (() => void) | undefined;
    // The promise stays pending until `release` is called, which puts the moment of loading under
    // the test's control.
    const loading = new Promise<void>((resolve) => (release = resolve));
    let loaded = false;
    // Until the load finishes the loader answers a promise; afterwards it answers the client
    // itself, so the second call takes the direct branch.
    const deferred = new DeferredApiClient(() => (loaded ? client : loading.then(() => ((loaded = true), client))));

    const first = deferred.get('/api/first');
    // Gives pending microtasks a turn, so a request sent too early would show up in the next
    // check.
    await Promise.resolve();
    expect(adapter.paths).toEqual([]);
    release?.();
    expect(await first).toEqual(new Success({ path: '/api/first' }));
    expect(await deferred.post('/api/second')).toEqual(new Success({ path: '/api/second' }));
    expect(adapter.paths).toEqual(['/api/first', '/api/second']);
  });

  it('answers a network failure, never a rejection, when the client cannot be loaded, and tries again on the next call', async () => {
    const client = clientOver(new JsonAdapter());
    let attempts = 0;
    // Both ways of failing are covered: the first call gets a rejected promise, the second a
    // synchronous throw, and the third gets the client.
    const deferred = new DeferredApiClient(() => {
      attempts += 1;
      if (attempts === 1) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      if (attempts === 2) throw new Error('not built');
      return client;
    });

    const failed = await deferred.put('/api/x', { data: {} });
    expect(failed).toBeInstanceOf(Failure);
    expect((failed as Failure<unknown, ApiError>).error.type).toBe('network');
    expect(await deferred.delete('/api/x')).toBeInstanceOf(Failure);
    expect(await deferred.patch('/api/x')).toEqual(new Success({ path: '/api/x' }));
    // Three requests ran the loader three times, so an earlier failure is not remembered.
    expect(attempts).toBe(3);
  });
});
