/*
 * Checks the bar's time texts around the hour boundary and the remaining time at its limits.
 */
import { describe, expect, it } from 'vitest';
import { formatPlaybackDuration, remainingPlaybackDuration } from './playback_progress_bar.tsx';

describe('the bar time', () => {
  it.each([
    [0, '00:00'],
    [65_000, '01:05'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatPlaybackDuration(ms)).toBe(text);
  });

  // An unknown length leaves nothing, and a position 30 seconds past the end gives 0 rather than
  // -30000.
  it.each([
    [10_000, 0, 0],
    [90_000, 60_000, 0],
    [57_000, 60_000, 3_000],
  ])('remaining of %d ms in %d ms is %d ms', (position, duration, left) => {
    expect(remainingPlaybackDuration(position, duration)).toBe(left);
  });
});
