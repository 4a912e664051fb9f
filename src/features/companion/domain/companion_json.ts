import { isJsonMap, pick, type JsonMap } from '../../../core/json/index.ts';
import { jsonTextForm } from '../../../core/json/json_text_form.ts';
import { intValueOrNull } from '../../../core/json/json_int.ts';
import { CompanionFormatError } from './companion_format_error.ts';

/**
 * Readers shared by the companion models. Keys are tried in order; a key holding null counts as
 * absent (`pick`). A present member of the wrong JSON type throws `CompanionFormatError`, which fails
 * the read of the whole object.
 */

/** The integer rule: an integer as is, another number cut toward zero, an integer text parsed; else the fallback. */
export function companionInt(value: unknown, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  return intValueOrNull(value) ?? fallback;
}

/** The integer rule without a fallback: null when absent or not an integer. */
export function companionNullableInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return intValueOrNull(value) ?? null;
}

/** The text form of the first present key ("" when none): 42 reads "42". */
export function textOf(map: JsonMap, ...keys: string[]): string {
  const value = pick(map, ...keys);
  return value === undefined ? '' : jsonTextForm(value);
}

/** The first present key, which must then be a string; null when none is present. */
export function strictOptionalText(map: JsonMap, model: string, ...keys: string[]): string | null {
  const value = pick(map, ...keys);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new CompanionFormatError(`${model}: ${keys[0] ?? ''} must be a string`);
  return value;
}

/** The first present key, which must then be a boolean; `fallback` when none is present. */
export function strictBool(map: JsonMap, model: string, fallback: boolean, ...keys: string[]): boolean {
  const value = pick(map, ...keys);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new CompanionFormatError(`${model}: ${keys[0] ?? ''} must be a boolean`);
  return value;
}

/** The first present key, which must then be a JSON object; undefined when none is present. */
export function strictOptionalObject(map: JsonMap, model: string, key: string): JsonMap | undefined {
  const value = pick(map, key);
  if (value === undefined) return undefined;
  if (!isJsonMap(value)) throw new CompanionFormatError(`${model}: ${key} must be an object`);
  return value;
}

/** True only when one of the keys holds the boolean true. */
export function anyTrue(map: JsonMap, ...keys: string[]): boolean {
  return keys.some((key) => map[key] === true);
}
