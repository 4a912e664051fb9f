/*
 * Drives a playback page with fake native events and checks what reaches the controller, the
 * orchestrator, the metrics and the log. Events pass a session check first, then a switch on their
 * type. A first frame takes one of two paths: applied at once when the controller already holds
 * that session, otherwise kept until the session's begin has run.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlaybackMetrics } from '../../../../core/metrics/playback_metrics.ts';
import { ep, logs, playing, playingAs, setUp, useEpisodePlaybackTestClock } from './episode_playback_test_support.ts';

useEpisodePlaybackTestClock();

describe('EpisodeNativeEvents: the current session reported in the page terms', () => {
  it('queues a first frame that arrives before the begin and applies it once after it', async () => {
    const { playback, controller, emit, orchestrator } = setUp();
    let fired = false;
    const original = playback.beginPreparedSessionPlayback.bind(playback);
    // The frame is emitted before the real begin runs, while the controller does not yet hold this
    // session, which forces the queued path. `fired` limits this to the first begin.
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
    // One entry proves that draining cleared the queued frame before applying it, so it was not
    // marked twice.
    expect(orchestrator.firstFrames).toEqual([playback.activeSessionId]);
    expect(playback.pendingFirstFrame).toBeUndefined();
  });

  it.each([
    ['1080 x 1920 is upright', { width: 1080, height: 1920 }, { width: 1080, height: 1920 }, false],
    ['1920 x 1080 is landscape', { width: 1920, height: 1080 }, { width: 1920, height: 1080 }, true],
    ['1080 x 1080 is upright', { width: 1080, height: 1080 }, { width: 1080, height: 1080 }, false],
    ['a zero side changes nothing', { width: 0, height: 1080 }, { width: 640, height: 360 }, true],
    ['a missing side changes nothing', { width: 1920 }, { width: 640, height: 360 }, true],
  ])('a format change: %s, and the page hears of a new size only', async (_case, format, size, landscape) => {
    const { playback, emit, id, changes } = await playing();
    const before = changes();
    // With 0 x 1080 or a missing height the size check returns early, so the earlier 640 x 360
    // stays.
    emit('formatChanged', id, format);
    expect(playback.videoSize).toEqual(size);
    expect(playback.videoSize!.width > playback.videoSize!.height).toBe(landscape);
    const told = changes() - before;
    // The same size again equals the remembered one, so the page is not told a second time.
    emit('formatChanged', id, format);
    expect(changes() - before).toBe(told);
    // A width of 640 marks the two rows where nothing changed, hence no notification.
    expect(told).toBe(size.width === 640 ? 0 : 1);
  });

  it('drops events of other sessions', async () => {
    const { controller, emit } = await playing();
    emit('error', 'someone-else', { message: 'network error' });
    expect(controller.state.error).toBeUndefined();
  });

  it('records cache reads, tells the governor of a hit, and logs native events without signed queries', async () => {
    const { emit } = await playingAs({ value: true });
    const reads = vi.spyOn(PlaybackMetrics.instance, 'recordNativeCacheRead');
    // The fractional 2048.4 checks the rounding to 2048 before the metric is recorded.
    emit('cacheHit', { cacheKey: 'k1', bytes: 2048.4, resourceType: 'segment', url: 'https://cdn.test/s1.ts?sig=SECRET' });
    expect(reads).toHaveBeenCalledWith(expect.objectContaining({ hit: true, bytes: 2048, cacheKey: 'k1', resourceType: 'segment', source: 'episode' }));
    expect(logs.some((l) => l.startsWith('[EpisodePlayerPageV2] Native cacheHit: {') && l.includes('https://cdn.test/s1.ts?'))).toBe(true);
    expect(logs.join('\n')).not.toContain('SECRET');
    // The spy sits on a shared instance, so it must come off before other tests use it.
    reads.mockRestore();
  });
});
