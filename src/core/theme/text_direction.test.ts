/*
 * Checks that the trimmed, lower-cased primary subtag alone decides the direction: ` AR_eg ` is
 * right to left, `arn` is not.
 */
import { describe, expect, it } from 'vitest';
import { textDirectionOf } from './text_direction.ts';

describe('textDirectionOf', () => {
  it.each([
    ['ar', 'rtl'],
    ['ar-EG', 'rtl'],
    [' AR_eg ', 'rtl'],
    ['he', 'rtl'],
    ['en', 'ltr'],
    ['en-US', 'ltr'],
    ['ja', 'ltr'],
    ['arn', 'ltr'],
    ['', 'ltr'],
  ])('%j is written %s', (code, direction) => {
    expect(textDirectionOf(code)).toBe(direction);
  });
});
