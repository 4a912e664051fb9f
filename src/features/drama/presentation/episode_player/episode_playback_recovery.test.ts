import { describe, expect, it, vi } from 'vitest';
import { PlaybackMetrics } from '../../../../core/metrics/playback_metrics.ts';
import { playing, setUp, ep, logs, useEpisodePlaybackTestClock } from './episode_playback_test_support.ts';

useEpisodePlaybackTestClock();

describe('EpisodePlaybackRecovery: one fresh source per episode', () => {
  it('refreshes once on an expired token, then shows the failure so Retry starts the episode again', async () => {
    const { playback, controller, port, emit, id } = await playing();
    emit('tokenExpired', id);
    await vi.advanceTimersByTimeAsync(0);
    expect(port.refreshed).toHaveLength(1);
    expect(controller.state.error).toBeUndefined();
    const refreshedId = playback.activeSessionId!;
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
  it('turns a startup timeout with the retry spent into the error view', async () => {
    const { playback, controller, port } = setUp();
    playback.tokenRetryEpisodeId = 'e1';
    await playback.requestPlayEpisode(ep('e1'));
    playback.tokenRetryCount = 1;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(port.refreshed).toHaveLength(0);
    expect(controller.state.error).toBe('startup_timeout');
  });
});
