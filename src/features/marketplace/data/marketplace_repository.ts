/*
 * Fetches marketplace briefs over the API client and turns each JSON answer into a typed result.
 * The list call builds its query, reads the rows through Demand.fromJson and wraps them with
 * paging figures, while the single call resolves a path from the id and reads one object. A
 * failure from the client is passed on with its error unchanged; a body that does not read becomes
 * a parse error. No state is kept between calls.
 */
import { asList, asMap, isJsonMap, JsonReal } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { MarketplaceEndpoints } from '../../../core/network/marketplace_endpoints.ts';
import { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { Demand, demandTypeWire, type DemandType } from '../domain/demand.ts';

export const demandsPath = '/api/marketplace/demands';
export const demandPageSize = 20;

/**
 * Drops the fraction, so 2.9 gives 2, and unwraps a JsonReal first. Anything else, such as the
 * text "2", gives undefined so that the caller's ?? fallback applies.
 */
function truncated(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (value instanceof JsonReal) return Math.trunc(value.value);
  return undefined;
}

/** Reads the open briefs of the marketplace page by page, and one brief by id. Nothing here throws. */
export class MarketplaceRepository {
  constructor(private readonly client: ApiClient) {}

  async getOpenDemands(keyword: string, page: number, type: DemandType | undefined): Promise<Result<PaginatedResponse<Demand>, ApiError>> {
    const trimmed = keyword.trim();
    const query: Record<string, unknown> = { page, limit: demandPageSize };
    if (type !== undefined) query['type'] = demandTypeWire(type);
    if (trimmed !== '') query['keyword'] = trimmed;
    const result = await this.client.get(demandsPath, { queryParameters: query });
    if (result instanceof Failure) return new Failure(result.error);
    try {
      const body = asMap(result.value);
      const raw = body?.['data'];
      // Absent or null data counts as an empty page; any other value that is not a list fails the
      // read.
      const rows = raw === undefined || raw === null ? [] : asList(raw);
      if (rows === undefined) throw new Error('"data" is not a list');
      // One unreadable row fails the whole page, through the catch below.
      const items = rows.map((row) => {
        if (!isJsonMap(row)) throw new Error('a brief is not an object');
        const demand = Demand.fromJson(row);
        if (!demand.isSuccess) throw new Error(demand.error.message);
        return demand.value;
      });
      const pagination = asMap(body?.['pagination']);
      const pageOut = truncated(pagination?.['page']) ?? page;
      const limit = truncated(pagination?.['limit']) ?? demandPageSize;
      // Without a total, counts the full pages before this one plus its rows: page 3 with 5 rows
      // gives 2 * 20 + 5 = 45.
      const total = truncated(pagination?.['total']) ?? (page - 1) * demandPageSize + items.length;
      return new Success(new PaginatedResponse({ items: Object.freeze(items), page: pageOut, pageSize: limit, totalCount: total }));
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      return new Failure(ApiError.parse(`Failed to parse demand list: ${text}`));
    }
  }

  async getDemand(id: string): Promise<Result<Demand, ApiError>> {
    let path: string;
    try {
      // An id for which no path can be built answers not found, and no request is sent.
      path = MarketplaceEndpoints.demand(id);
    } catch {
      return new Failure(ApiError.notFound(`Demand ${id}: no such brief`));
    }
    const result = await this.client.get(path);
    if (result instanceof Failure) return new Failure(result.error);
    const data = asMap(result.value)?.['data'];
    if (!isJsonMap(data)) return new Failure(ApiError.parse(`Demand ${id}: no data object`));
    const demand = Demand.fromJson(data);
    return demand.isSuccess ? new Success(demand.value) : new Failure(ApiError.parse(`Failed to parse demand ${id}: ${demand.error.message}`));
  }
}
