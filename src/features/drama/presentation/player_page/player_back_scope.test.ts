/*
 * Checks the mode choice as a pure table, without history entries or a rendered page.
 */
import { describe, expect, it } from 'vitest';
import { playerBackMode } from './player_back_scope.ts';

describe('playerBackMode', () => {
  // An open sheet outranks the rest: the last row would be 'leaveCompleted' without it. Completion
  // comes next, so fullscreen matters only while the story is unfinished.
  it.each([
    // completed, fullScreen, canPop, sheetOpen -> what the system back does
    [false, false, true, false, 'page'],
    [false, true, true, false, 'leaveFullScreen'],
    [false, true, false, false, 'leaveFullScreen'],
    [true, false, true, false, 'page'],
    [true, true, true, false, 'page'],
    [true, false, false, false, 'leaveCompleted'],
    [true, true, false, false, 'leaveCompleted'],
    [false, true, true, true, 'page'],
    [true, false, false, true, 'page'],
  ] as const)('completed %s, fullscreen %s, can pop %s, sheet %s: %s', (completed, fullScreen, canPop, sheetOpen, mode) => {
    expect(playerBackMode({ completed, fullScreen, canPop, sheetOpen })).toBe(mode);
  });
});
