import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import type { VideoUrlInfo } from '../../../core/playback/video_url_info.ts';
import { fetchRootNodeInfo, fetchVideoUrl } from './swipe_repository_sources.ts';

/**
 * The playable sources the swipe deck has found: the first playable node of each drama, the video URL
 * of that node, and the one fetch running per drama. Entries are only added or replaced, never dropped,
 * for as long as the repository lives.
 */
export class SwipePlayableSources {
  private readonly client: ApiClient;
  private readonly now: () => number;
  private readonly playableNodeIds = new Map<string, string>();
  private readonly videoUrls = new Map<string, VideoUrlInfo>();
  private readonly inFlight = new Map<string, Promise<VideoUrlInfo | undefined>>();

  constructor(client: ApiClient, now: () => number) {
    this.client = client;
    this.now = now;
  }

  /** A node the feed named for the drama; it replaces an earlier one. */
  recordPlayableNode(dramaId: string, nodeId: string): void {
    this.playableNodeIds.set(dramaId, nodeId);
  }

  /** Whether a video URL is cached (valid or not) or being fetched for the drama. */
  isKnown(dramaId: string): boolean {
    return this.videoUrls.has(dramaId) || this.inFlight.has(dramaId);
  }

  /** A valid cached source at once; else joins the fetch in flight; else starts one. */
  getOrFetch(dramaId: string): Promise<VideoUrlInfo | undefined> {
    const cached = this.videoUrls.get(dramaId);
    if (cached !== undefined && cached.isValid(this.now())) return Promise.resolve(cached);
    const running = this.inFlight.get(dramaId);
    if (running !== undefined) return running;
    const fetch = this.fetchPlayable(dramaId).finally(() => {
      this.inFlight.delete(dramaId);
    });
    this.inFlight.set(dramaId, fetch);
    return fetch;
  }

  private async fetchPlayable(dramaId: string): Promise<VideoUrlInfo | undefined> {
    let nodeId = this.playableNodeIds.get(dramaId);
    if (nodeId === undefined) {
      const root = await fetchRootNodeInfo(this.client, dramaId);
      if (root.isSuccess) {
        nodeId = root.value.nodeId;
        this.playableNodeIds.set(dramaId, nodeId);
        debugPrint(`[SwipeRepository] Found playable node for ${dramaId}: ${nodeId}`);
      } else {
        debugPrint(`[SwipeRepository] Failed to get playable node for ${dramaId}: ${root.error.message}`);
      }
    }
    if (nodeId === undefined) return undefined;
    const info = await fetchVideoUrl(this.client, dramaId, nodeId);
    if (!info.isSuccess) {
      debugPrint(`[SwipeRepository] Failed to get video URL for ${dramaId}: ${info.error.message}`);
      return undefined;
    }
    this.videoUrls.set(dramaId, info.value);
    debugPrint(`[SwipeRepository] Preloaded video URL for ${dramaId}`);
    return info.value;
  }
}
