/*
 * Drives the queue through its three triggers, an idle moment after a first frame, the time limit
 * and a flush, with idle moments and time both moved by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterShownMaxWaitMs, PlayerAfterShown } from './player_after_shown.ts';
import { useQuietFakeTime } from './player_page_test_support.ts';

useQuietFakeTime();

/** Idle moments come when the test says so. */
function idleByHand(): { idle: (work: () => void) => () => void; beIdle: () => void } {
  let pending: (() => void) | undefined;
  return {
    idle: (work) => {
      pending = work;
      return () => (pending = undefined);
    },
    // Firing leaves the slot filled; it is the cancel that `flush` calls which empties it.
    beIdle: () => pending?.(),
  };
}

describe('PlayerAfterShown', () => {
  it('runs what waits at the first idle moment after a first frame, once', () => {
    const { idle, beIdle } = idleByHand();
    const after = new PlayerAfterShown(idle);
    const ran: string[] = [];
    after.run(() => ran.push('pick'));
    // No idle wait is requested before a first frame, so this finds nothing to call.
    beIdle();
    expect(ran).toEqual([]);
    after.onFirstFrame();
    expect(ran).toEqual([]);
    beIdle();
    expect(ran).toEqual(['pick']);
    // The queue is empty and its timer cleared, so neither frame, idle moment nor time limit runs
    // the work again.
    after.onFirstFrame();
    beIdle();
    vi.advanceTimersByTime(afterShownMaxWaitMs);
    expect(ran).toEqual(['pick']);
  });

  it('runs it at the latest a second after it was queued, and at once when flushed; a failing piece stops none', () => {
    const { idle } = idleByHand();
    const after = new PlayerAfterShown(idle);
    const ran: string[] = [];
    // Queued ahead of the others, so its throw would stop 'late' if `flush` did not catch per
    // piece.
    after.run(() => {
      throw new Error('boom');
    });
    after.run(() => ran.push('late'));
    vi.advanceTimersByTime(afterShownMaxWaitMs - 1);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['late']);

    after.run(() => ran.push('torn down'));
    after.flush();
    expect(ran).toEqual(['late', 'torn down']);
    vi.advanceTimersByTime(afterShownMaxWaitMs);
    expect(ran).toEqual(['late', 'torn down']);
  });
});
