/** Event-stream helpers: frame formatting and cutting a stream off after a number of frames. */
import type { DevContext } from './dev_http.ts';
import { DroppedConnection, nodeBindings } from './dev_http.ts';

export interface SseFrameInput {
  readonly event?: string;
  readonly data: unknown;
}

/** One frame: an optional event line and one "data:" line per line of the data, then a blank line. */
export function formatSseFrame(frame: SseFrameInput): string {
  const data = typeof frame.data === 'string' ? frame.data : JSON.stringify(frame.data);
  const lines = (data ?? '').split(/\r\n|\r|\n/);
  const event = frame.event !== undefined ? `event: ${frame.event.replace(/[\r\n]/g, '')}\n` : '';
  return `${event}${lines.map((line) => `data: ${line}`).join('\n')}\n\n`;
}

/**
 * Ends the connection in the middle of a response. Over HTTP the socket is destroyed once what was
 * written has left (so the client sees the frames before the cut); in-process the body errors.
 */
export function dropMidStream(c: DevContext, controller: ReadableStreamDefaultController<Uint8Array>): void {
  const socket = nodeBindings(c)?.incoming?.socket;
  if (socket === undefined) {
    controller.error(new DroppedConnection());
    return;
  }
  // Give the server a moment to hand the last chunk to the socket, then wait for it to flush.
  setTimeout(() => {
    if (socket.destroyed) return;
    socket.write(new Uint8Array(0), () => socket.destroy());
  }, 25);
}

export interface PacedSseOptions {
  /** From this frame on the connection is dropped instead of sent. */
  readonly dropAt?: number | undefined;
  /** The pause after a frame before the next one goes out. */
  readonly pauseAfter: (frame: SseFrameInput) => number;
  /** Runs just before a frame is sent, e.g. to store what the frame confirms. */
  readonly beforeSend?: ((frame: SseFrameInput) => void) | undefined;
}

/** Sends the frames one by one with a pause between them; closes after the last, or drops at `dropAt`. */
export function pacedSseStream(c: DevContext, frames: readonly SseFrameInput[], options: PacedSseOptions): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      let index = 0;
      const next = (): void => {
        if (options.dropAt !== undefined && index >= options.dropAt) {
          dropMidStream(c, controller);
          return;
        }
        const frame = frames[index];
        if (frame === undefined) {
          controller.close();
          return;
        }
        options.beforeSend?.(frame);
        controller.enqueue(encoder.encode(formatSseFrame(frame)));
        index += 1;
        timer = setTimeout(next, options.pauseAfter(frame));
      };
      next();
    },
    cancel() {
      clearTimeout(timer);
    },
  });
}

const FRAME_END = /\r\n\r\n|\n\n|\r\r/;

/** Passes a stream through until `frames` complete frames have gone out, then drops the connection. */
export function cutAfterFrames(c: DevContext, body: ReadableStream<Uint8Array>, frames: number): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const encoder = new TextEncoder();
  let pending = '';
  let sent = 0;
  let cut = false;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      if (frames === 0) {
        cut = true;
        void reader.cancel();
        dropMidStream(c, controller);
      }
    },
    async pull(controller) {
      // Once cut, leave the reader waiting: the socket is going away.
      if (cut) return new Promise<void>(() => undefined);
      const { value, done } = await reader.read();
      if (done) {
        if (pending !== '') controller.enqueue(encoder.encode(pending));
        controller.close();
        return undefined;
      }
      pending += decoder.decode(value, { stream: true });
      let out = '';
      let match = FRAME_END.exec(pending);
      while (match !== null && sent < frames) {
        const end = match.index + match[0].length;
        out += pending.slice(0, end);
        pending = pending.slice(end);
        sent += 1;
        match = FRAME_END.exec(pending);
      }
      if (out !== '') controller.enqueue(encoder.encode(out));
      if (sent >= frames) {
        cut = true;
        await reader.cancel();
        dropMidStream(c, controller);
      }
      return undefined;
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
}
