/*
 * Checks when a share watch tick goes out and what it carries, by driving the tracker with
 * hand-made player events under a fake clock. `setUp` builds a tracker over an in-memory api that
 * records each post body in `ticks` and each looked-up path in `gets`. The tests register a
 * session, activate it and send it events, then call `flush` before reading those arrays, because
 * a sample finishes over several awaits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { success } from '../../shared/utils/result.ts';
import type { ApiError } from '../network/api_error.ts';
import type { NativePlaybackEvent } from './native_playback_bridge.ts';
import { NativeShareWatchTracker, type ShareWatchApi } from './native_share_watch_tracker.ts';
import { testSession } from './playback_test_support.ts';

// The fake clock also drives `Date.now()`, which the tracker gets as `now`, so the 5 s timer and
// the 2 s age limit of a position move together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The empty default answers matter: a tick answered with `{}` leaves the watch open, and a lookup
 * answered with `{}` yields no share ids.
 */
function setUp(options: { viewer?: string; tickAnswer?: unknown; lookup?: unknown } = {}) {
  const ticks: Record<string, unknown>[] = [];
  const gets: string[] = [];
  const api: ShareWatchApi = {
    get: <T>(path: string) => {
      gets.push(path);
      return Promise.resolve(success<T, ApiError>((options.lookup ?? {}) as T));
    },
    post: <T>(_path: string, opts: { data?: unknown }) => {
      ticks.push(opts.data as Record<string, unknown>);
      return Promise.resolve(success<T, ApiError>((options.tickAnswer ?? {}) as T));
    },
  };
  let viewer: string | undefined = options.viewer ?? 'u1';
  const tracker = new NativeShareWatchTracker({ api, viewerIdentity: () => viewer, now: () => Date.now() });
  const session = testSession('n1', { shareWatchSessionId: 'w1', shareWatchViewerId: 'u1' });
  const id = session.sessionId;
  const event = (type: NativePlaybackEvent['type'], parameters: Record<string, unknown> = {}) => tracker.event({ type, sessionId: id, parameters });
  // Reports a position before each step, so with 1 s steps the newest one is 1 s old when the
  // timer fires and still counts as fresh.
  const positions = async (untilMs: number, stepMs = 1000) => {
    for (let t = 0; t < untilMs; t += stepMs) {
      event('positionChanged', { positionMs: Date.now() % 100000 });
      await vi.advanceTimersByTimeAsync(stepMs);
    }
  };
  return { tracker, session, id, ticks, gets, event, positions, signOut: () => (viewer = undefined) };
}

/**
 * Advancing by zero lets waiting promise callbacks run without moving the clock towards the next
 * timer tick.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

describe('NativeShareWatchTracker', () => {
  it('ticks every 5 s during steady play, once at a pause and not while paused', async () => {
    const { tracker, session, id, ticks, event, positions } = setUp();
    tracker.register(session);
    tracker.activate(id);
    event('positionChanged', { positionMs: 0 });
    event('firstFrameRendered');
    await flush();
    // Activation left a change pending, so the first tick goes out as seeking.
    expect(ticks).toEqual([expect.objectContaining({ sessionId: 'w1', seeking: true })]);
    await positions(10_000);
    await flush();
    // The timer started at activation fires at 5 s and 10 s; nothing is pending by then, hence two
    // plain ticks.
    expect(ticks.slice(1).map((t) => [t['seeking'], t['completed']])).toEqual([
      [false, false],
      [false, false],
    ]);
    tracker.pause(id);
    await flush();
    expect(ticks.at(-1)).toMatchObject({ seeking: true });
    const count = ticks.length;
    await positions(10_000);
    await flush();
    expect(ticks).toHaveLength(count);
  });

  it('sends nothing on the timer with a stale position, and ticks a foreground completion', async () => {
    const { tracker, session, id, ticks, event } = setUp();
    tracker.register(session);
    tracker.activate(id);
    event('positionChanged', { positionMs: 1000 });
    event('firstFrameRendered');
    await flush();
    const count = ticks.length;
    // At the timer's tick the position is 5 s old, past the 2 s limit, and no change is pending.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ticks).toHaveLength(count);
    event('positionChanged', { positionMs: 8000 });
    event('completed');
    await flush();
    expect(ticks.at(-1)).toMatchObject({ completed: true, seeking: false, position: 8 });
  });

  it('stops for good once the backend says the watch qualified', async () => {
    const { tracker, session, id, ticks, event } = setUp({ tickAnswer: { qualified: true } });
    tracker.register(session);
    tracker.activate(id);
    event('firstFrameRendered');
    await flush();
    // A seek marks a change and would force another tick if the watch were still open.
    tracker.seek(id);
    await flush();
    expect(ticks).toHaveLength(1);
  });

  it('looks the ids up once for another viewer and ticks only when they name the signed-in one', async () => {
    const { tracker, id, ticks, gets, event } = setUp({ viewer: 'u2', lookup: { shareWatchViewerId: 'u2', shareWatchSessionId: 'w9' } });
    tracker.register(testSession('n1', { sessionId: id, shareWatchSessionId: 'w1', shareWatchViewerId: 'u1' }));
    tracker.activate(id);
    event('firstFrameRendered');
    await flush();
    expect(gets).toEqual(['/api/dramas/d1/video/n1']);
    // The first lookup stored ids that name `u2`, so this tick goes straight to the post.
    tracker.seek(id);
    await flush();
    expect(ticks.map((t) => t['sessionId'])).toContain('w9');
    expect(gets).toHaveLength(1);
  });

  it('does not read again a source without share ids that was read for the signed-in viewer', async () => {
    const { tracker, gets } = setUp({ viewer: 'u1' });
    const plain = testSession('n2', { fullPlayback: true });
    tracker.register(plain);
    tracker.activate(plain.sessionId);
    tracker.event({ type: 'firstFrameRendered', sessionId: plain.sessionId, parameters: {} });
    tracker.seek(plain.sessionId);
    await flush();
    expect(gets).toEqual([]);
  });

  it('sends nothing without a signed-in viewer, for untracked sessions, and stops the timer with the last watch', async () => {
    const { tracker, session, id, ticks, event, signOut } = setUp();
    // Neither full playback nor a share id, so it is not kept. The timer count at the end relies
    // on this: a second watch would keep the interval running after the release.
    tracker.register(testSession('x', { fullPlayback: false }));
    tracker.register(session);
    signOut();
    tracker.activate(id);
    event('firstFrameRendered');
    await flush();
    expect(ticks).toEqual([]);
    tracker.release(id);
    expect(vi.getTimerCount()).toBe(0);
  });
});
