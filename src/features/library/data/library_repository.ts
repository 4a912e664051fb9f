import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { asMap, type JsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiEndpoints, tryBuildPath } from '../../../core/network/api_endpoints.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { Drama } from '../../explore/domain/drama.ts';
import { libraryPageSize, type FavoritesParams, type HistoryParams } from '../domain/library_params.ts';
import { WatchHistory } from '../domain/watch_history.ts';
import { LibraryEndpoints } from './library_endpoints.ts';
import { bodyObject, elementObject, integerPageTotal, itemList, valueOrRefuse } from './shelf_page_body.ts';

const tag = '[LibraryRepository] ';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The favourite state a favourite toggle reports, when it reports one. */
function reportedFavorite(body: unknown): boolean | undefined {
  const map = asMap(body);
  for (const key of ['is_favorited', 'favorited']) {
    const value = map?.[key];
    if (typeof value === 'boolean') return value;
  }
  return undefined;
}

/**
 * The favourites and the watch history of the signed-in viewer, one page at a time, and the removal of
 * a favourite. Nothing here throws: a failed request is its `ApiError`, a body of the wrong shape is a
 * parse failure of the whole page (no partial page).
 */
export class LibraryRepository {
  constructor(private readonly apiClient: ApiClient) {}

  async getFavorites(params: FavoritesParams): Promise<Result<PaginatedResponse<Drama>, ApiError>> {
    debugPrint(`${tag}Fetching favorites: ${LibraryEndpoints.favorites}`);
    const result = await this.apiClient.get(LibraryEndpoints.favorites, { queryParameters: params.toQueryParameters() });
    if (!result.isSuccess) {
      debugPrint(`${tag}Favorites error: ${result.error.message}`);
      return new Failure(result.error);
    }
    try {
      const body = bodyObject(result.value, 'Favorites');
      debugPrint(`${tag}Favorites response keys: ${Object.keys(body).join(', ')}`);
      const elements = itemList(body, 'Favorites', 'items', 'data', 'favorites');
      debugPrint(`${tag}Favorites items count: ${String(elements.length)}`);
      const items = elements.map((element) => {
        const object = elementObject(element, 'Favorites');
        const inner = object['drama'];
        const record: JsonMap = inner === undefined || inner === null ? object : elementObject(inner, 'Favorites.drama');
        return valueOrRefuse(Drama.fromJson(record)).copyWith({ isFavorited: true });
      });
      const total = integerPageTotal(body, 'Favorites', items.length);
      return new Success(new PaginatedResponse({ items: Object.freeze(items), page: params.page, pageSize: libraryPageSize, totalCount: total }));
    } catch (error) {
      return this.parseFailure('Failed to parse favorites: ', error);
    }
  }

  async getWatchHistory(params: HistoryParams): Promise<Result<PaginatedResponse<WatchHistory>, ApiError>> {
    debugPrint(`${tag}Fetching watch history: ${LibraryEndpoints.history}`);
    const result = await this.apiClient.get(LibraryEndpoints.history, { queryParameters: params.toQueryParameters() });
    if (!result.isSuccess) {
      debugPrint(`${tag}Watch history error: ${result.error.message}`);
      return new Failure(result.error);
    }
    try {
      const body = bodyObject(result.value, 'Watch history');
      debugPrint(`${tag}Watch history response keys: ${Object.keys(body).join(', ')}`);
      const elements = itemList(body, 'Watch history', 'items', 'data', 'history');
      debugPrint(`${tag}History items count: ${String(elements.length)}`);
      const items = elements.map((element) => valueOrRefuse(WatchHistory.fromServerJson(element)));
      const total = integerPageTotal(body, 'Watch history', items.length);
      return new Success(new PaginatedResponse({ items: Object.freeze(items), page: params.page, pageSize: libraryPageSize, totalCount: total }));
    } catch (error) {
      return this.parseFailure('Failed to parse watch history: ', error);
    }
  }

  /**
   * Removes a drama from the favourites. The backend only toggles, so a drama that was no longer a
   * favourite there (a stale shelf, another device) would be favourited again by the toggle; when the
   * answer reports it favourited, the toggle is sent once more so the server ends without the favourite.
   */
  async removeFavorite(dramaId: string): Promise<Result<void, ApiError>> {
    const path = tryBuildPath(() => ApiEndpoints.dramaFavorite(dramaId));
    if (!path.isSuccess) return new Failure(new ApiError({ type: 'badRequest', message: path.error.message }));
    for (let attempt = 0; attempt < 2; attempt++) {
      const result = await this.apiClient.post(path.value, { allowNull: true });
      if (!result.isSuccess) return new Failure(result.error);
      if (reportedFavorite(result.value) !== true) return new Success(undefined);
    }
    return new Failure(ApiError.unknown('The favourite is still set'));
  }

  private parseFailure<T>(prefix: string, error: unknown): Result<T, ApiError> {
    debugPrint(`${tag}Parse error: ${errorText(error)}`);
    debugPrint(`${tag}Stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    return new Failure(ApiError.parse(`${prefix}${errorText(error)}`));
  }
}
