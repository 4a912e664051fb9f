/**
 * The tables behind every native session's policy: a startup policy per scene, its tightening on
 * weak networks, and the sustained policy per network quality and scene.
 */
import { PlaybackPolicy } from './native_playback_bridge.ts';
import type { PlaybackNetworkQuality, PlaybackScene } from './playback_intent.ts';

/** Caps of weak networks, bits per second. */
const networkCap: Partial<Record<PlaybackNetworkQuality, number>> = { poor: 1_200_000, critical: 700_000 };

/**
 * The keys double as values, so a rung can be used as a plain string and as the key of the
 * bandwidth table.
 */
export const HlsVariantRung = { p360: 'p360', p480: 'p480', p720: 'p720', p1080: 'p1080' } as const;
export type HlsVariantRung = (typeof HlsVariantRung)[keyof typeof HlsVariantRung];
/**
 * The p360 figure equals the critical network cap and p480 equals the startup cap used below; the
 * numbers are repeated, not linked, so changing one leaves the other as it was.
 */
export const hlsVariantRungBandwidth: Readonly<Record<HlsVariantRung, number>> = { p360: 700_000, p480: 1_250_000, p720: 2_300_000, p1080: 3_300_000 };

export const VodBufferingPolicy = {
  // Keeps the buffer at 3 s so little has to load before the first picture; callers can vary only
  // the segment count and whether the player waits to avoid stalls.
  startup(options: { startupSegmentCount?: number; waitsToMinimizeStalling?: boolean } = {}): PlaybackPolicy {
    return new PlaybackPolicy({
      preferredPeakBitRate: 1_250_000,
      forwardBufferSeconds: 3,
      waitsToMinimizeStalling: options.waitsToMinimizeStalling ?? false,
      startupSegmentCount: options.startupSegmentCount ?? 2,
    });
  },

  // The buffer length comes from the playback rate, 120 s at the default rate of 1, and waiting to
  // avoid stalls is always on.
  sustained(options: { playbackRate?: number; preferredPeakBitRate?: number; startupSegmentCount?: number } = {}): PlaybackPolicy {
    return new PlaybackPolicy({
      preferredPeakBitRate: options.preferredPeakBitRate ?? 10_000_000,
      forwardBufferSeconds: VodBufferingPolicy.sustainedForwardBufferSecondsFor(options.playbackRate ?? 1),
      waitsToMinimizeStalling: true,
      startupSegmentCount: options.startupSegmentCount ?? 5,
    });
  },

  /** Faster playback drains the buffer sooner, so it buffers further ahead. */
  sustainedForwardBufferSecondsFor(playbackRate: number): number {
    // Rates are clamped to 0.5 to 2 before the single step at 1.5: a rate of 3 becomes 2 and gives
    // 180 s, while 1.49 gives 120 s.
    const rate = Math.min(2, Math.max(0.5, playbackRate));
    return rate >= 1.5 ? 180 : 120;
  },
};

export const ScenePlaybackPolicy = {
  base(scene: PlaybackScene): PlaybackPolicy {
    switch (scene) {
      case 'swipe':
        return new PlaybackPolicy({ preferredPeakBitRate: 1_250_000, forwardBufferSeconds: 2, waitsToMinimizeStalling: false, startupSegmentCount: 2 });
      case 'detail':
      case 'episode':
        return VodBufferingPolicy.startup();
      // These scenes start from one segment but let the player wait, unlike the other bases, which
      // start at once.
      case 'interactive':
      case 'branch':
        return VodBufferingPolicy.startup({ startupSegmentCount: 1, waitsToMinimizeStalling: true });
      // Every scene not named above, background warm-up among them, gets the smallest footprint: 1
      // s of buffer and one segment.
      default:
        return new PlaybackPolicy({ preferredPeakBitRate: 1_200_000, forwardBufferSeconds: 1, waitsToMinimizeStalling: false, startupSegmentCount: 1 });
    }
  },

  /** The native preload worker's policy. */
  preload(): PlaybackPolicy {
    return new PlaybackPolicy({ preferredPeakBitRate: 1_500_000, forwardBufferSeconds: 1, waitsToMinimizeStalling: false, startupSegmentCount: 2 });
  },
};

/**
 * For these scenes the sustained step discards the base's bit rate, buffer and waiting flag, and
 * keeps only its segment count.
 */
const onDemandScenes: ReadonlySet<PlaybackScene> = new Set<PlaybackScene>(['detail', 'episode', 'interactive', 'branch']);

export const QualityAdaptivePolicy = {
  /** On a poor or critical link the startup policy is capped and buffers at least 8 s; otherwise the base itself. */
  resolveStartup(base: PlaybackPolicy, quality: PlaybackNetworkQuality): PlaybackPolicy {
    // Only poor and critical have a cap, so any other quality, offline included, leaves the base
    // untouched.
    const cap = networkCap[quality];
    if (cap === undefined) return base;
    // The lower of the two caps wins, and a base without a cap takes the network's. On a critical
    // link, swipe's 1,250,000 becomes 700,000 and its two segments become one.
    return new PlaybackPolicy({
      preferredPeakBitRate: base.preferredPeakBitRate !== undefined && base.preferredPeakBitRate < cap ? base.preferredPeakBitRate : cap,
      forwardBufferSeconds: Math.max(base.forwardBufferSeconds, 8),
      waitsToMinimizeStalling: base.waitsToMinimizeStalling,
      startupSegmentCount: quality === 'critical' ? 1 : base.startupSegmentCount,
    });
  },

  /** The sustained policy once playback runs. */
  resolve(base: PlaybackPolicy, quality: PlaybackNetworkQuality, scene: PlaybackScene): PlaybackPolicy {
    const startupSegmentCount = quality === 'critical' ? 1 : base.startupSegmentCount;
    // Offline is excluded here, so an on-demand scene then falls through to the switch and keeps
    // its short startup policy instead of a 120 s buffer.
    if (onDemandScenes.has(scene) && quality !== 'offline') {
      // Excellent and good have no network cap, so both get 10,000,000. No playback rate is
      // passed, which fixes the buffer at 120 s.
      return VodBufferingPolicy.sustained({ preferredPeakBitRate: networkCap[quality] ?? 10_000_000, startupSegmentCount });
    }
    switch (quality) {
      case 'excellent':
        // The cap is lifted through the explicit clear flag, and no bit rate is given alongside
        // it.
        return new PlaybackPolicy({
          clearPreferredPeakBitRate: true,
          forwardBufferSeconds: 6,
          waitsToMinimizeStalling: base.waitsToMinimizeStalling,
          startupSegmentCount: base.startupSegmentCount,
        });
      case 'good':
        // Scenes such as background warm-up stay at their base on a good link, so their buffer
        // remains at 1 s; only swipe grows, from 2 s to 6 s.
        if (scene !== 'swipe') return base;
        return new PlaybackPolicy({
          preferredPeakBitRate: base.preferredPeakBitRate,
          clearPreferredPeakBitRate: base.clearPreferredPeakBitRate,
          forwardBufferSeconds: 6,
          waitsToMinimizeStalling: base.waitsToMinimizeStalling,
          startupSegmentCount: base.startupSegmentCount,
        });
      case 'offline':
        return base;
      default:
        // Poor and critical links land here. Unlike the startup step, the network cap replaces the
        // base's without a comparison, and waiting is forced on.
        return new PlaybackPolicy({ preferredPeakBitRate: networkCap[quality], forwardBufferSeconds: 8, waitsToMinimizeStalling: true, startupSegmentCount });
    }
  },
};
