/*
 * Checks when the player's controls show and hide, using fake timers and a stub host. Time moves
 * only through `advanceTimersByTime`, so each test can stop just before a limit and then step onto
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerControls } from './player_controls.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp(options: { playing?: boolean; fullScreen?: boolean } = {}) {
  return new PlayerControls({
    // Vitest's fake timers also replace `Date`, so tap times and the auto-hide timer run on one
    // clock.
    now: () => Date.now(),
    isMounted: () => true,
    isPlaying: () => options.playing ?? false,
    isFullScreen: () => options.fullScreen ?? false,
    rebuild: () => undefined,
  });
}

describe('PlayerControls', () => {
  it('toggles the controls once for taps 200 ms apart and twice for taps 300 ms apart', () => {
    const controls = setUp();
    controls.onTapVideo();
    vi.advanceTimersByTime(200);
    controls.onTapVideo();
    expect(controls.showControls).toBe(false);
    // Now 300 ms after the first tap. The ignored tap at 200 ms did not restart the 250 ms window,
    // so the next one counts.
    vi.advanceTimersByTime(100);
    controls.onTapVideo();
    expect(controls.showControls).toBe(true);
  });

  it('keeps the controls while the seek track is dragged and hides them 5 s after the drag', () => {
    const controls = setUp({ playing: true });
    controls.scheduleHideControls();
    controls.pauseAutoHideForDrag();
    // Twice the auto-hide delay: the drag's hold must have cancelled the timer already running.
    vi.advanceTimersByTime(10_000);
    expect(controls.showControls).toBe(true);
    controls.resumeAutoHideAfterDrag();
    vi.advanceTimersByTime(4999);
    expect(controls.showControls).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controls.showControls).toBe(false);
  });

  it('shows them again when the system bars come back in fullscreen, but not right after a tap hid them', () => {
    const controls = setUp({ fullScreen: true });
    controls.onTapVideo();
    vi.advanceTimersByTime(799);
    controls.handleInsetsGrew();
    expect(controls.showControls).toBe(false);
    // At exactly 800 ms the suppression ends, as the check is a strict less-than.
    vi.advanceTimersByTime(1);
    controls.handleInsetsGrew();
    expect(controls.showControls).toBe(true);
  });
});
