/**
 * Values cross a channel the way the standard message codec carries them: null, booleans, numbers, texts,
 * byte and number arrays, lists and maps, copied so that neither side sees the other's objects. A plain object
 * stays a plain object; a Map with only text keys becomes one. Anything else (class instances, functions,
 * dates, symbols, cycles) is refused, as a codec would refuse it.
 */
export function copyMessage(value: unknown): unknown {
  return copy(value, new Set());
}

/** Copies a map of arguments; none gives an empty map. */
export function copyArguments(args: Record<string, unknown> | undefined): Record<string, unknown> {
  if (args === undefined || args === null) return {};
  const copied = copyMessage(args);
  if (typeof copied !== 'object' || copied === null || copied instanceof Map || Array.isArray(copied)) {
    throw new TypeError('Channel arguments must be a map');
  }
  return copied as Record<string, unknown>;
}

function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'object';
  return typeof value;
}

function copy(value: unknown, seen: Set<object>): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'bigint':
      if (value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(value);
      throw new TypeError('Channel value out of range: bigint');
    case 'object':
      break;
    default:
      throw new TypeError(`Unsupported channel value: ${typeof value}`);
  }
  if (ArrayBuffer.isView(value)) {
    if (
      value instanceof Uint8Array ||
      value instanceof Int32Array ||
      value instanceof Float32Array ||
      value instanceof Float64Array ||
      value instanceof BigInt64Array
    ) {
      return value.slice();
    }
    throw new TypeError(`Unsupported channel value: ${describe(value)}`);
  }
  if (value instanceof ArrayBuffer) return new Uint8Array(value.slice(0));
  if (seen.has(value)) throw new TypeError('Cyclic channel value');
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item: unknown) => copy(item, seen));
    if (value instanceof Map) {
      const entries = Array.from(value.entries(), ([k, v]) => [copy(k, seen), copy(v, seen)] as const);
      if (entries.every(([k]) => typeof k === 'string')) {
        const out: Record<string, unknown> = {};
        for (const [k, v] of entries) setOwn(out, k as string, v);
        return out;
      }
      return new Map(entries);
    }
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) throw new TypeError(`Unsupported channel value: ${describe(value)}`);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) setOwn(out, k, copy(v, seen));
    return out;
  } finally {
    seen.delete(value);
  }
}

/**
 * Sets a key as an own data property: an assignment to "__proto__" (a key JSON.parse gives as an ordinary
 * member) would instead replace the copy's prototype with the sender's object.
 */
function setOwn(out: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
}
