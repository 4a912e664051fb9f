/*
 * Checks which credentials mode reaches fetch by sending calls through a real client, transport
 * and adapter, with only the innermost fetch replaced.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from './api_client.ts';
import { AxiosFetchAdapter, HttpTransport } from './http_transport.ts';

/** A client whose engine fetch records each request and answers an empty JSON object. */
function recording(): { api: ApiClient; seen: Request[] } {
  const seen: Request[] = [];
  const fetchImpl = ((input: RequestInfo | URL, init?: RequestInit) => {
    // Wrapping a URL and init in a Request fills in defaults, so an omitted credentials option
    // reads as 'same-origin'.
    seen.push(input instanceof Request ? input : new Request(input, init));
    // Each call needs a new Response because a body can be read only once.
    return Promise.resolve(new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } }));
  }) as typeof fetch;
  const transport = new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter: new AxiosFetchAdapter(fetchImpl) });
  return { api: ApiClient.withTransport(transport), seen };
}

describe('credentialed requests', () => {
  it('sends the cookie-setting POST with credentials only when asked, and every other request as before', async () => {
    const { api, seen } = recording();
    await api.postWithSetCookie('/api/dramas/d1/mini-app/session', { data: { releaseId: 'r1' }, withCredentials: true });
    await api.postWithSetCookie('/api/dramas/d1/mini-app/session', { data: { releaseId: 'r1' } });
    await api.post('/api/other', { data: {} });
    // Entries follow call order, so the awaits above must stay sequential.
    expect(seen.map((request) => request.credentials)).toEqual(['include', 'same-origin', 'same-origin']);
  });
});
