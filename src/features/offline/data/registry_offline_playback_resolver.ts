/*
 * Answers whether a node has a local copy that can be played, and notes when one was. Both paths
 * build the same content id from drama, episode and node; the lookup then reads the registry
 * directly, while the access mark goes through the orchestrator, which writes the record.
 */
import type { OfflinePlaybackResolver } from '../../../core/playback/offline_playback_resolver.ts';
import { offlineContentIdFor } from '../domain/offline_asset.ts';
import type { OfflineAssetRegistry } from './offline_asset_registry.ts';
import type { OfflineDownloadOrchestrator } from './offline_download_orchestrator.ts';

/** Lets the playback orchestrator play a completed, unexpired copy instead of the network source. */
export class RegistryOfflinePlaybackResolver implements OfflinePlaybackResolver {
  private readonly now: () => number;

  constructor(
    private readonly registry: OfflineAssetRegistry,
    private readonly orchestrator: OfflineDownloadOrchestrator,
    now: () => number = Date.now,
  ) {
    // Decides expiry alone; the time stored by `markAccessed` comes from the orchestrator's own
    // clock.
    this.now = now;
  }

  static contentIdFor(dramaId: string, episodeId: string | null | undefined, nodeId: string): string {
    return offlineContentIdFor(dramaId, episodeId, nodeId);
  }

  resolveLocalUrl(dramaId: string, episodeId: string | null | undefined, nodeId: string): Promise<string | null> {
    const record = this.registry.get(RegistryOfflinePlaybackResolver.contentIdFor(dramaId, episodeId, nodeId));
    // A missing record fails the status test as well, since undefined is not 'completed'. At
    // exactly `expiresAtMs` the copy still plays; one millisecond later it does not. A completed
    // record whose event carried no URL also yields null, through its null `localUrl`.
    if (record?.status !== 'completed' || record.isExpiredAt(this.now())) return Promise.resolve(null);
    return Promise.resolve(record.localUrl);
  }

  markAccessed(dramaId: string, episodeId: string | null | undefined, nodeId: string): Promise<void> {
    return this.orchestrator.markAccessed(RegistryOfflinePlaybackResolver.contentIdFor(dramaId, episodeId, nodeId));
  }
}
