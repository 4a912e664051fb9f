/*
 * Checks how a poster's tone is chosen from sampled colours, which pixels may be sampled, and how
 * the card colour is derived from the tone.
 */
import { describe, expect, it } from 'vitest';
import { defaultPosterTone, isPaletteCandidate, pickPosterTone, posterCardColour } from './poster_tone.ts';

describe('poster tone', () => {
  // The grey covers 0.5 but has saturation 0, so the 0.3 colour wins over the 0.2 one.
  it('takes the most populous colour that is saturated enough and neither too dark nor too light', () => {
    expect(
      pickPosterTone([
        { red: 40, green: 40, blue: 40, area: 0.5 },
        { red: 30, green: 90, blue: 200, area: 0.2 },
        { red: 200, green: 60, blue: 90, area: 0.3 },
      ]),
    ).toBe('#C83C5A');
  });

  it.each([
    [[{ red: 128, green: 128, blue: 128, area: 1 }]],
    [[{ red: 10, green: 20, blue: 60, area: 1 }]],
    [[]],
  ])('greys, very dark colours or none give the default tone', (colors) => {
    expect(pickPosterTone(colors)).toBe(defaultPosterTone);
  });

  // The third row is refused as a skin tone, the last for its alpha below 250.
  it.each([
    [0, 0, 0, 255, false],
    [250, 250, 250, 255, false],
    [224, 172, 140, 255, false],
    [30, 90, 200, 255, true],
    [30, 90, 200, 100, false],
  ])('the filter judges rgba(%i, %i, %i, %i): %s', (r, g, b, a, kept) => {
    expect(isPaletteCandidate(r, g, b, a)).toBe(kept);
  });

  // For DF, 223 × 0.12 = 26.76, which rounds to 27.
  it('tints the card 12 % of the way from black', () => {
    expect(posterCardColour('#DFD8CF')).toBe('rgb(27 26 25)');
  });
});
