import type { Clock } from '../../platform/clock.ts';

/** The longest penalty, however many failures in a row (ms). */
const maxPenaltyMs = 1_800_000;
/** Doubling stops after this many further failures. */
const maxDoublings = 6;

/** Per-origin penalties, failure counts and smoothed round trips (all times in ms). */
export class ApiEntryHealth {
  private readonly clock: Clock;
  private readonly penalizedUntil = new Map<string, number>();
  private readonly failures = new Map<string, number>();
  private readonly smoothed = new Map<string, number>();

  constructor(clock: Clock) {
    this.clock = clock;
  }

  /**
   * Feeds one probe result: a failure (null) forgets the smoothed value; a round trip is averaged
   * with the previous value, to the nearest microsecond.
   */
  observe(origin: string, roundTripMs: number | null): number | null {
    if (roundTripMs === null) {
      this.smoothed.delete(origin);
      return null;
    }
    const previous = this.smoothed.get(origin);
    const next = previous === undefined ? roundTripMs : Math.round(((previous + roundTripMs) / 2) * 1000) / 1000;
    this.smoothed.set(origin, next);
    return next;
  }

  /** A penalty of the base doubled for every failure since the origin last answered, up to 30 min. */
  fail(origin: string, basePenaltyMs: number): void {
    const n = this.failures.get(origin) ?? 0;
    this.failures.set(origin, n + 1);
    const penalty = Math.min(basePenaltyMs * 2 ** Math.min(n, maxDoublings), maxPenaltyMs);
    this.penalizedUntil.set(origin, this.clock.now() + penalty);
  }

  /** The origin answered: penalty and failure count end. */
  recover(origin: string): void {
    this.penalizedUntil.delete(origin);
    this.failures.delete(origin);
  }

  /** The penalty ends at once; the failure count stays. */
  forgive(origin: string): void {
    this.penalizedUntil.delete(origin);
  }

  isPenalized(origin: string): boolean {
    const until = this.penalizedUntil.get(origin);
    if (until === undefined) return false;
    if (this.clock.now() < until) return true;
    this.penalizedUntil.delete(origin);
    return false;
  }
}
