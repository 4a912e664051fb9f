/*
 * Checks the two pure rules behind the story's bullet comments: whether a work shows them, and
 * which clock places them.
 */
import { describe, expect, it } from 'vitest';
import { storyDanmakuClock, workAllowsDanmaku } from './story_danmaku_rules.ts';

describe('workAllowsDanmaku', () => {
  // A false on either side gives false. With no false, a single true is enough, and two unknowns
  // stay off.
  it.each([
    // tree, detail, shown
    [false, true, false],
    [false, undefined, false],
    [true, false, false],
    [true, undefined, true],
    [true, true, true],
    [undefined, undefined, false],
    [undefined, true, true],
    [undefined, false, false],
  ] as const)('tree %s, detail %s: %s', (tree, detail, shown) => {
    expect(workAllowsDanmaku(tree, detail)).toBe(shown);
  });
});

describe('storyDanmakuClock', () => {
  it('runs on the clock of the node on screen', () => {
    expect(storyDanmakuClock({ nodeId: 'go-gate', position: 1500.5, isPlaying: true }, 'go-gate')).toEqual({ positionMs: 1500.5, playing: true });
    // A position below zero is raised to 0, so -20 comes out as 0, while 1500.5 above passes
    // through unrounded.
    expect(storyDanmakuClock({ nodeId: 'go-gate', position: -20, isPlaying: false }, 'go-gate')).toEqual({ positionMs: 0, playing: false });
  });

  it('has no clock while the video still reports another node, or none', () => {
    // Right after a switch the old node's position must not place the new node's comments.
    expect(storyDanmakuClock({ nodeId: 'go-gate', position: 23_000, isPlaying: true }, 'go-gardener')).toBeUndefined();
    expect(storyDanmakuClock({ nodeId: undefined, position: 0, isPlaying: false }, 'go-gate')).toBeUndefined();
  });
});
