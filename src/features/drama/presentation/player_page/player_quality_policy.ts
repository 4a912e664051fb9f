/**
 * The players' quality choices and the limits each one sends to the native player. Which choices a
 * source offers, and which of its renditions a choice stands for, come from the source's variants:
 * pure computation, no state.
 */
import { PlaybackPolicy } from '../../../../core/playback/native_playback_bridge.ts';
import type { PlaybackSessionVariant } from '../../../../core/playback/prepared_playback_session.ts';
import { VodBufferingPolicy } from '../../../../core/playback/scene_playback_policy.ts';

export const PlaybackQuality = { auto: 'auto', high: 'high', medium: 'medium', low: 'low' } as const;
export type PlaybackQuality = (typeof PlaybackQuality)[keyof typeof PlaybackQuality];

const highThreshold = 1080;
const mediumCentre = 720;
const mediumTolerance = 120;
const lowLimit = 540;
const lowTarget = 480;

interface Candidate {
  readonly height: number | undefined;
  readonly width: number | undefined;
  readonly bitrate: number;
}

function candidates(variants: readonly PlaybackSessionVariant[]): Candidate[] {
  return variants.flatMap((v) => (v.bitrate === undefined ? [] : [{ height: v.height, width: v.width, bitrate: v.bitrate }]));
}

function bestAtOrAbove(list: readonly Candidate[]): number | undefined {
  const kept = list.filter((c) => (c.height ?? 0) >= highThreshold);
  kept.sort((a, b) => (a.height ?? 0) - (b.height ?? 0) || a.bitrate - b.bitrate);
  return kept[0]?.bitrate;
}

function bestNearHeight(list: readonly Candidate[], target: number): number | undefined {
  const kept = list.filter((c): c is Candidate & { height: number } => c.height !== undefined);
  kept.sort((a, b) => Math.abs(a.height - target) - Math.abs(b.height - target) || a.bitrate - b.bitrate);
  return kept[0]?.bitrate;
}

export const PlayerQualityPolicy = {
  /** `auto`, then `high`, `medium` and `low` for the renditions the source has (only `auto` without usable ones). */
  availableQualities(variants: readonly PlaybackSessionVariant[]): PlaybackQuality[] {
    const usable = variants.filter((v): v is PlaybackSessionVariant & { height: number } => v.bitrate !== undefined && v.height !== undefined);
    const result: PlaybackQuality[] = [PlaybackQuality.auto];
    if (usable.length === 0) return result;
    if (usable.some((v) => v.height >= highThreshold)) result.push(PlaybackQuality.high);
    if (usable.some((v) => Math.abs(v.height - mediumCentre) <= mediumTolerance)) result.push(PlaybackQuality.medium);
    if (usable.some((v) => v.height <= lowLimit)) result.push(PlaybackQuality.low);
    return result;
  },

  /** The peak bit rate of the rendition a choice stands for; none for `auto` or a choice not offered. */
  peakBitRateFor(quality: PlaybackQuality, variants: readonly PlaybackSessionVariant[]): number | undefined {
    if (!PlayerQualityPolicy.availableQualities(variants).includes(quality)) return undefined;
    const list = candidates(variants);
    if (quality === PlaybackQuality.high) return bestAtOrAbove(list);
    if (quality === PlaybackQuality.medium) return bestNearHeight(list, mediumCentre);
    if (quality === PlaybackQuality.low) return bestNearHeight(list, lowTarget);
    return undefined;
  },

  heightFor(quality: PlaybackQuality, variants: readonly PlaybackSessionVariant[]): number | undefined {
    const peak = PlayerQualityPolicy.peakBitRateFor(quality, variants);
    return peak === undefined ? undefined : variants.find((v) => v.bitrate === peak)?.height;
  },

  widthFor(quality: PlaybackQuality, variants: readonly PlaybackSessionVariant[]): number | undefined {
    const peak = PlayerQualityPolicy.peakBitRateFor(quality, variants);
    return peak === undefined ? undefined : variants.find((v) => v.bitrate === peak)?.width;
  },
};

export const PlaybackQualityPolicy = {
  /** The sustained policy of a choice: `auto` lifts every cap; another choice caps the bit rate and the resolution. */
  toSustainedPolicy(quality: PlaybackQuality, flushBuffer: boolean, variants: readonly PlaybackSessionVariant[], playbackRate: number): PlaybackPolicy {
    const chosen = PlayerQualityPolicy.availableQualities(variants).includes(quality) ? quality : PlaybackQuality.auto;
    const base = VodBufferingPolicy.sustained({ playbackRate });
    const peak = PlayerQualityPolicy.peakBitRateFor(chosen, variants);
    if (peak === undefined) return base.copyWith({ clearPreferredMaximumResolution: true, flushBuffer });
    const width = PlayerQualityPolicy.widthFor(chosen, variants);
    const height = PlayerQualityPolicy.heightFor(chosen, variants);
    return new PlaybackPolicy({
      preferredPeakBitRate: Math.min(peak, base.preferredPeakBitRate ?? peak),
      ...(width !== undefined && height !== undefined ? { preferredMaximumResolutionWidth: width, preferredMaximumResolutionHeight: height } : {}),
      forwardBufferSeconds: base.forwardBufferSeconds,
      waitsToMinimizeStalling: base.waitsToMinimizeStalling,
      startupSegmentCount: base.startupSegmentCount,
      flushBuffer,
    });
  },
};

/** The settings' stored video quality ("auto", "high", "medium", "low") as a choice. */
export function playbackQualityFromSetting(value: string | undefined): PlaybackQuality {
  return value === 'high' || value === 'medium' || value === 'low' ? value : PlaybackQuality.auto;
}

/** A rate as its pill reads: whole rates without decimals, others with at most two, then "x". */
export function formatRate(rate: number): string {
  if (rate === Math.round(rate)) return `${String(Math.round(rate))}x`;
  const text = rate.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  return `${text}x`;
}

export const playbackRates: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];
