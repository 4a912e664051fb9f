import { parse as losslessParse, stringify as losslessStringify } from 'lossless-json';

/**
 * A JSON number that was written as a real but holds an integral value ("7.0", "1e3").
 *
 * The backend distinguishes `7` (an integer) from `7.0` (a real): readers that want an integer refuse
 * a real, readers that want a number accept both. Plain JavaScript numbers cannot carry that
 * difference, so integral reals are kept in this wrapper. Non-integral reals ("7.5") stay plain
 * numbers: `Number.isInteger` already tells them apart.
 */
export class JsonReal {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return Number.isFinite(this.value) && Number.isInteger(this.value) && !Object.is(this.value, -0)
      ? `${this.value}.0`
      : Object.is(this.value, -0)
        ? '-0.0'
        : String(this.value);
  }

  toJSON(): number {
    return this.value;
  }
}

export type JsonPrimitive = null | boolean | number | string | JsonReal;
export type JsonValue = JsonPrimitive | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

export type JsonParseOutcome =
  | { readonly ok: true; readonly value: JsonValue }
  | { readonly ok: false; readonly message: string };

function parseNumberText(text: string): number | JsonReal {
  const value = Number(text);
  const writtenAsReal = /[.eE]/.test(text);
  if (writtenAsReal && Number.isInteger(value)) return new JsonReal(value);
  // "-0" is an integer zero, as the backend means it.
  if (Object.is(value, -0)) return 0;
  return value;
}

/** Parses JSON text, keeping integers and integral reals apart. Never throws. */
export function tryParseJson(text: string): JsonParseOutcome {
  try {
    return { ok: true, value: losslessParse(text, null, parseNumberText) as JsonValue };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

/** Parses JSON text; undefined when the text is not JSON. */
export function parseJson(text: string): JsonValue | undefined {
  const outcome = tryParseJson(text);
  return outcome.ok ? outcome.value : undefined;
}

/**
 * Writes a JSON value; integral reals keep their ".0" so a round trip preserves the distinction.
 * Values that are not JSON (functions, undefined members) are dropped as JSON.stringify drops them.
 */
export function stringifyJson(value: unknown): string {
  return (
    losslessStringify(value, null, undefined, [
      { test: (v: unknown) => v instanceof JsonReal, stringify: (v: unknown) => (v as JsonReal).toString() },
    ]) ?? 'null'
  );
}

/** True for a number that the backend sent as an integer. */
export function isJsonInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** True for any JSON number, integer or real. */
export function isJsonNumber(value: unknown): value is number | JsonReal {
  return typeof value === 'number' || value instanceof JsonReal;
}

/** True for a JSON object (not a list, not null, not a number wrapper). */
export function isJsonMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal) &&
    (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null)
  );
}
