import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { isJsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { ReadResponseProvenance } from '../../../core/network/read_response_provenance.ts';
import { systemClock, type Clock } from '../../../core/platform/clock.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { isMiniAppContentType } from '../../../core/router/mini_app.ts';
import { SwipeFeedPage } from '../../explore/domain/swipe_feed_page.ts';
import { SwipePlayableSources } from './swipe_repository_playable.ts';
import { SwipeWarmup } from './swipe_repository_warmup.ts';

export const immersiveFeedPath = '/api/dramas/feed/immersive';

/** The two scopes of the immersive feed. */
export type SwipeFeedScope = 'recommended' | 'following';

export interface SwipeFeedRequest {
  /** "recommended" unless given. */
  readonly scope?: string;
  /** Drama ids the server should leave out. */
  readonly exclude?: readonly string[];
}

/**
 * Reads the immersive feed, always from its top, and warms the playable sources of the first dramas of
 * every page it returns (at most two fetches at a time) so that the deck can start playing at once.
 */
export class SwipeRepository {
  private readonly client: ApiClient;
  private readonly clock: Clock;
  private readonly sources: SwipePlayableSources;
  private readonly warmup: SwipeWarmup;

  constructor(client: ApiClient, clock: Clock = systemClock) {
    this.client = client;
    this.clock = clock;
    this.sources = new SwipePlayableSources(client, () => clock.now());
    this.warmup = new SwipeWarmup(this.sources);
  }

  /** One page of the feed. Never rejects: every failure is an `ApiError`. */
  async getFeed(limit: number, request: SwipeFeedRequest = {}): Promise<Result<SwipeFeedPage, ApiError>> {
    const scope = request.scope ?? 'recommended';
    const exclude = request.exclude ?? [];
    const started = this.clock.monotonicNow();
    debugPrint('[SwipeRepository] getFeed start: offset=0');
    const query: Record<string, unknown> = { offset: 0, limit };
    if (scope !== 'recommended') query['scope'] = scope;
    if (exclude.length > 0) query['exclude'] = exclude.join(',');
    const response = await this.client.get(immersiveFeedPath, { queryParameters: query });
    if (!response.isSuccess) return failure(response.error);
    try {
      const body = response.value;
      // A following read answered in any other scope is never taken for the viewer's following page.
      if (scope === 'following' && (!isJsonMap(body) || body['scope'] !== 'following')) {
        return failure(ApiError.parse('Following feed unavailable'));
      }
      const decoded = SwipeFeedPage.fromJson(body);
      if (!decoded.isSuccess) return failure(ApiError.parse(`Failed to parse feed: ${String(decoded.error)}`));
      const page = decoded.value;
      ReadResponseProvenance.copy(body, page);
      for (const item of page.items) {
        if (item.rootNodeId !== undefined) this.sources.recordPlayableNode(item.drama.id, item.rootNodeId);
      }
      const playable = page.dramas.filter((drama) => !isMiniAppContentType(drama.contentType));
      if (playable.length > 0) this.warmup.batchPreload(playable);
      debugPrint(`[SwipeRepository] getFeed complete in ${Math.trunc(this.clock.monotonicNow() - started)}ms`);
      return success(page);
    } catch (error) {
      return failure(ApiError.parse(`Failed to parse feed: ${String(error)}`));
    }
  }
}
