/*
 * Checks that any text becomes a usable file stem: `../../` turns into six underscores, and 100
 * letters are cut to 64.
 */
import { describe, expect, it } from 'vitest';
import { safeFileStem } from './gallery_saver.ts';

describe('safeFileStem', () => {
  it.each([
    ['ending_go-end-good', 'ending_go-end-good'],
    ['../../etc/passwd', '______etc_passwd'],
    ['a/b?c#d', 'a_b_c_d'],
    ['', '_'],
    ['x'.repeat(100), 'x'.repeat(64)],
  ])('%s -> %s', (input, stem) => {
    expect(safeFileStem(input)).toBe(stem);
  });
});
