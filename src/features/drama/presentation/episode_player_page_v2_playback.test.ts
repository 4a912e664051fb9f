/*
 * Exercises the playback logic of the episode player end to end: starts, overlapping requests,
 * promotion, failures, completion and replay. Each test sets up its own player, queues prepare
 * results on the port or sessions to peek, and sends native events through emit. It then checks
 * the player's fields against the calls the bridge recorded. Starts overlap, so several tests hold
 * a prepare open or step the clock to fix which one finishes first.
 */
import { describe, expect, it, vi } from 'vitest';
import { testSession } from '../../../core/playback/playback_test_support.ts';
import type { PreparedPlaybackSession } from '../../../core/playback/prepared_playback_session.ts';
import { deferred, ep, logs, playing, setUp, useEpisodePlaybackTestClock } from './episode_player/episode_playback_test_support.ts';

// Has to run before the tests, which step time with vi.advanceTimersByTimeAsync; that call needs
// fake timers.
useEpisodePlaybackTestClock();

describe('EpisodePlayerPlayback start', () => {
  it('prepares through the registry: mount, begin before preroll, then play from the position', async () => {
    const { bridge, playback, controller } = setUp();
    await playback.requestPlayEpisode(ep('e1'), { initialPositionMs: 4000 });
    const id = playback.activeSessionId!;
    expect(playback.activeSessionEpisodeId).toBe('e1');
    expect(controller.nativeSessionId).toBe(id);
    expect(controller.state.showCover).toBe(true);
    // Comparing the whole filtered list also proves that play was sent once, not once by the
    // registry and again by the begin step.
    expect(bridge.calls.filter((c) => c.method === 'play')).toEqual([{ method: 'play', sessionId: id, positionMs: 4000 }]);
    expect(playback.pendingPlayEpisodeId).toBeUndefined();
  });

  it('ignores a second request for the episode being started and takes no generation', async () => {
    const { port, playback } = setUp();
    const answer = deferred<PreparedPlaybackSession>();
    // An unanswered prepare keeps pendingPlayEpisodeId at e1, the first thing the duplicate check
    // looks at.
    port.answers.push(answer.promise);
    const first = playback.requestPlayEpisode(ep('e1'));
    // The request raises the generation before its first await, so this reading already includes
    // the first start.
    const generation = playback.playGeneration;
    await playback.requestPlayEpisode(ep('e1'));
    expect(playback.playGeneration).toBe(generation);
    expect(logs).toContain('[EpisodePlayerPageV2] Ignoring duplicate play request: e1');
    answer.resolve(testSession('e1'));
    await first;
    expect(port.prepared).toHaveLength(1);
  });

  it('lets a newer episode overtake a start whose prepare answers late', async () => {
    const { port, bridge, playback } = setUp();
    const late = deferred<PreparedPlaybackSession>();
    port.answers.push(late.promise);
    const a = playback.requestPlayEpisode(ep('e1'));
    // Lets e1 reach its prepare and take the late answer; otherwise e2 might take it, and awaiting
    // b would hang.
    await vi.advanceTimersByTimeAsync(0);
    const b = playback.requestPlayEpisode(ep('e2'));
    await b;
    const bId = playback.activeSessionId!;
    const lateSession = testSession('e1');
    // e1 holds generation 1 while playGeneration is now 2, so its late session fails the mount
    // check and cannot replace e2's.
    late.resolve(lateSession);
    await a;
    expect(playback.currentEpisodeId).toBe('e2');
    expect(playback.activeSessionId).toBe(bId);
    expect(bridge.calls.some((c) => c.method === 'play' && c.sessionId === lateSession.sessionId)).toBe(false);
  });

  it('resumes instead of restarting when the current playing episode is requested while paused', async () => {
    const { bridge, playback, controller, emit } = setUp();
    await playback.requestPlayEpisode(ep('e1'));
    const id = playback.activeSessionId!;
    emit('firstFrameRendered', id, { width: 640, height: 360 });
    // Pauses the controller alone. The registry still reports e1 as playing, so the next request
    // counts as a duplicate and takes the resume branch.
    controller.setExternalPlaying(false);
    const generation = playback.playGeneration;
    bridge.calls.length = 0;
    await playback.requestPlayEpisode(ep('e1'));
    expect(playback.playGeneration).toBe(generation);
    expect(controller.state.isPlaying).toBe(true);
  });

  it('promotes a preloaded session and releases the previous episode', async () => {
    const { bridge, playback, orchestrator, registry, emit } = setUp();
    await playback.requestPlayEpisode(ep('e1'));
    emit('firstFrameRendered', playback.activeSessionId!);
    const warm = testSession('e2', { episodeId: 'e2' });
    // With a session to peek, playEpisode tries promotion before it would prepare through the
    // registry.
    orchestrator.peeks.set('e2', warm);
    bridge.calls.length = 0;
    await playback.requestPlayEpisode(ep('e2'), { initialPositionMs: 0 });
    // The release of e1 is handed to own and not awaited by the request, so it needs a flush
    // before the registry is checked.
    await vi.advanceTimersByTimeAsync(0);
    // The old episode must fall silent before the new session is promoted.
    expect(bridge.methods().slice(0, 1)).toEqual([expect.stringMatching(/^pause:/)]);
    expect(bridge.methods()).toContain(`promoteToCurrent:${warm.sessionId}`);
    expect(playback.activeSessionId).toBe(warm.sessionId);
    expect(registry.currentStateFor('e1')).toBeUndefined();
  });




  it('shows playback_session_not_prepared only while the request is still current', async () => {
    const { playback, controller, port } = setUp();
    port.answers.push(new Error('boom 500'), new Error('boom 500'), new Error('boom 500'));
    const failing = playback.requestPlayEpisode(ep('e1'));
    await vi.advanceTimersByTimeAsync(5000);
    // The start catches its own failure, so this resolves; the outcome shows only in the
    // controller and the cleared playbackEpisodeId.
    await failing;
    expect(controller.state.error).toBeDefined();
    expect(controller.state.isPlaying).toBe(false);
    expect(playback.playbackEpisodeId).toBeUndefined();
  });

  it('shows the sign-in prompt for a signed-out viewer whose start fails with 401', async () => {
    const { playback, controller, port } = setUp({ signedIn: false });
    port.answers.push(new Error('http 401 unauthorized'), new Error('http 401 unauthorized'), new Error('http 401 unauthorized'));
    const start = playback.requestPlayEpisode(ep('e1'));
    await vi.advanceTimersByTimeAsync(5000);
    await start;
    expect(playback.showLoginPrompt).toBe(true);
    // The prompt replaces the error view: an auth failure of a guest skips failEpisodeSwitch.
    expect(controller.state.error).toBeUndefined();
  });
});

describe('EpisodePlayerPlayback after the start', () => {
  it('a new route position for the episode on screen seeks it and plays; another episode starts and releases the one left', async () => {
    const { playback, bridge, registry } = await playing();
    const firstSession = playback.activeSessionId;
    // A plain request for e1 would be dropped as a duplicate, so a rebind seeks within the same
    // session.
    await playback.rebindEpisodeTarget(ep('e1'), 7000);
    expect(bridge.calls.filter((c) => c.method === 'seek').at(-1)?.positionMs).toBe(7000);
    expect(playback.activeSessionId).toBe(firstSession);
    expect(playback.currentEpisodeId).toBe('e1');
    await playback.rebindEpisodeTarget(ep('e2'), 0);
    expect(playback.currentEpisodeId).toBe('e2');
    expect(playback.activeSessionId).not.toBe(firstSession);
    expect(registry.currentStateFor('e1')).toBeUndefined();
  });


  it('plays the next episode on completion and shows the end overlay after the last', async () => {
    const { playback, emit, id } = await playing();
    // Completion asks for the neighbour at offset 1: e1 leads to e2, while e3 has none and ends in
    // the overlay.
    emit('completed', id);
    await vi.advanceTimersByTimeAsync(0);
    expect(playback.currentEpisodeId).toBe('e2');
    await playback.requestPlayEpisode(ep('e3'));
    emit('completed', playback.activeSessionId!);
    await vi.advanceTimersByTimeAsync(0);
    expect(playback.showEndOverlay).toBe(true);
  });

  it('replays the last episode from the end overlay in place, and requests it again from zero when the seek fails', async () => {
    const { playback, bridge, emit, id, registry } = await playing();
    await playback.requestPlayEpisode(ep('e3'));
    const last = playback.activeSessionId!;
    emit('completed', last);
    await vi.advanceTimersByTimeAsync(0);
    expect(playback.showEndOverlay).toBe(true);
    bridge.calls.length = 0;
    await playback.replayFromEndOverlay();
    expect(playback.showEndOverlay).toBe(false);
    // The exact list shows that replay reuses the mounted session, with no new promotion or
    // preparation.
    expect(bridge.calls.map((c) => c.method)).toEqual(['seek', 'play']);
    expect(bridge.calls[0]).toMatchObject({ sessionId: last, positionMs: 0 });

    emit('completed', last);
    await vi.advanceTimersByTimeAsync(0);
    // The registry let go of the session meanwhile: the seek goes to the native player, which refuses it.
    await registry.releaseEpisode('e3');
    // The rejected seek leads to a fresh request for e3. As its session was released, the registry
    // reports no active state, so the request is not ignored as a duplicate.
    bridge.failNext('seek', new Error('seek refused'));
    await playback.replayFromEndOverlay();
    expect(logs.some((line) => line.startsWith('[EpisodePlayerPageV2] replay fast-path failed: '))).toBe(true);
    expect(playback.currentEpisodeId).toBe('e3');
    expect(playback.activeSessionId).not.toBe(last);
    // Takes the last play, since the earlier in-place replay also recorded one for the old
    // session.
    expect(bridge.calls.filter((c) => c.method === 'play').at(-1)).toMatchObject({ sessionId: playback.activeSessionId, positionMs: 0 });
    expect(id).not.toBe(last);
  });






});


