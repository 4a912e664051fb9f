import type { Clock, TimerHandle } from '../../../core/platform/clock.ts';

const defaultCooldownMs = 5_000;

/**
 * The pause after a failed or busy list read during which a manual retry is refused. When a started
 * cooldown runs out, `onExpired` runs once so that holders can re-offer the retry.
 */
export class ListRetryCooldown {
  private readonly elapsed: () => number;
  private readonly onExpired: () => void;
  private readonly timers: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  private until = 0;
  private timer: TimerHandle | undefined;

  constructor(args: { elapsed: () => number; onExpired: () => void; timers: Pick<Clock, 'setTimeout' | 'clearTimeout'> }) {
    this.elapsed = args.elapsed;
    this.onExpired = args.onExpired;
    this.timers = args.timers;
  }

  /** Blocks retry until `until` (monotonic ms), or for 5 s from now; replaces any earlier end. */
  start(opts: { until?: number } = {}): void {
    this.until = opts.until ?? this.elapsed() + defaultCooldownMs;
    this.schedule();
  }

  /** Ends the cooldown without running `onExpired`. */
  reset(): void {
    this.cancelTimer();
    this.until = 0;
  }

  get active(): boolean {
    return this.elapsed() < this.until;
  }

  dispose(): void {
    this.cancelTimer();
  }

  private schedule(): void {
    this.cancelTimer();
    const wait = Math.max(0, this.until - this.elapsed());
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      if (this.active) this.schedule();
      else this.onExpired();
    }, wait);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
