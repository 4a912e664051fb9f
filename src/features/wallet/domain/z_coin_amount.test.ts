/*
 * Pins down which values count as a coin amount and which are refused, in two tables: one of
 * accepted values with the number they give, one of values that must throw. In both, an undefined
 * fallback column means that the option is left out.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal } from '../../../core/json/index.ts';
import { readZCoinAmount } from './z_coin_amount.ts';

describe('readZCoinAmount', () => {
  // The last row passes 0 as the fallback, which must count as given although it is falsy.
  it.each<[string, unknown, number | undefined, number]>([
    ['a decimal text with blanks around it', ' 12.50 ', undefined, 12.5],
    ['a whole-number text', '12', undefined, 12],
    ['an integer', 3, undefined, 3],
    ['a fraction', 2.5, undefined, 2.5],
    ['a real written as 2.0', new JsonReal(2), undefined, 2],
    ['zero', 0, undefined, 0],
    ['null with a fallback', null, 2, 2],
    ['an absent value with a fallback', undefined, 0, 0],
  ])('reads %s', (_label, value, fallback, expected) => {
    expect(readZCoinAmount(value, fallback === undefined ? {} : { fallback })).toBe(expected);
  });

  // The last row shows that a fallback replaces a missing value, not a malformed one.
  it.each<[string, unknown, number | undefined]>([
    ['an exponent text', '1e3', undefined],
    ['a negative text', '-1', undefined],
    ['a text ending in a dot', '12.', undefined],
    ['a blank text', '  ', undefined],
    ['a negative number', -0.5, undefined],
    ['infinity', Infinity, undefined],
    ['NaN', Number.NaN, undefined],
    ['a boolean', true, undefined],
    ['null without a fallback', null, undefined],
    ['a bad text even with a fallback', 'abc', 2],
  ])('throws for %s', (_label, value, fallback) => {
    expect(() => readZCoinAmount(value, fallback === undefined ? {} : { fallback })).toThrow('Invalid Z coin amount');
  });
});
