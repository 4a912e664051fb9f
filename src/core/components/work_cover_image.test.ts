/*
 * Runs the backdrop decision over a table of frame size, picture size, device pixel ratio and
 * expected answer. Unknown and empty sizes must answer true.
 */
import { describe, expect, it } from 'vitest';
import { coverBackdropShows } from './work_cover_image.tsx';

describe('coverBackdropShows', () => {
  // The two strip rows sit either side of the limit: both pictures fit at scale 1, leaving 0.4 px,
  // which at ratio 2 is 0.8 device pixels and hides the backdrop, or 0.5 px, which is exactly 1
  // and shows it.
  it.each([
    ['a 3:4 picture in a 3:4 frame', { width: 177, height: 236 }, { width: 192, height: 256 }, 1, false],
    ['a 16:9 picture in a 16:9 frame', { width: 177, height: 99.5625 }, { width: 480, height: 270 }, 3, false],
    ['a strip under a device pixel', { width: 100, height: 100.4 }, { width: 100, height: 100 }, 2, false],
    ['a strip of a device pixel', { width: 100, height: 100.5 }, { width: 100, height: 100 }, 2, true],
    ['a landscape picture in a portrait frame', { width: 177, height: 236 }, { width: 480, height: 270 }, 1, true],
    ['a portrait picture in a landscape frame', { width: 177, height: 99.5 }, { width: 360, height: 480 }, 1, true],
    ['a frame not measured', undefined, { width: 360, height: 480 }, 1, true],
    ['a picture of unknown size', { width: 177, height: 236 }, { width: undefined, height: undefined }, 1, true],
    ['an empty frame', { width: 0, height: 0 }, { width: 360, height: 480 }, 1, true],
  ])('%s', (_, frame, picture, ratio, shows) => {
    expect(coverBackdropShows(frame, picture, ratio)).toBe(shows);
  });
});
