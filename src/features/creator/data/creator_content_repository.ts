/*
 * Fetches one page of a creator's published content and turns the body into domain items. The tab
 * decides the address, the query and the reader: stars and worlds share the paged catalogue shape,
 * community works have a reader of their own. Refused ids, transport errors and unreadable bodies
 * come back as a Failure.
 */
import { asList, isJsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { pathSegment, tryBuildPath } from '../../../core/network/api_endpoints.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { SpotlightCatalogItem } from '../../../shared/models/spotlight_catalog_item.ts';
import { CreatorContentFormatError, CreatorContentItem, CreatorContentPage, readCommunityPage, type CreatorContentTab } from '../domain/creator_content.ts';

/** How many stars or worlds one page asks for. */
export const creatorContentPageSize = 24;

/**
 * Checks the envelope from the outside in and throws at the first mismatch; `load` turns the throw
 * into a parse error. A missing `hasMore` is not taken as false, since that would quietly end the
 * paging.
 */
function readSpotlightPage(body: unknown): CreatorContentPage {
  const data = isJsonMap(body) ? body['data'] : undefined;
  if (!isJsonMap(data)) throw new CreatorContentFormatError('"data" is not an object');
  const items = asList(data['items']);
  if (items === undefined) throw new CreatorContentFormatError('"data.items" is not a list');
  const hasMore = data['hasMore'];
  if (typeof hasMore !== 'boolean') throw new CreatorContentFormatError('"data.hasMore" is not a boolean');
  const read = items.map((row) => {
    if (!isJsonMap(row)) throw new CreatorContentFormatError('a catalogue row is not an object');
    return CreatorContentItem.spotlight(SpotlightCatalogItem.fromJson(row));
  });
  return new CreatorContentPage(Object.freeze(read), hasMore);
}

/**
 * The stars, worlds and community works a creator has published, a page at a time. Keeps no cache.
 * The creator id is one encoded path segment where it is part of a path, and a query value otherwise.
 */
export class CreatorContentRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * The offset counts rows, not pages: with 24 to a page, the second page starts at 24. The
   * community tab ignores it.
   */
  async load(userId: string, tab: CreatorContentTab, offset: number): Promise<Result<CreatorContentPage, ApiError>> {
    // A mistake by the caller, not a runtime failure, so it rejects instead of returning a
    // Failure.
    if (tab === 'dramas') throw new RangeError('Dramas use CreatorRepository');
    let path: string;
    let query: Record<string, unknown> | undefined;
    if (tab === 'stars') {
      path = '/api/spotlight/catalog/talents';
      query = { creatorId: userId, sort: 'newest', offset, limit: creatorContentPageSize };
    } else {
      // An id that cannot form a path segment ends the call here, before any request.
      const built = tryBuildPath(() => (tab === 'worlds' ? `/api/spotlight/users/${pathSegment(userId)}/hubs` : `/api/explore/users/${pathSegment(userId)}`));
      if (built instanceof Failure) return new Failure(ApiError.badRequest(`Invalid creator id (${built.error.reason})`));
      path = built.value;
      if (tab === 'worlds') query = { offset, limit: creatorContentPageSize };
    }
    const result = await this.client.get(path, query === undefined ? {} : { queryParameters: query });
    if (result instanceof Failure) return new Failure(result.error);
    // Only the reading is guarded; a failed request has already returned with its own error.
    try {
      return new Success(tab === 'community' ? readCommunityPage(result.value) : readSpotlightPage(result.value));
    } catch (error) {
      return new Failure(ApiError.parse(`Invalid creator content: ${error instanceof Error ? error.message : String(error)}`));
    }
  }
}
