import { describe, expect, it, vi } from 'vitest';
import { PlaybackMetrics } from '../../../../core/metrics/playback_metrics.ts';
import { ep, logs, playing, playingAs, setUp, useEpisodePlaybackTestClock } from './episode_playback_test_support.ts';

useEpisodePlaybackTestClock();

describe('EpisodeNativeEvents: the current session reported in the page terms', () => {
  it('queues a first frame that arrives before the begin and applies it once after it', async () => {
    const { playback, controller, emit, orchestrator } = setUp();
    let fired = false;
    const original = playback.beginPreparedSessionPlayback.bind(playback);
    playback.beginPreparedSessionPlayback = async (prepared, nodeId, pos, trace) => {
      if (!fired) {
        fired = true;
        emit('firstFrameRendered', prepared.sessionId, { width: 360, height: 640 });
      }
      await original(prepared, nodeId, pos, trace);
    };
    await playback.requestPlayEpisode(ep('e1'));
    expect(logs.some((l) => l.startsWith('[EpisodePlayerPageV2] Queued early native first frame'))).toBe(true);
    expect(controller.hasShownFirstFrame).toBe(true);
    expect(orchestrator.firstFrames).toEqual([playback.activeSessionId]);
    expect(playback.pendingFirstFrame).toBeUndefined();
  });

  it('drops events of other sessions', async () => {
    const { controller, emit } = await playing();
    emit('error', 'someone-else', { message: 'network error' });
    expect(controller.state.error).toBeUndefined();
  });

  it('records cache reads, tells the governor of a hit, and logs native events without signed queries', async () => {
    const { emit } = await playingAs({ value: true });
    const reads = vi.spyOn(PlaybackMetrics.instance, 'recordNativeCacheRead');
    emit('cacheHit', { cacheKey: 'k1', bytes: 2048.4, resourceType: 'segment', url: 'https://cdn.test/s1.ts?sig=SECRET' });
    expect(reads).toHaveBeenCalledWith(expect.objectContaining({ hit: true, bytes: 2048, cacheKey: 'k1', resourceType: 'segment', source: 'episode' }));
    expect(logs.some((l) => l.startsWith('[EpisodePlayerPageV2] Native cacheHit: {') && l.includes('https://cdn.test/s1.ts?'))).toBe(true);
    expect(logs.join('\n')).not.toContain('SECRET');
    reads.mockRestore();
  });
});
