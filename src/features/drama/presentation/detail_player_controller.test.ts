/*
 * Drives the controller through the calls a player page makes and checks the state and callbacks
 * that result. Fake timers stand in for the debounce and the watchdogs, so each wait is exact.
 * Most cases start from one shared opened session and then report a first frame, or withhold it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DetailPlayerController, DetailPlayerState } from './detail_player_controller.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DetailPlayerController', () => {
  function begun() {
    const controller = new DetailPlayerController();
    controller.beginExternalPlayback({ nodeId: 'n1', dramaId: 'd1', episodeId: 'e1', resumePositionMs: 0, nativeSessionId: 's1', source: 'episode', startTrace: undefined });
    return controller;
  }

  // The waits after the first frame stay well under the 2 s progress watchdog, so only the 300 ms
  // debounce can raise the spinner here.
  it('never shows the spinner for a stall under 300 ms, and ignores other sessions and pre-frame buffering', () => {
    const c = begun();
    c.setExternalBuffering(true, 's1');
    vi.advanceTimersByTime(400);
    expect(c.state.isBuffering).toBe(true); // the preparing state itself
    c.markExternalFirstFrame(360, 640);
    c.setExternalBuffering(true, 's1');
    vi.advanceTimersByTime(200);
    c.setExternalBuffering(false, 's1');
    vi.advanceTimersByTime(200);
    expect(c.state.isBuffering).toBe(false);
    c.setExternalBuffering(true, 'other');
    vi.advanceTimersByTime(400);
    expect(c.state.isBuffering).toBe(false);
    c.setExternalBuffering(true, 's1');
    vi.advanceTimersByTime(300);
    expect(c.state.isBuffering).toBe(true);
  });

  // At 58,900 ms there are 1,100 ms left, so the freeze counts as a stall; at 59,200 ms only 800
  // ms are left, which is within the final second.
  it.each([
    [58_900, true],
    [59_200, false],
  ])('with a frozen position at %i ms of 60 s the stall spinner is %s', (position, spinner) => {
    const c = begun();
    c.markExternalFirstFrame();
    c.updateExternalPosition(0, 60_000, position);
    vi.advanceTimersByTime(2000);
    expect(c.state.isBuffering).toBe(spinner);
  });

  it('fires the startup watchdog once after 10 s without a first frame', () => {
    const c = begun();
    const timeouts: [string, number][] = [];
    c.onStartupTimeout = (node, pos) => timeouts.push([node, pos]);
    vi.advanceTimersByTime(20_000);
    expect(timeouts).toEqual([['n1', 0]]);
    // The shared list must stay at one entry: the first controller's timer does not repeat, and
    // the second's is cancelled by its first frame.
    const d = begun();
    d.onStartupTimeout = () => timeouts.push(['again', 0]);
    d.markExternalFirstFrame();
    vi.advanceTimersByTime(20_000);
    expect(timeouts).toHaveLength(1);
  });

  // clearError wins even when the same call passes a new error.
  it('marks a failed switch with its code and a cleared error clears the processing flag', () => {
    const c = begun();
    c.failEpisodeSwitch('playback_session_not_prepared');
    expect(c.state).toMatchObject({ error: 'playback_session_not_prepared', isPlaying: false, isBuffering: false });
    const s = DetailPlayerState.initial.copyWith({ error: 'x', isSourceProcessing: true }).copyWith({ error: 'y', clearError: true });
    expect([s.error, s.isSourceProcessing]).toEqual([undefined, false]);
  });
});
