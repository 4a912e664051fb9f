import { sseFraming, type SseFrame } from '../network/sse_client.ts';
import { pageScriptValue } from './page_script.ts';

/** A call event's data: an object, or an empty one for data that is JSON of another kind. */
export type CallEventData = Readonly<Record<string, unknown>>;

/** Reads a call's event stream into `onEvent`; see `callEventReader`. */
export type CallEventReader = (body: ReadableStream<Uint8Array>, onEvent: (name: string, data: CallEventData) => void) => Promise<void>;

/**
 * A reader of a call's event stream made with the app's own frame reader: each frame's name ("message"
 * without one) and its data, read as JSON, go to `onEvent`; a frame whose data is no JSON is skipped, and
 * so is what the body's end cuts off before its blank line. One event may hold at most 1 MiB, as in the
 * app's client: past it reading stops and the promise fails with "event_too_large". It settles when the
 * body ends.
 *
 * It runs inside the call documents, without this module around it (`callEventReaderScript`): it uses
 * only the framing it is handed and the page's globals, so its limit is written out here.
 */
export function callEventReader(framing: typeof sseFraming): CallEventReader {
  // The page never compares frames: their hash is not needed.
  const { SseChunkReader: Reader, SseEventTooLarge: TooLarge } = framing(() => 0);
  return (body, onEvent) => {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    const frames = new Reader(1048576);
    const deliver = (frame: SseFrame): void => {
      let data: unknown;
      try {
        data = JSON.parse(frame.data);
      } catch {
        return;
      }
      onEvent(frame.event === null || frame.event === '' ? 'message' : frame.event, typeof data === 'object' && data !== null ? (data as CallEventData) : {});
    };
    const pump = (): Promise<void> =>
      reader.read().then((chunk) => {
        if (chunk.done) return undefined;
        let read: SseFrame[];
        try {
          read = frames.push(decoder.decode(chunk.value, { stream: true }));
        } catch (error) {
          void reader.cancel().catch(() => undefined);
          throw error instanceof TooLarge ? Object.assign(new Error('event_too_large'), { code: 'event_too_large' }) : error;
        }
        read.forEach(deliver);
        return pump();
      });
    return pump();
  };
}

/** The call documents' `readCallEvents(body, onEvent)`, for their main scripts, which call it by that name. */
export const callEventReaderScript = `var readCallEvents = ${pageScriptValue([sseFraming], callEventReader)};`;
