import { SyncBroadcast, type ListenableStream } from '../../../core/auth/listenable_stream.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../../../core/diagnostics/error_type_name.ts';
import { tryParseJson } from '../../../core/json/index.ts';
import type { FileStore } from '../../../core/storage/file_store.ts';
import { OfflineAsset } from '../domain/offline_asset.ts';

/** Where the registry file lives in the file store (the app's documents). */
export const offlineRegistryDirectory = 'documents/offline';
export const offlineRegistryPath = `${offlineRegistryDirectory}/offline_asset_registry.json`;
const registryFormatVersion = 1;

interface WriteWaiter {
  readonly change: number;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Every offline record, in memory and in one JSON file. A change is applied to memory at once;
 * the file is then rewritten with the complete state. Writes never overlap: while one runs, later
 * changes wait and are written together, newest state last, so the file always ends up holding
 * the most recent change.
 */
export class OfflineAssetRegistry {
  private readonly assets = new Map<string, OfflineAsset>();
  private readonly broadcast = new SyncBroadcast<readonly OfflineAsset[]>({
    onListenerError: (error) => debugPrint(`[OfflineAssetRegistry] listener failed: ${errorTypeName(error)}`),
  });
  private changeCount = 0;
  private pendingText: string | null = null;
  private pendingChange = 0;
  private writing = false;
  private waiters: WriteWaiter[] = [];

  constructor(private readonly files: FileStore) {}

  /** Fills the records from the file. A missing, empty or unreadable file, or a malformed record, is skipped silently. */
  async load(): Promise<void> {
    this.assets.clear();
    let text: string | null;
    try {
      text = await this.files.readText(offlineRegistryPath);
    } catch (error) {
      debugPrint(`[OfflineAssetRegistry] read failed: ${errorTypeName(error)}`);
      return;
    }
    if (text === null || text.trim() === '') return;
    const parsed = tryParseJson(text);
    if (!parsed.ok) return;
    const top = parsed.value;
    if (typeof top !== 'object' || top === null || Array.isArray(top)) return;
    const list = (top as Record<string, unknown>)['assets'];
    if (!Array.isArray(list)) return;
    for (const element of list) {
      const asset = OfflineAsset.tryFromJson(element);
      if (asset !== null) this.assets.set(asset.contentId, asset);
    }
  }

  get(contentId: string): OfflineAsset | undefined {
    return this.assets.get(contentId);
  }

  /** A frozen copy of every record, in registry order. */
  listAll(): readonly OfflineAsset[] {
    return Object.freeze([...this.assets.values()]);
  }

  /** Bytes of the copies that are kept or being downloaded (queued and failed records count 0). */
  get totalBytes(): number {
    let total = 0;
    for (const asset of this.assets.values()) {
      if (asset.status === 'completed' || asset.status === 'downloading' || asset.status === 'paused') total += asset.sizeBytes;
    }
    return total;
  }

  /** Puts the record under its content id (a known id keeps its place), writes the file, then emits the list. */
  upsert(asset: OfflineAsset): Promise<void> {
    this.assets.set(asset.contentId, asset);
    return this.commit();
  }

  /** Removes the record, if any, writes the file, then emits the list. */
  remove(contentId: string): Promise<void> {
    this.assets.delete(contentId);
    return this.commit();
  }

  /** The full list after every change, while the registry is open. */
  get changes(): ListenableStream<readonly OfflineAsset[]> {
    return this.broadcast;
  }

  dispose(): void {
    this.broadcast.close();
  }

  /**
   * Writes the current state and emits it once written. A failed write still emits (memory holds
   * the change) and then rejects.
   */
  private async commit(): Promise<void> {
    const snapshot = this.listAll();
    let failure: { error: unknown } | undefined;
    try {
      await this.persist();
    } catch (error) {
      failure = { error };
    }
    this.broadcast.add(snapshot);
    if (failure !== undefined) throw failure.error;
  }

  private persist(): Promise<void> {
    const change = ++this.changeCount;
    this.pendingText = JSON.stringify({ version: registryFormatVersion, assets: this.listAll().map((asset) => asset.toJson()) });
    this.pendingChange = change;
    const done = new Promise<void>((resolve, reject) => this.waiters.push({ change, resolve, reject }));
    if (!this.writing) {
      this.writing = true;
      // Every change waits on its own `done`, which the drain settles; the drain itself never rejects.
      void this.drainWrites();
    }
    return done;
  }

  private async drainWrites(): Promise<void> {
    while (this.pendingText !== null) {
      const text = this.pendingText;
      const change = this.pendingChange;
      this.pendingText = null;
      let failure: { error: unknown } | undefined;
      try {
        await this.files.writeText(offlineRegistryPath, text);
      } catch (error) {
        failure = { error };
      }
      const settled = this.waiters.filter((w) => w.change <= change);
      this.waiters = this.waiters.filter((w) => w.change > change);
      for (const waiter of settled) {
        if (failure === undefined) waiter.resolve();
        else waiter.reject(failure.error);
      }
    }
    this.writing = false;
  }
}
