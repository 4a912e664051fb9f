/*
 * Reads share statistics, links, rewards, policy and a drama's social posts from the API and turns
 * the bodies into domain objects. Every method goes through one helper that returns a failed
 * request or a body that cannot be parsed as a failure result, so callers check the result instead
 * of catching parse errors.
 */
import { pathSegment } from '../../../core/network/api_endpoints.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { MySharePage, MyShareLink, MyShareReward, MyShareStats, ShareRewardPolicy } from '../domain/my_share.ts';
import { DramaSocialCreative } from '../domain/social_creative.ts';

export const MyShareEndpoints = {
  stats: '/api/share/me/stats',
  links: '/api/share/me/links',
  rewards: '/api/share/me/rewards',
  policy: '/api/share/policy',
  // Building this path can throw for an id that does not work as a segment, so the caller builds
  // it inside a try.
  socialCreatives: (dramaId: string): string => `/api/dramas/${pathSegment(dramaId)}/social-creatives`,
} as const;

async function read<T>(api: ApiClient, path: string, parse: (body: unknown) => T, query?: Record<string, unknown>): Promise<Result<T, ApiError>> {
  const result = await api.get(path, query === undefined ? {} : { queryParameters: query });
  if (!result.isSuccess) return failure(result.error);
  try {
    return success(parse(result.value));
  } catch (error) {
    // A throwing parser ends here, so a malformed body comes back as a parse failure naming the
    // path instead of rejecting the promise.
    return failure(ApiError.parse(`Failed to parse ${path}: ${error instanceof Error ? error.message : String(error)}`));
  }
}

/** The signed-in user's share statistics, links and reward ledger, and the reward policy. */
export class MyShareRepository {
  constructor(private readonly api: ApiClient) {}

  getStats(): Promise<Result<MyShareStats, ApiError>> {
    return read(this.api, MyShareEndpoints.stats, (body) => MyShareStats.fromJson(body));
  }

  getLinks(page: number): Promise<Result<MySharePage<MyShareLink>, ApiError>> {
    return read(this.api, MyShareEndpoints.links, (body) => MySharePage.fromJson(body, (item) => MyShareLink.fromJson(item)), { page });
  }

  getRewards(page: number): Promise<Result<MySharePage<MyShareReward>, ApiError>> {
    return read(this.api, MyShareEndpoints.rewards, (body) => MySharePage.fromJson(body, (item) => MyShareReward.fromJson(item)), { page });
  }

  getPolicy(): Promise<Result<ShareRewardPolicy, ApiError>> {
    return read(this.api, MyShareEndpoints.policy, (body) => ShareRewardPolicy.fromJson(body));
  }
}

/** The ready-made social posts of a drama. */
export class SocialCreativeRepository {
  constructor(private readonly api: ApiClient) {}

  async getAudienceCreatives(dramaId: string): Promise<Result<readonly DramaSocialCreative[], ApiError>> {
    let path: string;
    try {
      // Built before the request, so a bad id becomes a bad-request failure and nothing is sent.
      path = MyShareEndpoints.socialCreatives(dramaId);
    } catch {
      return failure(ApiError.badRequest('Invalid drama id'));
    }
    return read(this.api, path, (body) => {
      // A body that is null, an array or a primitive counts as having no creatives, which gives an
      // empty list and not an error.
      const list = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)['creatives'] : undefined;
      if (list === undefined || list === null) return Object.freeze([]);
      // Thrown inside the parser, so the helper turns it into a parse failure.
      if (!Array.isArray(list)) throw new Error('creatives: not a list');
      // One item whose parsing throws fails the whole list; items are not skipped.
      return Object.freeze(list.map((item: unknown) => DramaSocialCreative.fromJson(item)));
    });
  }
}
