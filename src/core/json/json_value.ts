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
    return realText(this.value);
  }

  toJSON(): number {
    return this.value;
  }
}

/**
 * The text of a real number: integral reals keep a trailing ".0" (12.0 prints as "12.0", never "12"), so
 * an id or label sent as a real stays distinguishable from one sent as an integer; other reals print in
 * their shortest round-trip form. From 1e21 on the shortest form has an exponent ("1e+21"), which already
 * reads back as a real, and appending ".0" to it would not be a number at all.
 */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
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

/**
 * How deeply lists and objects may nest in parsed JSON. The parser and every writer and reader that walks
 * a value recurse once (or a few times) per level; a limit far below the stack's reach keeps a hostile
 * document from overflowing the stack anywhere downstream, and no backend document comes near it.
 */
export const maxJsonDepth = 512;

/** True when the text opens more than `limit` lists or objects inside each other (strings skipped). */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/**
 * Parses JSON text, keeping integers and integral reals apart. Never throws. Text nested deeper than
 * `maxJsonDepth` is refused like malformed text.
 */
export function tryParseJson(text: string): JsonParseOutcome {
  if (nestsDeeperThan(text, maxJsonDepth)) return { ok: false, message: `JSON nested deeper than ${maxJsonDepth} levels` };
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
 * Values that are not JSON (functions, undefined members) are dropped as JSON.stringify drops them, and
 * non-finite numbers are written as null as JSON.stringify writes them. Never throws on a value
 * `tryParseJson` returned.
 */
export function stringifyJson(value: unknown): string {
  return (
    losslessStringify(value, null, undefined, [
      {
        test: (v: unknown) => v instanceof JsonReal,
        stringify: (v: unknown) => (Number.isFinite((v as JsonReal).value) ? (v as JsonReal).toString() : 'null'),
      },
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
