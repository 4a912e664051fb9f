/*
 * Feeds failures to a playing episode and checks that it gets one refreshed source before the
 * error view takes over. `port.refreshed` counts the refreshes, and the controller's error is what
 * the viewer would see. A failure during a running refresh goes to that run instead of starting
 * another, so several tests make the fresh session fail at a chosen moment. Advancing the clock by
 * 0 ms lets pending promises settle without reaching a time-out.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlaybackMetrics } from '../../../../core/metrics/playback_metrics.ts';
import { deferred, playing, setUp, ep, logs, useEpisodePlaybackTestClock } from './episode_playback_test_support.ts';

useEpisodePlaybackTestClock();

describe('EpisodePlaybackRecovery: one fresh source per episode', () => {
  it('refreshes once on an expired token, then shows the failure so Retry starts the episode again', async () => {
    const { playback, controller, port, emit, id } = await playing();
    emit('tokenExpired', id);
    await vi.advanceTimersByTimeAsync(0);
    expect(port.refreshed).toHaveLength(1);
    expect(controller.state.error).toBeUndefined();
    const refreshedId = playback.activeSessionId!;
    // The fresh session belongs to the same episode, whose retry count is already 1, so this
    // report goes to the error view without a second refresh.
    emit('tokenExpired', refreshedId);
    await vi.advanceTimersByTimeAsync(0);
    expect(port.refreshed).toHaveLength(1);
    expect(controller.state.error).toBe('401 token expired');
    const generation = playback.playGeneration;
    await playback.requestPlayEpisode(ep('e1'), { retry: true });
    expect(playback.playGeneration).toBe(generation + 1);
    expect(controller.state.error).toBeUndefined();
  });
  it('reports and logs a failed refresh by its class only, never the signed URL in its text', async () => {
    const { controller, port, emit, id } = await playing();
    const failed = vi.spyOn(PlaybackMetrics.instance, 'recordTokenRefreshFailed');
    // The queued error becomes the refresh's answer. Its class, `auth`, is what the metric
    // receives, while the playback error that set off the refresh is of class `network`.
    port.answers.push(new Error('403 Forbidden https://cdn.test/v/master.m3u8?sig=SECRET'));
    emit('error', id, { message: 'network error at https://cdn.test/v/seg1.ts?sig=SECRET' });
    await vi.advanceTimersByTimeAsync(0);
    expect(port.refreshed).toHaveLength(1);
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ reason: 'auth' }));
    expect(logs.join('\n')).not.toContain('SECRET');
    expect(logs).toContain('[EpisodePlayerPageV2] Retrying with fresh token after playback error: network');
    expect(controller.state.error).toBeDefined();
    failed.mockRestore();
  });
  it('keeps the fresh session\'s failure on screen when it fails while starting and its start never answers', async () => {
    const { playback, controller, port, bridge, emit, id } = await playing();
    const missing = 'network error loading manifest (manifestLoadError) status 404';
    // The fresh session's files are gone too: it fails before its begin, and its play never answers.
    const attach = bridge.attach.bind(bridge);
    // The failure is emitted after attaching but before the begin, and for sessions other than the
    // first, so it lands while the refresh is still running.
    bridge.attach = async (sessionId) => {
      await attach(sessionId);
      if (sessionId !== id) emit('error', sessionId, { message: missing });
    };
    const stuck = deferred<void>();
    // A play that never settles keeps the refresh from answering, so only the start-up time-out
    // can end it.
    bridge.play = () => stuck.promise;
    try {
      emit('error', id, { message: missing });
      await vi.advanceTimersByTimeAsync(0);
      expect(port.refreshed).toHaveLength(1);
      expect(playback.activeSessionId).not.toBe(id);
      // Its begin put the cover and spinner back.
      expect(controller.state.error).toBeUndefined();
      // The time-out ends the run, and the 404 message that the begin had cleared is shown rather
      // than the time-out's own text.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(controller.state.error).toBe(missing);
      expect(port.refreshed).toHaveLength(1);
    } finally {
      // The start that answers late: whatever failed above, a start left waiting would outlive the test.
      stuck.resolve();
      // Lets the late answer run through: the run is no longer registered, so the recovery returns
      // without touching the controller.
      await vi.advanceTimersByTimeAsync(0);
    }
    // It changes nothing: the refresh was given up.
    expect(controller.state.error).toBe(missing);
  });
  it('shows a failure of the fresh session that its begin cleared once the refresh answers', async () => {
    const { controller, port, bridge, emit, id } = await playing();
    const attach = bridge.attach.bind(bridge);
    bridge.attach = async (sessionId) => {
      await attach(sessionId);
      if (sessionId !== id) emit('error', sessionId, { message: 'network error 404' });
    };
    // Here play does answer, so the lost failure is put back when the refresh completes, with no
    // time-out needed.
    emit('error', id, { message: 'network error 404' });
    await vi.advanceTimersByTimeAsync(0);
    expect(port.refreshed).toHaveLength(1);
    expect(controller.state.error).toBe('network error 404');
  });
  it('turns a startup timeout with the retry spent into the error view', async () => {
    const { playback, controller, port } = setUp();
    // Naming e1 as the retry's owner beforehand means its start does not reset the count as it
    // would for another episode.
    playback.tokenRetryEpisodeId = 'e1';
    await playback.requestPlayEpisode(ep('e1'));
    // With the count at 1, the time-out finds no retry left and its text goes straight to the
    // controller.
    playback.tokenRetryCount = 1;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(port.refreshed).toHaveLength(0);
    expect(controller.state.error).toBe('startup_timeout');
  });
});
