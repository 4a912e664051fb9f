import { MemoryLruCache } from '../../../core/cache/memory_lru_cache.ts';
import { ApiError, type ApiErrorType } from '../../../core/network/api_error.ts';
import { systemClock, type Clock } from '../../../core/platform/clock.ts';
import type { VideoUrlInfo } from '../../../core/playback/video_url_info.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { settleThrowingStateWrite } from '../../../core/network/lost_answer.ts';
import type { DramaDetail } from '../domain/drama_detail.ts';
import type { Episode } from '../domain/episode.ts';
import type { PlayProgress, ProgressVariables } from '../domain/play_progress.ts';
import type { StoryTree } from '../domain/story_tree.ts';
import type { DramaApiClient } from './drama_api_client.ts';
import { DramaProgressOperations, type SaveProgressOptions } from './drama_detail_repository_progress.ts';
import type { DramaLocalStorageImpl } from './drama_local_storage_impl.ts';
import type { ProgressSyncRouter } from './progress_sync_router.ts';

const detailCapacity = 30;
const detailLifetimeMs = 180_000;
const treeLifetimeMs = 600_000;
const episodesLifetimeMs = 180_000;
/** Waits before the first and the second retry of a transient failure. */
const retryDelaysMs = [200, 500] as const;
// A read that timed out was waited for as long as any screen waits: asking again would keep the screen
// loading two or three times as long before it can say so, and a slow server gets the same read again.
const transientTypes: ReadonlySet<ApiErrorType> = new Set<ApiErrorType>(['network', 'server']);

export interface DramaDetailRepositoryOptions {
  /** Cache lifetimes and retry waits run on it; tests pass a fake one. */
  readonly clock?: Clock;
}

/** The failure of a read: an `ApiException`'s own error, anything else as `unknown` with the operation's prefix. */
function readFailure<T>(error: unknown, prefix: string): Result<T, ApiError> {
  if (error instanceof ApiException) return new Failure<T, ApiError>(error.error);
  return new Failure<T, ApiError>(new ApiError({ type: 'unknown', message: `${prefix}${String(error)}` }));
}

/**
 * Runs `work` as the request in flight under `key`: later callers of the same key receive this very
 * promise while it is the map's entry. `isCurrent` tells the work, after each of its awaits, whether it
 * is still that entry (a forced refresh or a cache clear replaces or drops it); the entry is removed when
 * the work ends, but only while it is still this request.
 */
function shareRequest<T>(map: Map<string, Promise<T>>, key: string, work: (isCurrent: () => boolean) => Promise<T>): Promise<T> {
  const entry: { promise: Promise<T> | undefined } = { promise: undefined };
  const isCurrent = (): boolean => entry.promise !== undefined && map.get(key) === entry.promise;
  entry.promise = (async () => {
    try {
      return await work(isCurrent);
    } finally {
      if (isCurrent()) map.delete(key);
    }
  })();
  map.set(key, entry.promise);
  return entry.promise;
}

/**
 * The one entry through which the detail page, the players, the URL preloader and the story map read a
 * drama: its detail, story tree, episodes and node video sources, each cached for a while and shared
 * among concurrent callers (one request per resource at a time), with two quick retries of the detail
 * and episode reads on transient failures (a dropped connection, a server error; never a time-out). It also carries the engagement toggles and the play-progress
 * operations. Nothing here throws: every failure arrives as a `Failure`.
 *
 * One repository lives per account and read context; its provider builds a new one on every change, so
 * caches never outlive an account switch.
 */
export class DramaDetailRepository {
  private readonly client: DramaApiClient;
  private readonly progress: DramaProgressOperations;
  private readonly clock: Clock;
  private readonly detailCache: MemoryLruCache<DramaDetail>;
  private readonly detailInFlight = new Map<string, Promise<Result<DramaDetail, ApiError>>>();
  private readonly videoInFlight = new Map<string, Promise<Result<VideoUrlInfo, ApiError>>>();
  private readonly treeCache: MemoryLruCache<StoryTree>;
  private readonly treeInFlight = new Map<string, Promise<Result<StoryTree, ApiError>>>();
  private readonly episodesCache: MemoryLruCache<readonly Episode[]>;
  private readonly episodesInFlight = new Map<string, Promise<Result<readonly Episode[], ApiError>>>();

  constructor(
    client: DramaApiClient,
    localStorage: DramaLocalStorageImpl,
    router: ProgressSyncRouter | null | undefined,
    signedIn: boolean,
    options: DramaDetailRepositoryOptions = {},
  ) {
    this.client = client;
    this.clock = options.clock ?? systemClock;
    this.progress = new DramaProgressOperations({ client, localStorage, router, signedIn, clock: this.clock });
    this.detailCache = new MemoryLruCache(detailCapacity, { ttlMs: detailLifetimeMs, clock: this.clock });
    this.treeCache = new MemoryLruCache(detailCapacity, { ttlMs: treeLifetimeMs, clock: this.clock });
    this.episodesCache = new MemoryLruCache(detailCapacity, { ttlMs: episodesLifetimeMs, clock: this.clock });
  }

  /** Stops what the repository runs on its own (the in-memory progress queue without a router). */
  dispose(): void {
    this.progress.dispose();
  }

  // ---------------------------------------------------------------------------------------------
  // Detail, tree, video sources

  /**
   * The detail: from the cache (180 s), else the request in flight, else a new request retried on
   * transient failures. `forceRefresh` always starts a new request; the older one keeps running for its
   * own callers but no longer fills the cache, and the cache keeps the old detail until the new one lands.
   */
  getDetail(dramaId: string, opts: { forceRefresh?: boolean } = {}): Promise<Result<DramaDetail, ApiError>> {
    if (opts.forceRefresh !== true) {
      const cached = this.detailCache.get(dramaId);
      if (cached !== undefined) return Promise.resolve(new Success<DramaDetail, ApiError>(cached));
      const running = this.detailInFlight.get(dramaId);
      if (running !== undefined) return running;
    }
    return shareRequest(this.detailInFlight, dramaId, async (isCurrent) => {
      try {
        const detail = await this.retryTransient(() => this.client.fetchDramaDetail(dramaId));
        if (isCurrent()) this.detailCache.put(dramaId, detail);
        return new Success<DramaDetail, ApiError>(detail);
      } catch (error) {
        return readFailure<DramaDetail>(error, 'Failed to load drama detail: ');
      }
    });
  }

  /** The story tree: from the cache (600 s), else one shared request (no retry). */
  getStoryTree(dramaId: string): Promise<Result<StoryTree, ApiError>> {
    const cached = this.treeCache.get(dramaId);
    if (cached !== undefined) return Promise.resolve(new Success<StoryTree, ApiError>(cached));
    const running = this.treeInFlight.get(dramaId);
    if (running !== undefined) return running;
    return shareRequest(this.treeInFlight, dramaId, async (isCurrent) => {
      try {
        const tree = await this.client.fetchStoryTree(dramaId);
        if (isCurrent()) this.treeCache.put(dramaId, tree);
        return new Success<StoryTree, ApiError>(tree);
      } catch (error) {
        return readFailure<StoryTree>(error, 'Failed to load story tree: ');
      }
    });
  }

  /** The playable source of one node: one shared request per (drama, node), never cached (URLs expire). */
  getVideoUrl(dramaId: string, nodeId: string): Promise<Result<VideoUrlInfo, ApiError>> {
    const key = JSON.stringify([dramaId, nodeId]);
    const running = this.videoInFlight.get(key);
    if (running !== undefined) return running;
    return shareRequest(this.videoInFlight, key, async () => {
      try {
        return new Success<VideoUrlInfo, ApiError>(await this.client.fetchVideoUrl(dramaId, nodeId));
      } catch (error) {
        return readFailure<VideoUrlInfo>(error, 'Failed to get video URL: ');
      }
    });
  }

  /** Reports a view; completes normally whatever happens. */
  async reportView(dramaId: string): Promise<void> {
    try {
      await this.client.reportView(dramaId);
    } catch {
      // A lost view report costs nothing the viewer can see.
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Episodes

  /** The episode list: from the cache (180 s), else the request in flight, else a new request retried on transient failures. */
  loadEpisodes(dramaId: string): Promise<Result<readonly Episode[], ApiError>> {
    const cached = this.episodesCache.get(dramaId);
    if (cached !== undefined) return Promise.resolve(new Success<readonly Episode[], ApiError>(cached));
    const running = this.episodesInFlight.get(dramaId);
    if (running !== undefined) return running;
    return shareRequest(this.episodesInFlight, dramaId, async (isCurrent) => {
      try {
        const episodes: readonly Episode[] = Object.freeze(await this.retryTransient(() => this.client.fetchEpisodes(dramaId)));
        if (isCurrent()) this.episodesCache.put(dramaId, episodes);
        return new Success<readonly Episode[], ApiError>(episodes);
      } catch (error) {
        return readFailure<readonly Episode[]>(error, 'Failed to get episodes: ');
      }
    });
  }

  /** Forgets the cached list and the request in flight; a running request still answers its callers but is not cached. */
  clearEpisodesCache(dramaId: string): void {
    this.episodesInFlight.delete(dramaId);
    this.episodesCache.remove(dramaId);
  }

  // ---------------------------------------------------------------------------------------------
  // Engagement toggles

  toggleLike(dramaId: string, liked: boolean): Promise<Result<boolean, string>> {
    return this.runToggle('Failed to toggle like: ', dramaId, 'isLiked', () => this.client.toggleLike(dramaId, liked));
  }

  toggleFavorite(dramaId: string, favorited: boolean): Promise<Result<boolean, string>> {
    return this.runToggle('Failed to toggle favorite: ', dramaId, 'isFavorited', () => this.client.toggleFavorite(dramaId, favorited));
  }

  toggleDislike(dramaId: string, disliked: boolean): Promise<Result<boolean, string>> {
    return this.runToggle('Failed to toggle dislike: ', dramaId, 'isDisliked', () => this.client.toggleDislike(dramaId, disliked));
  }

  // ---------------------------------------------------------------------------------------------
  // Play progress (the operations themselves live in DramaProgressOperations)

  /** True without a router; otherwise whether the owner's router is in the pending-checkpoint mode. */
  get progressSyncV2Enabled(): boolean {
    return this.progress.progressSyncV2Enabled;
  }

  saveProgress(
    dramaId: string,
    nodeId: string,
    position: number,
    path: readonly string[],
    variables: ProgressVariables,
    options: SaveProgressOptions = {},
  ): Promise<Result<void, string>> {
    return this.progress.saveProgress(dramaId, nodeId, position, path, variables, options);
  }

  getProgress(dramaId: string): Promise<Result<PlayProgress | undefined, string>> {
    return this.progress.getProgress(dramaId);
  }

  fetchServerProgress(dramaId: string): Promise<PlayProgress | undefined> {
    return this.progress.fetchServerProgress(dramaId);
  }

  clearProgress(dramaId: string): Promise<Result<void, string>> {
    return this.progress.clearProgress(dramaId);
  }

  // ---------------------------------------------------------------------------------------------

  /**
   * Runs a read, retrying a network or server failure up to twice (after 200 ms, then 500 ms). Other
   * failures (a time-out among them), and the third transient one, pass on unchanged.
   */
  private async retryTransient<T>(run: () => Promise<T>): Promise<T> {
    for (let retries = 0; ; retries++) {
      try {
        return await run();
      } catch (error) {
        const delay = retryDelaysMs[retries];
        if (delay === undefined || !(error instanceof ApiException) || !transientTypes.has(error.error.type)) throw error;
        await new Promise<void>((resolve) => {
          this.clock.setTimeout(resolve, delay);
        });
      }
    }
  }

  /**
   * Sends a toggle and answers the state the server reports. A toggle whose answer never came (the
   * connection dropped, the wait ran out) may have flipped the state or not, so the detail is read again
   * and its state is the answer; only when that read fails too is the toggle a failure.
   */
  private async runToggle(
    prefix: string,
    dramaId: string,
    field: 'isLiked' | 'isFavorited' | 'isDisliked',
    toggle: () => Promise<boolean>,
  ): Promise<Result<boolean, string>> {
    try {
      const held = await settleThrowingStateWrite(toggle, async () => {
        const reread = await this.getDetail(dramaId, { forceRefresh: true });
        if (!reread.isSuccess) throw new Error(String(reread.error));
        return reread.value[field];
      });
      return new Success<boolean, string>(held);
    } catch (error) {
      return new Failure<boolean, string>(`${prefix}${String(error)}`);
    }
  }
}
