/*
 * Requests one page of works and turns the reply into a typed response or an ApiError. The body is
 * read leniently: only a reply that is not an object fails, while an unusable total falls back to
 * a count.
 */
import { asMap, JsonReal } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { MyWork, parseIntegerText } from '../domain/my_work.ts';
import { MyWorkStats, MyWorksResponse } from '../domain/my_work_stats.ts';

export const myWorksPath = '/api/orvane/me/works';
export const myWorksPageSize = 20;

/** "pagination"."total": a number truncated, or a whole number as text; undefined otherwise. */
function totalOf(pagination: unknown): number | undefined {
  const value = asMap(pagination)?.['total'];
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  // A parsed real can arrive wrapped as JsonReal; both number forms are cut the same way, so 45.9
  // gives 45.
  if (value instanceof JsonReal && Number.isFinite(value.value)) return Math.trunc(value.value);
  return parseIntegerText(value);
}

/** The signed-in user's own works, a page at a time. Keeps nothing between calls and never throws. */
export class MyWorksRepository {
  constructor(private readonly client: ApiClient) {}

  async getWorks(page: number, { limit = myWorksPageSize }: { readonly limit?: number } = {}): Promise<Result<MyWorksResponse, ApiError>> {
    const result = await this.client.get(myWorksPath, { queryParameters: { page, limit } });
    if (result instanceof Failure) return new Failure(result.error);
    const body = asMap(result.value);
    if (body === undefined) return new Failure(new ApiError({ type: 'parse', message: 'My works reply is not an object' }));
    const items = MyWork.parseList(body['items']);
    // With ?? a reported total of 0 stands. The fallback counts the parsed items of this page
    // only.
    const totalCount = totalOf(body['pagination']) ?? items.length;
    // The page size is the limit asked for, even when fewer items came back.
    return new Success(new MyWorksResponse(new PaginatedResponse({ items, page, pageSize: limit, totalCount }), MyWorkStats.tryParse(body['stats'])));
  }
}
