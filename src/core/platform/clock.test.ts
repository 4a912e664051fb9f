/*
 * Checks the hand-driven clock, whose callbacks run synchronously inside advance and runAll, and
 * the system clock, which must look up the global timers on each call. Firing order follows due
 * time and then the order of setting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, systemClock } from './clock.ts';

describe('FakeClock', () => {
  it('fires due timers in time order (ties in set order) and moves both clocks', () => {
    const clock = new FakeClock(1_000_000);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('b@20'), 20);
    clock.setTimeout(() => fired.push('a@10'), 10);
    clock.setTimeout(() => fired.push('c@20'), 20);
    const cancelled = clock.setTimeout(() => fired.push('never'), 5);
    clock.clearTimeout(cancelled);
    clock.advance(15);
    expect(fired).toEqual(['a@10']);
    expect(clock.monotonicNow()).toBe(15);
    expect(clock.now()).toBe(1_000_015);
    clock.advance(5);
    expect(fired).toEqual(['a@10', 'b@20', 'c@20']);
  });

  it('fires a timer set by a callback within the same advance, and repeats intervals until cleared', () => {
    const clock = new FakeClock();
    const fired: number[] = [];
    // The outer timer fires at 10 and the inner one counts from there, so it is due at 20. The
    // interval, recorded as negative numbers, fires at 25 and 50; its next tick, 75, lies beyond
    // 60.
    clock.setTimeout(() => clock.setTimeout(() => fired.push(clock.monotonicNow()), 10), 10);
    const tick = clock.setInterval(() => fired.push(-clock.monotonicNow()), 25);
    clock.advance(60);
    expect(fired).toEqual([20, -25, -50]);
    clock.clearInterval(tick);
    clock.advance(100);
    expect(fired).toHaveLength(3);
  });

  it('runAll drains one-shot timers and stops a runaway chain', () => {
    const clock = new FakeClock();
    let n = 0;
    clock.setTimeout(() => clock.setTimeout(() => n++, 1000), 1000);
    // Both timers fire, at 1000 and 2000, but only the inner one raises n.
    expect(clock.runAll()).toBe(2);
    expect(n).toBe(1);
    const again = (): void => {
      clock.setTimeout(again, 1);
    };
    again();
    // Every firing sets another timer, so the queue never empties; the 51st exceeds the limit and
    // throws.
    expect(() => clock.runAll(50)).toThrow(/keep scheduling/);
  });
});

describe('systemClock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('follows fake timers installed after it was created', () => {
    vi.useFakeTimers({ now: 5_000 });
    const fired = vi.fn();
    const handle = systemClock.setTimeout(fired, 100);
    systemClock.setTimeout(fired, 50);
    systemClock.clearTimeout(handle);
    vi.advanceTimersByTime(200);
    expect(fired).toHaveBeenCalledOnce();
    expect(systemClock.now()).toBe(5_200);
  });
});
