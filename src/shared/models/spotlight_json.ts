import { isJsonMap, JsonReal, type JsonMap } from '../../core/json/index.ts';
import { parseIsoDateTime } from '../../core/json/iso_date_time.ts';

/**
 * The small readers every spotlight model is built from. Keys are camelCase only. Optional values are
 * read leniently, but a member present with a JSON type other than the one a reader names fails the
 * whole record with a format error.
 */

/**
 * A spotlight reply that does not hold what the client can read. Named like the JSON layer's format
 * failures, so error texts read "FormatException: …" as for any other unreadable reply.
 */
export class SpotlightFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export function formatError(message: string): SpotlightFormatError {
  return new SpotlightFormatError(message);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function typeName(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (value instanceof JsonReal) return 'number';
  return typeof value;
}

/** A JSON string, trimmed, when it is not blank; anything else (absent, null, blank, a number) is none. */
export function nonEmptyString(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** A JSON array mapped through `nonEmptyString`, dropping what gives none; anything else is empty. */
export function nonEmptyStringList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.flatMap((element) => nonEmptyString(element) ?? []));
}

/** A JSON array whose every element must be an object; anything that is not an array is empty. */
export function mapJsonList<T>(reader: (json: JsonMap) => T, value: unknown): readonly T[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(
    value.map((element) => {
      if (!isJsonMap(element)) throw formatError(`expected a JSON object in the list, got ${typeName(element)}`);
      return reader(element);
    }),
  );
}

/** Like `mapJsonList`, but a present value that is not an array fails too (absent or null is empty). */
export function strictJsonList<T>(reader: (json: JsonMap) => T, value: unknown, key: string): readonly T[] {
  if (!present(value)) return Object.freeze([]);
  if (!Array.isArray(value)) throw formatError(`"${key}" must be a list, got ${typeName(value)}`);
  return mapJsonList(reader, value);
}

/** Epoch milliseconds of a non-empty ISO-8601 text; unparsable, empty or non-text is none. */
export function parseIsoTime(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return parseIsoDateTime(value);
}

/** An optional text member: absent or null gives the default, another type fails. */
export function plainString(json: JsonMap, key: string, fallback = ''): string {
  const value = json[key];
  if (!present(value)) return fallback;
  if (typeof value !== 'string') throw formatError(`"${key}" must be a string, got ${typeName(value)}`);
  return value;
}

/** An optional text member that identifies a record: trimmed; none when absent or blank. Another type fails. */
export function idString(json: JsonMap, key: string): string | undefined {
  return nonEmptyString(plainString(json, key));
}

/**
 * An optional JSON number truncated to an integer; absent or null gives none; another type fails. A number
 * beyond the double range ("1e400") parses to an infinity, which counts nothing: it reads as absent.
 */
export function optionalCount(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  const n = typeof value === 'number' ? value : value instanceof JsonReal ? value.value : undefined;
  if (n === undefined) throw formatError(`"${key}" must be a number, got ${typeName(value)}`);
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
}

/** An optional JSON number truncated to an integer; absent, null or out of range gives 0; another type fails. */
export function count(json: JsonMap, key: string): number {
  return optionalCount(json, key) ?? 0;
}

/** An optional JSON boolean; absent or null gives false; another type fails. */
export function flag(json: JsonMap, key: string): boolean {
  const value = json[key];
  if (!present(value)) return false;
  if (typeof value !== 'boolean') throw formatError(`"${key}" must be a boolean, got ${typeName(value)}`);
  return value;
}

/** An optional object member: none when absent or null; another type fails. */
export function optionalObject(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  if (!isJsonMap(value)) throw formatError(`"${key}" must be an object, got ${typeName(value)}`);
  return value;
}
