/*
 * Checks the strict object reader, the text forms of JSON values and the ISO time parser against
 * small literal inputs. Reader cases start as JSON text and go through parseJson, because the
 * difference between 12 and 12.0 exists only in what that parser returns. Errors are sticky within
 * a reader, so the order of the reads in a case decides which message is seen.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso_date_time.ts';
import { jsonTextForm, realText } from './json_text_form.ts';
import { parseJson, type JsonMap } from './json_value.ts';
import { StrictJsonReader } from './strict_json_reader.ts';

/**
 * The cast hides the undefined that parseJson gives for malformed text, so the text must be a
 * valid JSON object.
 */
const reader = (text: string) => new StrictJsonReader(parseJson(text) as JsonMap, 'M');

describe('StrictJsonReader', () => {
  it('tells integers from integral reals', () => {
    const r = reader('{"a": 12, "b": 12.0, "c": 4.6}');
    // Read `failed` before the bad `int('b')` below; once an error is recorded it stays true.
    expect([r.int('a'), r.num('b'), r.truncatedInt('c'), r.failed]).toEqual([12, 12, 4, false]);
    expect(r.int('b')).toBeUndefined();
    expect(String(r.error)).toBe('JsonTypeError: M: "b" must be an integer, not a real number');
  });

  it('reads "A, then B": B only when A is absent or null, and a wrong A does not fall through', () => {
    expect(reader('{"a": null, "b": "x"}').string('a', 'b')).toBe('x');
    const r = reader('{"a": 1, "b": "x"}');
    expect([r.string('a', 'b'), r.failed]).toEqual([undefined, true]);
  });

  it('keeps the first error, including those of nested readers', () => {
    const r = reader('{"o": {"x": true}, "s": 1}');
    // The child writes to the parent's error slot, so the later mismatch on "s" is dropped.
    r.child(r.object('o')!, 'o').string('x');
    r.string('s');
    expect(r.error?.message).toBe('M.o: "x" must be a string, not a boolean');
    expect(r.result(() => 1).isSuccess).toBe(false);
    expect(reader('{}').requiredString('id', 'uid')).toBe('');
  });
});

describe('text forms', () => {
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [1e21, '1e+21'],
    [-0, '-0.0'],
  ])('realText(%d) is %s', (n, text) => {
    expect(realText(n)).toBe(text);
  });

  it('writes any JSON value as text', () => {
    expect(['7', '7.0', 'true', 'null', '[1,2.0]', '{"a":"b"}'].map((t) => jsonTextForm(parseJson(t)))).toEqual(['7', '7.0', 'true', 'null', '[1,2.0]', '{"a":"b"}']);
    expect(jsonTextForm(undefined)).toBe('null');
  });
});

describe('parseIsoDateTime', () => {
  // Offsets are subtracted: 08:30 at +08:00 is 00:30 UTC, and 08:30 at -01:30 is 10:00.
  it.each([
    ['2025-03-01T08:30:00Z', Date.UTC(2025, 2, 1, 8, 30)],
    ['2025-03-01 08:30:00.123456+08:00', Date.UTC(2025, 2, 1, 0, 30, 0, 123)],
    ['20250301T083000z', Date.UTC(2025, 2, 1, 8, 30)],
    ['2025-03-01T08:30-0130', Date.UTC(2025, 2, 1, 10, 0)],
  ])('%s is a UTC time', (text, epoch) => {
    expect(parseIsoDateTime(text)).toBe(epoch);
  });

  it('keeps two-digit years as they are', () => {
    expect(new Date(parseIsoDateTime('0099-01-01T00:00:00Z')!).getUTCFullYear()).toBe(99);
  });

  it('reads a time without zone as local time', () => {
    // Expected values come from the local Date constructor, so the case holds in every time zone.
    expect(parseIsoDateTime('2025-03-01T08:30:00')).toBe(new Date(2025, 2, 1, 8, 30).getTime());
    expect(parseIsoDateTime('2025-03-01')).toBe(new Date(2025, 2, 1).getTime());
  });

  it.each(['2025-02-29', '2025-13-01', '2025-04-31T00:00:00Z', '2025-03-01T24:00:00Z', '2025-03-01T08:60Z', 'March 1 2025', '2025-03-01T08:30:00+25:00', ''])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
