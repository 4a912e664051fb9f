/*
 * Loads one page of a creator's works together with the creator's profile and builds a
 * CreatorWorksPage from the single answer. Each raw item is first completed with author data from
 * the creator object beside the list, then parsed as a Drama. Parsing is all or nothing: the
 * checks throw, and the catch at the end turns the first error into one parse failure for the
 * whole page.
 */
import { asList, asMap, asNum, type JsonMap, type JsonValue } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { CreatorEndpoints } from '../../../core/network/creator_endpoints.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { Drama } from '../../explore/domain/drama.ts';
import { CreatorProfile, CreatorWorksPage } from '../domain/creator_profile.ts';

/** A finite number cut to an integer, else undefined. */
function truncated(value: unknown): number | undefined {
  const n = asNum(value);
  return n === undefined ? undefined : Math.trunc(n);
}

/**
 * Tests for absence, not for emptiness: an empty string, 0 or false counts as present and keeps
 * its place.
 */
function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/** A creator's public works and profile in one read. Ids are one encoded path segment. */
export class CreatorRepository {
  constructor(private readonly client: ApiClient) {}

  async getWorks(userId: string, options: { page?: number; limit?: number } = {}): Promise<Result<CreatorWorksPage, ApiError>> {
    const page = options.page ?? 1;
    const limit = options.limit ?? 20;
    let path: string;
    try {
      path = CreatorEndpoints.works(userId);
    } catch {
      // Reached before a request is sent, when the id cannot be made into a path.
      return new Failure(new ApiError({ type: 'badRequest', message: 'Invalid creator id' }));
    }
    const result = await this.client.get(path, { queryParameters: { page, limit } });
    if (result instanceof Failure) return new Failure(result.error);
    try {
      const body = asMap(result.value);
      const rawCreator = body?.['creator'];
      if (rawCreator === undefined || rawCreator === null) return new Failure(new ApiError({ type: 'parse', message: 'creator works payload without creator' }));
      const creator = asMap(rawCreator);
      if (creator === undefined) throw new Error('"creator" is not an object');
      const rawItems = body?.['items'];
      // An absent list is an empty page, while a value of another type makes asList return
      // undefined and fails the page on the next line.
      const items = rawItems === undefined || rawItems === null ? [] : asList(rawItems);
      if (items === undefined) throw new Error('"items" is not a list');
      const name = typeof creator['name'] === 'string' ? creator['name'].trim() : '';
      const username = typeof creator['username'] === 'string' ? creator['username'].trim() : '';
      // A blank name falls back to the username: a name of two spaces with username "u1" gives
      // "u1". If both are blank the value stays undefined and `author_name` is not filled in.
      const authorName = name !== '' ? name : username !== '' ? username : undefined;
      const works: Drama[] = [];
      const pinned = new Set<string>();
      for (const element of items) {
        const item = asMap(element);
        if (item === undefined) throw new Error('a works item is not an object');
        // Only absent or null keys take the creator's values: an item's own author stays.
        const completed: Record<string, JsonValue> = { ...item };
        // The tests look at the untouched item while the values go into its copy, so one filled
        // key cannot influence the check of another.
        if (!present(item, 'creator')) completed['creator'] = creator;
        if (!present(item, 'author_name') && authorName !== undefined) completed['author_name'] = authorName;
        // The creator's own value is tested too, so a missing avatar or id is never written into
        // the item as undefined or null.
        if (!present(item, 'author_avatar') && present(creator, 'avatar_url')) completed['author_avatar'] = creator['avatar_url'] as JsonValue;
        if (!present(item, 'author_id') && present(creator, 'id')) completed['author_id'] = creator['id'] as JsonValue;
        if (!present(item, 'user_id') && present(creator, 'id')) completed['user_id'] = creator['id'] as JsonValue;
        const drama = Drama.fromJson(completed);
        // Drama.fromJson reports a bad item as a Failure; throwing sends it to the same catch as
        // the other checks.
        if (drama instanceof Failure) throw new Error(String(drama.error));
        works.push(drama.value);
        // The pin is read from the raw item and kept as an id set beside the works. An item
        // without a string id cannot be entered there.
        if (present(item, 'creator_pinned_at') && typeof item['id'] === 'string') pinned.add(item['id']);
      }
      const pagination = asMap(body?.['pagination']);
      // Without a total from the server, the number of works on this page stands in for it.
      const total = truncated(pagination?.['total']) ?? works.length;
      const totalPages = truncated(pagination?.['totalPages']) ?? 1;
      // More pages exist while the requested page is below the page count: page 2 of 3 gives true,
      // page 3 gives false. With the default of 1 page, even the first page reports no more.
      return new Success(new CreatorWorksPage(CreatorProfile.fromJson(creator), Object.freeze(works), page < totalPages, total, pinned));
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      return new Failure(new ApiError({ type: 'parse', message: `Failed to parse creator works: ${text}` }));
    }
  }
}
