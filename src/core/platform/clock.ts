import { provider } from '../state/index.ts';

/** An opaque timer handle; only the clock that made it can cancel it. */
export type TimerHandle = number | object;

/** Time and timers, injected so that time-outs and ticks test with fake time. */
export interface Clock {
  /** Wall-clock time in epoch milliseconds. */
  now(): number;
  /** A monotonic time in milliseconds (only differences mean something). */
  monotonicNow(): number;
  setTimeout(cb: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(cb: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

/**
 * The real clock. Every call looks the global up at call time, so `vi.useFakeTimers()` installed after this
 * module loaded still takes effect.
 */
export const systemClock: Clock = {
  now: () => Date.now(),
  monotonicNow: () => globalThis.performance.now(),
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (handle) => {
    if (handle !== undefined) globalThis.clearTimeout(handle as Parameters<typeof clearTimeout>[0]);
  },
  setInterval: (cb, ms) => globalThis.setInterval(cb, ms),
  clearInterval: (handle) => {
    if (handle !== undefined) globalThis.clearInterval(handle as Parameters<typeof clearInterval>[0]);
  },
};

interface FakeTimer {
  readonly id: number;
  due: number;
  readonly interval: number | undefined;
  readonly cb: () => void;
}

/**
 * A clock that moves only when told. Timers due at the same time fire in the order they were set; a timer
 * set by a firing callback for a time within the advanced span fires within the same `advance`.
 */
export class FakeClock implements Clock {
  private wall: number;
  private mono = 0;
  private nextId = 1;
  private readonly timers = new Map<number, FakeTimer>();

  constructor(startEpochMs = Date.UTC(2025, 0, 1)) {
    this.wall = startEpochMs;
  }

  now(): number {
    return this.wall;
  }

  monotonicNow(): number {
    return this.mono;
  }

  setTimeout(cb: () => void, ms: number): TimerHandle {
    return this.add(cb, ms, undefined);
  }

  setInterval(cb: () => void, ms: number): TimerHandle {
    return this.add(cb, ms, Math.max(1, sanitize(ms)));
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (typeof handle === 'number') this.timers.delete(handle);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** How many timers are waiting. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way, in due order. */
  advance(ms: number): void {
    const target = this.mono + sanitize(ms);
    for (;;) {
      const next = this.earliest();
      if (next === undefined || next.due > target) break;
      this.moveTo(next.due);
      this.fire(next);
    }
    this.moveTo(target);
  }

  /** Fires timers until none is left (intervals excluded: they would never end). Returns how many fired. */
  runAll(limit = 10_000): number {
    let fired = 0;
    for (;;) {
      const next = this.earliest((t) => t.interval === undefined);
      if (next === undefined) return fired;
      if (++fired > limit) throw new Error('FakeClock.runAll: timers keep scheduling timers');
      this.moveTo(next.due);
      this.fire(next);
    }
  }

  /** Sets the wall clock without firing timers (a user changing the device time). */
  setWallClock(epochMs: number): void {
    this.wall = epochMs;
  }

  private add(cb: () => void, ms: number, interval: number | undefined): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.mono + sanitize(ms), interval, cb });
    return id;
  }

  private earliest(filter: (t: FakeTimer) => boolean = () => true): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const timer of this.timers.values()) {
      if (!filter(timer)) continue;
      if (best === undefined || timer.due < best.due || (timer.due === best.due && timer.id < best.id)) best = timer;
    }
    return best;
  }

  private moveTo(mono: number): void {
    if (mono <= this.mono) return;
    this.wall += mono - this.mono;
    this.mono = mono;
  }

  private fire(timer: FakeTimer): void {
    if (timer.interval === undefined) this.timers.delete(timer.id);
    else timer.due += timer.interval;
    timer.cb();
  }
}

function sanitize(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** The app-long clock; tests override it with a `FakeClock`. */
export const clockProvider = provider<Clock>(() => systemClock, { name: 'clockProvider' });
