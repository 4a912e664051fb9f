import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { Drama } from '../../explore/domain/drama.ts';
import type { SwipePlayableSources } from './swipe_repository_playable.ts';

/** How many preloads may run at once. */
export const maxConcurrentPreloads = 2;

/** The first dramas of a page worth warming: indexes 0 up to min(count, 3) - 1. */
export function initialWarmupIndexes(count: number): number[] {
  const n = Math.min(Math.max(0, Math.trunc(count)), 3);
  return Array.from({ length: n }, (_, i) => i);
}

/**
 * Warms the playable sources of the first dramas of each page in the background: a first-in, first-out
 * queue of drama ids worked off by at most two preloads at a time.
 */
export class SwipeWarmup {
  private readonly sources: SwipePlayableSources;
  private readonly queue: string[] = [];
  private active = 0;

  constructor(sources: SwipePlayableSources) {
    this.sources = sources;
  }

  /** Queues the first three dramas that are neither cached, queued nor being fetched, then runs the queue. */
  batchPreload(dramas: readonly Drama[]): void {
    debugPrint(`[SwipeRepository] Batch preloading video URLs for ${dramas.length} dramas`);
    for (const index of initialWarmupIndexes(dramas.length)) {
      const id = dramas[index]!.id;
      if (this.sources.isKnown(id) || this.queue.includes(id)) continue;
      this.queue.push(id);
    }
    this.processQueue();
  }

  private processQueue(): void {
    while (this.active < maxConcurrentPreloads && this.queue.length > 0) {
      const id = this.queue.shift()!;
      this.active += 1;
      // A preload only fills the source cache and logs its own failure; the queue holds three at most.
      void this.preload(id).finally(() => {
        this.active -= 1;
        this.processQueue();
      });
    }
  }

  private async preload(dramaId: string): Promise<void> {
    try {
      await this.sources.getOrFetch(dramaId);
    } catch (error) {
      debugPrint(`[SwipeRepository] Preload error for ${dramaId}: ${String(error)}`);
    }
  }
}
