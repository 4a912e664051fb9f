/*
 * Checks that PlaybackWatchClock turns running time into heartbeats at the right totals. The setup
 * helper hands the watch clock a fake clock and collects its heartbeats in an array, with session
 * s1 already tracked but still paused. The tests then switch sessions on and off, advance the
 * clock by exact amounts and compare the collected totals and final flags.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock.ts';
import { PlaybackWatchClock, type WatchHeartbeat } from './playback_watch_clock.ts';

function setup() {
  const clock = new FakeClock();
  const beats: WatchHeartbeat[] = [];
  const watch = new PlaybackWatchClock((beat) => beats.push(beat), { clock });
  watch.track('s1', 'd1', 'episode');
  return { clock, beats, watch, summary: () => beats.map((b) => [b.watchedMs, b.final]) };
}

describe('PlaybackWatchClock', () => {
  it('beats on every whole 30 s of watched time, across pauses', () => {
    const { clock, watch, beats, summary } = setup();
    watch.setRunning('s1', true);
    clock.advance(29_000);
    watch.setRunning('s1', false);
    expect(summary()).toEqual([[29_000, false]]);
    clock.advance(60_000);
    // The paused minute adds nothing. Restarting at 29 000 ms arms the timer for 30 000 - 29 000 =
    // 1 000 ms, so 999 ms gives no beat.
    watch.setRunning('s1', true);
    clock.advance(999);
    expect(beats).toHaveLength(1);
    clock.advance(1);
    expect(summary()).toEqual([[29_000, false], [30_000, false]]);
    clock.advance(30_000);
    expect(summary().at(-1)).toEqual([60_000, false]);
    expect(beats[0]).toEqual({ sessionId: 's1', dramaId: 'd1', source: 'episode', watchedMs: 29_000, final: false });
  });

  it('reports a pause only after 5 s of unreported watching', () => {
    const { clock, watch, summary } = setup();
    watch.setRunning('s1', true);
    clock.advance(4_900);
    watch.setRunning('s1', false);
    expect(summary()).toEqual([]);
    watch.setRunning('s1', true);
    // 4 900 + 100 reaches the 5 000 ms limit exactly, which is enough because the comparison is
    // inclusive.
    clock.advance(100);
    watch.setRunning('s1', false);
    expect(summary()).toEqual([[5_000, false]]);
  });

  it('ends with a final beat only when something was watched, and forgets the session', () => {
    const { clock, watch, summary } = setup();
    watch.track('never-run', 'd1', 'episode');
    watch.end('never-run');
    expect(summary()).toEqual([]);

    watch.setRunning('s1', true);
    clock.advance(10);
    // Ending skips the 5 s pause threshold, so even 10 ms yields a final beat.
    watch.end('s1');
    expect(summary()).toEqual([[10, true]]);
    expect(clock.pendingTimers).toBe(0);
    watch.end('s1');
    expect(() => watch.setRunning('s1', true)).toThrow('PlaybackWatchClock: session s1 is not tracked');
  });

  it('ignores a second track of the same id and repeated running states', () => {
    const { clock, watch, summary } = setup();
    watch.setRunning('s1', true);
    clock.advance(10_000);
    watch.track('s1', 'other', 'interactive');
    // Restarting a running session must keep its start time and timer, or the beat would not land
    // at 10 000 + 20 000 ms.
    watch.setRunning('s1', true);
    clock.advance(20_000);
    expect(summary()).toEqual([[30_000, false]]);
    watch.setRunning('s1', false);
    watch.setRunning('s1', false);
    expect(summary()).toHaveLength(1);
  });

  it('endAll closes every session', () => {
    const { clock, watch, beats } = setup();
    watch.track('s2', 'd2', 'interactive');
    watch.setRunning('s1', true);
    watch.setRunning('s2', true);
    clock.advance(6_000);
    watch.endAll();
    // Each session reports once, in tracking order: ending pauses it without a separate pause
    // beat.
    expect(beats.map((b) => [b.sessionId, b.watchedMs, b.final])).toEqual([
      ['s1', 6_000, true],
      ['s2', 6_000, true],
    ]);
    expect(clock.pendingTimers).toBe(0);
  });
});
