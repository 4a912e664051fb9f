/*
 * Exercises the event stream client from raw text up to whole requests. `ScriptedAdapter` stands
 * in for the network: a test starts iterating, waits for `sent`, then writes, ends or breaks the
 * body by hand and looks at the frames or the error that come out. That order matters, because no
 * request goes out until the stream is iterated, and there is no body to write to before the
 * request. The size limit is tested on `SseChunkReader` directly with a small limit, then once
 * through the client.
 */
import { describe, expect, it } from 'vitest';
import { ContentDistributionInterceptor } from './content_distribution_interceptor.ts';
import {
  CancelToken,
  HttpHeaders,
  HttpTransport,
  TransportException,
  type AdapterResponse,
  type HttpClientAdapter,
  type RequestOptions,
} from './http_transport.ts';
import { SseChunkReader, SseClient, SseEventTooLarge, SseFrame, parseSseChunks } from './sse_client.ts';

const encoder = new TextEncoder();

/** An adapter whose response body the test writes chunk by chunk, like a server that is still talking. */
class ScriptedAdapter implements HttpClientAdapter {
  readonly requests: RequestOptions[] = [];
  /**
   * Read when the request arrives, so a test must set it before iterating.
   */
  status = 200;
  bodyCancelled = false;
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  private requested!: () => void;
  /**
   * Resolves once the first request has its body. It must stay below `requested`: where class
   * fields follow the standard semantics, a bare field declaration sets undefined, and placed
   * later it would wipe out the resolver stored here.
   */
  readonly sent = new Promise<void>((resolve) => (this.requested = resolve));

  fetch(options: RequestOptions, signal: AbortSignal): Promise<AdapterResponse> {
    this.requests.push(options);
    const body = new ReadableStream<Uint8Array>({
      // `ReadableStream` calls `start` inside its constructor, so `controller` is set before the
      // error branch below writes to it.
      start: (controller) => {
        this.controller = controller;
      },
      // Runs when the consumer gives the body up, not when `end` or `fail` finishes it, so the
      // flag shows that the client let go.
      cancel: () => {
        this.bodyCancelled = true;
      },
    });
    // A real fetch breaks its body on abort; this stream knows nothing of the signal, so without
    // the listener a waiting read would not see the abort.
    signal.addEventListener('abort', () => this.controller.error(new DOMException('The operation was aborted.', 'AbortError')));
    if (this.status !== 200) {
      // An error answer comes whole, as servers send them.
      this.write('{"message":"slow down"}');
      this.end();
    }
    this.requested();
    return Promise.resolve({ statusCode: this.status, statusMessage: '', headers: new HttpHeaders({ 'content-type': 'text/event-stream' }), body });
  }

  write(chunk: string | Uint8Array): void {
    // Byte arrays go through untouched, which lets a test cut a chunk in the middle of a
    // character.
    this.controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
  }

  end(): void {
    this.controller.close();
  }

  fail(error: unknown): void {
    this.controller.error(error);
  }
}

function clientWith(adapter: ScriptedAdapter, receiveTimeoutMs?: number): SseClient {
  return new SseClient(new HttpTransport({ baseUrl: 'https://api.test', receiveTimeoutMs }, { adapter }));
}

/** Sends the chunks, ends the body and collects every frame's text form. */
async function framesOf(chunks: (string | Uint8Array)[]): Promise<string[]> {
  const adapter = new ScriptedAdapter();
  const frames: string[] = [];
  // Iteration has to start before the wait for `sent`; the other way round, nothing would send the
  // request and the wait would not end.
  const reading = (async () => {
    for await (const frame of clientWith(adapter).postStream('/chat', {})) frames.push(String(frame));
  })();
  await adapter.sent;
  for (const chunk of chunks) adapter.write(chunk);
  adapter.end();
  await reading;
  return frames;
}

/**
 * Drains a stream that is expected to fail and returns its error. The final throw stands outside
 * the try, since the catch would otherwise return it as if the stream had failed.
 */
async function failureOf(iterable: AsyncIterable<unknown>): Promise<unknown> {
  try {
    for await (const _ of iterable) {
      // drain
    }
  } catch (error) {
    return error;
  }
  throw new Error('expected the stream to fail');
}

describe('parseSseChunks', () => {
  it('returns complete frames and keeps the unfinished rest', () => {
    // The additional blank lines after the first event make no empty frames, and the text after
    // the last blank line comes back as the rest.
    const { frames, rest } = parseSseChunks('data: a\n\n\n\nevent: e\ndata: b\n\ndata: par');
    expect(frames.map(String)).toEqual(['SseFrame(event: null, data: a)', 'SseFrame(event: e, data: b)']);
    expect(rest).toBe('data: par');
    // One line end does not finish an event, so the whole text is returned to be joined with the
    // next chunk.
    expect(parseSseChunks('data: a\n')).toEqual({ frames: [], rest: 'data: a\n' });
  });

  it('frames compare by event and data', () => {
    expect(new SseFrame('e', 'x').equals(new SseFrame('e', 'x'))).toBe(true);
    expect(new SseFrame('e', 'x').hashCode()).toBe(new SseFrame('e', 'x').hashCode());
    // A missing event name and an empty one are different frames.
    expect(new SseFrame(null, 'x').equals(new SseFrame('', 'x'))).toBe(false);
  });
});

describe('SseClient framing', () => {
  // Each row gives a title, the chunks as they arrive and the frames expected. One space after the
  // colon is dropped, so `data:  b` keeps one of its two. A block yields a frame once it has an
  // event or a data value; comments, ids and unknown fields alone yield none. A `data` line
  // without a colon adds nothing, not even an empty line, so that row reads `v`. A last block
  // without its blank line still counts when the body ends normally.
  it.each<[string, (string | Uint8Array)[], string[]]>([
    ['one data line', ['data: a\n\n'], ['SseFrame(event: null, data: a)']],
    ['a CR LF split between chunks', ['data: a\r', '\ndata: b\r\n\r\n'], ['SseFrame(event: null, data: a\nb)']],
    ['lone CRs as line ends', ['data: a\rdata: b\r\r'], ['SseFrame(event: null, data: a\nb)']],
    ['an event with two data lines', ['event: delta\ndata: x\ndata: y\n\n'], ['SseFrame(event: delta, data: x\ny)']],
    ['values without and with two spaces', ['data:a\n\ndata:  b\n\n'], ['SseFrame(event: null, data: a)', 'SseFrame(event: null, data:  b)']],
    ['comment-only blocks', [': ping\n: again\n\ndata: z\n\n'], ['SseFrame(event: null, data: z)']],
    ['an event without data', ['event: done\n\n'], ['SseFrame(event: done, data: )']],
    ['the last event cut off before its blank line', ['data: 1\n\n', 'event: end\ndata: 2'], ['SseFrame(event: null, data: 1)', 'SseFrame(event: end, data: 2)']],
    ['id and retry fields, a bare "data" and unknown fields', ['id: 7\nretry: 10\ndata\nfoo: bar\ndata: v\n\nid: 8\n\n'], ['SseFrame(event: null, data: v)']],
    ['a later event line replacing an earlier one', ['event: a\nevent: b\ndata: d\n\n'], ['SseFrame(event: b, data: d)']],
    ['field names matched case-sensitively at the line start', ['Data: x\n data: y\nEVENT: z\n\n'], []],
    ['a frame split across many chunks', ['ev', 'ent: e', '\nda', 'ta: long', ' text\n', '\n'], ['SseFrame(event: e, data: long text)']],
    ['an unfinished block with nothing in it dropped at the end', ['data: a\n\n: just a comment'], ['SseFrame(event: null, data: a)']],
  ])('%s', async (_, chunks, expected) => {
    expect(await framesOf(chunks)).toEqual(expected);
  });

  it('joins a multi-byte character split between network chunks and replaces malformed bytes', async () => {
    const bytes = encoder.encode('data: é😀\n\n');
    // `data: ` takes bytes 0 to 5, é bytes 6 and 7, and the emoji bytes 8 to 11. The cuts at 7 and
    // 9 therefore fall inside both characters, and decoding each chunk by itself would garble
    // them.
    expect(await framesOf([bytes.slice(0, 7), bytes.slice(7, 9), bytes.slice(9)])).toEqual(['SseFrame(event: null, data: é😀)']);
    // The byte 0xff cannot occur in UTF-8; it turns into the replacement character and the frame
    // survives.
    expect(await framesOf([new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a, 0x0a])])).toEqual(['SseFrame(event: null, data: \uFFFD)']);
  });
});

describe('SseClient requests', () => {
  it('POSTs the JSON body with Accept text/event-stream through the interceptor chain, only when listened to', async () => {
    const adapter = new ScriptedAdapter();
    const transport = new HttpTransport({ baseUrl: 'https://api.test' }, { adapter });
    // The header added here must show up on the request the adapter receives, which proves that
    // streams pass through the interceptors.
    transport.interceptors.push({
      onRequest: (o) => {
        o.headers.set('authorization', 'Bearer t');
        return o;
      },
    });
    const client = new SseClient(transport);
    expect(new SseClient(transport).transport).toBe(transport);
    // One client-header interceptor however many clients share the transport.
    expect(transport.interceptors.filter((i) => i instanceof ContentDistributionInterceptor)).toHaveLength(1);

    const stream = client.postStream('/api/chat', { text: 'hi', n: 1 });
    // Gives a request that was started too early one microtask to show itself.
    await Promise.resolve();
    expect(adapter.requests).toHaveLength(0);
    const iterator = stream[Symbol.asyncIterator]();
    // Not awaited yet: this call sends the request but settles only with a frame or the end of the
    // body, which comes further down.
    const first = iterator.next();
    await adapter.sent;
    const request = adapter.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.uri.toString()).toBe('https://api.test/api/chat');
    expect(request.headers.get('accept')).toBe('text/event-stream');
    expect(request.headers.get('authorization')).toBe('Bearer t');
    expect(request.data).toEqual({ text: 'hi', n: 1 });
    expect(request.responseType).toBe('stream');
    adapter.end();
    expect((await first).done).toBe(true);
    // A stream is listened to once.
    expect(() => stream[Symbol.asyncIterator]()).toThrow(/already been listened to/);
  });

  it('yields each frame as soon as its bytes arrive', async () => {
    const adapter = new ScriptedAdapter();
    const iterator = clientWith(adapter).postStream('/chat')[Symbol.asyncIterator]();
    const first = iterator.next();
    await adapter.sent;
    adapter.write('data: one\n\n');
    // The body is still open here, so a client that gathered the whole answer first would hang on
    // this line.
    expect((await first).value).toEqual(new SseFrame(null, 'one'));
    const second = iterator.next();
    adapter.write('data: two\n\n');
    expect((await second).value).toEqual(new SseFrame(null, 'two'));
    adapter.end();
    expect((await iterator.next()).done).toBe(true);
  });

  it('a listener that stops early cancels the body', async () => {
    const adapter = new ScriptedAdapter();
    const reading = (async () => {
      for await (const frame of clientWith(adapter).postStream('/chat')) {
        // `break` calls the iterator's `return`, and the loop waits for it, so the cancellation
        // has reached the body by the time `reading` settles.
        if (frame.data === 'stop') break;
      }
    })();
    await adapter.sent;
    adapter.write('data: go\n\ndata: stop\n\n');
    await reading;
    expect(adapter.bodyCancelled).toBe(true);
  });

  it('an HTTP error status ends the stream with the transport error and its response', async () => {
    const adapter = new ScriptedAdapter();
    adapter.status = 429;
    // There is no wait for `sent` here, because for any status but 200 the adapter writes and
    // closes the body itself.
    const error = await failureOf(clientWith(adapter).postStream('/chat'));
    expect(error).toBeInstanceOf(TransportException);
    expect((error as TransportException).kind).toBe('badResponse');
    expect((error as TransportException).response?.statusCode).toBe(429);
  });

  it('a body that fails mid-stream ends the stream with an error after the frames so far', async () => {
    const adapter = new ScriptedAdapter();
    const frames: string[] = [];
    const reading = (async () => {
      for await (const frame of clientWith(adapter).postStream('/chat')) frames.push(frame.data);
    })();
    await adapter.sent;
    adapter.write('data: before\n\ndata: half');
    // Breaking a stream discards the chunks still queued in it. This pause lets the client read
    // the first frame before `fail` is called.
    await new Promise((r) => setTimeout(r, 0));
    adapter.fail(new TypeError('terminated'));
    const error = await reading.then(() => undefined, (e: unknown) => e);
    expect(error).toBeInstanceOf(TransportException);
    expect((error as TransportException).kind).toBe('connectionError');
    // `half` is not delivered: an unfinished block is handed out at a normal end, not after a
    // failure.
    expect(frames).toEqual(['before']);
  });

  it('the cancellation token aborts a running stream with the cancellation error', async () => {
    const adapter = new ScriptedAdapter();
    const token = new CancelToken();
    const iterator = clientWith(adapter).postStream('/chat', null, { cancelToken: token })[Symbol.asyncIterator]();
    const first = iterator.next();
    await adapter.sent;
    adapter.write('data: one\n\n');
    expect((await first).value?.data).toBe('one');
    // The read must already be waiting when the token is cancelled, to show that the abort reaches
    // a read with no bytes coming.
    const pending = iterator.next();
    token.cancel('user left');
    const error = await pending.then(() => undefined, (e: unknown) => e);
    expect((error as TransportException).kind).toBe('cancel');
    // The adapter breaks the body with its own abort error, yet the listener gets the reason given
    // to the token.
    expect((error as TransportException).message).toBe('user left');
  });

  it('a silent server ends the stream with a receive time-out instead of hanging', async () => {
    const adapter = new ScriptedAdapter();
    // The limit is 60 ms. After one frame the body stays open and silent, so nothing but the
    // time-out can settle the second `next`.
    const iterator = clientWith(adapter, 60).postStream('/chat')[Symbol.asyncIterator]();
    const first = iterator.next();
    await adapter.sent;
    adapter.write('data: one\n\n');
    expect((await first).value?.data).toBe('one');
    const error = await iterator.next().then(() => undefined, (e: unknown) => e);
    expect((error as TransportException).kind).toBe('receiveTimeout');
  });
});

describe('the size limit of one event', () => {
  /** The frames' data read from the chunks by a reader holding at most 16 bytes, or "too large". */
  function readWithLimit(chunks: string[]): string[] | 'too large' {
    const reader = new SseChunkReader(16);
    const data: string[] = [];
    try {
      for (const chunk of chunks) data.push(...reader.push(chunk).map((f) => f.data));
      // `finish` hands out an event that never got its blank line, as at the end of a body.
      data.push(...reader.finish().map((f) => f.data));
    } catch (error) {
      // Turns only the size error into a value the table can compare; anything else still fails
      // the test.
      if (error instanceof SseEventTooLarge) return 'too large';
      throw error;
    }
    return data;
  }

  // The blank line that ends an event is not counted, nor is a CR waiting at the end of a chunk
  // for its LF. Growth adds up across chunks: 11 bytes, then 5, make 16 and still fit, and the
  // next byte is one too many. The count starts again with each event, so forty events of 7 bytes
  // pass.
  it.each<[string, string[], string[] | 'too large']>([
    // "data: 0123456789" is 16 bytes: exactly at the limit.
    ['an event of exactly the limit', ['data: 0123456789\n\n'], ['0123456789']],
    ['an event one byte over, in one chunk', ['data: 0123456789a\n\n'], 'too large'],
    ['an unfinished event growing past the limit in small chunks', ['data: 01234', '56789', 'a'], 'too large'],
    ['an event completed past the limit by the chunk that ends it', ['data: 012345', '6789ab\n\n'], 'too large'],
    // Twelve characters, but eighteen bytes.
    ['multi-byte text counted in UTF-8 bytes', ['data: éééééé\n\n'], 'too large'],
    ['many small events, far more than the limit in all', ['data: a\n\ndata: b\n\n'.repeat(20)], Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? 'a' : 'b'))],
    ['a CR LF end split between chunks still ends the event', ['data: 0123456789\r', '\n\r\ndata: x\n\n'], ['0123456789', 'x']],
  ])('%s', (_, chunks, expected) => {
    expect(readWithLimit(chunks)).toEqual(expected);
  });

  it('holds an event of 1 MiB in the client and refuses one byte more', () => {
    // `bytes` covers the `data: ` prefix but not the closing blank line, so 1,048,576 bytes leave
    // 1,048,570 characters of data.
    const event = (bytes: number): string => `data: ${'x'.repeat(bytes - 'data: '.length)}\n\n`;
    expect(new SseChunkReader().push(event(1_048_576)).map((frame) => frame.data.length)).toEqual([1_048_570]);
    expect(() => new SseChunkReader().push(event(1_048_577))).toThrow(SseEventTooLarge);
  });

  it('a stream whose event outgrows the limit fails as a broken connection and closes the body', async () => {
    const adapter = new ScriptedAdapter();
    // The failure, or what came instead: a reader that takes the big event reaches the one after it.
    const reading = (async (): Promise<unknown> => {
      try {
        for await (const frame of clientWith(adapter).postStream('/chat')) if (frame.data === 'after') return 'read past the limit';
      } catch (error) {
        return error;
      }
      return 'ended';
    })();
    await adapter.sent;
    // "event: chunk\ndata: " and its text: 1 MiB and one byte in all, in the pieces a network hands
    // over; the body stays open. The reader gives up on the last piece.
    adapter.write('data: small\n\nevent: chunk\ndata: ');
    // The two line starts and the line end between them take 19 bytes, leaving 1,048,558 to write:
    // fifteen full pieces and one of 65,518.
    let left = 1_048_577 - 'event: chunk\ndata: '.length;
    // Keep these writes free of awaits. They all queue up before the reader runs; once it has
    // cancelled the body, another write would throw.
    for (; left > 0; left -= 65_536) adapter.write('x'.repeat(Math.min(left, 65_536)));
    // Lets a reader without a limit finish the big event and reach `after`, so the test fails with
    // a clear answer instead of hanging.
    adapter.write('\n\ndata: after\n\n');
    const error = await reading;
    expect(error).toBeInstanceOf(TransportException);
    expect([(error as TransportException).kind, (error as TransportException).response, (error as TransportException).cause]).toEqual(['connectionError', undefined, expect.any(SseEventTooLarge)]);
    // The test never ends this body, so the client must have cancelled it on giving up.
    expect(adapter.bodyCancelled).toBe(true);
  });
});
