import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock.ts';
import { OpfsFileStore, type FileStore } from '../storage/file_store.ts';
import { MemoryFileStore } from '../storage/memory_file_store.ts';
import {
  freshUntil,
  imageContentType,
  parseImageCacheIndex,
  selectEvictions,
  serializeImageCacheIndex,
  type ImageCacheEntry,
} from './image_cache_index.ts';

/** A picture's bytes as a cache hands them out. */
export interface CachedImageFile {
  readonly url: string;
  readonly bytes: Uint8Array;
  /** The image type the server named, when it named one. */
  readonly contentType: string | undefined;
}

/** Where pictures come from: a disk cache, or the network alone. */
export interface ImageFileSource {
  /** The picture's file: the cached one when there is one, else downloaded (and kept when this is a cache). */
  loadFile(url: string): Promise<CachedImageFile>;
  /** Forgets the picture of the URL (for example because its bytes did not decode). */
  removeFile(url: string): Promise<void>;
}

/** A download that did not give a picture's bytes: an HTTP status other than 2xx, or an empty body. */
export class ImageDownloadError extends Error {
  /** The HTTP status, when the server answered. */
  readonly status: number | undefined;

  constructor(status: number | undefined, message: string) {
    super(message);
    this.name = 'ImageDownloadError';
    this.status = status;
  }
}

/** What an image download reads of its answer (a `Response` is one). */
export interface ImageResponse {
  readonly ok: boolean;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The plain GET every image download makes. */
export type ImageFetch = (url: string, init: RequestInit) => Promise<ImageResponse>;

/** The statuses whose answer has no body. */
const nullBodyStatuses = new Set([101, 103, 204, 205, 304]);

/**
 * The GET as an XMLHttpRequest, which hands over the whole body with the task that ends the load. A
 * `fetch` answer's body is read in tasks of their own that start only once the headers have been handed
 * over, each queued behind what the page queued meanwhile: on a page that is being built, a picture's
 * bytes came 30 to 70 ms after its headers. A load that fails without an answer (offline, a refused
 * cross-origin read) rejects with a `TypeError`, as `fetch` does. Same-origin credentials only, as the
 * `fetch` it stands for; redirects are followed.
 */
export const xhrImageFetch: ImageFetch = (url, init) =>
  new Promise<ImageResponse>((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(init.method ?? 'GET', url);
    request.responseType = 'arraybuffer';
    request.withCredentials = init.credentials === 'include';
    request.addEventListener('load', () => {
      const status = request.status;
      const body = request.response instanceof ArrayBuffer && !nullBodyStatuses.has(status) ? request.response : new ArrayBuffer(0);
      resolve({
        ok: status >= 200 && status < 300,
        status,
        headers: { get: (name) => request.getResponseHeader(name) },
        arrayBuffer: () => Promise.resolve(body),
      });
    });
    const failed = (): void => reject(new TypeError(`The image request to ${url} failed`));
    request.addEventListener('error', failed);
    request.addEventListener('abort', failed);
    request.addEventListener('timeout', failed);
    request.send();
  });

/**
 * Whether downloads go through {@link xhrImageFetch} (where the page has XMLHttpRequest) rather than the
 * global `fetch`. Component tests turn it off: they answer pictures by stubbing `fetch`.
 */
export const imageTransport = { preferXhr: true };

const defaultFetch: ImageFetch = (url, init) =>
  imageTransport.preferXhr && typeof globalThis.XMLHttpRequest === 'function' ? xhrImageFetch(url, init) : globalThis.fetch(url, init);

type FetchedImage = { file: CachedImageFile; cacheControl: string | null };

/** How long a picture one cache has just downloaded is handed to another cache that asks for it. */
export const recentImageMs = 10_000;
const recentImagesKept = 32;

/**
 * The pictures downloaded in the last {@link recentImageMs}, per fetch function and URL, newest last. A
 * page often shows one picture through two caches a moment apart (its hero through the cover cache, a
 * thumbnail of the same cover through the app's cache): the second finds no file in its own cache and
 * takes these bytes instead of sending the GET again. A cache asking again for what it downloaded itself
 * (its file went away) and a download asked for as such (a refresh) always go to the network.
 */
const recentImages = new WeakMap<ImageFetch, Map<string, { readonly fetched: FetchedImage; readonly at: number; readonly by: object }>>();

/** A picture another cache than `asking` downloaded a moment ago. */
function recentImage(url: string, fetchImpl: ImageFetch, asking: object): FetchedImage | undefined {
  const recent = recentImages.get(fetchImpl);
  const kept = recent?.get(url);
  if (recent === undefined || kept === undefined) return undefined;
  if (Date.now() - kept.at >= recentImageMs) {
    recent.delete(url);
    return undefined;
  }
  return kept.by === asking ? undefined : kept.fetched;
}

function keepRecent(url: string, fetchImpl: ImageFetch, fetched: FetchedImage, by: object): void {
  let recent = recentImages.get(fetchImpl);
  if (recent === undefined) {
    recent = new Map();
    recentImages.set(fetchImpl, recent);
  }
  recent.delete(url);
  recent.set(url, { fetched, at: Date.now(), by });
  for (const [oldest, { at }] of recent) {
    if (recent.size <= recentImagesKept && Date.now() - at < recentImageMs) break;
    recent.delete(oldest);
  }
}

/**
 * The GETs in flight, per fetch function and URL. One picture is often asked for by two caches at once
 * (a page's hero through the cover cache and its thumbnails through the app's cache): they share the
 * download instead of sending it twice.
 */
const imagesInFlight = new WeakMap<ImageFetch, Map<string, Promise<FetchedImage>>>();

/** Fetches a picture with a plain GET (CORS, no credentials for other origins); asks at once for one URL share it. */
export function fetchImageFile(url: string, fetchImpl: ImageFetch = defaultFetch): Promise<FetchedImage> {
  let running = imagesInFlight.get(fetchImpl);
  if (running === undefined) {
    running = new Map();
    imagesInFlight.set(fetchImpl, running);
  }
  const shared = running.get(url);
  if (shared !== undefined) return shared;
  const requests = running;
  const download = fetchImageOnce(url, fetchImpl).finally(() => requests.delete(url));
  requests.set(url, download);
  return download;
}

async function fetchImageOnce(url: string, fetchImpl: ImageFetch): Promise<FetchedImage> {
  const response = await fetchImpl(url, { method: 'GET', mode: 'cors', credentials: 'same-origin', redirect: 'follow' });
  if (!response.ok) throw new ImageDownloadError(response.status, `Image download failed with status ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.byteLength === 0) throw new ImageDownloadError(response.status, 'Image download gave no bytes');
  return {
    file: { url, bytes, contentType: imageContentType(response.headers.get('content-type')) },
    cacheControl: response.headers.get('cache-control'),
  };
}

/** Pictures straight from the network, kept nowhere. */
export const networkImageFileSource: ImageFileSource = {
  loadFile: async (url) => (await fetchImageFile(url)).file,
  removeFile: () => Promise.resolve(),
};

/** Runs at most `max` tasks at a time, the others waiting in order. */
export class DownloadLimiter {
  private readonly max: number;
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(max: number) {
    this.max = Math.max(1, Math.floor(max));
  }

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.max) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next task, so the count stays.
      if (next === undefined) this.running--;
      else next();
    }
  }
}

export interface ImageCacheConfig {
  /** Names the index file and the directory of the files ("zuvelta_image_cache"). */
  readonly key: string;
  /** An entry not shown for this long is removed. */
  readonly stalePeriodMs: number;
  /** Beyond this many entries, the least recently shown are removed. */
  readonly maxNrOfCacheObjects: number;
}

export interface ImageCacheDependencies {
  /** Where the index and the files lie; the origin-private file system where the browser has one. */
  readonly fileStore?: FileStore | (() => FileStore);
  readonly fetch?: ImageFetch;
  readonly clock?: Clock;
  /** At most this many downloads run at a time. */
  readonly maxConcurrentDownloads?: number;
  /** Names a new file (random by default). */
  readonly newFileName?: () => string;
  /** Changes of the index are written this long after the last change. */
  readonly indexSaveDelayMs?: number;
  /** An eviction runs this long after a file was stored. */
  readonly cleanupDelayMs?: number;
  /** Whether the cache's index named files when it was last written (the page's local storage by default). */
  readonly filesHint?: ImageCacheFilesHint;
}

/**
 * A note, kept where it can be read at once, of whether a cache's index named any file when it was last
 * written. A cache whose note says none (a first launch, or storage that was cleared) downloads its first
 * pictures at once instead of waiting for its index to be read: the origin-private file system's first
 * calls took 0.7 s each on a busy machine, and a launch's first pictures waited more than a second for an
 * index that was not there. No note at all counts as none (a cache that held files before the note existed
 * downloads its first pictures once more); no local storage counts as holding files (the index is read first).
 */
export interface ImageCacheFilesHint {
  holdsFiles(key: string): boolean;
  setHoldsFiles(key: string, holds: boolean): void;
}

export const localStorageFilesHint: ImageCacheFilesHint = {
  holdsFiles(key) {
    try {
      const storage = globalThis.localStorage as Storage | undefined;
      return storage === undefined || storage.getItem(`${key}:holds_files`) === '1';
    } catch {
      return true;
    }
  },
  setHoldsFiles(key, holds) {
    try {
      globalThis.localStorage?.setItem(`${key}:holds_files`, holds ? '1' : '0');
    } catch {
      // Without the note the index is read first, as always.
    }
  },
};

export const maxConcurrentImageDownloads = 10;

const cacheKeyPattern = /^[a-z0-9_]{1,64}$/;

function defaultFileStore(): FileStore {
  const storage = (globalThis.navigator as { storage?: { getDirectory?: unknown } } | undefined)?.storage;
  return typeof storage?.getDirectory === 'function' ? new OpfsFileStore() : new MemoryFileStore();
}

function randomFileName(): string {
  return `${globalThis.crypto.randomUUID()}.img`;
}

/** Only http(s) pictures go to the disk; others (data:, blob:) are read each time. */
function isCacheableUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * A disk cache of pictures: the files under "cache/<key>/", their index as the JSON file
 * "cache/<key>.json". A picture is downloaded once (concurrent asks share the download, at most
 * ten downloads run at a time) and then served from disk; a file past its freshness is still
 * served, and fetched again in the background. Entries not shown within the stale period, and the
 * least recently shown beyond the maximum number, are removed. A file store that fails makes the
 * cache fall back to the network; the picture is still delivered.
 */
export class ImageCacheManager implements ImageFileSource {
  readonly config: ImageCacheConfig;
  private readonly fileStoreSource: FileStore | (() => FileStore);
  private resolvedStore: FileStore | null | undefined;
  private readonly fetchImpl: ImageFetch;
  private readonly clock: Clock;
  private readonly limiter: DownloadLimiter;
  private readonly newFileName: () => string;
  private readonly indexSaveDelayMs: number;
  private readonly cleanupDelayMs: number;
  private entries = new Map<string, ImageCacheEntry>();
  private opened: Promise<void> | undefined;
  private readonly downloads = new Map<string, Promise<CachedImageFile>>();
  /** The lookups of {@link loadFile} in flight, per URL. */
  private readonly lookups = new Map<string, Promise<CachedImageFile>>();
  /** The files this cache wrote in this page life: the sweep of unknown files leaves them alone. */
  private readonly ownFiles = new Set<string>();
  /** Downloads on their way to the disk. */
  private readonly storing = new Set<Promise<void>>();
  private readonly filesHint: ImageCacheFilesHint;
  /** Until the index is read: whether its note said it named no file, so lookups need not wait for it. */
  private indexKnownEmpty: boolean | undefined;
  private indexRead = false;
  /** The first sweep and eviction, started once the index is read. */
  private sweeping: Promise<void> = Promise.resolve();
  private saveTimer: TimerHandle | undefined;
  private cleanupTimer: TimerHandle | undefined;
  private saving: Promise<void> = Promise.resolve();
  /** Index writes, evictions and background refreshes that the cache started itself; none of them rejects. */
  private readonly running = new Set<Promise<void>>();
  private disposed = false;

  constructor(config: ImageCacheConfig, dependencies: ImageCacheDependencies = {}) {
    if (!cacheKeyPattern.test(config.key)) throw new Error('An image cache key is lower-case letters, digits and "_"');
    this.config = config;
    this.fileStoreSource = dependencies.fileStore ?? defaultFileStore;
    this.fetchImpl = dependencies.fetch ?? defaultFetch;
    this.clock = dependencies.clock ?? systemClock;
    this.limiter = new DownloadLimiter(dependencies.maxConcurrentDownloads ?? maxConcurrentImageDownloads);
    this.newFileName = dependencies.newFileName ?? randomFileName;
    this.indexSaveDelayMs = dependencies.indexSaveDelayMs ?? 500;
    this.cleanupDelayMs = dependencies.cleanupDelayMs ?? 10_000;
    this.filesHint = dependencies.filesHint ?? localStorageFilesHint;
  }

  get indexPath(): string {
    return `cache/${this.config.key}.json`;
  }

  get directory(): string {
    return `cache/${this.config.key}`;
  }

  /** Downloads running now and waiting for a slot. */
  get downloadsRunning(): number {
    return this.limiter.active;
  }

  get downloadsWaiting(): number {
    return this.limiter.queued;
  }

  /**
   * A picture is often asked for twice in a moment (its file warmed before its box was measured, then the
   * decode that follows): one lookup serves both, instead of two reads of its index entry and file.
   */
  loadFile(url: string): Promise<CachedImageFile> {
    const running = this.lookups.get(url);
    if (running !== undefined) return running;
    const lookup = this.lookUp(url);
    this.lookups.set(url, lookup);
    const done = (): void => {
      if (this.lookups.get(url) === lookup) this.lookups.delete(url);
    };
    lookup.then(done, done);
    return lookup;
  }

  private async lookUp(url: string): Promise<CachedImageFile> {
    if (!isCacheableUrl(url)) return (await fetchImageFile(url, this.fetchImpl)).file;
    if (this.skipsIndex()) {
      // Read behind the download: the download's storing waits for it, and so do later lookups.
      this.keep(this.open());
      return this.download(url, true);
    }
    const cached = await this.readCached(url);
    if (cached !== null) {
      // A stale picture is shown at once and fetched again behind it; a failed refetch keeps the cached copy.
      if (cached.entry.validTill <= this.clock.now()) this.keep(this.downloadFile(url).then(() => undefined, () => undefined));
      return cached.file;
    }
    return this.download(url, true);
  }

  /** The cached file of the URL (fresh or not), or null. Showing it counts as use. */
  async getFileFromCache(url: string): Promise<CachedImageFile | null> {
    return (await this.readCached(url))?.file ?? null;
  }

  /**
   * Downloads the picture and stores it, replacing a cached one; concurrent calls share one download. It
   * answers with the bytes as soon as they are in: storing them on disk follows, and a call meanwhile still
   * shares this download.
   */
  downloadFile(url: string): Promise<CachedImageFile> {
    return this.download(url, false);
  }

  /** A download, or with `reuseRecent` the bytes another cache downloaded a moment ago; either is stored. */
  private download(url: string, reuseRecent: boolean): Promise<CachedImageFile> {
    const running = this.downloads.get(url);
    if (running !== undefined) return running;
    const recent = reuseRecent ? recentImage(url, this.fetchImpl, this) : undefined;
    const fetched =
      recent !== undefined
        ? Promise.resolve(recent)
        : this.limiter.run(() => fetchImageFile(url, this.fetchImpl)).then((answer) => {
            keepRecent(url, this.fetchImpl, answer, this);
            return answer;
          });
    const file = fetched.then(({ file: bytes }) => bytes);
    this.downloads.set(url, file);
    const stored = fetched
      .then(({ file: bytes, cacheControl }) => this.storeDownloaded(url, bytes, cacheControl))
      .catch(() => undefined)
      .finally(() => {
        if (this.downloads.get(url) === file) this.downloads.delete(url);
        this.storing.delete(stored);
      });
    this.storing.add(stored);
    this.keep(stored);
    return file;
  }

  async removeFile(url: string): Promise<void> {
    await this.open();
    const entry = this.entries.get(url);
    if (entry === undefined) return;
    this.entries.delete(url);
    this.saveSoon();
    await this.deleteFile(entry.fileName);
  }

  /** Removes every file and the whole index. */
  async emptyCache(): Promise<void> {
    await this.open();
    this.entries.clear();
    const store = this.store();
    if (store === null) return;
    try {
      await store.deleteDirectory(this.directory);
      await this.saveNow();
    } catch (error) {
      this.log('empty failed', error);
    }
  }

  /** Stores the downloads on their way, ends the first sweep and writes pending index changes now (tests; a page about to close). */
  async flush(): Promise<void> {
    while (this.storing.size > 0) await Promise.all(this.storing);
    await this.sweeping;
    if (this.saveTimer !== undefined) {
      this.clock.clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
      await this.saveNow();
    }
    await this.saving;
  }

  /**
   * Stops the delayed index write and eviction (a waiting index write is done now) and settles once the
   * writes, evictions and background refreshes the cache started have ended. Later changes write at once.
   */
  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.cleanupTimer !== undefined) this.clock.clearTimeout(this.cleanupTimer);
    this.cleanupTimer = undefined;
    await this.flush();
    while (this.running.size > 0) await Promise.all(this.running);
    await this.saving;
  }

  /** Runs an eviction now; resolves when the files are gone. */
  async cleanup(): Promise<void> {
    await this.open();
    await this.evict();
  }

  // --- internals -------------------------------------------------------------------------------

  private store(): FileStore | null {
    if (this.resolvedStore !== undefined) return this.resolvedStore;
    try {
      this.resolvedStore = typeof this.fileStoreSource === 'function' ? this.fileStoreSource() : this.fileStoreSource;
    } catch (error) {
      this.log('no file store', error);
      this.resolvedStore = null;
    }
    return this.resolvedStore;
  }

  /** Whether a lookup can go without the index: not read yet, and its note says it named no file. */
  private skipsIndex(): boolean {
    if (this.indexRead) return false;
    this.indexKnownEmpty ??= !this.filesHint.holdsFiles(this.config.key);
    return this.indexKnownEmpty;
  }

  private open(): Promise<void> {
    this.opened ??= this.load();
    return this.opened;
  }

  /**
   * Reads the index. The sweep of the files it does not know and the first eviction start then but are
   * not waited for: the first pictures of a launch would otherwise wait for every file store call of them
   * (each a task turn, late on a busy page) before their lookup or their download could start.
   */
  private async load(): Promise<void> {
    const store = this.store();
    if (store === null) return;
    try {
      this.entries = parseImageCacheIndex(await store.readText(this.indexPath));
    } catch (error) {
      this.log('index read failed', error);
      this.entries = new Map();
    }
    this.indexRead = true;
    this.sweeping = this.sweep(store);
    this.keep(this.sweeping);
  }

  /** Deletes the files neither the index nor this cache's own downloads know (a session that ended before its index was written), then evicts. */
  private async sweep(store: FileStore): Promise<void> {
    try {
      for (const name of await store.list(this.directory)) {
        const known = this.ownFiles.has(name) || [...this.entries.values()].some((e) => e.fileName === name);
        if (!known) await store.delete(`${this.directory}/${name}`);
      }
    } catch (error) {
      this.log('sweep failed', error);
    }
    await this.evict();
  }

  private async readCached(url: string): Promise<{ entry: ImageCacheEntry; file: CachedImageFile } | null> {
    await this.open();
    const entry = this.entries.get(url);
    const store = this.store();
    if (entry === undefined || store === null) return null;
    let bytes: Uint8Array | null;
    try {
      bytes = await store.readBytes(`${this.directory}/${entry.fileName}`);
    } catch (error) {
      this.log('read failed', error);
      bytes = null;
    }
    if (this.entries.get(url) !== entry) return this.readCached(url);
    if (bytes === null || bytes.byteLength === 0) {
      // The file went away (another tab's sweep, storage cleared): download it again.
      this.entries.delete(url);
      this.saveSoon();
      return null;
    }
    const touched = { ...entry, touched: this.clock.now() };
    this.entries.delete(url);
    this.entries.set(url, touched);
    this.saveSoon();
    return { entry: touched, file: { url, bytes, contentType: entry.contentType } };
  }

  /** Keeps a downloaded picture on disk and in the index; a failing file store only logs. */
  private async storeDownloaded(url: string, file: CachedImageFile, cacheControl: string | null): Promise<void> {
    await this.open();
    const store = this.store();
    if (store === null) return;
    const fileName = this.newFileName();
    this.ownFiles.add(fileName);
    try {
      await store.writeBytes(`${this.directory}/${fileName}`, file.bytes);
    } catch (error) {
      this.log('write failed', error);
      return;
    }
    const now = this.clock.now();
    const previous = this.entries.get(url);
    this.entries.delete(url);
    this.entries.set(url, {
      url,
      fileName,
      contentType: file.contentType,
      validTill: freshUntil(cacheControl, now),
      touched: now,
      length: file.bytes.byteLength,
    });
    this.saveSoon();
    this.cleanupSoon();
    if (previous !== undefined && previous.fileName !== fileName) await this.deleteFile(previous.fileName);
  }

  private async evict(): Promise<void> {
    const urls = selectEvictions(this.entries.values(), this.clock.now(), this.config.stalePeriodMs, this.config.maxNrOfCacheObjects);
    if (urls.length === 0) return;
    const files: string[] = [];
    for (const url of urls) {
      const entry = this.entries.get(url);
      if (entry === undefined) continue;
      this.entries.delete(url);
      files.push(entry.fileName);
    }
    this.saveSoon();
    for (const name of files) await this.deleteFile(name);
  }

  private async deleteFile(fileName: string): Promise<void> {
    const store = this.store();
    if (store === null) return;
    try {
      await store.delete(`${this.directory}/${fileName}`);
    } catch (error) {
      this.log('delete failed', error);
    }
  }

  private saveSoon(): void {
    if (this.saveTimer !== undefined) this.clock.clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    if (this.disposed) {
      this.keep(this.saveNow());
      return;
    }
    this.saveTimer = this.clock.setTimeout(() => {
      this.saveTimer = undefined;
      this.keep(this.saveNow());
    }, this.indexSaveDelayMs);
  }

  private keep(work: Promise<void>): void {
    this.running.add(work);
    void work.finally(() => this.running.delete(work));
  }

  private saveNow(): Promise<void> {
    const text = serializeImageCacheIndex(this.entries.values());
    const holds = this.entries.size > 0;
    this.saving = this.saving.then(async () => {
      const store = this.store();
      if (store === null) return;
      try {
        await store.writeText(this.indexPath, text);
        this.filesHint.setHoldsFiles(this.config.key, holds);
      } catch (error) {
        this.log('index write failed', error);
      }
    });
    return this.saving;
  }

  private cleanupSoon(): void {
    if (this.cleanupTimer !== undefined || this.disposed) return;
    this.cleanupTimer = this.clock.setTimeout(() => {
      this.cleanupTimer = undefined;
      this.keep(this.evict());
    }, this.cleanupDelayMs);
  }

  private log(what: string, error: unknown): void {
    debugPrint(`[ImageCache] ${this.config.key} ${what}: ${errorTypeName(error)}`);
  }
}
