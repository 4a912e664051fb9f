/**
 * Random JSON for the reader tests: values as the lossless parser yields them (integral reals as
 * `JsonReal`), and objects whose keys are drawn from the keys a reader looks at, so that the random
 * values land where they matter. Used by tests only; not part of the app.
 */
import * as fc from 'fast-check';
import { JsonReal, type JsonMap, type JsonValue } from '../../../core/json/index.ts';

const leaf: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -1_000_000, max: 1_000_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer({ min: -1000, max: 1000 }).map((n) => new JsonReal(n)),
  // Integral reals from 1e21 on print with an exponent.
  fc.constantFrom(new JsonReal(1e21), new JsonReal(-1e300), 1.5e300),
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', ' ', 'true', 'FALSE', '7', '7.0', ' 12 ', 'hls', 'ongoing', 'count', 'c_plus', '2025-03-01T08:30:00Z', 'a.png', 'b.mp4'),
);

/** Any JSON value, nested a few levels. */
export const anyJson: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 6 }), tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** Objects over the given keys, each holding any JSON value (nested objects over the same keys). */
export function objectOver(keys: readonly string[]): fc.Arbitrary<JsonMap> {
  const keyArb = fc.constantFrom(...keys);
  return fc.letrec<{ obj: JsonMap; value: JsonValue }>((tie) => ({
    value: fc.oneof({ depthSize: 'small' }, leaf, leaf, fc.array(tie('value'), { maxLength: 4 }), tie('obj')),
    obj: fc.dictionary(keyArb, tie('value'), { maxKeys: keys.length }),
  })).obj;
}

/** A value of a different JSON kind than the given one. */
export function otherKindThan(value: JsonValue): fc.Arbitrary<JsonValue> {
  const kind = (v: JsonValue) =>
    v === null ? 'null' : Array.isArray(v) ? 'list' : v instanceof JsonReal || typeof v === 'number' ? 'number' : typeof v;
  return anyJson.filter((v) => v !== null && kind(v) !== kind(value));
}
