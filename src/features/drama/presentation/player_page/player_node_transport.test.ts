/*
 * Checks when the transport sends pause, play and seek to the native session as the page is
 * hidden, covered by another page or held by the sign-in gate. Each test builds a fresh transport
 * over a recording bridge, calls its handlers directly and compares the commands in the order they
 * were sent. The common rule is that a resume must answer an earlier pause of the transport's own.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingBridge } from '../../../../core/playback/playback_test_support.ts';
import { DetailPlayerController } from '../detail_player_controller.ts';
import { PlayerNodeTransport } from './player_node_transport.ts';
import { useQuietFakeTime } from './player_page_test_support.ts';

useQuietFakeTime();

/** A transport without a node registry: its commands go straight to the session on screen. */
function setUp(options: { gateOpen?: boolean } = {}) {
  const bridge = new RecordingBridge();
  const player = new DetailPlayerController();
  // Holds the flush argument of each save, so a test sees both how often progress was saved and
  // whether a flush was asked for.
  const saves: boolean[] = [];
  const transport = new PlayerNodeTransport({
    bridge,
    registry: () => undefined,
    playerController: () => player,
    isMounted: () => true,
    currentNodeId: () => 'a',
    nativeSessionId: () => 's1',
    // The gate is open unless a test closes it.
    gateLetsPlaybackRun: () => options.gateOpen ?? true,
    saveProgress: (flush) => saves.push(flush),
    rebuild: () => undefined,
    ownBestEffort: (work) => void work,
  });
  return { transport, bridge, saves, player };
}

describe('PlayerNodeTransport', () => {
  it('pauses and flushes when the page is hidden, and resumes only what that pause stopped', async () => {
    const env = setUp();
    // Becoming visible with no earlier hide must send nothing; of the two calls after the hide,
    // just one may lead to a play.
    env.transport.handleLifecycle(true);
    env.transport.handleLifecycle(false);
    env.transport.handleLifecycle(true);
    env.transport.handleLifecycle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.saves).toEqual([true]);
    expect(env.bridge.methods()).toEqual(['pause:s1', 'play:s1']);
  });

  it('resumes nothing while the sign-in prompt is up', async () => {
    const env = setUp({ gateOpen: false });
    env.transport.handleLifecycle(false);
    env.transport.handleLifecycle(true);
    // Neither the return to the foreground nor this explicit request gets past the closed gate,
    // while the pause on hiding still goes out.
    env.transport.resumePlaybackIfGateAllows();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.bridge.methods()).toEqual(['pause:s1']);
  });

  it('seeks to whole, non-negative milliseconds', async () => {
    const env = setUp();
    await env.transport.seekPlayback(-20);
    await env.transport.seekPlayback(1234.9);
    // -20 is raised to 0, and 1234.9 loses its fraction instead of rounding up to 1235.
    expect(env.bridge.calls.filter((c) => c.method === 'seek').map((c) => c.positionMs)).toEqual([0, 1234]);
  });

  it('under another page pauses only a playing video (or one that starts there) and resumes only that', async () => {
    const playing = setUp();
    playing.player.setExternalPlaying(true);
    playing.transport.handleCovered(true);
    // Lets the pause finish before the page is uncovered, so the two commands are tested in
    // sequence.
    await vi.advanceTimersByTimeAsync(0);
    playing.transport.handleCovered(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(playing.bridge.methods()).toEqual(['pause:s1', 'play:s1']);

    // This player was never marked as playing, so covering sends no pause and uncovering has
    // nothing to resume.
    const paused = setUp();
    paused.transport.handleCovered(true);
    paused.transport.handleCovered(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(paused.bridge.methods()).toEqual([]);

    const starting = setUp();
    // Covered while idle, so no pause is due yet; it is sent once playback begins underneath and
    // the hold is applied.
    starting.transport.handleCovered(true);
    starting.player.setExternalPlaying(true);
    starting.transport.holdWhileCovered();
    await vi.advanceTimersByTimeAsync(0);
    expect(starting.bridge.methods()).toEqual(['pause:s1']);
  });
});
