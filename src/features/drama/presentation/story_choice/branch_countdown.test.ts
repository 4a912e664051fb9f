/*
 * Drives the choice countdown with fake timers starting at time 0, so tick times can be stated to
 * the millisecond. The helper starts a countdown and records the seconds at each change and how
 * often zero was reached. The cases cover the plain run, long presses, the hold for typing and
 * closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BranchCountdown } from './branch_countdown.ts';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

function countdown(seconds = 10) {
  const shown: number[] = [];
  let zero = 0;
  const c: BranchCountdown = new BranchCountdown({ seconds, onZero: () => zero++, onChange: () => shown.push(c.seconds) });
  c.start();
  return { c, shown, zeros: () => zero };
}

describe('BranchCountdown', () => {
  it('ticks from 1.25 s and reaches zero once at 10.25 s', () => {
    const { c, shown, zeros } = countdown();
    vi.advanceTimersByTime(1249);
    expect(c.seconds).toBe(10);
    vi.advanceTimersByTime(1);
    expect(c.seconds).toBe(9);
    vi.advanceTimersByTime(8999);
    // At 10,249 ms nine ticks have passed, from 1.25 s to 9.25 s; the tenth is one millisecond
    // away.
    expect([c.seconds, zeros()]).toEqual([1, 0]);
    vi.advanceTimersByTime(1);
    expect([c.seconds, zeros()]).toEqual([0, 1]);
    vi.advanceTimersByTime(5000);
    expect([shown.at(-1), zeros(), vi.getTimerCount()]).toEqual([0, 1, 0]);
  });

  it('stands still during a long press, within a 3000 ms budget of presses', () => {
    const { c } = countdown();
    vi.advanceTimersByTime(1500); // 9 s left
    c.pressStart();
    vi.advanceTimersByTime(2000); // ticks at 2.25 and 3.25 skipped
    c.pressEnd();
    expect([c.seconds, c.pressedTotal]).toEqual([9, 2000]);
    c.pressStart();
    vi.advanceTimersByTime(5000); // 4.25 skipped: the total reaches the budget only at release
    expect(c.seconds).toBe(9);
    c.pressEnd();
    // 2000 ms plus 5000 ms is capped at the 3000 ms budget, so the next press is ignored and the
    // tick at 9.25 s counts.
    expect(c.pressedTotal).toBe(3000);
    c.pressStart();
    vi.advanceTimersByTime(1000);
    expect([c.seconds, c.isLongPressing]).toEqual([8, false]);
  });

  it('holds for good once the viewer types, even before the first tick', () => {
    const { c, zeros } = countdown();
    vi.advanceTimersByTime(100);
    c.hold();
    vi.advanceTimersByTime(20_000);
    expect([c.seconds, c.held, zeros(), vi.getTimerCount()]).toEqual([10, true, 0, 0]);
  });

  it('stops ticking on close, but a close in the first 250 ms still lets the start timer begin', () => {
    const early = countdown();
    vi.advanceTimersByTime(100);
    // No interval exists yet at 100 ms, so there is nothing to clear, and the start timer still
    // fires at 250 ms.
    early.c.cancelTicks();
    vi.advanceTimersByTime(1150);
    expect(early.c.seconds).toBe(9);
    early.c.cancelTicks();
    vi.advanceTimersByTime(5000);
    expect(early.c.seconds).toBe(9);
  });
});
