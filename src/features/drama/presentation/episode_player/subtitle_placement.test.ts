import { describe, expect, it } from 'vitest';
import { captionPlacement } from './subtitle_placement.ts';

describe('captionPlacement', () => {
  it.each([
    // Upright: 89 % of the player's height, at least 8 above the bottom strip.
    ['upright, a 100 high strip', 1000, 500, 900, 40, 890, 1],
    ['upright, a 150 high strip clamps the gap to 8', 1000, 500, 850, 40, 842, 1],
    ['upright, an area lower than 8', 1000, 500, 6, 40, 0, 1],
    ['a square player counts as upright', 800, 800, 700, 40, 692, 1],
    // Wide: below the picture's 60 % line when there is room, else up at 40 %.
    ['wide, a 60 high strip', 1080, 1920, 1020, 80, 961.2, 1],
    ['wide, a 500 high strip moves the caption up', 1080, 1920, 580, 80, 432, 1],
  ])('%s', (_case, h, w, a, c, bottom, scale) => {
    const placed = captionPlacement(h, w, a, c);
    expect(placed.bottom).toBeCloseTo(bottom, 5);
    expect(placed.scale).toBeCloseTo(scale, 5);
  });

  it('scales a wide caption taller than 27 % of the height down to that height', () => {
    const placed = captionPlacement(1080, 1920, 1020, 400);
    expect(placed.scale * 400).toBeCloseTo(0.27 * 1080, 5);
    expect(placed.bottom - placed.top).toBeCloseTo(0.27 * 1080, 5);
  });
});
