/*
 * Runs telemetry delivery through a real `HttpTransport` whose adapter answers from a script, so
 * request building, status sorting and reply reading are exercised together without a network. A
 * typical test takes a fresh adapter and transport from one helper, sets the adapter's `reply`,
 * sends a batch, then compares the returned delivery or the recorded requests. The clock is fixed,
 * which makes delays derived from HTTP dates exact. The retry-after parser is also checked
 * directly against a table of header values.
 */
import { describe, expect, it } from 'vitest';
import {
  HttpHeaders,
  HttpTransport,
  TransportException,
  type AdapterResponse,
  type HttpClientAdapter,
  type RequestOptions,
} from '../network/http_transport.ts';
import { TelemetryBatch, TelemetryDelivery } from './telemetry_batch.ts';
import { TelemetryTransport, parseTelemetryRetryAfter } from './telemetry_transport.ts';

/**
 * An `Error` stands for a request that never got an HTTP answer; an object is an answer with that
 * status.
 */
type Reply = { status: number; body?: unknown; headers?: Record<string, string> } | Error;

/** Answers each request with the next scripted reply and keeps what was sent. */
class ScriptedAdapter implements HttpClientAdapter {
  readonly requests: RequestOptions[] = [];
  reply: (options: RequestOptions) => Reply = () => ({ status: 200, body: {} });

  fetch(options: RequestOptions): Promise<AdapterResponse> {
    this.requests.push(options);
    // The script is consulted at request time, so a test can swap `reply` between two sends on the
    // same transport.
    const reply = this.reply(options);
    if (reply instanceof Error) return Promise.reject(reply);
    // `JSON.stringify(undefined)` gives undefined rather than text, so a missing body is turned
    // into an empty string here.
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    return Promise.resolve({
      statusCode: reply.status,
      statusMessage: '',
      headers: new HttpHeaders({ 'content-type': 'application/json', ...reply.headers }),
      body: new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode(text));
          // Without the close, whoever reads the body would wait for more chunks and the send
          // would never settle.
          controller.close();
        },
      }),
    });
  }
}

/**
 * Only the path and owner vary. The id stays 'b-1', which is what a reply must name to count as
 * delivered, and a null owner makes the batch anonymous.
 */
function batch(path: string, owner: string | null = null): TelemetryBatch {
  return new TelemetryBatch({
    id: 'b-1',
    path,
    owner,
    body: '{"events":[{"n":1}],"batch":{"id":"b-1","createdAt":"2025-06-01T12:00:00.000Z"}}',
    createdAt: 0,
    sealed: true,
    attempts: 0,
    nextAttemptAt: null,
    rejectedStatus: null,
    sequence: 1,
  });
}

/**
 * Months count from 0 in `Date.UTC`, so 5 is June: this is noon UTC on 1 June 2025, the instant
 * the date rows below are measured from.
 */
const now = Date.UTC(2025, 5, 1, 12);

function setUp(): { adapter: ScriptedAdapter; transport: TelemetryTransport } {
  const adapter = new ScriptedAdapter();
  const http = new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter });
  return { adapter, transport: new TelemetryTransport(http, () => now) };
}

describe('TelemetryTransport.send', () => {
  it('posts the body text unchanged with the owner and anonymous extras', async () => {
    const { adapter, transport } = setUp();
    adapter.reply = () => ({ status: 200, body: { success: true, count: 1, batchId: 'b-1' } });
    expect(await transport.send(batch('/api/playback/qoe/batches'))).toEqual(TelemetryDelivery.delivered('b-1'));
    expect(await transport.send(batch('/api/dramas/d%201/play-events/batches', 'u1'))).toEqual(TelemetryDelivery.delivered('b-1'));
    const [anonymous, owned] = adapter.requests;
    expect(anonymous!.method).toBe('POST');
    // The body does not depend on the path, so any batch supplies the expected text. Exact string
    // equality would fail if the text were JSON-encoded a second time on its way out.
    expect(anonymous!.data).toBe(batch('x').body);
    expect(anonymous!.headers.get('content-type')).toBe('application/json');
    // The anonymous flag is derived from the owner: null gives true, and 'u1' in the second
    // request gives false.
    expect(anonymous!.extra).toMatchObject({ 'zuvelta.authRequestOwner': null, 'zuvelta.anonymousTelemetry': true });
    expect(owned!.extra).toMatchObject({ 'zuvelta.authRequestOwner': 'u1', 'zuvelta.anonymousTelemetry': false });
  });

  it('counts only a reply that names the batch as delivered (the entity path needs no id)', async () => {
    const { adapter, transport } = setUp();
    // The columns are path, reply body and whether it counts as delivered. The string 'true' and
    // the string '3' fail because the flag must be the boolean and the count a JSON number, while
    // 2.5 passes since the count need not be whole. An empty array is not a map, so it fails
    // before its fields are looked at.
    const cases: [string, unknown, boolean][] = [
      ['/api/shelf-events/entities', { success: true, count: 3 }, true],
      ['/api/playback/qoe/batches', { success: true, count: 3 }, false],
      ['/api/playback/qoe/batches', { success: true, count: 3, batchId: 'another' }, false],
      ['/api/playback/qoe/batches', { success: 'true', count: 3, batchId: 'b-1' }, false],
      ['/api/playback/qoe/batches', { success: true, count: '3', batchId: 'b-1' }, false],
      ['/api/dramas/shelf-events/batches', { success: true, count: 2.5, batchId: 'b-1' }, true],
      ['/api/dramas/shelf-events/batches', [], false],
    ];
    for (const [path, body, delivered] of cases) {
      adapter.reply = () => ({ status: 200, body });
      const expected = delivered ? TelemetryDelivery.delivered('b-1') : TelemetryDelivery.failed;
      // The second argument labels a failing row, since the loop runs all rows inside one test.
      expect(await transport.send(batch(path)), `${path} ${JSON.stringify(body)}`).toEqual(expected);
    }
  });

  it('quarantines final 4xx rejections and backs off the rest, with the server delay', async () => {
    const { adapter, transport } = setUp();
    // The first three statuses are final, so the batch is rejected with that status. 401, 404, 408
    // and 429 are 4xx too but stay retryable. For 429 the header '600' becomes 600 * 1000 =
    // 600_000 ms, while 'soon' is neither a number nor a date and leaves the failure without a
    // delay. The last row has no response, hence no status to judge by.
    const cases: [Reply, TelemetryDelivery][] = [
      [{ status: 422 }, TelemetryDelivery.rejected(422)],
      [{ status: 400 }, TelemetryDelivery.rejected(400)],
      [{ status: 403 }, TelemetryDelivery.rejected(403)],
      [{ status: 401 }, TelemetryDelivery.failed],
      [{ status: 404 }, TelemetryDelivery.failed],
      [{ status: 408 }, TelemetryDelivery.failed],
      [{ status: 429, headers: { 'Retry-After': '600' } }, TelemetryDelivery.failure(600_000)],
      [{ status: 503, headers: { 'retry-after': 'soon' } }, TelemetryDelivery.failed],
      [{ status: 500 }, TelemetryDelivery.failed],
      [new TransportException({ kind: 'connectionError', requestOptions: undefined as never, message: 'offline' }), TelemetryDelivery.failed],
    ];
    for (const [reply, expected] of cases) {
      adapter.reply = () => reply;
      expect(await transport.send(batch('/api/playback/qoe/batches')), JSON.stringify(reply)).toEqual(expected);
    }
  });

  it('rejects a batch for another path with 400 without sending it, and passes other errors on', async () => {
    const { adapter, transport } = setUp();
    expect(await transport.send(batch('/api/errors/report'))).toEqual(TelemetryDelivery.rejected(400));
    // Here 'a/b' takes up two path segments where the accepted path in the first test has one, so
    // the path check refuses it.
    expect(await transport.send(batch('/api/dramas/a/b/play-events/batches'))).toEqual(TelemetryDelivery.rejected(400));
    // An empty list shows that both 400s came from the path check and not from a server reply.
    expect(adapter.requests).toEqual([]);

    const http = new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter });
    http.interceptors.push({
      onRequest() {
        // Thrown inside the transport but not a `TransportException`, so `send` must rethrow it
        // instead of turning it into a failed delivery.
        throw new RangeError('not a transport failure');
      },
    });
    await expect(new TelemetryTransport(http).send(batch('/api/playback/qoe/batches'))).rejects.toThrow(RangeError);
  });
});

describe('parseTelemetryRetryAfter', () => {
  // A date row gives the distance from the fixed clock: 12:02:00 minus 12:00:00 is 120_000 ms, and
  // 11:00:00 lies in the past, so it gives 0. The older dashed date form with a two-digit year is
  // read as well, but an ISO timestamp is not an HTTP date and gives undefined. The eleven-digit
  // number of seconds is cut to the retention limit of 86_400_000 ms.
  it.each([
    [undefined, undefined],
    ['120', 120_000],
    [' 7 ', 7_000],
    ['-5', 0],
    ['Sun, 01 Jun 2025 12:02:00 GMT', 120_000],
    ['Sun, 01 Jun 2025 11:00:00 GMT', 0],
    ['Sunday, 01-Jun-25 12:00:30 GMT', 30_000],
    ['soon', undefined],
    ['2025-06-01T12:05:00Z', undefined],
    ['99999999999', 86_400_000],
  ])('%s gives %s', (value, expected) => {
    expect(parseTelemetryRetryAfter(value, now)).toBe(expected);
  });
});
