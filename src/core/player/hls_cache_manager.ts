import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import { provider, type Provider } from '../state/index.ts';
import { fileStoreProvider, type FileStore } from '../storage/file_store.ts';

/** The folder of cached stream segments in the file store (the app's temporary files). */
export const hlsCacheDirectory = 'temporary/hls_cache';

/**
 * Owner of the on-disk cache of HLS copies below {@link hlsCacheDirectory}: one copy per drama,
 * node and content version, each with "index.m3u8", "segment_N.ts" files and "complete.marker".
 * Initialisation runs once and is shared by concurrent callers; a failed one is retried by the next
 * call. Changes to the cache (clearing) run one after another.
 */
export class HlsCacheManager {
  private initialized = false;
  private pending: Promise<void> | null = null;
  private mutationTail: Promise<unknown> = Promise.resolve();
  private scannedBytes = 0;

  constructor(private readonly files: FileStore) {}

  /** Bytes found by the last scan (0 after clearing). */
  get totalSizeBytes(): number {
    return this.scannedBytes;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    if (this.pending !== null) return this.pending;
    const run = (async () => {
      // The folder is made on the first write; checking it reaches the store, so a store that cannot be opened fails here.
      await this.files.exists(hlsCacheDirectory);
      this.scannedBytes = 0;
      await this.scan();
      this.initialized = true;
    })();
    this.pending = run;
    const clear = (): void => {
      if (this.pending === run) this.pending = null;
    };
    run.then(clear, clear);
    return run;
  }

  ensureInitialized(): Promise<void> {
    return this.initialized ? Promise.resolve() : this.initialize();
  }

  /** Deletes every cached copy; the cache stays usable (empty) afterwards. */
  clearAll(): Promise<void> {
    return this.mutate(async () => {
      await this.ensureInitialized();
      await this.files.deleteDirectory(hlsCacheDirectory);
      this.scannedBytes = 0;
      debugPrint('[HlsCacheManager] Cleared all cache');
    });
  }

  /** Runs `action` after every earlier change has ended, whether it succeeded or failed. */
  private mutate<T>(action: () => Promise<T>): Promise<T> {
    const run = this.mutationTail.then(action, action);
    this.mutationTail = run.catch(() => undefined);
    return run;
  }

  /** Adds up the sizes of the files already in the cache, for the log line; errors end the scan. */
  private async scan(): Promise<void> {
    try {
      const walk = async (dir: string): Promise<void> => {
        for (const name of await this.files.list(dir)) {
          const path = `${dir}/${name}`;
          const size = await this.files.size(path);
          if (size === null) await walk(path);
          else this.scannedBytes += size;
        }
      };
      await walk(hlsCacheDirectory);
      debugPrint(`[HlsCacheManager] Scanned cache: ${Math.floor(this.scannedBytes / 1024 / 1024)}MB`);
    } catch (error) {
      debugPrint(`[HlsCacheManager] Scan error: ${errorTypeName(error)}`);
    }
  }
}

/** The app's one cache manager over the file store. */
export const hlsCacheManagerProvider: Provider<HlsCacheManager> = provider(
  (ref) => new HlsCacheManager(ref.watch(fileStoreProvider)),
  { name: 'hlsCacheManagerProvider' },
);
