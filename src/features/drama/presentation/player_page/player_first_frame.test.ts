/*
 * Drives the play kick through the whole page with fake time, one case on each side of the 250 ms
 * limit.
 */
import { describe, expect, it, vi } from 'vitest';
import { playNode, setUp, useQuietFakeTime } from './player_page_test_support.ts';

useQuietFakeTime();

describe('PlayerFirstFrame on the page', () => {
  // The start position is 0, so 250 - 0 is not above the limit and kicks, while 251 - 0 is and
  // does not.
  it.each([
    ['a video that did not move', 250, 1],
    ['a video that moved', 251, 0],
  ])('kicks %s once, 900 ms after its first frame', async (_, advancedMs, kicks) => {
    const env = setUp();
    const session = await playNode(env, 'a');
    env.emit('positionChanged', session, { positionMs: 0, durationMs: 20_000 });
    env.emit('firstFrameRendered', session);
    // Counted as a baseline, because only plays added after the first frame matter.
    const before = env.bridge.methods().filter((m) => m === `play:${session}`).length;
    env.emit('positionChanged', session, { positionMs: advancedMs });
    await vi.advanceTimersByTimeAsync(899);
    expect(env.bridge.methods().filter((m) => m === `play:${session}`).length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.bridge.methods().filter((m) => m === `play:${session}`).length).toBe(before + kicks);
  });
});
