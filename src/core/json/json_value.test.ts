/*
 * Checks the JSON parser, the writer and the tolerant readers against each other, mostly by
 * parsing a text and then reading or writing the result. The thread through the tables is the
 * split between integers and reals: a real with an integral value is kept as a JsonReal so that it
 * can be written back as a real. The remaining tests cover the depth limit, unusual keys, bad text
 * and arbitrary input.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonTextForm } from './json_text_form.ts';
import { JsonReal, maxJsonDepth, parseJson, stringifyJson, tryParseJson } from './json_value.ts';
import { asInt, asList, asMap, asNum, asReal, asString, asStringMap, pick } from './json_reader.ts';

describe('JSON reading layer', () => {
  // Columns are the text, then what asInt, asNum and asReal give. toBe tells 0 from -0, so the
  // "-0" row also requires the integer to come out as plain 0.
  it.each([
    ['7', 7, 7, undefined],
    ['7.0', undefined, 7, 7],
    ['7.5', undefined, 7.5, 7.5],
    ['1e3', undefined, 1000, 1000],
    ['-0', 0, 0, undefined],
    ['"7"', undefined, undefined, undefined],
    // Beyond the double range the text parses to an infinity, which is no number a reader can use.
    ['1e400', undefined, undefined, undefined],
    ['-1e400', undefined, undefined, undefined],
  ])('%s reads as int %s, number %s, real %s', (text, int, num, real) => {
    const v = parseJson(text);
    expect(asInt(v)).toBe(int);
    expect(asNum(v)).toBe(num);
    expect(asReal(v)).toBe(real);
  });

  it('round-trips integral reals with their ".0"', () => {
    const v = parseJson('{"a":7.0,"b":[1,2.5],"c":null}');
    // Just 7.0 needs the wrapper: as a plain number it would equal the integer 7, while 2.5 is
    // recognisably a real.
    expect(v).toEqual({ a: new JsonReal(7), b: [1, 2.5], c: null });
    expect(stringifyJson(v)).toBe('{"a":7.0,"b":[1,2.5],"c":null}');
  });

  // Builds depth - 1 lists around one object, so nested(3) is [[{"a":1e21}]], three levels deep.
  const nested = (depth: number) => '['.repeat(depth - 1) + '{"a":1e21}' + ']'.repeat(depth - 1);

  // Text the parser accepts is written back without a throw; reals keep reading as reals.
  it.each([
    ['1e21', '1e+21', '1e+21'],
    ['-1e21', '-1e+21', '-1e+21'],
    ['1E21', '1e+21', '1e+21'],
    ['1.5e300', '1.5e+300', '1.5e+300'],
    ['[1e21, 7.0]', '[1e+21,7.0]', '[1e+21,7.0]'],
    ['{"n": 100000000000000000000.0}', '{"n":100000000000000000000.0}', '{"n":100000000000000000000.0}'],
    ['[1e400, -1e400]', '[null,null]', '[null,null]'],
    ['-0.0', '-0.0', '-0.0'],
  ])('writes %s as %s (jsonTextForm %s)', (text, written, textForm) => {
    const value = parseJson(text);
    expect(stringifyJson(value)).toBe(written);
    expect(jsonTextForm(value)).toBe(textForm);
    // The written form must be stable: parsing and writing it again changes nothing.
    expect(stringifyJson(parseJson(written))).toBe(written);
  });

  // JavaScript prints numbers from 1e21 up with an exponent, which already marks a real. 1e20
  // prints as plain digits and needs the ".0".
  it.each([
    [new JsonReal(1e21), '1e+21'],
    [new JsonReal(-1e21), '-1e+21'],
    [new JsonReal(1e20), '100000000000000000000.0'],
    [new JsonReal(-0), '-0.0'],
    [new JsonReal(7), '7.0'],
  ])('JsonReal %o prints as %s', (real, text) => {
    expect(real.toString()).toBe(text);
  });

  it('parses up to its depth limit, which the writers survive, and refuses one level more', () => {
    const deepest = tryParseJson(nested(maxJsonDepth));
    expect(deepest.ok).toBe(true);
    const value = deepest.ok ? deepest.value : null;
    // The writer spells the innermost number as 1e+21, so the expected text is adjusted to match.
    expect(stringifyJson(value)).toBe(nested(maxJsonDepth).replace('1e21', '1e+21'));
    expect(jsonTextForm(value)).toBe(stringifyJson(value));
    expect(tryParseJson(nested(maxJsonDepth + 1))).toEqual({ ok: false, message: `JSON nested deeper than ${maxJsonDepth} levels` });
    // 5000 lists inside an object must give a failed result, not a stack overflow.
    expect(tryParseJson('{"a":' + '['.repeat(5000) + '"x"' + ']'.repeat(5000) + '}').ok).toBe(false);
    // Brackets inside strings do not count.
    expect(parseJson(JSON.stringify({ s: '[{\\"'.repeat(1000) }))).toEqual({ s: '[{\\"'.repeat(1000) });
  });

  it('keeps "__proto__" as an ordinary key', () => {
    // A plain assignment of the string "x" to "__proto__" would be silently ignored and the entry
    // lost, so this covers the use of putMember.
    const map = asStringMap(parseJson('{"__proto__": "x", "b": "y"}'));
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.entries(map)).toEqual([
      ['__proto__', 'x'],
      ['b', 'y'],
    ]);
  });

  it('reports bad text instead of throwing', () => {
    expect(tryParseJson('{"a":').ok).toBe(false);
    expect(parseJson('')).toBeUndefined();
  });

  it('pick takes the first present, non-null spelling', () => {
    const m = parseJson('{"view_count":null,"viewCount":3}');
    // view_count comes first but holds null, so pick moves on to the second spelling.
    expect(pick(m, 'view_count', 'viewCount')).toBe(3);
    expect(pick([1], 'a')).toBeUndefined();
  });

  it('readers never throw on arbitrary values', async () => {
    await fc.assert(
      fc.property(fc.anything(), (value) => {
        asMap(value);
        asList(value);
        asString(value);
        asInt(value);
        asNum(value);
        pick(value, 'a', 'b');
      }),
    );
    // The void discards the parse result, so a property run can fail only by throwing.
    await fc.assert(fc.property(fc.string(), (text) => void tryParseJson(text)));
  });
});
