import type { ListenableStream } from '../../../core/auth/listenable_stream.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../../../core/diagnostics/error_type_name.ts';
import type { OfflineAsset, OfflineStartResult } from '../domain/offline_asset.ts';
import type { OfflineAssetRegistry } from './offline_asset_registry.ts';
import type { OfflineDownloadOrchestrator } from './offline_download_orchestrator.ts';

/** The downloads list and its actions, as the My downloads page uses them. */
export interface OfflineDownloadsRepository {
  snapshot(): readonly OfflineAsset[];
  readonly watch: ListenableStream<readonly OfflineAsset[]>;
  /** Starts the download of the record again from nothing; `failed` when there is no record. */
  retry(contentId: string): Promise<OfflineStartResult>;
  cancel(contentId: string): Promise<boolean>;
  /** The same operation as `cancel`: the downloader discards the copy and the record goes. */
  remove(contentId: string): Promise<boolean>;
}

/** A fresh remote address of a node's video; the stored one is signed and may have expired. */
export type FreshSourceUrl = (dramaId: string, nodeId: string) => Promise<string>;

class DefaultOfflineDownloadsRepository implements OfflineDownloadsRepository {
  constructor(
    private readonly registry: OfflineAssetRegistry,
    private readonly orchestrator: OfflineDownloadOrchestrator,
    private readonly freshSourceUrl: FreshSourceUrl | undefined,
  ) {}

  snapshot(): readonly OfflineAsset[] {
    return this.registry.listAll();
  }

  get watch(): ListenableStream<readonly OfflineAsset[]> {
    return this.registry.changes;
  }

  async retry(contentId: string): Promise<OfflineStartResult> {
    const record = this.registry.get(contentId);
    if (record === undefined) return 'failed';
    let hlsUrl = record.hlsUrl;
    if (this.freshSourceUrl !== undefined) {
      try {
        hlsUrl = await this.freshSourceUrl(record.dramaId, record.nodeId);
      } catch (error) {
        // Offline or the source is gone: the stored address is the one chance left.
        debugPrint(`[OfflineDownloads] fresh source unavailable, retrying the stored one: ${errorTypeName(error)}`);
      }
    }
    await this.registry.remove(contentId);
    return this.orchestrator.start(record.contentId, record.dramaId, hlsUrl, record.nodeId);
  }

  cancel(contentId: string): Promise<boolean> {
    return this.orchestrator.cancel(contentId);
  }

  remove(contentId: string): Promise<boolean> {
    return this.orchestrator.cancel(contentId);
  }
}

export function createOfflineDownloadsRepository(
  registry: OfflineAssetRegistry,
  orchestrator: OfflineDownloadOrchestrator,
  freshSourceUrl?: FreshSourceUrl,
): OfflineDownloadsRepository {
  return new DefaultOfflineDownloadsRepository(registry, orchestrator, freshSourceUrl);
}
