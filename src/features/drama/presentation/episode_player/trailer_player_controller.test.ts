/*
 * Drives the trailer controller against a recording bridge and checks which native commands go
 * out, in what order, and what state results. Most tests get a controller whose start has already
 * finished, then push player events through the bridge's stream and compare the filtered command
 * log. Failures are planted on the bridge ahead of the call they should hit. The command log is
 * cumulative within a test, so later assertions slice off what the start and earlier steps sent.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlaybackPolicy } from '../../../../core/playback/native_playback_bridge.ts';
import { RecordingBridge } from '../../../../core/playback/playback_test_support.ts';
import { PlaybackSessionCachePolicy, type PreparedPlaybackSession } from '../../../../core/playback/prepared_playback_session.ts';
import { TrailerPlayerController } from './trailer_player_controller.ts';

/**
 * Adds to the recording bridge a switchable answer to whether the session exists, and keeps the
 * full prepared sessions so that a test can look at their cache policy.
 */
class FreshBridge extends RecordingBridge {
  held = false;
  readonly sessions: PreparedPlaybackSession[] = [];
  override prepare(session: PreparedPlaybackSession, policy: PlaybackPolicy) {
    this.sessions.push(session);
    return super.prepare(session, policy);
  }
  override async hasSession(id: string) {
    // The base call still runs, but its answer is dropped in favour of `held`.
    await super.hasSession(id);
    return this.held;
  }
}

/**
 * Resolves once prepare (or the volume change), attach and play have been sent, but before any
 * first frame; a test that needs working controls must call `frame()` itself.
 */
async function started(options: { held?: boolean } = {}) {
  const bridge = new FreshBridge();
  bridge.held = options.held ?? false;
  let firstFrames = 0;
  const trailer = new TrailerPlayerController({ bridge, videoUrl: 'https://cdn.test/t.m3u8', title: 'Trailer', sessionId: 's1', onFirstFrame: () => firstFrames++ });
  await trailer.start();
  // The session id must equal the controller's, because events for other sessions are ignored.
  const frame = () => bridge.eventStream.add({ type: 'firstFrameRendered', sessionId: 's1', parameters: {} });
  // Leaves out attach, volume and policy calls. The policy call that follows each first frame
  // would otherwise shift the positions the slices below rely on.
  const commands = () => bridge.methods().filter((m) => /^(play|pause|seek|release|prepare)/.test(m));
  return { bridge, trailer, frame, commands, firstFrames: () => firstFrames };
}

describe('TrailerPlayerController', () => {
  it('counts a moving position while playing as its first frame when the first-frame notice never comes', async () => {
    const { bridge, trailer, firstFrames } = await started();
    const position = (positionMs: number) => bridge.eventStream.add({ type: 'positionChanged', sessionId: 's1', parameters: { positionMs, durationMs: 8000 } });
    position(0);
    await Promise.resolve();
    // Position 0 is reported before anything has moved, so it must not count; only a value above 0
    // while play is requested does.
    expect(trailer.state.firstFrameShown).toBe(false);
    position(250);
    await expect.poll(() => trailer.state.firstFrameShown).toBe(true);
    expect(firstFrames()).toBe(1);
  });

  it('prepares, attaches and plays; a session the player still holds is not prepared again but set to full volume', async () => {
    const opening = (held: boolean) => started({ held }).then(({ bridge }) => bridge.methods().filter((m) => /^(play|prepare|setVolume|attach)/.test(m)));
    expect(await opening(false)).toEqual(['prepare:s1', 'attach:s1', 'play:s1']);
    // Setting the volume takes the place of prepare; attach and play follow in both cases.
    expect(await opening(true)).toEqual(['setVolume:s1', 'attach:s1', 'play:s1']);
  });

  it('prepares uncached by default and with the cache policy its opener gives', async () => {
    expect((await started()).bridge.sessions[0]?.cachePolicy.progressive).toBe(false);
    const bridge = new FreshBridge();
    const reel = 'https://cdn.test/reel.mp4';
    await new TrailerPlayerController({ bridge, videoUrl: reel, title: 'Reel', sessionId: 's2', cachePolicy: PlaybackSessionCachePolicy.publicProgressive(reel) }).start();
    expect([bridge.sessions[0]?.cachePolicy.progressive, bridge.sessions[0]?.cachePolicy.cacheKey?.startsWith('public-reel/')]).toEqual([true, true]);
  });

  it('ignores play/pause and seeks before the first frame, and reports the first frame once', async () => {
    const { trailer, frame, commands, firstFrames } = await started();
    await trailer.togglePlayback();
    await trailer.seekTo(5000);
    // Only the start's two commands are there: the early toggle and seek returned before reaching
    // the bridge.
    expect(commands()).toEqual(['prepare:s1', 'play:s1']);
    frame();
    // A repeated notice must not call the opener's callback again.
    frame();
    expect(firstFrames()).toBe(1);
    await trailer.seekTo(5000);
    expect(commands().at(-1)).toBe('seek:s1');
  });

  it('pauses in the background and plays on return only what the viewer had playing', async () => {
    const { trailer, frame, commands } = await started();
    frame();
    await trailer.setInBackground(true);
    await trailer.setInBackground(false);
    // The slice skips the start's prepare and play.
    expect(commands().slice(2)).toEqual(['pause:s1', 'play:s1']);
    await trailer.togglePlayback();
    await trailer.setInBackground(true);
    await trailer.setInBackground(false);
    // The one pause comes from the toggle. Going to the background finds the player already
    // paused, and coming back finds that play is no longer wanted, so neither sends anything.
    expect(commands().slice(4)).toEqual(['pause:s1']);
  });

  it('reads the intent when each step runs: two presses before the step send nothing', async () => {
    const { trailer, frame, commands } = await started();
    frame();
    // Deliberately not awaited: both presses flip the intent synchronously, from true to false and
    // back to true, before the first queued step runs. Each step then finds the player already in
    // the wanted state.
    const first = trailer.togglePlayback();
    const second = trailer.togglePlayback();
    await Promise.all([first, second]);
    expect(commands()).toEqual(['prepare:s1', 'play:s1']);
  });

  it('stops after the queued steps (which then skip) with a pause and a release, even when the pause fails', async () => {
    const { trailer, bridge, frame, commands } = await started();
    frame();
    // Its step is queued but has not run when stopping closes the controller, so it skips. The
    // single pause below therefore belongs to the stop, and its planted failure must not keep the
    // release from going out.
    void trailer.togglePlayback();
    bridge.failNext('pause', new Error('gone'));
    await trailer.stopPlayback();
    expect(commands().slice(2)).toEqual(['pause:s1', 'release:s1']);
    await trailer.togglePlayback();
    // Four in all: prepare, play, pause and release. The toggle after the stop added none.
    expect(commands()).toHaveLength(4);
  });

  it('shows a failed play as the error view', async () => {
    const bridge = new FreshBridge();
    bridge.failNext('play', new Error('network down'));
    const trailer = new TrailerPlayerController({ bridge, videoUrl: 'https://cdn.test/t.mp4', title: '', sessionId: 's2' });
    // Resolves despite the failure, because the playback step catches it and turns it into state.
    await trailer.start();
    expect([trailer.state.hasError, trailer.state.errorMessage, trailer.state.playRequested]).toEqual([true, 'network down', false]);
  });

  it('shows the buffering spinner only for a stall that lasts 300 ms, and takes it away at once', async () => {
    const { bridge, trailer, frame } = await started();
    frame();
    // Switched on after the awaited setup but before the first stall, so that the debouncer's
    // timer is created on the fake clock.
    vi.useFakeTimers();
    try {
      const report = (type: 'bufferingStarted' | 'bufferingEnded') => bridge.eventStream.add({ type, sessionId: 's1', parameters: {} });
      report('bufferingStarted');
      vi.advanceTimersByTime(250);
      report('bufferingEnded');
      // Runs well past 300 ms to show that the ended stall's timer was cancelled, not merely late.
      vi.advanceTimersByTime(500);
      expect(trailer.state.buffering).toBe(false);
      report('bufferingStarted');
      vi.advanceTimersByTime(300);
      expect(trailer.state.buffering).toBe(true);
      report('bufferingEnded');
      // No time is advanced here: hiding has no delay.
      expect(trailer.state.buffering).toBe(false);
    } finally {
      // Restored even when an assertion fails, since later tests poll in real time.
      vi.useRealTimers();
    }
  });

  it('buffers further ahead after each first frame, and a failed change of policy is only logged', async () => {
    const { bridge, trailer, frame } = await started();
    bridge.failNext('setPolicy', new Error('gone'));
    frame();
    frame();
    // Two notices give two policy calls, the first of which fails, so a failure does not block the
    // next. Polling is needed because the event handler does not await the call.
    await expect.poll(() => bridge.methods().filter((m) => m.startsWith('setPolicy')).length).toBe(2);
    expect(trailer.state.hasError).toBe(false);
  });

  it('a controller stopped before it started sends nothing then or later', async () => {
    const bridge = new FreshBridge();
    const trailer = new TrailerPlayerController({ bridge, videoUrl: 'https://cdn.test/t.m3u8', title: 'Trailer', sessionId: 's3' });
    // With nothing started, the stop sends neither pause nor release, and it closes the controller
    // so that the start after it returns at once, without even asking for the session.
    await trailer.stopPlayback();
    await trailer.start();
    expect(bridge.methods()).toEqual([]);
  });
});
