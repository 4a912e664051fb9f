/**
 * A small, decaying record of how well playback has been going per surface, turned into timing
 * decisions: the delay before a next preload, which feed items warm up first, and whether a signed
 * URL is due for refresh. Static: one table for the whole app.
 */
import type { PlaybackSurface, PlaybackSurfaceSampler } from '../metrics/playback_surface.ts';
import type { NetworkType } from '../network/network_type.ts';

export class PlaybackHealthSnapshot {
  static readonly empty = new PlaybackHealthSnapshot(undefined, 0, undefined);

  constructor(
    /** Milliseconds to the first frame of the latest start. */
    readonly lastFirstFrameMs: number | undefined,
    /** Recent buffering events, 0 to 3. */
    readonly bufferingCount: number,
    /** Epoch milliseconds of the last buffering sample. */
    readonly lastBufferingAt: number | undefined,
  ) {}

  copyWith(count: number, changes: { lastFirstFrameMs?: number; lastBufferingAt?: number } = {}): PlaybackHealthSnapshot {
    return new PlaybackHealthSnapshot(changes.lastFirstFrameMs ?? this.lastFirstFrameMs, count, changes.lastBufferingAt ?? this.lastBufferingAt);
  }

  /** One buffering event is forgotten per whole 30 s since the last one. */
  decayed(now: number): PlaybackHealthSnapshot {
    if (this.lastBufferingAt === undefined || this.bufferingCount === 0) return this;
    const periods = Math.trunc((now - this.lastBufferingAt) / 30_000);
    if (periods < 1) return this;
    return new PlaybackHealthSnapshot(this.lastFirstFrameMs, Math.max(0, this.bufferingCount - periods), this.lastBufferingAt);
  }

  get constrained(): boolean {
    return this.bufferingCount >= 1 || (this.lastFirstFrameMs ?? 0) >= 2000;
  }

  get severelyConstrained(): boolean {
    return this.bufferingCount >= 2 || (this.lastFirstFrameMs ?? 0) >= 5000;
  }
}

export interface PlaybackSchedulePolicy {
  readonly delayMs: number;
}

const table = new Map<PlaybackSurface, PlaybackHealthSnapshot>();
let clock: () => number = () => Date.now();

export const PlaybackScheduler = {
  healthFor(surface: PlaybackSurface, now: number = clock()): PlaybackHealthSnapshot {
    return (table.get(surface) ?? PlaybackHealthSnapshot.empty).decayed(now);
  },

  recordBufferingSample(surface: PlaybackSurface): void {
    const now = clock();
    const health = PlaybackScheduler.healthFor(surface, now);
    table.set(surface, health.copyWith(Math.min(health.bufferingCount + 1, 3), { lastBufferingAt: now }));
  },

  recordFirstFrameSample(firstFrameMs: number, surface: PlaybackSurface): void {
    const health = PlaybackScheduler.healthFor(surface);
    const count = firstFrameMs <= 200 ? Math.max(0, health.bufferingCount - 1) : health.bufferingCount;
    table.set(surface, health.copyWith(count, { lastFirstFrameMs: firstFrameMs }));
  },

  policy(_networkType: NetworkType, surface: PlaybackSurface): PlaybackSchedulePolicy {
    const constrained = PlaybackScheduler.healthFor(surface).constrained;
    if (surface === 'interactive') return { delayMs: constrained ? 500 : 200 };
    return { delayMs: constrained ? 2500 : 1200 };
  },

  initialWarmupIndexes(count: number): number[] {
    return count < 1 ? [] : Array.from({ length: Math.min(count, 3) }, (_, i) => i);
  },

  /** Due when it expires 120 s from now or sooner. */
  shouldRefreshSignedUrl(expiresAtMs: number, now: number = clock()): boolean {
    return !(now + 120_000 < expiresAtMs);
  },

  /** Tests only. */
  resetForTests(now?: () => number): void {
    table.clear();
    clock = now ?? (() => Date.now());
  },
};

/** The scheduler as the metrics' surface sampler. */
export const playbackSchedulerSampler: PlaybackSurfaceSampler = {
  recordBufferingSample: (surface) => PlaybackScheduler.recordBufferingSample(surface),
  recordFirstFrameSample: (ms, surface) => PlaybackScheduler.recordFirstFrameSample(ms, surface),
};
