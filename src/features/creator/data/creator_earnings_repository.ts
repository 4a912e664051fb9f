import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { asMap, isJsonMap, JsonReal } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import {
  CreatorEarning,
  CreatorEarningSource,
  CreatorEarningsRange,
  CreatorEarningsStats,
  CreatorEarningsWallet,
  DramaEarningsSlice,
  parseMonthlyStatements,
  type CreatorMonthlyStatement,
} from '../domain/creator_earnings.ts';

export const creatorEarningsPath = '/api/orvane/creator/earnings';
export const creatorMonthlyEarningsPath = '/api/orvane/creator/earnings/monthly';
export const creatorStatsPath = '/api/orvane/creator/stats';
export const creatorWalletPath = '/api/orvane/creator/wallet';

/** Rows per ledger page. */
export const creatorEarningsPageSize = 20;

/** A body whose members have the wrong JSON type is as unusable as one without its list. */
function unusable(error: unknown): ApiError {
  return ApiError.parse(error instanceof Error ? error.message : String(error));
}

/** A page number of the ledger body: the integer part of a number, the fallback when absent. */
function pageNumber(value: unknown, key: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const n = typeof value === 'number' ? value : value instanceof JsonReal ? value.value : undefined;
  if (n === undefined) throw new TypeError(`creator earnings ${key} is not a number`);
  // Beyond the double range ("1e400") the number is an infinity, which counts no page: read it as absent.
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** The signed-in creator's earnings reads. Nothing here throws. */
export class CreatorEarningsRepository {
  constructor(private readonly client: Pick<ApiClient, 'get'>) {}

  /** One ledger page: "page" counts from 1; a missing source or `other` asks for every source. */
  async loadEarnings(
    dramaId: string | undefined,
    page: number,
    range: CreatorEarningsRange,
    source: CreatorEarningSource | undefined,
  ): Promise<Result<PaginatedResponse<CreatorEarning>, ApiError>> {
    const query: Record<string, unknown> = { page, limit: creatorEarningsPageSize };
    const wire = source === undefined ? undefined : CreatorEarningSource.wire(source);
    if (wire !== undefined) query['source'] = wire;
    query['range'] = CreatorEarningsRange.wire(range);
    if (dramaId !== undefined) query['drama_id'] = dramaId;
    const result = await this.client.get(creatorEarningsPath, { queryParameters: query });
    if (result instanceof Failure) return new Failure(result.error);
    const body = asMap(result.value);
    const rows = body?.['earnings'];
    if (!Array.isArray(rows)) return new Failure(ApiError.parse('creator earnings without `earnings` list'));
    try {
      const limit = pageNumber(body?.['limit'], 'limit', creatorEarningsPageSize);
      return new Success(
        new PaginatedResponse({
          items: CreatorEarningsRepository.parseRows(rows),
          page: pageNumber(body?.['page'], 'page', page),
          // A page size of 0 or less cannot count pages: take the size that was asked for.
          pageSize: limit > 0 ? limit : creatorEarningsPageSize,
          totalCount: pageNumber(body?.['total'], 'total', 0),
        }),
      );
    } catch (error) {
      return new Failure(unusable(error));
    }
  }

  /** Ledger rows in response order; an element that is not an object is skipped, a broken row is skipped and logged. */
  static parseRows(list: readonly unknown[]): readonly CreatorEarning[] {
    const rows: CreatorEarning[] = [];
    for (const element of list) {
      if (!isJsonMap(element)) continue;
      try {
        rows.push(CreatorEarning.fromJson(element));
      } catch (error) {
        debugPrint(`[creator-earnings] skipped a broken ledger row: ${String(error)}`);
      }
    }
    return Object.freeze(rows);
  }

  /** One source's earnings grouped by drama. */
  async loadEarningsByDrama(range: CreatorEarningsRange, source: CreatorEarningSource): Promise<Result<readonly DramaEarningsSlice[], ApiError>> {
    const wire = CreatorEarningSource.wire(source);
    if (wire === undefined) return new Failure(ApiError.parse('creator earnings by drama needs a real source track'));
    const result = await this.client.get(creatorEarningsPath, {
      queryParameters: { group_by: 'drama', source: wire, range: CreatorEarningsRange.wire(range) },
    });
    if (result instanceof Failure) return new Failure(result.error);
    const rows = asMap(result.value)?.['earnings'];
    if (!Array.isArray(rows)) return new Failure(ApiError.parse('creator earnings by drama without `earnings` list'));
    try {
      return new Success(Object.freeze(rows.filter(isJsonMap).map((row) => DramaEarningsSlice.fromJson(row))));
    } catch (error) {
      return new Failure(unusable(error));
    }
  }

  /** The last `months` month statements, newest first. */
  async loadMonthlyStatements(months: number): Promise<Result<readonly CreatorMonthlyStatement[], ApiError>> {
    const result = await this.client.get(creatorMonthlyEarningsPath, { queryParameters: { months } });
    if (result instanceof Failure) return new Failure(result.error);
    const list = asMap(result.value)?.['months'];
    if (!Array.isArray(list)) return new Failure(ApiError.parse('creator monthly earnings without `months` list'));
    try {
      return new Success(parseMonthlyStatements(list));
    } catch (error) {
      return new Failure(unusable(error));
    }
  }

  async loadStats(): Promise<Result<CreatorEarningsStats, ApiError>> {
    const result = await this.client.get(creatorStatsPath);
    if (result instanceof Failure) return new Failure(result.error);
    try {
      return new Success(CreatorEarningsStats.fromJson(result.value));
    } catch (error) {
      return new Failure(unusable(error));
    }
  }

  async loadWallet(): Promise<Result<CreatorEarningsWallet, ApiError>> {
    const result = await this.client.get(creatorWalletPath);
    if (result instanceof Failure) return new Failure(result.error);
    try {
      return new Success(CreatorEarningsWallet.fromJson(result.value));
    } catch (error) {
      return new Failure(unusable(error));
    }
  }
}
