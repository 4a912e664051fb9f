/** Test hooks under "/__dev": fault rules, the development mailbox and a scripted event stream. */
import type { DevApp } from './dev_http.ts';
import { isRecord, jsonBody, jsonObjectBody } from './dev_http.ts';
import type { DevState } from './dev_state.ts';
import { pacedSseStream } from './dev_stream.ts';
import type { SseFrameInput } from './dev_stream.ts';
import type { FaultController } from './fault_controller.ts';
import { parseFaultRule } from './fault_controller.ts';

/**
 * Upper bound for the pause between two scripted frames. The 400 text below spells the same bound
 * out as 60000, so the two have to change together.
 */
const MAX_INTERVAL_MS = 60_000;

/**
 * Answers either the frames or an error message, so the caller tells failure by a string result.
 * The first bad item ends the parse, and an empty list is accepted.
 */
function parseFrames(value: unknown): SseFrameInput[] | string {
  if (!Array.isArray(value)) return '"frames" must be a list';
  const frames: SseFrameInput[] = [];
  for (const item of value) {
    // The test is for the key and not its value: {"data": null} is a frame, {} is refused.
    if (!isRecord(item) || !('data' in item)) return 'each frame needs "data"';
    if (item.event !== undefined && typeof item.event !== 'string') return '"event" must be a string';
    frames.push(item.event !== undefined ? { event: item.event, data: item.data } : { data: item.data });
  }
  return frames;
}

export function registerDevToolRoutes(app: DevApp, state: DevState, faults: FaultController): void {
  app.post('/__dev/faults', (c) => {
    const rule = parseFaultRule(jsonBody(c));
    // A string from the parser is its error message; only a parsed rule reaches the controller.
    if (typeof rule === 'string') return c.json({ error: rule }, 400);
    const id = faults.add(rule);
    return c.json({ success: true, id, rules: faults.rules });
  });
  app.get('/__dev/faults', (c) => c.json({ rules: faults.rules, ids: faults.ids }));
  // "?id=" takes away that one rule (a journey's own, leaving those of the journeys beside it); without
  // it the whole table is cleared. A rule already used up is answered with "removed": false.
  app.delete('/__dev/faults', (c) => {
    const id = c.req.query('id');
    if (id !== undefined) return c.json({ success: true, removed: faults.remove(id) });
    faults.clear();
    return c.json({ success: true });
  });

  app.get('/__dev/mailbox', (c) => {
    // Without "email" the whole mailbox is answered. With it, letter case is ignored on both
    // sides, and blanks around the asked address are dropped.
    const email = c.req.query('email')?.trim().toLowerCase();
    const messages = state.mailbox.filter((mail) => email === undefined || mail.to.toLowerCase() === email);
    return c.json({ messages });
  });

  app.post('/__dev/sse', (c) => {
    const body = jsonObjectBody(c);
    const frames = parseFrames(body.frames);
    if (typeof frames === 'string') return c.json({ error: frames }, 400);
    const interval = body.intervalMs ?? 0;
    // The typeof check comes first, so numeric text such as "250" gets the 400 too and is not
    // converted.
    if (typeof interval !== 'number' || !Number.isInteger(interval) || interval < 0 || interval > MAX_INTERVAL_MS) {
      return c.json({ error: '"intervalMs" must be an integer from 0 to 60000' }, 400);
    }
    const dropAfter = body.dropAfter;
    if (dropAfter !== undefined && (typeof dropAfter !== 'number' || !Number.isInteger(dropAfter) || dropAfter < 0)) {
      return c.json({ error: '"dropAfter" must be a non-negative integer' }, 400);
    }
    // The same pause follows whichever frame was sent, and an absent "dropAfter" is passed on as
    // undefined.
    const stream = pacedSseStream(c, frames, { dropAt: dropAfter, pauseAfter: () => interval });
    return new Response(stream, {
      headers: {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        'x-accel-buffering': 'no',
      },
    });
  });
}
