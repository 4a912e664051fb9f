import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import { clockProvider, type Clock } from '../platform/clock.ts';
import { provider, type Provider } from '../state/index.ts';
import { fileStoreProvider, type FileStore } from '../storage/file_store.ts';
import { WorkerFileCacheIndex, type CacheObject, type FileCacheIndex } from './default_file_cache_index.ts';

/** A file held by the cache. */
export interface CachedFile {
  readonly url: string;
  /** Where the bytes lie in the file store. */
  readonly path: string;
  /** Epoch milliseconds until which the file counts as fresh. */
  readonly validUntil: number;
}

/** What a download brought. */
export interface FetchedFile {
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
  readonly cacheControl: string | null;
  readonly eTag: string | null;
}

export type FileFetcher = (url: string) => Promise<FetchedFile>;

/** A download answered with a status outside 200–299. */
export class HttpFileFetchError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number) {
    super(`File download failed with HTTP ${String(statusCode)}`);
    this.name = 'HttpFileFetchError';
    this.statusCode = statusCode;
  }
}

/** Fetches with the browser: no cookies or credentials go along, the answer must allow reading (CORS). */
export const fetchFileOverNetwork: FileFetcher = async (url) => {
  const response = await fetch(url, { credentials: 'omit', mode: 'cors', redirect: 'follow' });
  if (!response.ok) throw new HttpFileFetchError(response.status);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return {
    bytes,
    contentType: response.headers.get('content-type'),
    cacheControl: response.headers.get('cache-control'),
    eTag: response.headers.get('etag'),
  };
};

const day = 24 * 60 * 60 * 1000;

export interface DefaultFileCacheOptions {
  readonly files: FileStore;
  readonly index: FileCacheIndex;
  readonly fetchFile?: FileFetcher;
  readonly clock?: Pick<Clock, 'now'>;
  /** Where the files go in the file store. */
  readonly directory?: string;
  /** A file not used for this long is removed. */
  readonly stalePeriodMs?: number;
  /** At most this many files are kept; the least recently used go first. */
  readonly maxObjects?: number;
  /** How long a download counts as fresh when its answer does not say ("max-age"). */
  readonly defaultValidityMs?: number;
  readonly newId?: () => string;
}

const extensionsByType: Readonly<Record<string, string>> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/avif': '.avif',
  'image/svg+xml': '.svg',
};

function extensionOf(url: string, contentType: string | null): string {
  const type = contentType?.split(';')[0]?.trim().toLowerCase();
  const byType = type === undefined ? undefined : extensionsByType[type];
  if (byType !== undefined) return byType;
  try {
    const match = /\.([a-z0-9]{1,5})$/i.exec(new URL(url).pathname);
    return match ? `.${match[1]!.toLowerCase()}` : '';
  } catch {
    return '';
  }
}

/** The "max-age" of a Cache-Control value in milliseconds, or undefined. */
export function maxAgeMs(cacheControl: string | null): number | undefined {
  if (cacheControl === null) return undefined;
  for (const part of cacheControl.split(',')) {
    const match = /^\s*max-age\s*=\s*"?(\d+)"?\s*$/i.exec(part);
    if (match) return Number(match[1]) * 1000;
  }
  return undefined;
}

/**
 * The app's general file cache: downloads by URL into the file store's "cache" root and keeps an index
 * of what it holds in SQLite (the URL, the file, how long it stays fresh, when it was last used). The
 * startup splash keeps its campaign image here. Files not used for 30 days, and beyond the 200 most
 * recently used, are removed after each download.
 */
export class DefaultFileCache {
  static readonly defaultDirectory = 'cache/default_file_cache';

  private readonly files: FileStore;
  private readonly index: FileCacheIndex;
  private readonly fetchFile: FileFetcher;
  private readonly clock: Pick<Clock, 'now'>;
  private readonly directory: string;
  private readonly stalePeriodMs: number;
  private readonly maxObjects: number;
  private readonly defaultValidityMs: number;
  private readonly newId: () => string;
  private readonly downloads = new Map<string, Promise<CachedFile>>();

  constructor(options: DefaultFileCacheOptions) {
    this.files = options.files;
    this.index = options.index;
    this.fetchFile = options.fetchFile ?? fetchFileOverNetwork;
    this.clock = options.clock ?? { now: () => Date.now() };
    this.directory = options.directory ?? DefaultFileCache.defaultDirectory;
    this.stalePeriodMs = options.stalePeriodMs ?? 30 * day;
    this.maxObjects = options.maxObjects ?? 200;
    this.defaultValidityMs = options.defaultValidityMs ?? 7 * day;
    this.newId = options.newId ?? (() => crypto.randomUUID());
  }

  /**
   * Downloads the URL into the cache, whatever it already holds, and gives the file with the time it
   * stays fresh. Overlapping downloads of one URL share one request. Rejects when the download or the
   * write fails; the previous file, if any, then stays as it was.
   */
  downloadFile(url: string): Promise<CachedFile> {
    const running = this.downloads.get(url);
    if (running !== undefined) return running;
    const download = this.download(url).finally(() => this.downloads.delete(url));
    this.downloads.set(url, download);
    return download;
  }

  private async download(url: string): Promise<CachedFile> {
    const fetched = await this.fetchFile(url);
    const existing = await this.index.get(url);
    const path = existing?.path ?? `${this.directory}/${this.newId()}${extensionOf(url, fetched.contentType)}`;
    await this.files.writeBytes(path, fetched.bytes);
    const now = this.clock.now();
    const object: CacheObject = {
      key: url,
      url,
      path,
      eTag: fetched.eTag,
      validTill: now + (maxAgeMs(fetched.cacheControl) ?? this.defaultValidityMs),
      touched: now,
      length: fetched.bytes.byteLength,
    };
    await this.index.put(object);
    await this.evict();
    return { url, path, validUntil: object.validTill };
  }

  /** The cached file of a URL (fresh or not), or null when the cache holds none. Never rejects. */
  async getFileFromCache(url: string): Promise<CachedFile | null> {
    try {
      const object = await this.index.get(url);
      if (object === null) return null;
      if (!(await this.files.exists(object.path))) {
        await this.index.remove([object.key]);
        return null;
      }
      await this.index.touch(object.key, this.clock.now());
      return { url: object.url, path: object.path, validUntil: object.validTill };
    } catch (error) {
      debugPrint(`[FileCache] read failed errorType=${errorTypeName(error)}`);
      return null;
    }
  }

  /** Forgets the URL's file and deletes it. */
  async removeFile(url: string): Promise<void> {
    const object = await this.index.get(url);
    if (object === null) return;
    await this.index.remove([object.key]);
    await this.files.delete(object.path);
  }

  private async evict(): Promise<void> {
    try {
      const victims = await this.index.evictable({
        touchedBefore: this.clock.now() - this.stalePeriodMs,
        keepNewest: this.maxObjects,
      });
      if (victims.length === 0) return;
      await this.index.remove(victims.map((v) => v.key));
      for (const victim of victims) await this.files.delete(victim.path);
    } catch (error) {
      // A failed clean-up leaves extra files behind; the next download tries again.
      debugPrint(`[FileCache] clean-up failed errorType=${errorTypeName(error)}`);
    }
  }
}

/** A lazily opened in-memory index (where no worker runs, such as Node): the cache lasts one session. */
class InProcessFileCacheIndex implements FileCacheIndex {
  private opened: Promise<FileCacheIndex> | undefined;

  private open(): Promise<FileCacheIndex> {
    this.opened ??= import('./default_file_cache_sqlite.ts').then((m) => m.openMemoryFileCacheIndex());
    return this.opened;
  }

  async get(key: string): Promise<CacheObject | null> {
    return (await this.open()).get(key);
  }

  async put(object: CacheObject): Promise<void> {
    return (await this.open()).put(object);
  }

  async touch(key: string, at: number): Promise<void> {
    return (await this.open()).touch(key, at);
  }

  async remove(keys: readonly string[]): Promise<void> {
    return (await this.open()).remove(keys);
  }

  async evictable(query: Parameters<FileCacheIndex['evictable']>[0]): Promise<CacheObject[]> {
    return (await this.open()).evictable(query);
  }

  async close(): Promise<void> {
    if (this.opened !== undefined) await (await this.opened).close();
  }
}

/** The index of the default file cache: the SQLite worker in a browser, in-process elsewhere. */
export const defaultFileCacheIndexProvider: Provider<FileCacheIndex> = provider(
  (ref) => {
    const index: FileCacheIndex =
      typeof Worker === 'undefined'
        ? new InProcessFileCacheIndex()
        : new WorkerFileCacheIndex(() => new Worker(new URL('./default_file_cache_sqlite_worker.ts', import.meta.url), { type: 'module', name: 'file-cache-index' }));
    ref.onDispose(() => {
      // Closing finishes an open still loading; the container waits for it so nothing of the index outlives it.
      ref.container.own(
        index.close().catch((error: unknown) => debugPrint(`[FileCache] index not closed errorType=${errorTypeName(error)}`)),
        'close file cache index',
      );
    });
    return index;
  },
  { name: 'defaultFileCacheIndexProvider' },
);

/** The app's default file cache. */
export const defaultFileCacheProvider: Provider<DefaultFileCache> = provider(
  (ref) =>
    new DefaultFileCache({
      files: ref.read(fileStoreProvider),
      index: ref.read(defaultFileCacheIndexProvider),
      clock: ref.read(clockProvider),
    }),
  { name: 'defaultFileCacheProvider' },
);
