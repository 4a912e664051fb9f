/*
 * Tests the reveal rules as plain functions, with no component or clock: first the step size for a
 * given backlog, then the states reached through creation, changed settings and ticks. Streams
 * start from zero characters and receive a larger count as new settings, since creation by itself
 * leaves nothing hidden.
 */
import { describe, expect, it } from 'vitest';
import { initialReveal, isAnimating, revealStep, revealTick, revealWithSettings, type RevealState } from './smooth_stream_text_reveal.ts';

/** The visible counts tick by tick until the ticker stops. */
function run(state: RevealState): number[] {
  const counts: number[] = [];
  let current = state;
  // The limit of 1000 ticks ends the loop even if the ticker would never stop.
  for (let i = 0; i < 1000 && current.ticking; i++) {
    const next = revealTick(current);
    // The last tick merely stops the ticker, so it adds no count.
    if (next.visible !== current.visible) counts.push(next.visible);
    current = next;
  }
  return counts;
}

describe('revealStep', () => {
  // While streaming, 61 hidden gives 61 / 14 rounded up, which is 5, and 1000 is capped at 12.
  // After the end, 40 / 8 gives 5 and 200 is capped at 16. One hidden character still gives a step
  // of 2; the tick itself limits the result to the target.
  it.each([
    [1, true, 2],
    [20, true, 2],
    [21, true, 3],
    [60, true, 3],
    [61, true, 5],
    [100, true, 8],
    [1000, true, 12],
    [1, false, 2],
    [40, false, 5],
    [200, false, 16],
  ])('%d hidden while streaming=%s: %d per tick', (remaining, streaming, step) => {
    expect(revealStep(remaining, streaming)).toBe(step);
  });
});

describe('the reveal', () => {
  it('shows text present at creation at once, not animating', () => {
    const state = initialReveal(42, false);
    expect(state).toMatchObject({ visible: 42, target: 42, ticking: false });
    expect(isAnimating(state)).toBe(false);
  });

  it('reveals 10 new characters of a stream in 5 ticks of 2, then stops the ticker', () => {
    const state = revealWithSettings(initialReveal(0, true), 10, true);
    expect(state.ticking).toBe(true);
    expect(run(state)).toEqual([2, 4, 6, 8, 10]);
  });

  it('starts a backlog of 100 with a step of 8', () => {
    expect(revealTick(revealWithSettings(initialReveal(0, true), 100, true)).visible).toBe(8);
  });

  it('catches up in steps of 16 once the stream has ended with 200 hidden', () => {
    const streaming = revealWithSettings(initialReveal(0, true), 200, true);
    // The count is unchanged, so ending the stream alone switches the step rule while the ticker
    // runs on.
    const ended = revealWithSettings(streaming, 200, false);
    expect(ended).toMatchObject({ visible: 0, ticking: true, streaming: false });
    const counts = run(ended);
    expect(counts.slice(0, 4)).toEqual([16, 32, 48, 64]);
    expect(counts.at(-1)).toBe(200);
    // With the stream ended, full visibility is enough to finish animating, even though the copied
    // state still has its ticker on.
    expect(isAnimating({ ...ended, visible: 200 })).toBe(false);
  });

  it('cuts the visible part at once when the text is replaced by a shorter one', () => {
    const midway = { visible: 50, target: 80, streaming: true, ticking: true };
    expect(revealWithSettings(midway, 30, true)).toMatchObject({ visible: 30, target: 30 });
  });

  it('shows everything without animation when neither the old nor the new settings stream', () => {
    expect(revealWithSettings({ visible: 5, target: 80, streaming: false, ticking: true }, 90, false)).toEqual({
      visible: 90,
      target: 90,
      streaming: false,
      ticking: false,
    });
  });
});
