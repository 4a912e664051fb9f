/*
 * Checks that out-of-range and fractional JSON numbers end up as usable times and whole prices.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json/index.ts';
import { MeShot, MeShotFrame, MeShotOverview } from './me_shot.ts';

describe('me-shot numbers', () => {
  // Both overflowing texts give time 0 but price 40, the overview's default; 12.5 stays a time and
  // is truncated to 12 coins.
  it.each([
    ['1e400', 0, 40],
    ['-1e400', 0, 40],
    ['12.5', 12.5, 12],
  ])('reads %s as a time of %s and a price of %s', (text, time, price) => {
    expect(MeShot.fromJson(parseJson(`{"id":"s","atSeconds":${text}}`)).atSeconds).toBe(time);
    expect(MeShotFrame.fromJson(parseJson(`{"at_seconds":${text},"frameUrl":"f.jpg"}`)).atSeconds).toBe(time);
    expect(MeShotOverview.fromJson(parseJson(`{"priceCoins":${text}}`)).priceCoins).toBe(price);
  });
});
