import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import { provider, type Provider } from '../state/index.ts';
import { fileStoreProvider, type FileStore } from '../storage/file_store.ts';
import { localFileUrl } from './local_file_url.ts';

/** The folder of cached stream segments in the file store (the app's temporary files). */
export const hlsCacheDirectory = 'temporary/hls_cache';

/**
 * The one sanitiser of the names of cached copies and inline playlists: everything but ASCII
 * letters, digits, "_", "-" and CJK ideographs becomes "_", so no id can leave its folder (an id of
 * "..", say, becomes "__").
 */
export function sanitizeCacheId(id: string): string {
  const safe = id.replace(/[^A-Za-z0-9_\-\u4e00-\u9fa5]/gu, '_');
  return safe === '' ? '_' : safe;
}

/** A URL's path; any other text up to its first "?". */
function stripQuery(text: string): string {
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(text) && URL.canParse(text)) return new URL(text).pathname;
  return text.split('?', 1)[0] ?? '';
}

const segmentName = /segment_\d+\.ts/g;

/**
 * Owner of the on-disk cache of HLS copies below {@link hlsCacheDirectory}: one copy per drama,
 * node and content version, each with "index.m3u8", "segment_N.ts" files and "complete.marker".
 * Initialisation runs once and is shared by concurrent callers; a failed one is retried by the next
 * call. Changes to the cache (clearing) run one after another.
 */
export class HlsCacheManager {
  /**
   * Browsers evict storage per origin, all of it at once (downloads and the registry too), so the
   * cache keeps itself below this many bytes, dropping the least recently played copies first.
   */
  static readonly defaultByteCap = 512 * 1024 * 1024;
  private readonly lastPlayed = new Map<string, number>();
  private playCounter = 0;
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

  /** The folder of one copy below the cache: drama, node and content version (its query stripped). */
  static cacheSubpath(contentVersion: string, dramaId: string, nodeId: string): string {
    return `${sanitizeCacheId(dramaId)}/${sanitizeCacheId(nodeId)}/${sanitizeCacheId(stripQuery(contentVersion))}`;
  }

  getVideoCacheDir(dramaId: string, nodeId: string, contentVersion: string): string {
    return `${hlsCacheDirectory}/${HlsCacheManager.cacheSubpath(contentVersion, dramaId, nodeId)}`;
  }

  getLocalM3u8Path(dramaId: string, nodeId: string, contentVersion: string): string {
    return `${this.getVideoCacheDir(dramaId, nodeId, contentVersion)}/index.m3u8`;
  }

  getCompleteMarkerPath(dramaId: string, nodeId: string, contentVersion: string): string {
    return `${this.getVideoCacheDir(dramaId, nodeId, contentVersion)}/complete.marker`;
  }

  /** A copy is complete with its marker, its playlist and every segment the playlist names. */
  async isFullyCached(dramaId: string, nodeId: string, contentVersion: string): Promise<boolean> {
    await this.ensureInitialized();
    const dir = this.getVideoCacheDir(dramaId, nodeId, contentVersion);
    try {
      if (!(await this.files.exists(`${dir}/complete.marker`))) return false;
      const playlist = await this.files.readText(`${dir}/index.m3u8`);
      if (playlist === null) return false;
      const wanted = new Set(playlist.match(segmentName) ?? []);
      if (wanted.size === 0) return false;
      for (const name of await this.files.list(dir)) {
        wanted.delete(name);
        if (wanted.size === 0) return true;
      }
      return false;
    } catch (error) {
      debugPrint(`[HlsCacheManager] isFullyCached error: ${errorTypeName(error)}`);
      return false;
    }
  }

  /** The "file:///…/index.m3u8" URL of a complete copy, or null. */
  async getLocalPlayUrl(dramaId: string, nodeId: string, contentVersion: string): Promise<string | null> {
    if (!(await this.isFullyCached(dramaId, nodeId, contentVersion))) return null;
    const path = this.getLocalM3u8Path(dramaId, nodeId, contentVersion);
    if (!(await this.files.exists(path))) return null;
    this.lastPlayed.set(this.getVideoCacheDir(dramaId, nodeId, contentVersion), ++this.playCounter);
    return localFileUrl(path);
  }

  /**
   * Deletes whole copies, least recently played first (copies not played since start-up before
   * any played one), until the cache holds at most `maxBytes`. Answers the bytes left.
   */
  enforceByteCap(maxBytes: number = HlsCacheManager.defaultByteCap): Promise<number> {
    return this.mutate(async () => {
      await this.ensureInitialized();
      const copies: { dir: string; bytes: number }[] = [];
      for (const drama of await this.files.list(hlsCacheDirectory)) {
        for (const node of await this.files.list(`${hlsCacheDirectory}/${drama}`)) {
          for (const version of await this.files.list(`${hlsCacheDirectory}/${drama}/${node}`)) {
            const dir = `${hlsCacheDirectory}/${drama}/${node}/${version}`;
            copies.push({ dir, bytes: await this.sizeOf(dir) });
          }
        }
      }
      let total = copies.reduce((sum, c) => sum + c.bytes, 0);
      const oldestFirst = copies.toSorted((a, b) => (this.lastPlayed.get(a.dir) ?? 0) - (this.lastPlayed.get(b.dir) ?? 0));
      for (const copy of oldestFirst) {
        if (total <= maxBytes) break;
        await this.files.deleteDirectory(copy.dir);
        this.lastPlayed.delete(copy.dir);
        total -= copy.bytes;
      }
      this.scannedBytes = total;
      return total;
    });
  }

  private async sizeOf(dir: string): Promise<number> {
    let bytes = 0;
    for (const name of await this.files.list(dir)) {
      const size = await this.files.size(`${dir}/${name}`);
      bytes += size ?? (await this.sizeOf(`${dir}/${name}`));
    }
    return bytes;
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
