/*
 * Fetches one page of a drama shelf and turns its JSON body into a `PaginatedResponse`. Both
 * getters pass a path and a marking function to one private method, which sends the request and
 * runs the body through the shared shelf readers. Those readers throw on a wrong shape, and the
 * method turns the throw into a `Failure`, so one malformed item costs the whole page.
 */
import type { JsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { Drama } from '../../explore/domain/drama.ts';
import { libraryPageSize } from '../domain/library_params.ts';
import { LibraryEndpoints } from './library_endpoints.ts';
import { bodyObject, elementObject, itemList, numericPageTotal, valueOrRefuse } from './shelf_page_body.ts';

/** The liked and the purchased dramas of the signed-in viewer, one page of 20 at a time. */
export class MyDramaListsRepository {
  constructor(private readonly apiClient: ApiClient) {}

  getLikes(page: number): Promise<Result<PaginatedResponse<Drama>, ApiError>> {
    // The mark overrides whatever the item's JSON said about being liked, because its place on
    // this shelf settles that.
    return this.fetchDramaPage(LibraryEndpoints.likes, (drama) => drama.copyWith({ isLiked: true }), page);
  }

  getPurchases(page: number): Promise<Result<PaginatedResponse<Drama>, ApiError>> {
    return this.fetchDramaPage(LibraryEndpoints.purchases, (drama) => drama, page);
  }

  private async fetchDramaPage(
    path: string,
    mark: (drama: Drama, json: JsonMap) => Drama,
    page: number,
  ): Promise<Result<PaginatedResponse<Drama>, ApiError>> {
    const result = await this.apiClient.get(path, { queryParameters: { page, limit: libraryPageSize } });
    if (!result.isSuccess) return new Failure(result.error);
    try {
      const body = bodyObject(result.value, path);
      const items = itemList(body, path, 'items').map((element) => {
        const object = elementObject(element, path);
        return mark(valueOrRefuse(Drama.fromJson(object)), object);
      });
      // Without "pagination"."total" this is the count of the current page, so 20 items give a
      // total of 20.
      const total = numericPageTotal(body, path, items.length);
      return new Success(new PaginatedResponse({ items: Object.freeze(items), page, pageSize: libraryPageSize, totalCount: total }));
    } catch (error) {
      return new Failure(ApiError.parse(`Failed to parse ${path}: ${error instanceof Error ? error.message : String(error)}`));
    }
  }
}
