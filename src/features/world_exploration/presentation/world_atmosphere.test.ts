/*
 * Runs the painter against a canvas that only takes notes, then compares the recorded coordinates
 * with values worked out from progress and size. A test that draws makes its own recorder first,
 * so no recorded shapes pass from one test to the next. Repainting and button placement are
 * checked on return values alone.
 */
import { describe, expect, it } from 'vitest';
import type { WorldEffect } from '../domain/world_exploration_models.ts';
import { WorldAtmosphere, hotspotOffset, type WorldCanvas } from './world_atmosphere.ts';

/** A canvas that records what is drawn: the streak lines, filled rectangles, circles and gradient stops. */
function recorder(): { canvas: WorldCanvas; lines: number[][]; rects: number[][]; arcs: number[][]; stops: string[] } {
  const lines: number[][] = [];
  const rects: number[][] = [];
  const arcs: number[][] = [];
  const stops: string[] = [];
  let from: number[] = [];
  const gradient = { addColorStop: (_offset: number, color: string) => stops.push(color) };
  const canvas = {
    save: () => undefined,
    restore: () => undefined,
    beginPath: () => undefined,
    stroke: () => undefined,
    fill: () => undefined,
    moveTo: (x: number, y: number) => {
      // Kept for the next lineTo, which records start and end as one row. It does not advance
      // after a line, so each segment needs its own moveTo.
      from = [x, y];
    },
    lineTo: (x: number, y: number) => lines.push([...from, x, y]),
    fillRect: (...box: number[]) => rects.push(box),
    // Cuts off the two angles, leaving centre x, centre y and radius.
    arc: (...circle: number[]) => arcs.push(circle.slice(0, 3)),
    createLinearGradient: () => gradient,
    createRadialGradient: () => gradient,
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 1,
  };
  return { canvas: canvas as unknown as WorldCanvas, lines, rects, arcs, stops };
}

describe('WorldAtmosphere', () => {
  it('paints 32 rain streaks that fall one height per cycle', () => {
    const { canvas, lines } = recorder();
    new WorldAtmosphere(0.5, ['rain']).paint(canvas, { width: 200, height: 100 });
    expect(lines).toHaveLength(32);
    const first = lines[0] ?? [];
    // Streak 0 at t = 0.5 starts at x = 0.5 * 0.04 * 200 = 4 and y = 0.5 * 100 = 50, then ends 3
    // left and 12 down. Rounding removes floating-point noise.
    expect(first.map((n) => Math.round(n * 1000) / 1000)).toEqual([4, 50, 1, 62]);
  });

  it('slides the mist band and paints the glow once for lantern and glow together', () => {
    const { canvas, rects, arcs, stops } = recorder();
    new WorldAtmosphere(0.25, ['mist', 'lantern', 'glow']).paint(canvas, { width: 100, height: 50 });
    // The left edge is -0.3 * 100 + 0.25 * 0.3 * 100 = -22.5; the band starts at 60% of the
    // height.
    expect(rects).toEqual([[-22.5, 30, 130, 20]]);
    expect(arcs).toEqual([[78, 12.5, 32]]);
    // The glow adds its two stops last, so -2 is its centre: 0.06 + 0.03 * sin(π / 2) = 0.09.
    expect(stops.at(-2)).toBe('rgba(255, 193, 7, 0.09)');
  });

  it('paints nothing without effects, and repaints only for another progress or list', () => {
    const { canvas, lines, rects, arcs } = recorder();
    const effects: readonly WorldEffect[] = [];
    const still = new WorldAtmosphere(0, effects);
    still.paint(canvas, { width: 100, height: 50 });
    expect([lines.length, rects.length, arcs.length]).toEqual([0, 0, 0]);
    expect(new WorldAtmosphere(0, effects).shouldRepaint(still)).toBe(false);
    expect(new WorldAtmosphere(0.1, effects).shouldRepaint(still)).toBe(true);
    // Effects are compared by identity, so a fresh empty array counts as a change.
    expect(new WorldAtmosphere(0, []).shouldRepaint(still)).toBe(true);
  });
});

describe('hotspotOffset', () => {
  it.each([
    ['the top-left corner', 320, 180, 0, 0, { left: 0, top: 0 }],
    ['the bottom-right corner, fully inside', 320, 180, 1, 1, { left: 276, top: 136 }],
    ['the middle', 320, 180, 0.5, 0.5, { left: 138, top: 68 }],
    ['a box smaller than the button', 30, 20, 1, 1, { left: 0, top: 0 }],
  ])('places a spot at %s', (_name, w, h, x, y, expected) => {
    // The far corner gives 320 - 22 = 298, held to 320 - 44 = 276. For the 30 wide box the limit
    // is -14, raised to 0.
    expect(hotspotOffset(w, h, x, y)).toEqual(expected);
  });
});
