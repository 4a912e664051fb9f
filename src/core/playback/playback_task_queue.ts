/**
 * When preload work may run. `PlaybackTaskQueue` runs the orchestrator's preload steps one at a
 * time in priority order and, while the current item buffers, holds back all but current work.
 * `PlaybackBudgetManager` keeps the app's damped view of the network and the session that was just
 * started and has not shown its first frame, and answers whether a kind of preload may start.
 */
import type { PlaybackNetworkQuality } from './playback_intent.ts';
import type { PreparedPlaybackSession } from './prepared_playback_session.ts';

export const PlaybackTaskPriority = { current: 'current', startup: 'startup', next: 'next', background: 'background' } as const;
export type PlaybackTaskPriority = (typeof PlaybackTaskPriority)[keyof typeof PlaybackTaskPriority];

const taskRank: Readonly<Record<PlaybackTaskPriority, number>> = { current: 0, startup: 1, next: 2, background: 3 };

export function playbackTaskRank(priority: PlaybackTaskPriority): number {
  return taskRank[priority];
}

/** A single flag the queue never consults; the task's owner may. */
export class PlaybackTaskCancelToken {
  cancelled = false;
}

export interface PlaybackQueuedTask {
  /** At most one task per key is queued. */
  readonly key: string;
  readonly priority: PlaybackTaskPriority;
  readonly run: () => Promise<void>;
  readonly cancelToken: PlaybackTaskCancelToken;
}

export class PlaybackTaskQueue {
  private tasks: PlaybackQueuedTask[] = [];
  private pauseThreshold: PlaybackTaskPriority | undefined;
  private running: Promise<void> | undefined;

  /** Queued keys in run order (for diagnostics and tests). */
  get queuedKeys(): readonly string[] {
    return this.tasks.map((t) => t.key);
  }

  enqueue(task: PlaybackQueuedTask): void {
    this.tasks = [...this.tasks.filter((t) => t.key !== task.key), task].toSorted((a, b) => taskRank[a.priority] - taskRank[b.priority]);
  }

  /** Completes when no startable task is left, or fails with a task's error (the rest stay queued). */
  drain(): Promise<void> {
    if (this.running !== undefined) return this.running;
    const loop = Promise.resolve().then(() => this.loop());
    this.running = loop;
    const clear = (): void => {
      if (this.running === loop) this.running = undefined;
    };
    loop.then(clear, clear);
    return loop;
  }

  /** Only current-priority tasks may start until `resume`. */
  pauseBelow(): void {
    this.pauseThreshold = PlaybackTaskPriority.current;
  }

  resume(): void {
    this.pauseThreshold = undefined;
  }

  private async loop(): Promise<void> {
    for (;;) {
      const threshold = this.pauseThreshold;
      const index = this.tasks.findIndex((t) => threshold === undefined || taskRank[t.priority] <= taskRank[threshold]);
      if (index < 0) return;
      const [task] = this.tasks.splice(index, 1);
      if (task !== undefined) await task.run();
    }
  }
}

export const PreloadBudgetPriority = {
  current: 'current',
  startupSegment: 'startupSegment',
  nextLikely: 'nextLikely',
  swipeNext: 'swipeNext',
  background: 'background',
} as const;
export type PreloadBudgetPriority = (typeof PreloadBudgetPriority)[keyof typeof PreloadBudgetPriority];

export const PlaybackPreloadResource = {
  manifest: 'manifest',
  key: 'key',
  startupSegments: 'startupSegments',
  nativePreroll: 'nativePreroll',
  preAttach: 'preAttach',
} as const;
export type PlaybackPreloadResource = (typeof PlaybackPreloadResource)[keyof typeof PlaybackPreloadResource];

export interface PlaybackPreloadRequest {
  readonly session: PreparedPlaybackSession;
  readonly resource: PlaybackPreloadResource;
  readonly priority: PreloadBudgetPriority;
  /** Segments to load for `startupSegments`; 0 otherwise. */
  readonly startupSegmentCount: number;
}

const severity: Readonly<Record<PlaybackNetworkQuality, number>> = { excellent: 0, good: 1, poor: 2, critical: 3, offline: 4 };

export function networkQualitySeverity(quality: PlaybackNetworkQuality): number {
  return severity[quality];
}

const upgradeHoldDownMs = 5000;

export class PlaybackBudgetManager {
  /** The size cap of one preload request. */
  readonly preloadByteBudget = 12 * 1024 * 1024;
  private quality: PlaybackNetworkQuality = 'good';
  private lastChangeMs: number | undefined;
  private readonly listeners: ((quality: PlaybackNetworkQuality) => void)[] = [];
  /** The session started by `playForAccount` that has not shown its first frame yet. */
  currentSessionId: string | undefined;

  constructor(private readonly now: () => number = () => Date.now()) {}

  get networkQuality(): PlaybackNetworkQuality {
    return this.quality;
  }

  canStartPreload(priority: PreloadBudgetPriority, sessionId: string): boolean {
    if (priority === 'current') return true;
    if (this.quality === 'offline' || this.quality === 'critical') return false;
    if (this.currentSessionId !== undefined && this.currentSessionId !== sessionId) return false;
    if (this.quality === 'poor') return priority === 'startupSegment';
    return true;
  }

  /** A worse quality applies at once; a better one at most once per 5 s. */
  updateNetworkQuality(quality: PlaybackNetworkQuality): void {
    if (quality === this.quality) return;
    const now = this.now();
    if (severity[quality] < severity[this.quality] && this.lastChangeMs !== undefined && now - this.lastChangeMs < upgradeHoldDownMs) return;
    this.quality = quality;
    this.lastChangeMs = now;
    for (const listener of this.listeners.slice()) listener(quality);
  }

  /** A rendition the link cannot sustain (observed below 65 % of indicated) degrades the quality. */
  recordAbrBandwidthSample(indicated: number, observed: number): void {
    if (indicated < 1 || observed < 1 || observed >= 0.65 * indicated) return;
    this.degradeNetworkQuality(observed > 600_000 ? 'poor' : 'critical');
  }

  markFirstFrame(sessionId: string): void {
    if (this.currentSessionId === sessionId) this.currentSessionId = undefined;
  }

  onQualityChanged(listener: (quality: PlaybackNetworkQuality) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  private degradeNetworkQuality(quality: PlaybackNetworkQuality): void {
    if (severity[quality] > severity[this.quality]) this.updateNetworkQuality(quality);
  }
}
