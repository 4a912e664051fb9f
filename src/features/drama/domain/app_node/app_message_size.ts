/**
 * The size of a page message as UTF-8 JSON, found without copying a message that is plainly too large.
 * A page may post anything a message port can carry (megabytes of text, an array of millions of items, a
 * cycle); encoding that just to learn it is too big would stall the app for every such message. So a walk
 * that stops as soon as it has seen more than the limit comes first, and only a message it lets through is
 * encoded and measured exactly.
 */
import { appMessageByteLimit } from './app_runtime_shim.ts';

/**
 * True when `value`'s JSON text is certainly longer than `limit` bytes. The walk counts a lower bound of
 * the text (every string's code units, two characters for each bracket pair and quotes, one for each
 * other value) and gives up at `limit`, so its work is bounded by the limit, whatever the value holds.
 * A cycle counts forever and so is "too large" as well.
 */
export function jsonCertainlyExceeds(value: unknown, limit: number = appMessageByteLimit): boolean {
  let seen = 0;
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item === 'string') seen += item.length + 2;
    else if (typeof item !== 'object' || item === null) seen += 1;
    // A typed array writes each item as `"i":v`; a DataView writes "{}".
    else if (ArrayBuffer.isView(item)) seen += 2 + ('length' in item && typeof item.length === 'number' ? item.length : 0);
    else if (Array.isArray(item)) {
      seen += 2;
      for (let i = 0; i < item.length && seen <= limit; i++) {
        if (i > 0) seen += 1;
        stack.push(item[i]);
      }
    } else {
      seen += 2;
      for (const key in item) {
        if (seen > limit) break;
        if (!Object.hasOwn(item, key)) continue;
        const member = (item as Record<string, unknown>)[key];
        // JSON leaves such members out altogether.
        if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
        seen += key.length + 3;
        stack.push(member);
      }
    }
    if (seen > limit) return true;
  }
  return false;
}

/** Exact UTF-8 byte length of `value`'s JSON text; undefined when it has none or is larger than `limit`. */
export function appMessageByteSize(value: unknown, limit: number = appMessageByteLimit): number | undefined {
  if (jsonCertainlyExceeds(value, limit)) return undefined;
  try {
    const text = JSON.stringify(value);
    if (typeof text !== 'string') return undefined;
    const size = new TextEncoder().encode(text).length;
    return size > limit ? undefined : size;
  } catch {
    return undefined;
  }
}

/**
 * The message as JSON sees it (never Maps or `undefined`), or undefined when it has no JSON form or is
 * larger than the limit: the machine rejects that as "invalid_message" without anything being copied.
 */
export function guardedJsonRoundTrip(data: unknown, limit: number = appMessageByteLimit): unknown {
  if (jsonCertainlyExceeds(data, limit)) return undefined;
  try {
    const text = JSON.stringify(data);
    return typeof text === 'string' ? (JSON.parse(text) as unknown) : undefined;
  } catch {
    return undefined;
  }
}
