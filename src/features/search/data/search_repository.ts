/*
 * Turns search parameters into parsed, cached drama results and fetches the hot search terms. A
 * search goes from the blank check to the cache, then to the API, and its answer is stored only
 * after it has been read in full. Both requests accept their list under a specific key or under
 * `data`, but a failed search is reported while a failed hot-terms request reads as an empty list.
 */
import { MemoryLruCache } from '../../../core/cache/memory_lru_cache.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError, ApiErrorType } from '../../../core/network/api_error.ts';
import type { Clock } from '../../../core/platform/clock.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { Drama } from '../../explore/domain/drama.ts';
import { SearchResult, type SearchParams } from '../domain/search_result.ts';

/**
 * null and arrays also have typeof 'object', so both are ruled out by hand.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Tests for null and undefined, not truthiness, so a total of 0 or an empty list still counts as
 * given.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Objects are unwrapped through valueOf, but a plain string such as '25' becomes NaN and throws,
 * as does 2.5.
 */
function intOf(value: unknown, what: string): number {
  const number = typeof value === 'number' ? value : typeof value === 'object' && value !== null ? Number(value.valueOf()) : Number.NaN;
  if (!Number.isInteger(number)) throw new TypeError(`${what} is not an integer`);
  return number;
}

/** Searches dramas and reads the hot terms, each answer kept a while in memory. */
export class SearchRepository {
  private readonly results: MemoryLruCache<SearchResult>;
  private readonly hot: MemoryLruCache<readonly string[]>;

  constructor(
    private readonly api: ApiClient,
    clock?: Clock,
  ) {
    this.results = new MemoryLruCache<SearchResult>(50, clock === undefined ? { ttlMs: 300_000 } : { ttlMs: 300_000, clock });
    this.hot = new MemoryLruCache<readonly string[]>(10, clock === undefined ? { ttlMs: 600_000 } : { ttlMs: 600_000, clock });
  }

  /**
   * ' Love ' on page 1 with limit 20 gives 'love:all:1:20', so case and outer spaces do not split
   * the cache, while page and limit do.
   */
  static cacheKey(params: SearchParams): string {
    return `${params.query.trim().toLowerCase()}:${params.type}:${params.page}:${params.limit}`;
  }

  async search(params: SearchParams): Promise<Result<SearchResult, ApiError>> {
    const query = params.query.trim();
    if (query === '') return success(SearchResult.empty);
    const key = SearchRepository.cacheKey(params);
    const cached = this.results.get(key);
    if (cached !== undefined) return success(cached);
    try {
      const result = await this.api.get('/api/dramas', {
        queryParameters: { q: query, page: String(params.page), limit: String(params.limit), include: 'creator' },
      });
      if (!result.isSuccess) return failure(result.error);
      const body = isMap(result.value) ? result.value : {};
      // An empty `dramas` list still wins over `data`; the fallback applies only when `dramas` is
      // missing or null. A value that is present but not a list is an error, not a reason to look
      // further.
      const raw = present(body['dramas']) ? body['dramas'] : present(body['data']) ? body['data'] : [];
      if (!Array.isArray(raw)) throw new TypeError('search: the cards are not a list');
      const dramas = raw.map((json) => Drama.fromJson(json).getOrThrow());
      const pagination = body['pagination'];
      const paged = isMap(pagination) && present(pagination['total']) ? pagination['total'] : undefined;
      // The nested total comes first, then the top-level one, then the number of cards received:
      // one card with `total: 7` gives 7, and with no total gives 1.
      const total = paged !== undefined ? intOf(paged, 'pagination.total') : present(body['total']) ? intOf(body['total'], 'total') : dramas.length;
      const answer = new SearchResult(dramas, total);
      // Stored only once cards and total have been read, so no failure is kept.
      this.results.put(key, answer);
      return success(answer);
    } catch (error) {
      // Exceptions from the request or the parsing come back as a failed result, so callers handle
      // one kind of error.
      return failure(new ApiError({ type: ApiErrorType.unknown, message: error instanceof Error ? error.message : String(error) }));
    }
  }

  /** The hot terms; a failed request reads as none (and is asked again next time). */
  async getHotSearches(): Promise<Result<readonly string[], ApiError>> {
    const cached = this.hot.get('hot_searches');
    if (cached !== undefined) return success(cached);
    const result = await this.api.get('/api/search/hot');
    // Returns before the cache is written, which is why the next call asks again.
    if (!result.isSuccess) return success([]);
    const body = isMap(result.value) ? result.value : {};
    const raw = present(body['searches']) ? body['searches'] : present(body['data']) ? body['data'] : [];
    if (!Array.isArray(raw)) throw new TypeError('hot searches: not a list');
    const terms = Object.freeze(raw.map((term) => String(term)));
    this.hot.put('hot_searches', terms);
    return success(terms);
  }
}
