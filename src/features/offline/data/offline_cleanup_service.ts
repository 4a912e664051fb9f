import type { NativeOfflineDownloadBridge } from './native_offline_download_bridge.ts';
import type { OfflineAssetRegistry } from './offline_asset_registry.ts';
import type { OfflineAsset } from '../domain/offline_asset.ts';

/** The result of a cleanup run; it carries no data. */
export type OfflineCleanupReport = Readonly<Record<string, never>>;

const report: OfflineCleanupReport = Object.freeze({});

/**
 * Removes expired copies and, above the quota, the least recently watched completed copies.
 * Copies being downloaded are never evicted for the quota.
 */
export class OfflineCleanupService {
  private readonly now: () => number;

  constructor(
    private readonly registry: OfflineAssetRegistry,
    private readonly bridge: NativeOfflineDownloadBridge,
    readonly quotaBytes: number,
    now: () => number = Date.now,
  ) {
    this.now = now;
  }

  async run(): Promise<OfflineCleanupReport> {
    const now = this.now();
    for (const asset of this.registry.listAll()) {
      if (now >= asset.expiresAtMs) await this.evict(asset);
    }
    let total = this.registry.totalBytes;
    if (total <= this.quotaBytes) return report;
    const lastWatched = (asset: OfflineAsset): number => asset.lastAccessedAtMs ?? asset.createdAtMs;
    const candidates = this.registry
      .listAll()
      .filter((asset) => asset.status === 'completed')
      .toSorted((a, b) => lastWatched(a) - lastWatched(b));
    for (const asset of candidates) {
      if (total <= this.quotaBytes) break;
      await this.evict(asset);
      total -= asset.sizeBytes;
    }
    return report;
  }

  /** Tells the downloader to discard the copy (its answer and errors do not matter), then drops the record. */
  private async evict(asset: OfflineAsset): Promise<void> {
    try {
      await this.bridge.cancelDownload(asset.contentId);
    } catch {
      // The record goes either way; a downloader that is missing has nothing stored to discard.
    }
    await this.registry.remove(asset.contentId);
  }
}
