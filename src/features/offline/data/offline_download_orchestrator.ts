import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../../../core/diagnostics/error_type_name.ts';
import { offlineDownloadEventKinds } from '../../../core/playback/offline_download_channel.ts';
import { OfflineAsset, offlineKeepPeriodMs, type OfflineAssetChanges, type OfflineStartResult } from '../domain/offline_asset.ts';
import type { NativeOfflineDownloadBridge } from './native_offline_download_bridge.ts';
import type { NativeOfflineDownloadEvent } from './native_offline_download_event.ts';
import type { OfflineAssetRegistry } from './offline_asset_registry.ts';

export interface OfflineDownloadOrchestratorOptions {
  readonly bridge: NativeOfflineDownloadBridge;
  readonly registry: OfflineAssetRegistry;
  readonly quotaBytes: number;
  readonly keepPeriodMs?: number;
  /** Epoch ms. */
  readonly now?: () => number;
}

/** Message of a record whose start the downloader refused. */
export const nativeStartFailedMessage = 'native_start_failed';

/**
 * Starts and cancels downloads within the storage quota and turns the downloader's events into
 * record changes. Every change is applied to the registry's memory before anything is awaited.
 */
export class OfflineDownloadOrchestrator {
  private readonly bridge: NativeOfflineDownloadBridge;
  private readonly registry: OfflineAssetRegistry;
  readonly quotaBytes: number;
  readonly keepPeriodMs: number;
  private readonly now: () => number;
  private stopEvents: (() => void) | undefined;
  /** The registry writes of downloader events, until each is stored (dispose waits for them). */
  private readonly eventWrites = new Set<Promise<void>>();

  constructor(options: OfflineDownloadOrchestratorOptions) {
    this.bridge = options.bridge;
    this.registry = options.registry;
    this.quotaBytes = options.quotaBytes;
    this.keepPeriodMs = options.keepPeriodMs ?? offlineKeepPeriodMs;
    this.now = options.now ?? Date.now;
    this.stopEvents = this.bridge.events.listen(
      (event) => this.onEvent(event),
      (error) => debugPrint(`[OfflineDownloadOrchestrator] unreadable downloader event: ${errorTypeName(error)}`),
    );
  }

  /**
   * Creates the record and asks the downloader to fetch it. An error of the platform call
   * propagates and leaves the record queued.
   */
  async start(contentId: string, dramaId: string, hlsUrl: string, nodeId: string): Promise<OfflineStartResult> {
    const existing = this.registry.get(contentId);
    if (existing !== undefined && existing.status !== 'failed') return 'alreadyExists';
    if (this.registry.totalBytes > this.quotaBytes) return 'quotaExhausted';
    const now = this.now();
    const record = new OfflineAsset({
      contentId,
      dramaId,
      nodeId,
      hlsUrl,
      status: 'queued',
      progress: 0,
      sizeBytes: 0,
      createdAtMs: now,
      updatedAtMs: now,
      expiresAtMs: now + this.keepPeriodMs,
    });
    await this.registry.upsert(record);
    const accepted = await this.bridge.startDownload(contentId, dramaId, hlsUrl, nodeId);
    // Events may have moved the record on (or a cancel removed it) while the call was out: only
    // the record that is still waiting for this answer changes, and a removed one stays removed.
    const current = this.registry.get(contentId);
    if (current?.status === 'queued') {
      await this.registry.upsert(
        accepted
          ? current.copyWith({ status: 'downloading', updatedAtMs: this.now() })
          : current.copyWith({ status: 'failed', errorMessage: nativeStartFailedMessage, updatedAtMs: this.now() }),
      );
    }
    return accepted ? 'started' : 'failed';
  }

  /** False when there is no record; otherwise the downloader's answer, after the record has been removed. */
  async cancel(contentId: string): Promise<boolean> {
    if (this.registry.get(contentId) === undefined) return false;
    const answer = await this.bridge.cancelDownload(contentId);
    await this.registry.remove(contentId);
    return answer;
  }

  /** Records that the copy was just played. */
  async markAccessed(contentId: string): Promise<void> {
    const record = this.registry.get(contentId);
    if (record === undefined) return;
    await this.registry.upsert(record.copyWith({ lastAccessedAtMs: this.now() }));
  }

  /** Stops listening to the downloader; answers once the writes of the events already heard are stored. */
  async dispose(): Promise<void> {
    this.stopEvents?.();
    this.stopEvents = undefined;
    await Promise.all(this.eventWrites);
  }

  private onEvent(event: NativeOfflineDownloadEvent): void {
    const record = this.registry.get(event.contentId);
    if (record === undefined) return;
    const changes = this.changesFor(record, event);
    if (changes === undefined) return;
    const write = this.registry.upsert(record.copyWith(changes)).then(
      () => {
        this.eventWrites.delete(write);
      },
      (error: unknown) => {
        this.eventWrites.delete(write);
        debugPrint(`[OfflineDownloadOrchestrator] registry write failed: ${errorTypeName(error)}`);
      },
    );
    this.eventWrites.add(write);
  }

  private changesFor(record: OfflineAsset, event: NativeOfflineDownloadEvent): OfflineAssetChanges | undefined {
    const now = this.now();
    // A finished copy stays finished: a late event of its transfer must not hide it from playback
    // and from the cleanup, which both look for completed copies only.
    if (record.status === 'completed' && event.kind !== offlineDownloadEventKinds.completed) return undefined;
    switch (event.kind) {
      case offlineDownloadEventKinds.progress:
        return {
          status: 'downloading',
          ...(event.progress !== null ? { progress: event.progress } : {}),
          ...(event.downloadedBytes !== null ? { sizeBytes: event.downloadedBytes } : {}),
          updatedAtMs: now,
        };
      case offlineDownloadEventKinds.completed:
        return {
          status: 'completed',
          progress: 1,
          ...(event.sizeBytes !== null ? { sizeBytes: event.sizeBytes } : {}),
          ...(event.localUrl !== null ? { localUrl: event.localUrl } : {}),
          updatedAtMs: now,
          lastAccessedAtMs: now,
        };
      case offlineDownloadEventKinds.failed:
        return { status: 'failed', errorMessage: event.errorMessage ?? 'unknown', updatedAtMs: now };
      case offlineDownloadEventKinds.paused:
        return { status: 'paused', updatedAtMs: now };
      case offlineDownloadEventKinds.resumed:
        return { status: 'downloading', updatedAtMs: now };
      default:
        return undefined;
    }
  }
}
