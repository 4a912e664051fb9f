import { combineHashes, hashString } from '../../shared/utils/value_equality.ts';
import { installContentDistributionContext } from './content_distribution_interceptor.ts';
import { TransportException, type CancelToken, type HttpTransport } from './http_transport.ts';

/**
 * Server-sent events over the app's HTTP transport: chat replies that the server writes while the
 * client reads.
 *
 * The framing is this client's own small parser rather than a general event-stream library, because
 * the chat consumers rely on three things such libraries do differently: a block with an "event:"
 * line and no "data:" line is still a frame (a bare signal such as the end of a turn), an event
 * that the body's end cuts off before its blank line is still delivered, and a bare "data" line
 * without a colon is ignored rather than read as an empty data line.
 */

/** The complete frames of a text whose line ends are "\n", and the rest that does not end a frame yet. */
export interface SseChunks {
  readonly frames: SseFrame[];
  readonly rest: string;
}

/**
 * The event-stream framing (`SseFrame`, `parseSseChunks`, `SseChunkReader` and its limit), made whole by
 * one function that uses nothing from outside it but the language's globals and `hash`, the frames'
 * `hashCode`. The app makes it once, below; a page that reads an event stream without the app's code
 * (the video call documents) runs the same source (`callEventReaderScript`).
 */
export function sseFraming(hash: (event: string | null, data: string) => number) {
  /** One event of the stream: its name (none without an "event:" line) and its data lines joined by "\n". */
  class SseFrame {
    readonly event: string | null;
    readonly data: string;

    constructor(event: string | null, data: string) {
      this.event = event;
      this.data = data;
    }

    equals(other: unknown): boolean {
      return other instanceof SseFrame && other.event === this.event && other.data === this.data;
    }

    hashCode(): number {
      return hash(this.event, this.data);
    }

    toString(): string {
      return `SseFrame(event: ${this.event ?? 'null'}, data: ${this.data})`;
    }
  }


  /** A field's value: the text after the field name and colon, with one leading space removed. */
  function fieldValue(line: string, nameLength: number): string {
    const value = line.slice(nameLength);
    return value.startsWith(' ') ? value.slice(1) : value;
  }

  function parseFrame(piece: string): SseFrame | undefined {
    let event: string | null = null;
    const dataLines: string[] = [];
    for (const line of piece.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      if (line.startsWith('event:')) event = fieldValue(line, 6);
      else if (line.startsWith('data:')) dataLines.push(fieldValue(line, 5));
      // Any other field (id, retry, a bare "data") carries nothing the consumers use.
    }
    if (event === null && dataLines.length === 0) return undefined;
    return new SseFrame(event, dataLines.join('\n'));
  }

  /** Splits text at blank lines into frames; everything after the last blank line is the rest. */
  function parseSseChunks(text: string): SseChunks {
    const end = text.lastIndexOf('\n\n');
    if (end < 0) return { frames: [], rest: text };
    const frames: SseFrame[] = [];
    for (const piece of text.slice(0, end).split('\n\n')) {
      if (piece === '') continue;
      const frame = parseFrame(piece);
      if (frame) frames.push(frame);
    }
    return { frames, rest: text.slice(end + 2) };
  }

  /** The largest event the reader holds: the UTF-8 bytes of its lines and the line ends between them. */
  const maxSseEventBytes = 1024 * 1024;

  /** Raised when one event outgrows `maxSseEventBytes`: the stream is broken, not slow. */
  class SseEventTooLarge extends Error {
    constructor(readonly limitBytes: number) {
      super(`An event of the stream is larger than ${String(limitBytes)} bytes`);
      this.name = 'SseEventTooLarge';
    }
  }

  /** The UTF-8 length of a text, counting a lone surrogate as the three bytes of its replacement. */
  function utf8Length(text: string): number {
    let bytes = 0;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (unit < 0x80) bytes += 1;
      else if (unit < 0x800) bytes += 2;
      else if (unit >= 0xd800 && unit < 0xdc00 && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
        bytes += 4;
        i++;
      } else bytes += 3;
    }
    return bytes;
  }

  /**
   * Turns decoded text chunks into frames. Line ends are normalised to "\n", including a CR LF pair
   * split between two chunks, which counts as one line end.
   *
   * One event may hold at most `limitBytes`: a server that never ends an event would otherwise grow
   * the buffer without end, and one huge event would be handed whole to the screen. Past the limit
   * `push` throws `SseEventTooLarge`. A chunk that ends no event is only appended, so an event that
   * arrives in many small chunks costs time in proportion to its size.
   */
  class SseChunkReader {
    private buffer = '';
    /** The UTF-8 length of `buffer`. */
    private bufferBytes = 0;
    private previousEndedWithCr = false;

    constructor(private readonly limitBytes = maxSseEventBytes) {}

    push(chunk: string): SseFrame[] {
      if (chunk === '') return [];
      let text = chunk;
      if (this.previousEndedWithCr && text.startsWith('\n')) text = text.slice(1);
      this.previousEndedWithCr = text.endsWith('\r');
      text = text.replace(/\r\n?/g, '\n');
      if (!(this.buffer.slice(-1) + text).includes('\n\n')) {
        this.bufferBytes += this.sizeOf(text);
        this.buffer += text;
        this.checkSize(this.buffer, this.bufferBytes);
        return [];
      }
      const { frames, rest } = this.parse(this.buffer + text);
      this.buffer = rest;
      this.bufferBytes = this.sizeOf(rest);
      this.checkSize(rest, this.bufferBytes);
      return frames;
    }

    /** The frames of text that the body's end cut off before its closing blank line. */
    finish(): SseFrame[] {
      if (this.buffer === '') return [];
      const { frames } = this.parse(`${this.buffer}\n\n`);
      this.buffer = '';
      this.bufferBytes = 0;
      return frames;
    }

    /** `parseSseChunks`, refusing any complete event over the limit before it is parsed. */
    private parse(text: string): SseChunks {
      const end = text.lastIndexOf('\n\n');
      if (end >= 0) {
        for (const piece of text.slice(0, end).split('\n\n')) this.checkSize(piece, this.sizeOf(piece));
      }
      return parseSseChunks(text);
    }

    /** The UTF-8 length; past the limit, a lower bound (a UTF-16 unit is at least one byte) is enough. */
    private sizeOf(text: string): number {
      return text.length > this.limitBytes ? text.length : utf8Length(text);
    }

    /**
     * Throws when the event in `text` (of `bytes` UTF-8 bytes) is over the limit. The blank lines at
     * its edges belong to no event, so the same event fits or not however the network splits it.
     */
    private checkSize(text: string, bytes: number): void {
      if (bytes <= this.limitBytes) return;
      let edges = 0;
      while (edges < text.length && text[edges] === '\n') edges++;
      if (edges < text.length && text.endsWith('\n')) edges++;
      if (bytes - edges > this.limitBytes) throw new SseEventTooLarge(this.limitBytes);
    }
  }

  return { SseFrame, parseSseChunks, maxSseEventBytes, SseEventTooLarge, SseChunkReader };
}

const framing = sseFraming((event, data) => combineHashes(event === null ? 0 : hashString(event), hashString(data)));
/** One event of the stream: its name (none without an "event:" line) and its data lines joined by "\n". */
export const SseFrame = framing.SseFrame;
export type SseFrame = InstanceType<typeof SseFrame>;
/** Splits text at blank lines into frames; everything after the last blank line is the rest. */
export const parseSseChunks = framing.parseSseChunks;
/** The largest event the reader holds: the UTF-8 bytes of its lines and the line ends between them. */
export const maxSseEventBytes = framing.maxSseEventBytes;
/** Raised when one event outgrows `maxSseEventBytes`: the stream is broken, not slow. */
export const SseEventTooLarge = framing.SseEventTooLarge;
export type SseEventTooLarge = InstanceType<typeof SseEventTooLarge>;
/** Turns decoded text chunks into frames, one event holding at most its limit (`SseChunkReader` inside `sseFraming`). */
export const SseChunkReader = framing.SseChunkReader;
export type SseChunkReader = InstanceType<typeof SseChunkReader>;

/**
 * Streams a POST's response as server-sent events. Requests go through the transport's whole
 * interceptor chain, so they carry the same client headers, token and language parameters as every
 * API request; a transport failure (time-outs, HTTP error statuses, refusals, cancellation) ends the
 * stream with the transport's own exception, which callers classify themselves. An event larger than
 * `maxSseEventBytes` ends it as a broken connection ("connectionError", cause `SseEventTooLarge`).
 */
export class SseClient {
  readonly transport: HttpTransport;

  constructor(transport: HttpTransport) {
    this.transport = transport;
    installContentDistributionContext(transport);
  }

  /**
   * The frames of the response to POSTing `body` to `path`, as they arrive. Nothing is sent until
   * the stream is iterated, and it can be iterated once. Leaving the iteration early stops reading
   * and closes the connection; the cancellation token aborts the request at any time.
   */
  postStream(path: string, body?: Record<string, unknown> | null, opts: { cancelToken?: CancelToken } = {}): AsyncIterable<SseFrame> {
    let listened = false;
    return {
      [Symbol.asyncIterator]: () => {
        if (listened) throw new Error('Bad state: Stream has already been listened to.');
        listened = true;
        return this.run(path, body ?? undefined, opts.cancelToken);
      },
    };
  }

  private async *run(path: string, body: Record<string, unknown> | undefined, cancelToken: CancelToken | undefined): AsyncGenerator<SseFrame, void, undefined> {
    const response = await this.transport.post<ReadableStream<Uint8Array> | null>(path, {
      data: body,
      headers: { Accept: 'text/event-stream' },
      responseType: 'stream',
      cancelToken,
    });
    const stream = response.data;
    if (!stream) return;
    const reader = stream.getReader();
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const chunks = new SseChunkReader();
    let finished = false;
    // An event past the size limit breaks the stream like a dropped connection, so every caller
    // already classifies it; the cause says which it was.
    const framesOf = (read: () => SseFrame[]): SseFrame[] => {
      try {
        return read();
      } catch (error) {
        if (!(error instanceof SseEventTooLarge)) throw error;
        throw new TransportException({ kind: 'connectionError', requestOptions: response.requestOptions, cause: error });
      }
    };
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        yield* framesOf(() => chunks.push(decoder.decode(value, { stream: true })));
      }
      finished = true;
      yield* framesOf(() => [...chunks.push(decoder.decode()), ...chunks.finish()]);
    } finally {
      // Reached when the body ends, when reading fails, and when the listener stops early.
      if (!finished) await reader.cancel().catch(() => undefined);
      reader.releaseLock();
    }
  }
}
