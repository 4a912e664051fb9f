/*
 * Pins the pure size arithmetic that decides how many pixels a picture is decoded at, working in
 * plain numbers with no platform. Layout lengths first become device-pixel lengths rounded to
 * steps of 32, and those lengths with a fit then give a target for a picture's own size.
 * Fixed-width and cover decoding skip that rounding. The last group checks how a fit is shown in
 * CSS, where only the shapes of box and picture matter.
 */
import { describe, expect, it } from 'vitest';
import {
  coverDecodeWidth,
  cssObjectFit,
  decodeTargetSize,
  displayDecodeLength,
  fixedWidthTargetSize,
  logicalAxisLength,
  type BoxFit,
} from './image_decode_size.ts';

describe('display decode length', () => {
  it('takes the device pixels up to the next multiple of 32', () => {
    // Width 100 at ratio 3 inside a column of unbounded height: 300 device pixels → 320, no height.
    expect(displayDecodeLength(logicalAxisLength(100, undefined), 3)).toBe(320);
    expect(displayDecodeLength(logicalAxisLength(undefined, Number.POSITIVE_INFINITY), 3)).toBeUndefined();
    expect(displayDecodeLength(64, 1)).toBe(64);
    // One device pixel past 64 moves to the next step: 65 / 32 is just over 2, so 3 × 32 = 96.
    expect(displayDecodeLength(65, 1)).toBe(96);
    expect(displayDecodeLength(0.5, 2)).toBe(32);
  });

  // Zero and negative lengths count as unknown, so a collapsed box leaves that axis unset instead
  // of asking for a zero-pixel decode.
  it.each([undefined, 0, -4, Number.NaN, Number.POSITIVE_INFINITY])('has no length for %s', (logical) => {
    expect(displayDecodeLength(logical, 2)).toBeUndefined();
  });

  it('prefers a finite explicit length over the space offered', () => {
    expect(logicalAxisLength(80, 400)).toBe(80);
    expect(logicalAxisLength(Number.POSITIVE_INFINITY, 400)).toBe(400);
    expect(logicalAxisLength(undefined, Number.NaN)).toBeUndefined();
  });
});

describe('decode target size', () => {
  const box = { width: 320, height: 320 };

  // For the 2000 × 1000 picture the width scale is 320 / 2000 = 0.16 and the height scale 320 /
  // 1000 = 0.32. Cover and fill take the larger (640 × 320), contain and scaleDown the smaller
  // (320 × 160), fitWidth and fitHeight their own side's.
  it.each<[BoxFit, number, number, number, number]>([
    // A 2000 × 1000 picture for a 100 × 100 box at ratio 3 (target 320 × 320).
    ['cover', 2000, 1000, 640, 320],
    ['fill', 2000, 1000, 640, 320],
    ['contain', 2000, 1000, 320, 160],
    ['scaleDown', 2000, 1000, 320, 160],
    ['fitWidth', 2000, 1000, 320, 160],
    ['fitHeight', 2000, 1000, 640, 320],
    ['none', 2000, 1000, 2000, 1000],
    // Smaller than the box: never enlarged.
    ['cover', 100, 50, 100, 50],
    ['contain', 100, 50, 100, 50],
  ])('%s of %d × %d', (fit, iw, ih, w, h) => {
    expect(decodeTargetSize(iw, ih, { ...box, fit })).toEqual({ width: w, height: h });
  });

  it('uses the one side that is set, and 1 when none is', () => {
    expect(decodeTargetSize(2000, 1000, { width: 320, fit: 'cover' })).toEqual({ width: 320, height: 160 });
    expect(decodeTargetSize(2000, 1000, { height: 320, fit: 'contain' })).toEqual({ width: 640, height: 320 });
    // The fit names the side that is unset, so the height of 320 is ignored and the scale stays 1.
    expect(decodeTargetSize(2000, 1000, { height: 320, fit: 'fitWidth' })).toEqual({ width: 2000, height: 1000 });
    expect(decodeTargetSize(2000, 1000, { fit: 'cover' })).toEqual({ width: 2000, height: 1000 });
  });

  it('keeps at least one pixel per side and refuses unusable sizes', () => {
    // The scale 0.0032 leaves a height of 0.032, which still takes one whole pixel.
    expect(decodeTargetSize(10_000, 10, { width: 32, fit: 'contain' })).toEqual({ width: 32, height: 1 });
    expect(decodeTargetSize(0, 10, { width: 32, fit: 'contain' })).toBeUndefined();
    expect(decodeTargetSize(Number.NaN, 10, { width: 32, fit: 'contain' })).toBeUndefined();
  });
});

describe('fixed-width and cover decode', () => {
  it('decodes at the width with the height by the aspect ratio, never enlarging', () => {
    expect(fixedWidthTargetSize(2000, 1000, 300)).toEqual({ width: 300, height: 150 });
    // 333 × 500 / 1000 = 166.5, rounded to the nearest whole pixel: 167.
    expect(fixedWidthTargetSize(1000, 333, 500)).toEqual({ width: 500, height: 167 });
    expect(fixedWidthTargetSize(200, 100, 300)).toEqual({ width: 200, height: 100 });
  });

  // Unlike display lengths, a cover offered 0 still gets a width of 1, and an unknown or unbounded
  // width gets the full 1200.
  it.each([
    [400, 3.5, 1200], // 1400 clamped
    [100, 2, 200],
    [100.2, 1, 101],
    [0, 3, 1],
    [undefined, 3, 1200],
    [Number.POSITIVE_INFINITY, 3, 1200],
  ])('a cover offered %s px at ratio %s decodes at %s', (maxWidth, ratio, expected) => {
    expect(coverDecodeWidth(maxWidth, ratio)).toBe(expected);
  });
});

describe('object fit', () => {
  it('shows fitWidth and fitHeight as cover or contain by the box shape', () => {
    const wide = { width: 300, height: 100 };
    const tall = { width: 100, height: 300 };
    const square = { width: 100, height: 100 };
    // The box ratio 3 is at least the picture ratio 1, so filling the width overflows the height,
    // which is what cover does. The tall box, at 1/3, turns each answer round.
    expect(cssObjectFit('fitWidth', wide, square)).toBe('cover');
    expect(cssObjectFit('fitWidth', tall, square)).toBe('contain');
    expect(cssObjectFit('fitHeight', wide, square)).toBe('contain');
    expect(cssObjectFit('fitHeight', tall, square)).toBe('cover');
    expect(cssObjectFit('fitWidth', undefined, square)).toBe('contain');
    expect(cssObjectFit('scaleDown', undefined, undefined)).toBe('scale-down');
  });
});
