/*
 * Checks the time rules for shown lists with hand-set clock readings: how age is measured, how
 * server deadlines shrink and expire, and how a retry cooldown ends. The age and deadline tests
 * pass wall and monotonic times as plain arguments, so nothing waits. The cooldown tests move a
 * `FakeClock` instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../core/platform/clock.ts';
import { ListDisplayAge, ServerDisplayDeadlines } from './list_display_age.ts';
import { ServerDisplaySnapshot } from './list_display_contract.ts';
import { ListRetryCooldown } from './list_retry_cooldown.ts';

/**
 * An arbitrary wall-clock receipt time; the matching monotonic reading is 0 in these tests.
 */
const T = 1_000_000;

describe('ListDisplayAge', () => {
  // Columns are the wall time, the monotonic reading and the time left of a 60 s lifetime. In the
  // first row both ages are 10 s, so 60,000 - 10,000 = 50,000 remain.
  it.each([
    ['both clocks 10 s on', T + 10_000, 10_000, 50_000],
    ['the monotonic clock 70 s on', T + 10_000, 70_000, 0],
    ['the wall clock 70 s on', T + 70_000, 10_000, 0],
    ['the wall clock set back', T - 1, 10_000, 0],
    ['the monotonic clock before receipt', T, -1, 0],
  ])('with %s has the larger age count', (_, now, elapsed, remaining) => {
    const age = new ListDisplayAge(T, 0, 60_000);
    expect(age.remaining(now, elapsed)).toBe(remaining);
    expect(age.isRecent(now, elapsed)).toBe(remaining > 0);
  });
});

describe('ServerDisplayDeadlines', () => {
  const snap = (id: string, remaining: number) => new ServerDisplaySnapshot(id, remaining);

  it('never extends a deadline and refuses an expired pair until cleared', () => {
    const d = new ServerDisplayDeadlines<string>((k) => k);
    expect(d.admit('q', snap('s', 20_000), T, 0)?.lifetime).toBe(20_000);
    // Sent again 5 s later with more time: the shorter remaining time wins.
    expect(d.admit('q', snap('s', 30_000), T + 5000, 5000)?.lifetime).toBe(15_000);
    // 14 s were left, so the snapshot's own 1 s wins and the deadline moves forward to T + 7000.
    expect(d.admit('q', snap('s', 1000), T + 6000, 6000)?.lifetime).toBe(1000);
    expect(d.isRecent('q', 's', T + 8000, 8000)).toBe(false);
    expect(d.admit('q', snap('s', 30_000), T + 8000, 8000)).toBeUndefined();
    d.admit('q', snap('t', 30_000), T, 0);
    d.expire('q', 't');
    // Asked at the receipt time itself, with the full 30 s left, so only the `expire` call can
    // cause the refusal.
    expect(d.admit('q', snap('t', 30_000), T, 0)).toBeUndefined();
    d.clear();
    expect(d.admit('q', snap('t', 30_000), T, 0)).toBeDefined();
  });

  it('keeps scopes apart, and answers for pairs it never saw', () => {
    const d = new ServerDisplayDeadlines<string>((k) => k);
    d.admit('a', snap('s', 10_000), T, 0);
    expect([d.isRecent('a', 's', T, 0), d.isRecent('b', 's', T, 0)]).toEqual([true, false]);
    // Expiring a pair that was never admitted does nothing, and scope 'a' keeps its own entry for
    // the same id.
    d.expire('b', 's');
    expect(d.isRecent('a', 's', T, 0)).toBe(true);
  });

  it('admits at most 64 pairs, while re-admitting one of them still works', () => {
    const d = new ServerDisplayDeadlines<string>((k) => k);
    for (let i = 0; i < 64; i++) expect(d.admit('q', snap(`s${i}`, 10_000), T, 0)).toBeDefined();
    expect(d.admit('q', snap('s64', 10_000), T, 0)).toBeUndefined();
    // The limit applies to new pairs only; 's3' already has an entry and replaces it.
    expect(d.admit('q', snap('s3', 10_000), T + 1, 1)).toBeDefined();
  });
});

describe('ListRetryCooldown', () => {
  function make() {
    const clock = new FakeClock();
    const onExpired = vi.fn();
    // One clock supplies both the reading and the timers, so `advance` moves them together.
    const cooldown = new ListRetryCooldown({ elapsed: () => clock.monotonicNow(), onExpired, timers: clock });
    return { clock, onExpired, cooldown };
  }

  it('blocks retry for exactly 5 s and then runs the callback once', () => {
    const { clock, onExpired, cooldown } = make();
    expect(cooldown.active).toBe(false);
    cooldown.start();
    clock.advance(4999);
    expect([cooldown.active, onExpired.mock.calls.length]).toEqual([true, 0]);
    clock.advance(1);
    expect([cooldown.active, onExpired.mock.calls.length]).toEqual([false, 1]);
    clock.advance(10_000);
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('lets a second start replace the end, also with an earlier one', () => {
    const { clock, onExpired, cooldown } = make();
    cooldown.start();
    cooldown.start({ until: 1000 });
    // The first start alone would still be blocking here, since it runs for 5000 ms.
    clock.advance(1000);
    expect([cooldown.active, onExpired.mock.calls.length]).toEqual([false, 1]);
  });

  it('never runs the callback after a reset or dispose', () => {
    const { clock, onExpired, cooldown } = make();
    cooldown.start();
    cooldown.reset();
    expect(cooldown.active).toBe(false);
    // Starting again after `reset` gives `dispose` a running cooldown to cancel.
    cooldown.start();
    cooldown.dispose();
    clock.advance(10_000);
    expect(onExpired).not.toHaveBeenCalled();
  });
});
