import { isJsonInt, isJsonMap, JsonReal, type JsonMap, type JsonValue } from './json_value.ts';

/**
 * Tolerant readers over decoded JSON. None of them throws: a value of the wrong kind reads as
 * `undefined`, and callers supply their stated defaults with `??`.
 */

export function asMap(value: unknown): JsonMap | undefined {
  return isJsonMap(value) ? value : undefined;
}

export function asList(value: unknown): JsonValue[] | undefined {
  return Array.isArray(value) ? (value as JsonValue[]) : undefined;
}

export function asString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A string that is not empty after trimming, returned trimmed. */
export function asNonBlankString(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

export function asBool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** An integer as the backend sent it; "7.0" is a real and reads as undefined. */
export function asInt(value: unknown): number | undefined {
  return isJsonInt(value) ? value : undefined;
}

/**
 * Any finite number, integer or real, as a plain number. Text beyond the double range ("1e400") parses
 * to an infinity; it reads as undefined like any other value that is no usable number.
 */
export function asNum(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : value instanceof JsonReal ? value.value : undefined;
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** A finite number written as a real ("7.0", "7.5"); integers read as undefined. */
export function asReal(value: unknown): number | undefined {
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? value.value : undefined;
  if (typeof value === 'number' && !Number.isInteger(value) && Number.isFinite(value)) return value;
  return undefined;
}

/** A finite number, integer or real (the same as `asNum`, for readers that say so by name). */
export function asFiniteNum(value: unknown): number | undefined {
  return asNum(value);
}

/**
 * The first of the given keys whose value is present and not null: the readers accept both
 * snake_case and camelCase spellings of a member, the first spelling winning.
 */
export function pick(map: unknown, ...keys: string[]): JsonValue | undefined {
  if (!isJsonMap(map)) return undefined;
  for (const key of keys) {
    if (Object.hasOwn(map, key)) {
      const value = map[key];
      if (value !== null && value !== undefined) return value;
    }
  }
  return undefined;
}

/** An id that the backend may send as a string or an integer, as text. */
export function asIdString(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (isJsonInt(value)) return String(value);
  return undefined;
}

/** Reads each element of a list with `read`, dropping the elements it cannot read. */
export function readListOf<T>(value: unknown, read: (element: JsonValue) => T | undefined): T[] {
  const list = asList(value);
  if (!list) return [];
  const out: T[] = [];
  for (const element of list) {
    const item = read(element);
    if (item !== undefined) out.push(item);
  }
  return out;
}

/**
 * Sets `key` on `target` as an own, enumerable member. A plain assignment of "__proto__" would replace the
 * object's prototype instead (and drop the member); a key read from outside input is an ordinary key.
 */
export function putMember<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/** A map of strings to strings, dropping entries whose value is not a string. */
export function asStringMap(value: unknown): Record<string, string> {
  const map = asMap(value);
  const out: Record<string, string> = {};
  if (!map) return out;
  for (const [key, v] of Object.entries(map)) {
    if (typeof v === 'string') putMember(out, key, v);
  }
  return out;
}
