/*
 * Checks the scheduler's per-surface table through its public calls: samples go in, and the
 * health, delays and refresh answers are read back. The table and the clock are shared by the
 * whole module, so both are reset after each test, and the first test installs a clock it
 * controls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlaybackScheduler } from './playback_scheduler.ts';

afterEach(() => PlaybackScheduler.resetForTests());

describe('PlaybackScheduler', () => {
  it('counts at most 3 bufferings and forgets one per 30 s', () => {
    let now = 0;
    PlaybackScheduler.resetForTests(() => now);
    for (let i = 0; i < 4; i++) PlaybackScheduler.recordBufferingSample('swipe');
    expect(PlaybackScheduler.healthFor('swipe').bufferingCount).toBe(3);
    // The last sample was at 0, so 65,000 ms hold two whole 30 s periods and 3 - 2 leaves 1; at
    // 90,000 ms three periods leave 0.
    expect(PlaybackScheduler.healthFor('swipe', 65_000).bufferingCount).toBe(1);
    expect(PlaybackScheduler.healthFor('swipe', 90_000).bufferingCount).toBe(0);
  });

  it('lowers the count for a first frame of 200 ms or less and times preloads by health', () => {
    PlaybackScheduler.recordBufferingSample('episode');
    PlaybackScheduler.recordFirstFrameSample(201, 'episode');
    expect(PlaybackScheduler.healthFor('episode').bufferingCount).toBe(1);
    PlaybackScheduler.recordFirstFrameSample(200, 'episode');
    expect(PlaybackScheduler.healthFor('episode').bufferingCount).toBe(0);
    expect([PlaybackScheduler.policy('wifi', 'episode').delayMs, PlaybackScheduler.policy('wifi', 'interactive').delayMs]).toEqual([1200, 200]);
    // A start of 2000 ms is just enough to count as constrained, without any buffering.
    PlaybackScheduler.recordFirstFrameSample(2000, 'interactive');
    expect(PlaybackScheduler.policy('mobile', 'interactive').delayMs).toBe(500);
  });

  it('warms the first three items and refreshes URLs 120 s before expiry', () => {
    expect([PlaybackScheduler.initialWarmupIndexes(5), PlaybackScheduler.initialWarmupIndexes(2), PlaybackScheduler.initialWarmupIndexes(0)]).toEqual([[0, 1, 2], [0, 1], []]);
    expect(PlaybackScheduler.shouldRefreshSignedUrl(120_000, 0)).toBe(true);
    expect(PlaybackScheduler.shouldRefreshSignedUrl(121_000, 0)).toBe(false);
  });
});
