/*
 * Toggles the follow of a creator and reads the signed-in user's follow counts and follow lists.
 * The two list methods share fetchPeople and differ just in their path. The toggle hands
 * settleStateWrite a write and a read of the creator's profile, which shows the follow state if
 * the write's answer is lost. Malformed lists and toggle answers become parse failures, while
 * missing stats counts are read as 0.
 */
import { asList, asMap, asNum } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { CreatorEndpoints } from '../../../core/network/creator_endpoints.ts';
import { settleStateWrite } from '../../../core/network/lost_answer.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { FollowUser } from '../domain/follow_user.ts';

export const followersPath = '/api/orvane/me/followers';
export const followingPath = '/api/orvane/me/following';
export const followStatsPath = '/api/orvane/me/follow-stats';
/**
 * Sent as the limit and also given to PaginatedResponse as the page size; the two must stay equal
 * for the paging to be right.
 */
export const followPageSize = 20;

/** A count cut to an integer; undefined when missing or no finite number. */
function count(value: unknown): number | undefined {
  const n = asNum(value);
  return n === undefined ? undefined : Math.trunc(n);
}

/**
 * The viewer's follow state of a creator after a toggle. `followerCount` is undefined when the server
 * did not say: callers then keep the count they show, rather than showing 0.
 */
export class FollowToggleResult {
  constructor(
    readonly following: boolean,
    readonly followerCount: number | undefined,
  ) {}
}

/** The signed-in user's two follow counts. */
export class FollowStats {
  constructor(
    readonly followerCount: number,
    readonly followingCount: number,
  ) {}

  static readonly zero = new FollowStats(0, 0);

  static fromJson(json: unknown): FollowStats {
    // A body that is not an object gives zero for both counts rather than an error. A body with
    // just a `follower_count` of 7.9 gives 7 and 0.
    const map = asMap(json);
    return new FollowStats(count(map?.['follower_count']) ?? 0, count(map?.['following_count']) ?? 0);
  }

  equals(other: unknown): boolean {
    return other instanceof FollowStats && other.followerCount === this.followerCount && other.followingCount === this.followingCount;
  }

  hashCode(): number {
    // Built from the same two fields as equals, so equal stats share a hash; change both together.
    // Different stats may collide: counts 2 and 3 give 65, and so do 1 and 34.
    return this.followerCount * 31 + this.followingCount;
  }
}

/** Follows, unfollows and the signed-in user's follow lists. Nothing here throws. */
export class FollowRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * Flips the viewer's follow of the creator; the same request follows and unfollows. A toggle whose
   * answer was lost answers the follow state the creator's profile then shows.
   */
  async toggleFollow(userId: string): Promise<Result<FollowToggleResult, ApiError>> {
    let path: string;
    let profilePath: string;
    try {
      path = CreatorEndpoints.follow(userId);
      // Both paths are built before the write, so a refused id sends nothing and the later profile
      // read cannot fail on its path.
      profilePath = CreatorEndpoints.works(userId);
    } catch {
      return new Failure(new ApiError({ type: 'badRequest', message: 'Invalid creator id' }));
    }
    // Sending the same post again could undo a follow that had already gone through, so the state
    // is read rather than the write repeated.
    return settleStateWrite<FollowToggleResult, ApiError>(
      async () => {
        const result = await this.client.post(path);
        if (result instanceof Failure) return new Failure(result.error);
        const map = asMap(result.value);
        const following = map?.['following'];
        if (typeof following !== 'boolean') return new Failure(new ApiError({ type: 'parse', message: 'follow toggle without `following`' }));
        // The toggle's answer spells the count `followerCount`, while the profile below uses
        // `follower_count`. A missing count stays undefined and does not fail the toggle.
        return new Success(new FollowToggleResult(following, count(map?.['followerCount'])));
      },
      async () => {
        // The works endpoint carries the creator object beside the list; the limit of 1 keeps the
        // unneeded works few.
        const result = await this.client.get(profilePath, { queryParameters: { page: 1, limit: 1 } });
        if (result instanceof Failure) return new Failure(result.error);
        const creator = asMap(asMap(result.value)?.['creator']);
        const following = creator?.['is_following'];
        // Without a boolean the state is unknown, so the read fails instead of reporting "not
        // following".
        if (typeof following !== 'boolean') return new Failure('creator profile without `is_following`');
        return new Success(new FollowToggleResult(following, count(creator?.['follower_count'])));
      },
    );
  }

  getFollowers(page: number): Promise<Result<PaginatedResponse<FollowUser>, ApiError>> {
    return this.fetchPeople(followersPath, page);
  }

  getFollowing(page: number): Promise<Result<PaginatedResponse<FollowUser>, ApiError>> {
    return this.fetchPeople(followingPath, page);
  }

  async getStats(): Promise<Result<FollowStats, ApiError>> {
    const result = await this.client.get(followStatsPath);
    if (result instanceof Failure) return new Failure(result.error);
    // Any body that arrives counts as a success, since FollowStats.fromJson fills gaps with 0.
    return new Success(FollowStats.fromJson(result.value));
  }

  private async fetchPeople(path: string, page: number): Promise<Result<PaginatedResponse<FollowUser>, ApiError>> {
    const result = await this.client.get(path, { queryParameters: { page, limit: followPageSize } });
    if (result instanceof Failure) return new Failure(result.error);
    try {
      const map = asMap(result.value);
      const rawItems = map?.['items'];
      // An absent or null list is an empty page; a value of another type is an error.
      const items = rawItems === undefined || rawItems === null ? [] : asList(rawItems);
      if (items === undefined) throw new Error('"items" is not a list');
      const users = items.map((element) => {
        const row = asMap(element);
        // One bad row fails the whole page: the throw leaves the map call and is caught below, so
        // no shortened list is returned.
        if (row === undefined) throw new Error('a row is not an object');
        return FollowUser.fromJson(row);
      });
      const pagination = asMap(map?.['pagination']);
      // If the server gives no usable total, the number of rows on this page is used.
      const total = count(pagination?.['total']) ?? users.length;
      // The page is the requested one, not a number read from the body. The rows are frozen, so
      // callers cannot change the list.
      return new Success(new PaginatedResponse({ items: Object.freeze(users), page, pageSize: followPageSize, totalCount: total }));
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      return new Failure(new ApiError({ type: 'parse', message: `Failed to parse ${path}: ${text}` }));
    }
  }
}
