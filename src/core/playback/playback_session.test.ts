/*
 * Drives a PlaybackSession against a recording bridge and a fake orchestrator, then checks the
 * native commands sent, the states reached and the calls made on the orchestrator. Answers and
 * failures are queued on the fakes before the call that meets them. Timers are faked, so the retry
 * waits can be stepped to the millisecond, and advancing them also lets pending state deliveries
 * arrive. The last group tests the shared ownership registry directly: its per-id work queue and
 * the tokens that decide who may command or release a native session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { NativeSessionResources } from './native_session_resources.ts';
import { PlaybackIntent } from './playback_intent.ts';
import {
  ErrorSessionState,
  IdleSessionState,
  PausedSessionState,
  PlaybackSession,
  PlayingSessionState,
  PreparedSessionState,
  type PlaybackSessionState,
} from './playback_session.ts';
import { FakeSessionOrchestrator, RecordingBridge, testSession } from './playback_test_support.ts';
import type { PreparedPlaybackSession } from './prepared_playback_session.ts';

const intent = PlaybackIntent.node('d1', 'n1', 'interactive');
/**
 * Shared by all tests and filled by the printer set below, so it has to be emptied after each one;
 * leftover lines could satisfy another test's check.
 */
const logs: string[] = [];

// The fake clock must be in place before a session starts a backoff, because that wait is an
// ordinary setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
  setDebugPrinter((line) => logs.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  resetDebugPrintForTests();
  logs.length = 0;
});

/**
 * Passing the same registry to two calls makes both sessions compete for the same native ids;
 * without one, the session creates its own. The states array fills as the stream delivers, which
 * is later than the operation that set the state.
 */
function setUp(nativeSessions?: NativeSessionResources) {
  const bridge = new RecordingBridge();
  const port = new FakeSessionOrchestrator();
  const session = new PlaybackSession(bridge, port, nativeSessions ? { nativeSessions } : {});
  const states: string[] = [];
  session.states.listen((s) => states.push(s.stateName));
  return { bridge, port, session, states };
}

/**
 * Without positionMs the option is left out, so the bridge receives undefined and the Playing
 * state starts at 0.
 */
async function playing(session: PlaybackSession, positionMs?: number): Promise<void> {
  await session.prepare(intent);
  await session.attach();
  await session.play(positionMs === undefined ? {} : { positionMs });
}

describe('PlaybackSession transitions', () => {
  it('prepares, attaches and plays through the native session it owns', async () => {
    const { bridge, session, states } = setUp();
    await playing(session, 1200);
    const id = session.source!.sessionId;
    expect(bridge.methods()).toEqual([`prepare:${id}`, `attach:${id}`, `play:${id}`]);
    expect(bridge.calls[2]!.positionMs).toBe(1200);
    // States are delivered through a promise chain, so pending deliveries are flushed before the
    // names are compared.
    await vi.runAllTimersAsync();
    expect(states).toEqual(['PreparingSessionState', 'PreparedSessionState', 'AttachingSessionState', 'PlayingSessionState']);
  });

  // An operation that does not fit the state ends in one of two ways: attach rejects, while pause
  // outside Playing and play while Playing return without reaching the bridge.
  it('refuses attach from Idle, ignores pause while Prepared, sends nothing for play while Playing, and resumes without seeking', async () => {
    const { bridge, session } = setUp();
    await expect(session.attach()).rejects.toThrow('Invalid PlaybackSession transition: attach from IdleSessionState');
    await session.prepare(intent);
    await session.pause();
    expect(session.state).toBeInstanceOf(PreparedSessionState);
    await session.attach();
    await session.play();
    const count = bridge.calls.length;
    await session.play();
    expect(bridge.calls).toHaveLength(count);
    await session.pause();
    // Play from Paused goes through resume, which takes no position, so the 5000 is dropped and
    // the bridge sees undefined.
    await session.play({ positionMs: 5000 });
    expect(bridge.calls.slice(count).map((c) => [c.method, c.positionMs])).toEqual([['pause', undefined], ['play', undefined]]);
    expect(session.state).toBeInstanceOf(PlayingSessionState);
  });

  it('seeks and returns to the state it came from at the new position; a failed seek ends in Error without retry', async () => {
    const { bridge, session } = setUp();
    await playing(session);
    await session.pause();
    await session.seek(3000);
    expect(session.state).toBeInstanceOf(PausedSessionState);
    expect(session.state).toMatchObject({ positionMs: 3000 });
    // The text contains "network" and would count as retriable, but seek hands the error path no
    // retry action, so the second seek is also the last.
    bridge.failNext('seek', new Error('network down'));
    await session.seek(4000);
    // Well past both backoffs (500 + 1500 ms), so a retry would have shown by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(session.state).toBeInstanceOf(ErrorSessionState);
    expect(bridge.calls.filter((c) => c.method === 'seek')).toHaveLength(2);
  });
});

describe('PlaybackSession retries', () => {
  it('retries a retriable prepare failure after 500 ms and 1500 ms, then stays in Error', async () => {
    const { port, session } = setUp();
    // Three failures: one for the first attempt and one for each of the two retries.
    port.answers.push(new Error('Timeout reading source'), new Error('Timeout reading source'), new Error('Timeout reading source'));
    // Not awaited, because the promise stays pending through the backoffs and those pass when the
    // test advances the clock.
    void session.prepare(intent);
    await vi.advanceTimersByTimeAsync(0);
    expect(session.state).toBeInstanceOf(ErrorSessionState);
    expect(port.prepared).toHaveLength(1);
    // One millisecond short of the first backoff; the next one fires it. The 1499 and 1 below
    // bracket the second backoff in the same way.
    await vi.advanceTimersByTimeAsync(499);
    expect(port.prepared).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(port.prepared).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1499);
    expect(port.prepared).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(port.prepared).toHaveLength(3);
    // Both retries are used up, so the third failure schedules nothing however long the clock
    // runs.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(port.prepared).toHaveLength(3);
    expect(session.state).toMatchObject({ message: 'Timeout reading source' });
    expect(logs.some((l) => l.startsWith('[PlaybackSession] _onError state=PreparingSessionState retriable=true message=Timeout'))).toBe(true);
  });

  it('does not retry a failure none of whose words are retriable', async () => {
    const { port, session } = setUp();
    port.answers.push(new Error('decoder exploded'));
    await session.prepare(intent);
    await vi.advanceTimersByTimeAsync(5000);
    expect(port.prepared).toHaveLength(1);
    expect(session.state).toBeInstanceOf(ErrorSessionState);
  });

  it('refreshes and replays the source after a retriable play failure', async () => {
    const { bridge, port, session } = setUp();
    await session.prepare(intent);
    await session.attach();
    const first = session.source!;
    // Matches the retriable words "403" and "network". The failed play has a source to fall back
    // on, so recovery asks for a refresh, not for a second prepare.
    bridge.failNext('play', new Error('http 403 network error'));
    void session.play();
    await vi.advanceTimersByTimeAsync(500);
    await vi.runAllTimersAsync();
    expect(port.refreshed).toEqual([{ sessionId: first.sessionId, reason: 'playbackError' }]);
    const fresh = session.source!;
    expect(fresh).not.toBe(first);
    expect(session.state).toBeInstanceOf(PlayingSessionState);
    // The old native session is released before the fresh one is prepared. Taking the last four
    // calls leaves out the commands of the failed first run.
    expect(bridge.methods().slice(-4)).toEqual([`release:${first.sessionId}`, `prepare:${fresh.sessionId}`, `attach:${fresh.sessionId}`, `play:${fresh.sessionId}`]);
    // A refresh releases the old source without telling the orchestrator to forget it.
    expect(port.forgotten).toEqual([]);
  });

  it('answers none from refresh once two attempts on the node were used, without asking the orchestrator', async () => {
    const { port, session } = setUp();
    await playing(session);
    // Spends the budget on the session's live policy. Refresh then finds two attempts used and
    // returns before it reaches the port.
    session.retries.consume();
    session.retries.consume();
    expect(await session.refresh()).toBeUndefined();
    expect(port.refreshed).toEqual([]);
  });
});

describe('PlaybackSession overlapping work', () => {
  it('a prepare refused while Preparing leaves the first one to finish', async () => {
    const { port, session } = setUp();
    // Keeps the orchestrator's answer open, so the test chooses when the first prepare completes.
    let answer!: (s: PreparedPlaybackSession) => void;
    port.answers.push(new Promise<PreparedPlaybackSession>((resolve) => (answer = resolve)));
    const first = session.prepare(intent);
    // The refusal comes before the generation is raised. Had it been raised, the first prepare
    // would find itself stale and drop its answer.
    await expect(session.prepare(intent)).rejects.toThrow('Invalid PlaybackSession transition: prepare from PreparingSessionState');
    answer(testSession());
    await first;
    expect(session.state).toBeInstanceOf(PreparedSessionState);
  });

  it('drops the result of a prepare whose source was released meanwhile', async () => {
    const { port, session } = setUp();
    let answer!: (s: PreparedPlaybackSession) => void;
    port.answers.push(new Promise<PreparedPlaybackSession>((resolve) => (answer = resolve)));
    const pending = session.prepare(intent);
    // Raises the generation while prepare still waits, so the late answer is discarded before it
    // is bound.
    await session.releaseOwnedSource();
    answer(testSession());
    await pending;
    expect(session.state).toBeInstanceOf(IdleSessionState);
    expect(session.source).toBeUndefined();
  });

  it('a second session claiming the native session moves the first to Idle and skips its later commands', async () => {
    const shared = new NativeSessionResources();
    const a = setUp(shared);
    const b = setUp(shared);
    const prepared = testSession();
    a.port.answers.push(prepared);
    await playing(a.session);
    // Claims the same id under a new token, which tells the first session that it lost the source
    // and moves it to Idle at once.
    b.session.synchronizeExternalPlayback(intent, 0, prepared);
    expect(a.session.state).toBeInstanceOf(IdleSessionState);
    const before = a.bridge.calls.length;
    await a.session.pause();
    await a.session.releaseOwnedSource();
    expect(a.bridge.calls).toHaveLength(before);
    await b.session.pause();
    expect(b.bridge.methods()).toEqual([`pause:${prepared.sessionId}`]);
  });

  it('after disposal has released its sessions, delivered Disposed and closed the stream, and does nothing more', async () => {
    const { bridge, port, session } = setUp();
    await playing(session);
    const id = session.source!.sessionId;
    const seen: PlaybackSessionState[] = [];
    let done = false;
    // Subscribed after Playing was delivered, so it hears the final state and then the close.
    session.states.listen((s) => seen.push(s), undefined, () => (done = true));
    await session.dispose();
    expect(seen.map((s) => s.stateName)).toEqual(['DisposedSessionState']);
    expect(done).toBe(true);
    expect(port.forgotten).toEqual([id]);
    expect(bridge.methods().at(-1)).toBe(`release:${id}`);
    await session.prepare(intent);
    expect(port.prepared).toHaveLength(1);
  });
});

describe('NativeSessionResources', () => {
  it('runs one id strictly in order, a failure not blocking the next, and other ids freely', async () => {
    const resources = new NativeSessionResources();
    const order: string[] = [];
    // Assigned when the first job's body runs; until it is called, the queue of id "a" stays
    // blocked while "b" can run.
    let release!: () => void;
    const first = resources.run('a', () => new Promise<void>((r) => (release = r)).then(() => void order.push('a1')));
    const second = resources.run('a', () => Promise.reject(new Error('a2')));
    const third = resources.run('a', () => void order.push('a3'));
    await resources.run('b', () => void order.push('b1'));
    expect(order).toEqual(['b1']);
    release();
    await first;
    await expect(second).rejects.toThrow('a2');
    await third;
    expect(order).toEqual(['b1', 'a1', 'a3']);
    await resources.drain();
  });

  it('tells a previous holder only when the token changes, and releases only for the owning token', async () => {
    const resources = new NativeSessionResources();
    const lost = vi.fn();
    const slot = {};
    const t1 = {};
    resources.claimHeld('a', lost, slot, t1);
    // Claiming again with the same token is no change of holder, so the callback stays silent.
    resources.claimHeld('a', lost, slot, t1);
    expect(lost).not.toHaveBeenCalled();
    const t2 = {};
    resources.claimHeld('a', () => undefined, slot, t2);
    expect(lost).toHaveBeenCalledOnce();
    const action = vi.fn();
    // The id has passed to t2, so a release with t1 skips its action and leaves t2's ownership in
    // place.
    await resources.release('a', t1, action);
    expect(action).not.toHaveBeenCalled();
    await resources.release('a', t2, action);
    expect(action).toHaveBeenCalledOnce();
    expect(resources.owns('a', t2)).toBe(false);
    expect(resources.ownedBy(slot)).toEqual([]);
  });
});
