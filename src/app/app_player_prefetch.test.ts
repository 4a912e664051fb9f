/*
 * Checks that the players are asked for once, whichever comes first: the idle moment or a press.
 * The fake scope holds each idle callback until a test runs it, turns a press into a real
 * pointerdown event, and records the timeouts and cancelled handles the prefetch hands it.
 */
import { describe, expect, it, vi } from 'vitest';
import { playersIdleBoundMs, prefetchPlayersWhenIdle, type PlayersPrefetchScope } from './app_player_prefetch.ts';

/** A scope whose idle callbacks run when the test says so, and which takes presses. */
function fakeScope(): { scope: PlayersPrefetchScope; idle: () => void; press: () => void; timeouts: number[]; cancelled: number[] } {
  const target = new EventTarget();
  const callbacks = new Map<number, () => void>();
  const timeouts: number[] = [];
  const cancelled: number[] = [];
  let next = 1;
  const scope: PlayersPrefetchScope = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    requestIdleCallback: (callback, options) => {
      callbacks.set(next, callback);
      // A callback registered without a timeout is recorded as Infinity, so it cannot pass for the
      // 300 ms bound.
      timeouts.push(options?.timeout ?? Infinity);
      return next++;
    },
    cancelIdleCallback: (handle) => {
      cancelled.push(handle);
      callbacks.delete(handle);
    },
  };
  return {
    scope,
    idle: () => {
      for (const [handle, callback] of callbacks) {
        // Removing an entry while looping over a Map is allowed, and doing it first means a later
        // idle() cannot run the callback again.
        callbacks.delete(handle);
        callback();
      }
    },
    press: () => target.dispatchEvent(new Event('pointerdown')),
    timeouts,
    cancelled,
  };
}

describe('prefetchPlayersWhenIdle', () => {
  it('asks for the players once, at an idle moment bounded well under a second', () => {
    const { scope, idle, press, timeouts } = fakeScope();
    const fetchPlayers = vi.fn();
    prefetchPlayersWhenIdle(scope, fetchPlayers);
    expect(fetchPlayers).not.toHaveBeenCalled();
    expect(timeouts).toEqual([playersIdleBoundMs]);
    expect(playersIdleBoundMs).toBeLessThan(1000);
    idle();
    press();
    expect(fetchPlayers).toHaveBeenCalledTimes(1);
  });

  it('asks at a press that comes before the idle moment, and not again when it comes', () => {
    const { scope, idle, press, cancelled } = fakeScope();
    const fetchPlayers = vi.fn();
    prefetchPlayersWhenIdle(scope, fetchPlayers);
    press();
    expect(fetchPlayers).toHaveBeenCalledTimes(1);
    // Handles count from 1, so this is the prefetch's single idle request, withdrawn by the press.
    expect(cancelled).toEqual([1]);
    press();
    idle();
    expect(fetchPlayers).toHaveBeenCalledTimes(1);
  });
});
