/*
 * Runs SseClient through an HttpTransport against a development backend, so framing, timing,
 * headers and failures are checked over HTTP. One backend serves every test, while client() builds
 * a new transport per call. collect() drains a stream into time-stamped frames plus the error that
 * ended it, which lets a test check what arrived before a failure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackendHandle } from '../../../dev_backend/server.ts';
import { parseJson } from '../json/index.ts';
import { installContentDistributionContext } from './content_distribution_interceptor.ts';
import { HttpTransport, TransportException } from './http_transport.ts';
import { SseClient, type SseFrame } from './sse_client.ts';

let backend: DevBackendHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start;
  // client() therefore reads backend.url when a test calls it.
  backend = await startDevBackend({ port: 0 });
});

afterAll(async () => {
  await backend.close();
});

function client(receiveTimeoutMs = 5_000): SseClient {
  const transport = new HttpTransport({ baseUrl: backend.url, connectTimeoutMs: 5_000, receiveTimeoutMs });
  installContentDistributionContext(transport, { apiBaseUrl: backend.url });
  transport.interceptors.push({
    onRequest: (o) => {
      o.headers.set('Authorization', 'Bearer dev-token');
      return o;
    },
  });
  return new SseClient(transport);
}

async function collect(stream: AsyncIterable<SseFrame>): Promise<{ frames: { frame: SseFrame; at: number }[]; error: unknown }> {
  const frames: { frame: SseFrame; at: number }[] = [];
  try {
    for await (const frame of stream) frames.push({ frame, at: performance.now() });
    return { frames, error: undefined };
  } catch (error) {
    return { frames, error };
  }
}

describe('SseClient over HTTP against the development backend', () => {
  it('delivers frames as the server writes them, with the client headers and token of every request', async () => {
    const intervalMs = 300;
    const { frames, error } = await collect(
      client().postStream('/__dev/sse', {
        frames: [{ event: 'delta', data: { text: 'Hel' } }, { data: 'line one\nline two' }, { event: 'done', data: '' }],
        intervalMs,
      }),
    );
    expect(error).toBeUndefined();
    // An object arrives as its JSON text. The line break in the second frame can only come from
    // two "data:" lines, which the parser joins again with "\n", and a frame without an "event:"
    // line has the name null.
    expect(frames.map((f) => [f.frame.event, f.frame.data])).toEqual([
      ['delta', '{"text":"Hel"}'],
      [null, 'line one\nline two'],
      ['done', ''],
    ]);
    expect(parseJson(frames[0]!.frame.data)).toEqual({ text: 'Hel' });
    // The first frame was in hand while the server still had two intervals to wait.
    expect(frames[2]!.at - frames[0]!.at).toBeGreaterThanOrEqual(intervalMs * 1.5);

    const request = backend.requests.filter((r) => r.path === '/__dev/sse').at(-1)!;
    expect(request.method).toBe('POST');
    expect(request.headers['accept']).toBe('text/event-stream');
    expect(request.headers['authorization']).toBe('Bearer dev-token');
    expect(Object.keys(request.headers).some((name) => name.startsWith('x-zuvelta-'))).toBe(true);
  });

  it('a stream the server drops ends with a transport error after the frames that arrived', async () => {
    const { frames, error } = await collect(
      client().postStream('/__dev/sse', { frames: [{ data: 'a' }, { data: 'b' }, { data: 'c' }], intervalMs: 50, dropAfter: 1 }),
    );
    expect(frames.map((f) => f.frame.data)).toEqual(['a']);
    expect(error).toBeInstanceOf(TransportException);
    expect((error as TransportException).kind).toBe('connectionError');
  });

  it('a server that goes quiet ends the stream with a receive time-out', async () => {
    // The 400 ms limit runs out during the 3 s pause after "a", so the time-out has to cover gaps
    // within the body, not just the wait for the response to begin.
    const { frames, error } = await collect(
      client(400).postStream('/__dev/sse', { frames: [{ data: 'a' }, { data: 'b' }], intervalMs: 3_000 }),
    );
    expect(frames.map((f) => f.frame.data)).toEqual(['a']);
    expect((error as TransportException).kind).toBe('receiveTimeout');
  });

  it('an HTTP error status fails the stream with the response attached', async () => {
    // A text in place of the frame list makes the backend answer 400. The failure comes from the
    // POST itself, before any body is read, hence no frames.
    const { frames, error } = await collect(client().postStream('/__dev/sse', { frames: 'nope' }));
    expect(frames).toEqual([]);
    expect((error as TransportException).kind).toBe('badResponse');
    expect((error as TransportException).response?.statusCode).toBe(400);
  });
});
