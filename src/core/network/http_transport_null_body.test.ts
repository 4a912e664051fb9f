/*
 * Checks that ApiClient over HttpTransport treats a 204 or 205 as a success even when the response
 * holds an empty stream instead of a null body, and that a 200 still delivers its parsed JSON.
 * Each request is answered by a stubbed fetch, so nothing reaches the network.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from './api_client.ts';
import { AxiosFetchAdapter, HttpTransport } from './http_transport.ts';

/** An answer as Chromium gives it for a 204: the status says "no content", yet `body` is an empty stream. */
function chromiumStyle(status: number): Response {
  // The Response constructor throws for a 204 or 205 with a non-null body, so the answer is built
  // as a 200 and its own properties then shadow the getters.
  const response = new Response(new ReadableStream<Uint8Array>({ start: (controller) => controller.close() }), { status: 200 });
  Object.defineProperty(response, 'status', { value: status });
  Object.defineProperty(response, 'statusText', { value: 'No Content' });
  return response;
}

function clientAnswering(answer: () => Response): ApiClient {
  const fetchImpl = (() => Promise.resolve(answer())) as typeof fetch;
  return ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter: new AxiosFetchAdapter(fetchImpl) }));
}

describe('answers without a body', () => {
  it.each([204, 205])('a %i whose body is an empty stream succeeds', async (status) => {
    const result = await clientAnswering(() => chromiumStyle(status)).delete('/api/companion-chat-shares/t1', { allowNull: true });
    expect(result.isSuccess).toBe(true);
  });

  it('a 200 still carries its body', async () => {
    const result = await clientAnswering(() => new Response('{"ok":true}', { status: 200, headers: { 'content-type': 'application/json' } })).get('/api/x');
    expect(result.isSuccess ? result.value : null).toEqual({ ok: true });
  });
});
