import { isJsonMap, type JsonMap, type JsonValue } from '../../../core/json/index.ts';
import { shelfRankBucketFromWire, type ShelfRankBucket } from '../../explore/domain/shelf_recall_path.ts';
import { Companion } from '../domain/companion.ts';
import { CompanionFormatError } from '../domain/companion_format_error.ts';
import { companionNullableInt } from '../domain/companion_json.ts';

/** One page of the featured (or search) list of companions. */
export interface CompanionFeaturedPage {
  readonly items: readonly Companion[];
  readonly hasMore: boolean;
  readonly rankBucket: ShelfRankBucket | null;
  readonly total: number | null;
}

const listKeys = ['companions', 'items', 'data', 'messages'] as const;

/**
 * The item list of a list reply: the first of "companions", "items", "data", "messages" that is
 * present; a present value that is not a list fails the read; none gives an empty list.
 */
export function extractList(reply: JsonMap): JsonValue[] {
  for (const key of listKeys) {
    const value = reply[key];
    if (value === null || value === undefined) continue;
    if (!Array.isArray(value)) throw new CompanionFormatError(`Companion list: ${key} must be a list`);
    return value;
  }
  return [];
}

/** Whether pages remain by the reply's arithmetic: page × limit < total; false when any is missing. */
export function inferHasMore(reply: JsonMap): boolean {
  const page = companionNullableInt(reply['page']);
  const limit = companionNullableInt(reply['limit']);
  const total = companionNullableInt(reply['total']);
  if (page === null || limit === null || total === null) return false;
  return page * limit < total;
}

/** Reads a featured reply; a companion that cannot be read fails the whole page. */
export function parseCompanionPage(reply: JsonMap): CompanionFeaturedPage {
  const items = extractList(reply).flatMap((element) => (isJsonMap(element) ? [Companion.fromJson(element)] : []));
  const flag = reply['hasMore'] ?? reply['has_more'];
  if (flag !== null && flag !== undefined && typeof flag !== 'boolean') throw new CompanionFormatError('Companion list: hasMore must be a boolean');
  return {
    items,
    hasMore: typeof flag === 'boolean' ? flag : inferHasMore(reply),
    rankBucket: shelfRankBucketFromWire(reply['rankBucket']) ?? null,
    total: companionNullableInt(reply['total']),
  };
}
