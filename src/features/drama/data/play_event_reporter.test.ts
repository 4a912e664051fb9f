/*
 * Checks how position ticks become play sessions, heartbeats and closing events. A fake recorder
 * stands in for telemetry and can refuse payloads or change owner, while a fake clock drives both
 * the tick times and the 30 s flush timer. Each test builds its own set of these through setup,
 * feeds ticks, and then compares the events taken and the sessions started.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson, type JsonMap } from '../../../core/json/index.ts';
import { ApiClient } from '../../../core/network/api_client.ts';
import { FakeClock } from '../../../core/platform/clock.ts';
import { PlayEventReporter, type PlayEventRecorder } from './play_event_reporter.ts';

class FakeRecorder implements PlayEventRecorder {
  readonly taken: { path: string; payload: JsonMap; owner: string | null }[] = [];
  refuse = false;
  owner: string | null = 'u1';

  submit(path: string, payload: JsonMap, owner: string | null): boolean {
    if (this.refuse) return false;
    // The round trip through JSON takes a snapshot and turns the reals of the wire format into
    // plain numbers, so 10.0 is compared as 10.
    this.taken.push({ path, payload: JSON.parse(stringifyJson(payload)) as JsonMap, owner });
    return true;
  }

  resolveOwner(): string | null {
    return this.owner;
  }

  /**
   * Flattens all payloads into one list, so batch boundaries are not visible in it.
   */
  events(): string[] {
    return this.taken.flatMap((t) =>
      (t.payload['events'] as { kind: string; positionSeconds: number }[]).map((e) => `${e.kind}@${String(e.positionSeconds)}`),
    );
  }
}

function setup() {
  const clock = new FakeClock();
  const recorder = new FakeRecorder();
  const starts: string[] = [];
  let n = 0;
  // The client is never used for sending: with a recorder present, flush takes the recorder's
  // path.
  const reporter = new PlayEventReporter(ApiClient.standalone('http://127.0.0.1:9'), (id) => starts.push(id), recorder, {
    clock,
    // Fills each request with a new byte value, so the first session id is 01 repeated 16 times
    // and the second 02 repeated 16 times.
    randomBytes: (length) => new Uint8Array(length).fill(++n),
  });
  /** One tick per second for `seconds` seconds, the position following the time. */
  const play = (dramaId: string, seconds: number, from = 0) => {
    // The tick comes before the advance. After three seconds of play the last position is 2 while
    // the clock stands at 3 s.
    for (let s = 0; s < seconds; s++) {
      reporter.onProgress(dramaId, 'n1', (from + s) * 1000);
      clock.advance(1000);
    }
  };
  return { clock, recorder, starts, reporter, play };
}

describe('PlayEventReporter', () => {
  it('starts one session per drama, heartbeats every 10 s, and hands the events on every 30 s', () => {
    const { recorder, starts, reporter, play } = setup();
    play('d1', 25);
    expect(starts).toEqual(['d1']);
    expect(recorder.taken).toEqual([]);
    // The flush timer fires as the clock reaches 30 s, before the tick at that second. That tick's
    // heartbeat@30 is therefore queued but not yet handed on.
    play('d1', 6, 25);
    expect(recorder.events()).toEqual(['heartbeat@10', 'heartbeat@20']);
    expect(recorder.taken[0]!.path).toBe('/api/dramas/d1/play-events/batches');
    expect(recorder.taken[0]!.payload['sessionId']).toBe('01'.repeat(16));
    expect(reporter.currentSessionId).toBe('01'.repeat(16));
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['another drama', (s) => s.reporter.onProgress('d2', 'n9', 0)],
    ['a tick 60 s after the last one', (s) => (s.clock.advance(59_000), s.reporter.onProgress('d1', 'n1', 5000))],
    ['another owner', (s) => ((s.recorder.owner = 'u2'), s.reporter.onProgress('d1', 'n1', 5000))],
  ])('closes the session with a flush event and starts a new one on %s', (_name, next) => {
    const s = setup();
    // The last tick was at 2 s and the clock is at 3 s. Advancing by 59 s in the idle case gives a
    // gap of 62 - 2 = 60 s, exactly the limit.
    s.play('d1', 3);
    next(s);
    expect(s.recorder.events()).toEqual(['flush@2']);
    expect(s.starts).toHaveLength(2);
    expect(s.reporter.currentSessionId).toBe('02'.repeat(16));
  });

  it('continues the session after 59 s without ticks', () => {
    const s = setup();
    s.play('d1', 1);
    // The clock goes from 1 s to 59 s, one second below the idle limit since the tick at 0.
    s.clock.advance(58_000);
    s.reporter.onProgress('d1', 'n1', 1000);
    expect(s.starts).toEqual(['d1']);
  });

  it('starts no new session while the recorder refuses the last one, and starts it once a flush is taken', () => {
    const s = setup();
    s.play('d1', 3);
    s.recorder.refuse = true;
    s.reporter.onProgress('d2', 'n1', 0);
    expect(s.starts).toEqual(['d1']);
    // The refused closing event stays queued, and that keeps the d2 session from starting.
    expect(s.reporter.queuedEventCount).toBe(1);
    s.recorder.refuse = false;
    // The old session's timer is still running and retries the flush. The next d2 tick then finds
    // an empty queue and adds no second closing event.
    s.clock.advance(30_000);
    expect(s.recorder.events()).toEqual(['flush@2']);
    s.reporter.onProgress('d2', 'n1', 0);
    expect(s.starts).toEqual(['d1', 'd2']);
  });

  it('hands the closing event on at once when disposed, and ignores drama ids that cannot be a path', () => {
    const s = setup();
    s.reporter.onProgress('..', 'n1', 0);
    expect(s.starts).toEqual([]);
    s.play('d1', 2);
    s.reporter.dispose();
    expect(s.recorder.events()).toEqual(['flush@1']);
    // Once the closing event is taken, the interval must be gone, or it would outlive the player.
    expect(s.clock.pendingTimers).toBe(0);
  });
});
