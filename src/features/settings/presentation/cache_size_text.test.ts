/*
 * Checks that only the decimal separator follows the locale, that a size without a decimal stays
 * unchanged, and that an invalid locale keeps the point.
 */
import { describe, expect, it } from 'vitest';
import { localizedSizeText } from './cache_size_text.ts';

describe('localizedSizeText', () => {
  it.each([
    ['20.5 KB', 'en', '20.5 KB'],
    ['20.5 KB', 'de', '20,5 KB'],
    ['1024.0 KB', 'fr', '1024,0 KB'],
    ['1.0 MB', 'ja', '1.0 MB'],
    ['512 B', 'de', '512 B'],
    ['2.5 GB', 'not a locale!', '2.5 GB'],
  ])('%s in %s reads %s', (size, locale, expected) => {
    expect(localizedSizeText(size, locale)).toBe(expected);
  });
});
