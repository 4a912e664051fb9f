import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReal, parseJson, stringifyJson, tryParseJson } from './json_value.ts';
import { asInt, asList, asMap, asNum, asReal, asString, pick } from './json_reader.ts';

describe('JSON reading layer', () => {
  it.each([
    ['7', 7, 7, undefined],
    ['7.0', undefined, 7, 7],
    ['7.5', undefined, 7.5, 7.5],
    ['1e3', undefined, 1000, 1000],
    ['-0', 0, 0, undefined],
    ['"7"', undefined, undefined, undefined],
  ])('%s reads as int %s, number %s, real %s', (text, int, num, real) => {
    const v = parseJson(text);
    expect(asInt(v)).toBe(int);
    expect(asNum(v)).toBe(num);
    expect(asReal(v)).toBe(real);
  });

  it('round-trips integral reals with their ".0"', () => {
    const v = parseJson('{"a":7.0,"b":[1,2.5],"c":null}');
    expect(v).toEqual({ a: new JsonReal(7), b: [1, 2.5], c: null });
    expect(stringifyJson(v)).toBe('{"a":7.0,"b":[1,2.5],"c":null}');
  });

  it('reports bad text instead of throwing', () => {
    expect(tryParseJson('{"a":').ok).toBe(false);
    expect(parseJson('')).toBeUndefined();
  });

  it('pick takes the first present, non-null spelling', () => {
    const m = parseJson('{"view_count":null,"viewCount":3}');
    expect(pick(m, 'view_count', 'viewCount')).toBe(3);
    expect(pick([1], 'a')).toBeUndefined();
  });

  it('readers never throw on arbitrary values', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        asMap(value);
        asList(value);
        asString(value);
        asInt(value);
        asNum(value);
        pick(value, 'a', 'b');
      }),
    );
    fc.assert(fc.property(fc.string(), (text) => void tryParseJson(text)));
  });
});
