/*
 * Drives the registry through whole plays and promotions and checks it by the exact order of calls
 * a recording bridge receives. Each case builds its own bridge, fake orchestrator and registry,
 * and queues entries in `port.answers` to decide how a prepare ends: a session, a promise still
 * pending, or an error. Time is faked, so a retry delay passes only when a case advances the
 * clock. Debug lines are collected in a shared array that is emptied after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import { PlaybackIntent } from '../../../core/playback/playback_intent.ts';
import { PlayingSessionState, PreparedSessionState } from '../../../core/playback/playback_session.ts';
import { FakeSessionOrchestrator, RecordingBridge, testSession } from '../../../core/playback/playback_test_support.ts';
import type { PreparedPlaybackSession } from '../../../core/playback/prepared_playback_session.ts';
import { EpisodeSessionRegistry } from './episode_session_registry.ts';

const intent = PlaybackIntent.node('d1', 'n1', 'episode', { episodeId: 'e1' });
const logs: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  setDebugPrinter((line) => logs.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  resetDebugPrintForTests();
  // Emptied in place because the printer callback and the assertions hold this same array;
  // leftover lines would let a later `toContain` pass wrongly.
  logs.length = 0;
});

function setUp() {
  const bridge = new RecordingBridge();
  const port = new FakeSessionOrchestrator();
  const registry = new EpisodeSessionRegistry(bridge, port);
  return { bridge, port, registry };
}

/**
 * Lets a case hold a prepare open and finish it at a chosen moment. The promise executor runs
 * synchronously, so `resolve` is already assigned when the function returns, which is what the `!`
 * relies on.
 */
function deferred(): { promise: Promise<PreparedPlaybackSession>; resolve: (s: PreparedPlaybackSession) => void } {
  let resolve!: (s: PreparedPlaybackSession) => void;
  const promise = new Promise<PreparedPlaybackSession>((r) => (resolve = r));
  return { promise, resolve };
}

describe('EpisodeSessionRegistry.playIntent', () => {
  it('prepares, mounts, attaches and plays the episode', async () => {
    const { bridge, registry } = setUp();
    const mounted: string[] = [];
    const prepared = await registry.playIntent('e1', intent, { isCurrent: () => true, onPrepared: (s) => void mounted.push(s.sessionId), positionMs: 3000 });
    expect(mounted).toEqual([prepared!.sessionId]);
    expect(bridge.methods()).toEqual(['prepare', 'attach', 'play'].map((m) => `${m}:${prepared!.sessionId}`));
    expect(registry.currentStateFor('e1')).toBeInstanceOf(PlayingSessionState);
    expect(registry.ownsNativeSession('e1', prepared!.sessionId)).toBe(true);
  });

  it('plays an episode whose prepare succeeded only after its own retry', async () => {
    const { port, registry } = setUp();
    port.answers.push(new Error('connection reset'));
    const pending = registry.playIntent('e1', intent, { isCurrent: () => true });
    // Runs the retry delay without real waiting. The first answer fails and the second attempt
    // succeeds, hence two entries in `port.prepared`; the play must accept that later success as
    // its own.
    await vi.advanceTimersByTimeAsync(500);
    const prepared = await pending;
    expect(prepared).toBeDefined();
    expect(port.prepared).toHaveLength(2);
    expect(registry.currentStateFor('e1')).toBeInstanceOf(PlayingSessionState);
  });

  it('returns none and releases the session when the page left during the prepare', async () => {
    const { bridge, port, registry } = setUp();
    const answer = deferred();
    port.answers.push(answer.promise);
    let current = true;
    const pending = registry.playIntent('e1', intent, { isCurrent: () => current });
    // Flips after `playIntent` passed its entry check but before the prepare answers, so the check
    // after the prepare is the one that stops it. Attach is not reached, which is why no call
    // other than a release may show up on the bridge.
    current = false;
    answer.resolve(testSession());
    expect(await pending).toBeUndefined();
    expect(registry.currentStateFor('e1')).toBeUndefined();
    expect(bridge.methods().filter((m) => !m.startsWith('release'))).toEqual([]);
  });

  it('refuses a second play while the first prepares; the first then gives none and keeps the session', async () => {
    const { port, registry } = setUp();
    const answer = deferred();
    port.answers.push(answer.promise);
    const first = registry.playIntent('e1', intent, { isCurrent: () => true });
    // The second call takes a newer token before the session rejects it. The first call therefore
    // finds itself outdated when its answer arrives and returns nothing, but it may not release
    // the session either, because the newest token is no longer its own. The episode stays in the
    // prepared state.
    await expect(registry.playIntent('e1', intent, { isCurrent: () => true })).rejects.toThrow('prepare from PreparingSessionState');
    answer.resolve(testSession());
    expect(await first).toBeUndefined();
    expect(registry.currentStateFor('e1')).toBeInstanceOf(PreparedSessionState);
  });

  it('fails with the cause of a failed preparation', async () => {
    const { port, registry } = setUp();
    port.answers.push(new Error('decoder broken'));
    // The clock is not advanced here, so the original error has to surface without waiting for a
    // retry.
    await expect(registry.playIntent('e1', intent, { isCurrent: () => true })).rejects.toThrow('decoder broken');
  });
});

describe('EpisodeSessionRegistry promotion and transport', () => {
  it('promotes a preloaded session, seeks, plays and adopts it', async () => {
    const { bridge, registry } = setUp();
    const preloaded = testSession('n2');
    expect(await registry.tryPromoteToCurrent('e2', 1500, () => true, preloaded)).toBe(true);
    const id = preloaded.sessionId;
    expect(bridge.methods()).toEqual([`promoteToCurrent:${id}`, `seek:${id}`, `play:${id}`]);
    expect(registry.currentStateFor('e2')).toBeInstanceOf(PlayingSessionState);
    expect(registry.ownsNativeSource(id)).toBe(true);
  });

  it('leaves the native session alone when the player refuses the promotion', async () => {
    const { bridge, port, registry } = setUp();
    // A refusal comes before the id is recorded as promoted, so the cleanup has nothing to release
    // and the preloaded session remains usable by its holder.
    bridge.promoteAnswer = false;
    expect(await registry.tryPromoteToCurrent('e2', undefined, () => true, testSession('n2'))).toBe(false);
    expect(bridge.methods().filter((m) => m.startsWith('release'))).toEqual([]);
    expect(port.forgotten).toEqual([]);
  });

  it('releases and forgets a promoted session that lost currency before it was adopted', async () => {
    const { bridge, port, registry } = setUp();
    const preloaded = testSession('n2');
    let calls = 0;
    // The check is asked once on entry, once before queueing, once inside the queue and once after
    // the player accepts. With `< 4` the first three answers are true and the fourth is false, so
    // the promotion is dropped after the player took the session but before the seek.
    const isCurrent = () => ++calls < 4;
    expect(await registry.tryPromoteToCurrent('e2', undefined, isCurrent, preloaded)).toBe(false);
    expect(port.forgotten).toEqual([preloaded.sessionId]);
    expect(bridge.methods().at(-1)).toBe(`release:${preloaded.sessionId}`);
  });

  it('pauses a Prepared session through its queue without a state change, and skips an episode without a session', async () => {
    const { bridge, port, registry } = setUp();
    await registry.playIntent('e1', intent, { isCurrent: () => true, onPrepared: () => undefined });
    const fresh = testSession('n3');
    port.answers.push(fresh);
    const pending = registry.playIntent('e3', PlaybackIntent.node('d1', 'n3', 'episode'), {
      isCurrent: () => true,
      onPrepared: async () => {
        // Pauses from inside `onPrepared`, when the session is prepared but not yet attached.
        // Pausing takes no request token, so the surrounding play is not superseded by it.
        await registry.pauseEpisode('e3');
      },
    });
    await pending;
    expect(bridge.methods()).toContain(`pause:${fresh.sessionId}`);
    await registry.resumeEpisode('e9');
    expect(logs).toContain('[EpisodeSessionRegistry] resumeEpisode: no native session for e9 — skipping');
  });

  it('disposes every session and releases their native sessions', async () => {
    const { bridge, registry } = setUp();
    const a = await registry.playIntent('e1', intent, { isCurrent: () => true });
    await registry.dispose();
    expect(bridge.methods().at(-1)).toBe(`release:${a!.sessionId}`);
    // A play after disposal resolves to nothing instead of throwing.
    expect(await registry.playIntent('e1', intent, { isCurrent: () => true })).toBeUndefined();
  });
});
