/*
 * Fetches catalogue data over the API client and turns each answer into a typed page, rail or fork
 * list, with failures handed back as `Result` values. Each read builds its query, sends a GET
 * decoded by `expectObject`, passes a client error on unchanged, and converts the body inside a
 * `try`. Pages and rails also pass through the display contract code, and both carry the body's
 * provenance and any display snapshot over to the returned object. Nothing is kept between calls
 * except the client and the clock, so calls may overlap freely.
 */
import { asInt, asList, asMap, isJsonMap, type JsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { DramaCollectionEndpoints } from '../../../core/network/drama_endpoints.ts';
import type { CancelToken } from '../../../core/network/http_transport.ts';
import { ListReadDiagnostics, type ListReadAttempt } from '../../../core/network/list_read_diagnostics.ts';
import { ReadResponseProvenance } from '../../../core/network/read_response_provenance.ts';
import { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { Drama } from '../domain/drama.ts';
import type { DramasParams } from '../domain/dramas_params.ts';
import { displayFallbackQueryValue, ListDisplayContract, ServerDisplaySnapshot } from '../domain/list_display_contract.ts';
import { shelfRankBucketFromWire } from '../domain/shelf_recall_path.ts';
import { ForkUniverseItem, ShelfRail } from '../domain/shelf_rail.ts';

/**
 * Only sent as the `limit` query value; a longer answer is not cut to it.
 */
const recentForksLimit = 6;

/**
 * Runs as the client's `decode` step, so an array or a scalar is rejected before any contract
 * check or card reading sees it.
 */
function expectObject(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new TypeError('Response body is not a JSON object');
  return body;
}

/**
 * A value that is not a list counts as no cards, but one unreadable card throws and so fails the
 * whole read. Callers must therefore stay inside their `try`.
 */
function readCards(list: unknown): Drama[] {
  return (asList(list) ?? []).map((json) => {
    const card = Drama.fromJson(json);
    if (!card.isSuccess) throw new TypeError(String(card.error));
    return card.value;
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? String(error) : String(error);
}

/**
 * The catalogue reader: one page of cards for a query, one rail of cards, and the recent forks. Never
 * throws; transport failures come back as the client's `ApiError`, malformed bodies as parse errors.
 */
export class DramaRepository {
  private readonly client: ApiClient;
  /** Times a request's transit, which a display snapshot's lifetime loses. */
  private readonly monotonicNow: () => number;

  constructor(client: ApiClient, opts: { monotonicNow?: () => number } = {}) {
    this.client = client;
    // A monotonic source keeps the measured transit right when the wall clock is adjusted during a
    // request. The arrow calls `now` as a method of `performance`, which it needs.
    this.monotonicNow = opts.monotonicNow ?? (() => globalThis.performance.now());
  }

  /**
   * One page of the catalogue. With `requireDisplayContract` the body must obey the list display
   * contract, and a first page may come back as a display-only snapshot. `listReadAttempt` joins the
   * request to a logical list read of the caller's.
   */
  async getDramas(
    params: DramasParams,
    opts: { cancelToken?: CancelToken | undefined; requireDisplayContract?: boolean; listReadAttempt?: ListReadAttempt | undefined } = {},
  ): Promise<Result<PaginatedResponse<Drama>, ApiError>> {
    const requireContract = opts.requireDisplayContract ?? false;
    // Only a plain series or video listing under the contract takes the shows path. For example,
    // `contentType: 'video'` with `curated: true` stays on the general path.
    const showsPath =
      requireContract && !params.curated && !params.boostSlots && (params.contentType === 'series' || params.contentType === 'video');
    const path = showsPath ? DramaCollectionEndpoints.discoverShows : DramaCollectionEndpoints.dramas;
    // The same flag decides what is asked for here and what `decode` accepts below, so the two
    // must not drift apart. The shows path never asks for a snapshot.
    const fallback = !showsPath && ServerDisplaySnapshot.accepts(params, requireContract);
    // Read before the request goes out, so the difference taken at `attach` covers the whole round
    // trip and the decoding.
    const startedAt = this.monotonicNow();
    // The spread gives this call a map of its own, so the added fallback key cannot leak into
    // anything `params` holds.
    const queryParameters = { ...params.toQueryParameters() };
    if (fallback) queryParameters['display_fallback'] = displayFallbackQueryValue;
    const answer = await this.client.get<JsonMap>(path, {
      queryParameters,
      cancelToken: opts.cancelToken,
      listReadAttempt: opts.listReadAttempt,
      decode: expectObject,
    });
    if (!answer.isSuccess) return failure(answer.error);
    const body = answer.value;
    try {
      // A broken contract returns directly instead of throwing, so it keeps its own message and is
      // recorded once, not again by the `catch`.
      if (requireContract && !ListDisplayContract.ordinary(body)) {
        ListReadDiagnostics.instance.recordDecodeFailure(body);
        return failure(ApiError.parse('Invalid drama list display response'));
      }
      // Decoding comes before the cards are read, and it throws when the body holds a snapshot
      // this read did not accept.
      const snapshot = ServerDisplaySnapshot.decode(body, params, fallback);
      // An array under `dramas` wins even when it is empty; `data` is read only when `dramas` is
      // missing or not an array.
      const items = readCards(Array.isArray(body['dramas']) ? body['dramas'] : body['data']);
      // Falls back from the nested total to the top-level one, then to the number of cards. A body
      // of `{ data: [one card] }` gives 1, while a stated total of 0 is kept because `??` skips
      // only null and undefined.
      const total = asInt(asMap(body['pagination'])?.['total']) ?? asInt(body['total']) ?? items.length;
      const page = new PaginatedResponse<Drama>({
        items: ServerDisplaySnapshot.cards(items, snapshot),
        page: params.page,
        pageSize: params.limit,
        totalCount: total,
      });
      // The page is a new object, so the provenance known for the body has to be carried over
      // explicitly.
      ReadResponseProvenance.copy(body, page);
      // With a start at 1,000 ms and a reading of 1,400 ms, 400 ms is passed on as time already
      // used. An ordinary page has no snapshot and skips this.
      snapshot?.attach(page, this.monotonicNow() - startedAt);
      return success(page);
    } catch (error) {
      ListReadDiagnostics.instance.recordDecodeFailure(body);
      return failure(ApiError.parse(`Failed to parse dramas: ${errorText(error)}`));
    }
  }

  /** One rail of cards; a rail always requires the display contract and cannot be cancelled. */
  async getShelfRail(params: DramasParams): Promise<Result<ShelfRail, ApiError>> {
    const fallback = ServerDisplaySnapshot.accepts(params, true);
    const startedAt = this.monotonicNow();
    const queryParameters = { ...params.toQueryParameters() };
    if (fallback) queryParameters['display_fallback'] = displayFallbackQueryValue;
    const answer = await this.client.get<JsonMap>(DramaCollectionEndpoints.dramas, { queryParameters, decode: expectObject });
    if (!answer.isSuccess) return failure(answer.error);
    const body = answer.value;
    try {
      if (!ListDisplayContract.ordinary(body)) {
        ListReadDiagnostics.instance.recordDecodeFailure(body);
        return failure(ApiError.parse('Invalid shelf list display response'));
      }
      const snapshot = ServerDisplaySnapshot.decode(body, params, fallback);
      // Unlike a catalogue page, a rail reads `dramas` only and has no `data` alternative.
      const cards = ServerDisplaySnapshot.cards(readCards(body['dramas']), snapshot);
      const rail = new ShelfRail(cards, shelfRankBucketFromWire(body['rankBucket']));
      ReadResponseProvenance.copy(body, rail);
      snapshot?.attach(rail, this.monotonicNow() - startedAt);
      return success(rail);
    } catch (error) {
      ListReadDiagnostics.instance.recordDecodeFailure(body);
      return failure(ApiError.parse(`Failed to parse shelf rail: ${errorText(error)}`));
    }
  }

  /** The six most recent forks. */
  async getRecentForks(): Promise<Result<readonly ForkUniverseItem[], ApiError>> {
    const answer = await this.client.get<JsonMap>(DramaCollectionEndpoints.recentForks, {
      queryParameters: { limit: recentForksLimit },
      decode: expectObject,
    });
    if (!answer.isSuccess) return failure(answer.error);
    try {
      // One unreadable fork fails the whole list; a missing list gives an empty success.
      const items = (asList(answer.value['dramas']) ?? []).map((json) => {
        const item = ForkUniverseItem.fromJson(json);
        if (!item.isSuccess) throw new TypeError(String(item.error));
        return item.value;
      });
      return success(items);
    } catch (error) {
      return failure(ApiError.parse(`Failed to parse recent forks: ${errorText(error)}`));
    }
  }
}
