/**
 * The data of an opened push as the app reads it: a plain map with string keys. Senders may put the
 * fields either at the top level or inside a nested "data" block; the nested block is lifted so that
 * readers only look at the top level.
 */

export type PushOpenData = Record<string, unknown>;

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

function entriesOf(value: unknown): [string, unknown][] {
  if (value instanceof Map) return [...value.entries()].map(([key, entry]) => [String(key), entry] as [string, unknown]);
  if (isPlainMap(value)) return Object.entries(value);
  return [];
}

/**
 * Lifts a nested "data" map to the top level: its entries (keys as text) first, then every top-level
 * entry over them, so a top-level key wins over a nested key of the same name; "data" itself is
 * dropped. Data without a nested map is returned as it is.
 */
export function normalizePushNotificationOpenData(data: PushOpenData): PushOpenData {
  const nested = data['data'];
  if (!(nested instanceof Map) && !isPlainMap(nested)) return data;
  // A map without a prototype: a key such as "__proto__" stays a plain entry.
  const merged: PushOpenData = Object.create(null) as PushOpenData;
  for (const [key, value] of entriesOf(nested)) merged[key] = value;
  for (const [key, value] of Object.entries(data)) merged[key] = value;
  delete merged['data'];
  return { ...merged };
}
