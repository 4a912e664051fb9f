import { isJsonMap, type JsonMap } from '../../../core/json/index.ts';
import { StarFormatError } from '../domain/star_format_error.ts';

/**
 * The "data" member of a spotlight reply: an object, or null when the reply has none. A "data" of
 * any other type is unreadable and throws.
 */
export function spotlightData(body: unknown): JsonMap | null {
  if (!isJsonMap(body)) return null;
  const data = body['data'];
  if (data === undefined || data === null) return null;
  if (!isJsonMap(data)) throw new StarFormatError('Spotlight reply data must be an object');
  return data;
}
