/**
 * `VideoUrlPreloader` warms the start of a drama before a player opens: it works out the drama's first
 * playable node (the resume node of an interactive drama, the first listed episode of a series), asks
 * for its video URL, lets the fast-start selector pick a quick-start variant of an HLS playlist and keeps
 * the answer in the video URL cache, so a tap a moment later starts from a warm, still-valid URL.
 * Everything is fire-and-forget: failures are logged and swallowed, and a key always leaves the
 * in-flight set, so the next request tries again.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { currentNetworkTypeProvider, type NetworkType } from '../../../../core/network/network_type.ts';
import { HlsFastStartSelector } from '../../../../core/player/hls_fast_start_selector.ts';
import { PlaybackLog } from '../../../../core/player/playback_log.ts';
import { PlaybackSourceResolver, VideoUrlCache } from '../../../../core/player/video_url_cache.ts';
import { VideoType, type VideoUrlInfo } from '../../../../core/playback/video_url_info.ts';
import { nativePlaybackBridgeProvider, playbackOrchestratorProvider } from '../../../../core/playback/playback_providers.ts';
import { provider, type Provider } from '../../../../core/state/index.ts';
import type { DramaDetailRepository } from '../../data/drama_detail_repository.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import type { DramaDetail } from '../../domain/drama_detail.ts';
import { resolveInteractiveResumeStart } from '../../domain/resume_targets.ts';
import { dramaDetailRepositoryProvider } from '../drama_providers.ts';
import { resolveEpisodePlaybackNodeId } from '../episode_player_page_v2_playback.ts';

/** What the catalogue calls to warm a drama. */
export interface VideoUrlPreloadScheduler {
  preloadSmart(dramaId: string, detail: Pick<DramaDetail, 'isInteractive'>): Promise<void>;
  preloadDrama(dramaId: string): Promise<void>;
  preloadEpisodeDrama(dramaId: string): Promise<void>;
}

/**
 * Narrowed to the four calls used here, so a plain object with these methods can stand in for the
 * whole repository.
 */
type PreloadRepository = Pick<DramaDetailRepository, 'getStoryTree' | 'getProgress' | 'loadEpisodes' | 'getVideoUrl'>;

export interface VideoUrlPreloaderOptions {
  readonly cache: VideoUrlCache;
  readonly repository: PreloadRepository;
  readonly currentNetworkType: () => NetworkType;
  readonly fastStartSelector?: Pick<HlsFastStartSelector, 'resolve'>;
  readonly now?: () => number;
}

/**
 * The surface is part of the key, so warming a drama as interactive does not block or satisfy
 * warming it as a series.
 */
type Surface = 'interactive' | 'episode';

const tag = '[VideoUrlPreloader]';

export class VideoUrlPreloader implements VideoUrlPreloadScheduler {
  private readonly cache: VideoUrlCache;
  private readonly repository: PreloadRepository;
  /** Read by callers that size the warm-up to the connection; the preloader itself warms one node. */
  readonly currentNetworkType: () => NetworkType;
  private readonly fastStartSelector: Pick<HlsFastStartSelector, 'resolve'>;
  private readonly now: () => number;
  /**
   * Keys being loaded now. A key is added before the first await of a load and removed in its
   * finally block, so two quick calls cannot both start one.
   */
  private readonly inFlight = new Set<string>();
  /**
   * The node each key was last resolved to. An entry does not prove that its URL still works, so
   * hasValidPreload also asks the cache.
   */
  private readonly preloadedNodes = new Map<string, string>();

  constructor(options: VideoUrlPreloaderOptions) {
    this.cache = options.cache;
    this.repository = options.repository;
    this.currentNetworkType = options.currentNetworkType;
    this.fastStartSelector = options.fastStartSelector ?? new HlsFastStartSelector();
    // This clock measures the durations in the log lines; whether a URL is still usable is left to
    // the cache.
    this.now = options.now ?? Date.now;
  }

  preloadSmart(dramaId: string, detail: Pick<DramaDetail, 'isInteractive'>): Promise<void> {
    return detail.isInteractive ? this.preloadDrama(dramaId) : this.preloadEpisodeDrama(dramaId);
  }

  async preloadDrama(dramaId: string): Promise<void> {
    const key = preloadKey(dramaId, 'interactive');
    // Nothing is awaited between this check and the add below, so calls cannot slip in between. A
    // second caller returns at once and does not wait for the first load to finish.
    if (this.inFlight.has(key)) {
      debugPrint(`${tag} Already loading: ${key}`);
      return;
    }
    if (this.hasValidPreload(dramaId, key)) {
      debugPrint(`${tag} Already preloaded: ${key}`);
      return;
    }
    this.inFlight.add(key);
    const startedAt = this.now();
    debugPrint(`${tag} Preloading: ${dramaId}`);
    try {
      // Started without await so that progress and tree load side by side. The rejection handler
      // is attached immediately, so a failed read counts as no progress and cannot surface as an
      // unhandled rejection when a failed tree ends the method early.
      const progress = this.repository.getProgress(dramaId).then(
        (result) => (result.isSuccess ? result.value : undefined),
        () => undefined,
      );
      const treeResult = await this.repository.getStoryTree(dramaId);
      if (!treeResult.isSuccess) {
        debugPrint(`${tag} Failed to get tree: ${String(treeResult.error)}`);
        return;
      }
      const tree = treeResult.value;
      const nodeId = resolveInteractiveResumeStart(await progress, tree).nodeId;
      if (await this.rewarmCached(dramaId, nodeId, key, `${tag} Node ${nodeId} already cached`)) return;
      // A node the tree does not contain gives undefined and stops here too, before a URL is
      // requested.
      if (tree.getNode(nodeId)?.hasVideo !== true) {
        debugPrint(`${tag} Target node has no video`);
        return;
      }
      // The entry is stored after the selector has answered, so readers of the cache do not meet
      // it half prepared. If the selector rejects, the catch below takes over and this load stores
      // nothing.
      const info = await this.withQuickStartVariant(await this.fetchVideoUrlInfo(dramaId, nodeId));
      this.cache.putInfo(dramaId, nodeId, info);
      this.preloadedNodes.set(key, nodeId);
      debugPrint(`${tag} Preloaded ${dramaId} node=${nodeId} in ${this.now() - startedAt}ms, expires: ${new Date(info.expiresAt).toISOString()}`);
      if (info.type === VideoType.hls) this.startCurrentRuntimeCacheForStartup(dramaId, nodeId);
    } catch (error) {
      debugPrint(`${tag} Preload error: ${String(error)}`);
    } finally {
      // Runs after the early returns as well as after errors; a key left behind would block that
      // drama for the life of this preloader.
      this.inFlight.delete(key);
    }
  }

  async preloadEpisodeDrama(dramaId: string): Promise<void> {
    const key = preloadKey(dramaId, 'episode');
    if (this.inFlight.has(key)) {
      debugPrint(`${tag} Episode already loading: ${key}`);
      return;
    }
    if (this.hasValidPreload(dramaId, key)) {
      debugPrint(`${tag} Episode already preloaded: ${key}`);
      return;
    }
    this.inFlight.add(key);
    const startedAt = this.now();
    debugPrint(`${tag} Preloading episode drama: ${dramaId}`);
    try {
      const episodes = await this.repository.loadEpisodes(dramaId);
      if (!episodes.isSuccess) {
        debugPrint(`${tag} Failed to get episodes: ${String(episodes.error)}`);
        return;
      }
      // Takes the list as delivered, without sorting: episodes numbered 7 and 1 in that order warm
      // number 7.
      const first = episodes.value[0];
      if (first === undefined) {
        debugPrint(`${tag} No episodes found`);
        return;
      }
      // No episode-to-node map is known before a player opens, so an empty one is passed and the
      // node id has to come from the episode itself.
      const nodeId = resolveEpisodePlaybackNodeId(first, new Map());
      debugPrint(`${tag} First episode: ${first.title} -> nodeId=${nodeId}`);
      if (await this.rewarmCached(dramaId, nodeId, key, `${tag} Episode ${nodeId} already cached`)) return;
      // The inner try names the node in its log line. Failures of the list request or of
      // re-warming a cached entry go to the outer catch.
      try {
        const info = await this.withQuickStartVariant(await this.fetchVideoUrlInfo(dramaId, nodeId));
        this.cache.putInfo(dramaId, nodeId, info);
        this.preloadedNodes.set(key, nodeId);
        debugPrint(`${tag} Preloaded episode ${dramaId} node=${nodeId} in ${this.now() - startedAt}ms, expires: ${new Date(info.expiresAt).toISOString()}`);
        if (info.type === VideoType.hls) this.startCurrentRuntimeCacheForStartup(dramaId, nodeId);
      } catch (error) {
        debugPrint(`${tag} Failed to preload nodeId=${nodeId}: ${String(error)}`);
      }
    } catch (error) {
      debugPrint(`${tag} Preload episode error: ${String(error)}`);
    } finally {
      this.inFlight.delete(key);
    }
  }

  /** A still-valid cache entry is only re-marked (and an HLS one given its quick-start variant). */
  private async rewarmCached(dramaId: string, nodeId: string, key: string, line: string): Promise<boolean> {
    // False tells the caller to go on and fetch; true means the key is marked and the load is
    // done.
    if (!this.cache.hasCache(dramaId, nodeId)) return false;
    debugPrint(line);
    const cached = this.cache.getInfo(dramaId, nodeId);
    if (cached !== null && cached.type === VideoType.hls) {
      // An entry that already has a cache URL comes back unchanged, so repeated warm-ups do not
      // ask the selector again.
      this.cache.putInfo(dramaId, nodeId, await this.withQuickStartVariant(cached));
      this.startCurrentRuntimeCacheForStartup(dramaId, nodeId);
    }
    this.preloadedNodes.set(key, nodeId);
    return true;
  }

  private hasValidPreload(dramaId: string, key: string): boolean {
    const nodeId = this.preloadedNodes.get(key);
    // Both halves are needed: once the cache no longer has the node, the next request loads it
    // again although the key is still remembered.
    return nodeId !== undefined && this.cache.hasCache(dramaId, nodeId);
  }

  private async fetchVideoUrlInfo(dramaId: string, nodeId: string): Promise<VideoUrlInfo> {
    const result = await this.repository.getVideoUrl(dramaId, nodeId);
    // A failed result becomes an exception so that it reaches the same catch as a rejected
    // request, and no caller has to check twice.
    if (!result.isSuccess) throw new ApiException(result.error);
    return result.value;
  }

  private async withQuickStartVariant(info: VideoUrlInfo): Promise<VideoUrlInfo> {
    // Non-HLS sources and entries with their own cache URL pass through untouched. A cache URL
    // made only of spaces counts as missing.
    if (info.type !== VideoType.hls || (info.cacheUrl?.trim() ?? '') !== '') return info;
    const url = PlaybackSourceResolver.resolve(info).playbackUrl;
    const variant = await this.fastStartSelector.resolve(url);
    // The same URL back means there is no separate variant, so cacheUrl stays as it was.
    if (variant === url) return info;
    // The variant can carry a signature in its query, such as sig=S, so it is sanitized before it
    // is logged.
    debugPrint(`${tag} Quick-start variant resolved before playback: ${PlaybackLog.sanitizeUrl(variant)}`);
    return info.copyWith({ cacheUrl: variant });
  }

  private startCurrentRuntimeCacheForStartup(dramaId: string, nodeId: string): void {
    debugPrint(`${tag} Keep URL warm only before first frame: ${dramaId}/${nodeId}`);
  }
}

function preloadKey(dramaId: string, surface: Surface): string {
  // Drama d1 opened as a series gives "d1:episode".
  return `${dramaId}:${surface}`;
}

/** The app's one video URL cache. */
export const videoUrlCacheProvider: Provider<VideoUrlCache> = provider(() => new VideoUrlCache(), { name: 'videoUrlCacheProvider' });

/** The app's one preloader; it keeps the orchestrator and the bridge alive beside it. */
export const videoUrlPreloaderProvider: Provider<VideoUrlPreloader> = provider(
  (ref) => {
    ref.watch(playbackOrchestratorProvider);
    ref.watch(nativePlaybackBridgeProvider);
    return new VideoUrlPreloader({
      cache: ref.watch(videoUrlCacheProvider),
      repository: ref.watch(dramaDetailRepositoryProvider),
      // Read at the moment of the call, not watched: a change of network would otherwise rebuild
      // the preloader and lose its in-flight and preloaded keys.
      currentNetworkType: () => ref.read(currentNetworkTypeProvider),
    });
  },
  { name: 'videoUrlPreloaderProvider' },
);
