/*
 * Runs pause, resume and the hide/show lifecycle against a playback built by the shared test
 * support, and judges each step by the controller's playing flag. The lifecycle calls return
 * nothing to await, so the timers are advanced by zero to let the work they started settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, playing, useEpisodePlaybackTestClock } from './episode_playback_test_support.ts';

useEpisodePlaybackTestClock();

describe('EpisodeTransport: pause, resume and the app lifecycle', () => {
  it('pauses on hide and resumes on show only what was playing', async () => {
    const { playback, controller } = await playing();
    playback.handleLifecycle(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.isPlaying).toBe(false);
    playback.handleLifecycle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.isPlaying).toBe(true);

    // An explicit pause clears the playing flag, so the hide that follows records no lifecycle
    // pause and the show has nothing to resume.
    await playback.pausePlayback();
    playback.handleLifecycle(false);
    playback.handleLifecycle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.isPlaying).toBe(false);
  });
  it('a late pause answer never marks a newer episode as paused', async () => {
    const { playback, bridge, controller } = await playing();
    const gate = deferred<void>();
    const pause = bridge.pause.bind(bridge);
    bridge.pause = async (id: string) => {
      await gate.promise;
      return pause(id);
    };
    // The registry pauses through its session, which goes through the bridge too.
    const pausing = playback.pausePlayback();
    // The pause took its generation before waiting at the gate; raising it now makes the answer
    // stale, so the flag stays true.
    playback.playGeneration++;
    gate.resolve();
    await pausing;
    expect(controller.state.isPlaying).toBe(true);
  });
});
