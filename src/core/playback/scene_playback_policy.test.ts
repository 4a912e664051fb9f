/*
 * Checks the policy tables by calling the real policies, without mocks or timers. Sustained cases
 * start from a scene's base policy, pass through the network-quality step and are compared as flat
 * rows, while the startup and playback-rate cases call their functions directly.
 */
import { describe, expect, it } from 'vitest';
import type { PlaybackNetworkQuality, PlaybackScene } from './playback_intent.ts';
import { QualityAdaptivePolicy, ScenePlaybackPolicy, VodBufferingPolicy } from './scene_playback_policy.ts';

/**
 * Feeds the scene's own base into the sustained step. A row reads bit rate cap, buffer seconds,
 * stall waiting, startup segments, with 'none' standing in when the cap is cleared.
 */
const row = (scene: PlaybackScene, q: PlaybackNetworkQuality) => {
  const p = QualityAdaptivePolicy.resolve(ScenePlaybackPolicy.base(scene), q, scene);
  return [p.clearPreferredPeakBitRate ? 'none' : p.preferredPeakBitRate, p.forwardBufferSeconds, p.waitsToMinimizeStalling, p.startupSegmentCount];
};

describe('playback policies', () => {
  it('tightens the startup policy only on weak links', () => {
    const swipe = ScenePlaybackPolicy.base('swipe');
    // Identity, not equality: without a network cap the very same base object comes back.
    expect(QualityAdaptivePolicy.resolveStartup(swipe, 'good')).toBe(swipe);
    const poor = QualityAdaptivePolicy.resolveStartup(swipe, 'poor');
    // The base cap of 1,250,000 exceeds the poor cap, so 1,200,000 wins, and the 2 s buffer rises
    // to 8.
    expect([poor.preferredPeakBitRate, poor.forwardBufferSeconds, poor.waitsToMinimizeStalling, poor.startupSegmentCount]).toEqual([1_200_000, 8, false, 2]);
    const critical = QualityAdaptivePolicy.resolveStartup(swipe, 'critical');
    expect([critical.preferredPeakBitRate, critical.startupSegmentCount]).toEqual([700_000, 1]);
  });

  it.each([
    ['episode', 'excellent', [10_000_000, 120, true, 2]],
    ['interactive', 'poor', [1_200_000, 120, true, 1]],
    ['detail', 'critical', [700_000, 120, true, 1]],
    ['swipe', 'excellent', ['none', 6, false, 2]],
    ['swipe', 'good', [1_250_000, 6, false, 2]],
    ['swipe', 'critical', [700_000, 8, true, 1]],
    ['backgroundWarmup', 'good', [1_200_000, 1, false, 1]],
    ['episode', 'offline', [1_250_000, 3, false, 2]],
  ] as const)('sustains %s on %s as %j', (scene, quality, expected) => {
    expect(row(scene, quality)).toEqual(expected);
  });

  it('buffers further ahead at faster rates', () => {
    expect(VodBufferingPolicy.sustained({ playbackRate: 1.5 }).forwardBufferSeconds).toBe(180);
    expect(VodBufferingPolicy.sustainedForwardBufferSecondsFor(1.25)).toBe(120);
  });
});
