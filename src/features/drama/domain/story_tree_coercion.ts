import { isJsonMap, JsonReal } from '../../../core/json/index.ts';
import { jsonScalarText } from '../../../core/json/json_text_form.ts';

/*
 * The value coercions of the story tree payload. Authoring tools send loosely typed JSON (ids as numbers,
 * flags as texts, targets wrapped in objects), so the tree reader never trusts a JSON type: each field is
 * coerced by one of these, and a value none of them can use falls back to the field's default.
 */

/** Nesting this deep cannot be authored on purpose; refusing it keeps hostile payloads from exhausting the stack. */
const maxDepth = 32;
const objectTextKeys = ['id', 'value', 'type', 'name', 'goto'] as const;

/**
 * A text from any value: a string with a non-blank character as is (untrimmed); a number or boolean in
 * its text form (12 gives "12", 12.0 gives "12.0"); the first usable element of a list; from an object,
 * the value under `preferredMapKey` first (under "id" inside a "goto"), then under "id", "value", "type",
 * "name", "goto". Anything else gives undefined.
 */
export function storyText(value: unknown, preferredMapKey?: string, depth = 0): string | undefined {
  if (value === null || value === undefined || depth > maxDepth) return undefined;
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  if (Array.isArray(value)) {
    for (const element of value) {
      const text = storyText(element, preferredMapKey, depth + 1);
      if (text !== undefined) return text;
    }
    return undefined;
  }
  if (isJsonMap(value)) {
    if (preferredMapKey !== undefined && Object.hasOwn(value, preferredMapKey)) {
      const text = storyText(value[preferredMapKey], preferredMapKey === 'goto' ? 'id' : undefined, depth + 1);
      if (text !== undefined) return text;
    }
    for (const key of objectTextKeys) {
      const text = storyText(value[key], undefined, depth + 1);
      if (text !== undefined) return text;
    }
    return undefined;
  }
  return jsonScalarText(value);
}

/** A boolean, or a text that is "true" or "false" in any case and with surrounding blanks; numbers are not booleans. */
export function storyBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string') return undefined;
  const text = value.trim().toLowerCase();
  return text === 'true' ? true : text === 'false' ? false : undefined;
}

/** A scalar's text form, trimmed; empty, null, lists and objects give undefined. */
export function trimmedText(value: unknown): string | undefined {
  const text = jsonScalarText(value)?.trim();
  return text === undefined || text === '' ? undefined : text;
}

const realPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number as a real, or a text holding a decimal number (surrounding blanks ignored); only finite values. */
export function realValue(value: unknown): number | undefined {
  let n: number | undefined;
  if (typeof value === 'number') n = value;
  else if (value instanceof JsonReal) n = value.value;
  else if (typeof value === 'string' && realPattern.test(value.trim())) n = Number(value.trim());
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}
