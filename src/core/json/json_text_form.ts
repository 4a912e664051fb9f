import { isJsonInt, isJsonMap, JsonReal, realText, stringifyJson } from './json_value.ts';

export { realText };

/**
 * The text form of a JSON scalar: a string as is, an integer in decimal, a real by `realText`, a boolean
 * as "true" or "false". Lists, objects, null and anything else give undefined.
 */
export function jsonScalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isJsonInt(value)) return String(value);
  if (value instanceof JsonReal) return realText(value.value);
  if (typeof value === 'number') return Number.isNaN(value) || !Number.isFinite(value) ? String(value) : realText(value);
  return undefined;
}

/**
 * The text form of any JSON value, for members that are read "as text, whatever they hold": scalars as
 * `jsonScalarText`, null or absent as "null", lists and objects as their JSON text.
 */
export function jsonTextForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  const scalar = jsonScalarText(value);
  if (scalar !== undefined) return scalar;
  if (Array.isArray(value) || isJsonMap(value)) return stringifyJson(value);
  return typeof value;
}
