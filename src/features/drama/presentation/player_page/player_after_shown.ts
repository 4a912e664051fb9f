/**
 * `PlayerAfterShown`: work of the story player that need not come before the next node's first frame (the
 * social side of a pick: its requests and their answers). It runs at the first idle moment after that frame,
 * or at the latest `maxWaitMs` after it was queued (a switch that never shows a frame), and at once when the
 * page is torn down, so nothing queued is lost. A node's start waits for turns of the main thread (its
 * "source resolved" record is stored in between), and this work would otherwise take them first.
 */
import { whenIdle } from '../../../../shared/utils/when_idle.ts';

export const afterShownMaxWaitMs = 1000;
/** After the frame, the longest the work waits for an idle moment. */
const idleWaitMs = 300;

export class PlayerAfterShown {
  private readonly queued: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private cancelIdle: (() => void) | undefined;

  constructor(private readonly idle: (work: () => void, timeoutMs: number) => () => void = whenIdle) {}

  /** Queues `work` for after the next first frame. */
  run(work: () => void): void {
    this.queued.push(work);
    this.timer ??= setTimeout(() => this.flush(), afterShownMaxWaitMs);
  }

  /** A node's first frame showed: what waits runs at the next idle moment. */
  onFirstFrame(): void {
    if (this.queued.length === 0 || this.cancelIdle !== undefined) return;
    this.cancelIdle = this.idle(() => this.flush(), idleWaitMs);
  }

  /** Runs what waits now (the page is torn down). */
  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.cancelIdle?.();
    this.cancelIdle = undefined;
    for (const work of this.queued.splice(0)) {
      try {
        work();
      } catch {
        // One piece of work failing never keeps the others from running.
      }
    }
  }
}
