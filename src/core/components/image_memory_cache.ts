import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import { browserImageDecoding, disposeDecodedImage, type DecodedImage, type ImageDecodingPlatform } from './image_decoder.ts';
import type { ImageProvider } from './image_provider.ts';

interface Entry {
  readonly key: string;
  state: 'loading' | 'ready' | 'error';
  image: DecodedImage | undefined;
  readonly promise: Promise<DecodedImage>;
  holders: number;
  /** No longer in the map; its picture is freed once nobody holds it. */
  evicted: boolean;
  bytes: number;
}

/** One holder's claim on a cached picture; release it when the picture is no longer shown. */
export interface ImageHandle {
  readonly promise: Promise<DecodedImage>;
  release(): void;
}

export interface ImageMemoryCacheOptions {
  readonly decoding?: ImageDecodingPlatform;
  /** Pictures kept that nobody shows, at most. */
  readonly maximumEntries?: number;
  /** Decoded bytes kept that nobody shows, at most. */
  readonly maximumBytes?: number;
  /** Runs a callback right after the current work. */
  readonly scheduleMicrotask?: (callback: () => void) => void;
}

/**
 * The app-wide in-memory cache of decoded pictures, by provider key. Pictures that are shown stay;
 * of the others, the least recently used go beyond 1000 pictures or 100 MiB. A picture whose loading
 * failed is evicted right after the failure, so that the next one to ask loads it again.
 */
export class ImageMemoryCache {
  readonly decoding: ImageDecodingPlatform;
  private readonly maximumEntries: number;
  private readonly maximumBytes: number;
  private readonly scheduleMicrotask: (callback: () => void) => void;
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(options: ImageMemoryCacheOptions = {}) {
    this.decoding = options.decoding ?? browserImageDecoding;
    this.maximumEntries = options.maximumEntries ?? 1000;
    this.maximumBytes = options.maximumBytes ?? 100 * 1024 * 1024;
    this.scheduleMicrotask = options.scheduleMicrotask ?? ((callback) => queueMicrotask(callback));
  }

  /** The decoded picture of the key when it is in memory now. */
  peek(key: string): DecodedImage | undefined {
    const entry = this.entries.get(key);
    return entry?.state === 'ready' ? entry.image : undefined;
  }

  /** Whether the key has an entry (loading, ready, or failed and not yet evicted). */
  has(key: string): boolean {
    return this.entries.has(key);
  }

  get size(): number {
    return this.entries.size;
  }

  get currentBytes(): number {
    return this.bytes;
  }

  /** Claims the provider's picture, loading it unless it is in memory or loading already. */
  acquire(provider: ImageProvider): ImageHandle {
    let entry = this.entries.get(provider.key);
    if (entry === undefined) entry = this.start(provider);
    else {
      // Most recently used last.
      this.entries.delete(entry.key);
      this.entries.set(entry.key, entry);
    }
    entry.holders++;
    const held = entry;
    let released = false;
    return {
      promise: held.promise,
      release: () => {
        if (released) return;
        released = true;
        held.holders--;
        if (held.holders > 0) return;
        if (held.evicted) {
          this.free(held);
          return;
        }
        // A picture just left the screen: it is the most recently used of the ones kept.
        this.entries.delete(held.key);
        this.entries.set(held.key, held);
        this.enforceLimits();
      },
    };
  }

  /** Drops the key's entry; a picture still shown is freed when its last holder lets go. */
  evict(key: string): boolean {
    const entry = this.entries.get(key);
    if (entry === undefined) return false;
    this.remove(entry);
    return true;
  }

  /** Drops every entry. */
  clear(): void {
    for (const entry of this.entries.values()) this.remove(entry);
  }

  private start(provider: ImageProvider): Entry {
    let settle: { resolve: (image: DecodedImage) => void; reject: (error: unknown) => void } | undefined;
    const promise = new Promise<DecodedImage>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // Holders handle failures; an entry nobody awaits must not report an unhandled rejection.
    promise.catch(() => undefined);
    const entry: Entry = { key: provider.key, state: 'loading', image: undefined, promise, holders: 0, evicted: false, bytes: 0 };
    this.entries.set(entry.key, entry);
    let loading: Promise<DecodedImage>;
    try {
      loading = provider.load({ decoding: this.decoding });
    } catch (error) {
      loading = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    loading.then(
      (image) => {
        entry.state = 'ready';
        entry.image = image;
        entry.bytes = image.byteSize;
        if (entry.evicted) {
          if (entry.holders === 0) this.free(entry);
        } else {
          this.bytes += entry.bytes;
          this.enforceLimits();
        }
        settle?.resolve(image);
      },
      (error: unknown) => {
        entry.state = 'error';
        debugPrint(`[ImageCache] load failed: ${errorTypeName(error)}`);
        this.scheduleMicrotask(() => {
          if (this.entries.get(entry.key) === entry) this.remove(entry);
        });
        settle?.reject(error);
      },
    );
    return entry;
  }

  private remove(entry: Entry): void {
    if (this.entries.get(entry.key) === entry) this.entries.delete(entry.key);
    if (entry.evicted) return;
    entry.evicted = true;
    if (entry.state === 'ready') this.bytes -= entry.bytes;
    if (entry.holders === 0) this.free(entry);
  }

  private free(entry: Entry): void {
    const image = entry.image;
    entry.image = undefined;
    if (image !== undefined) disposeDecodedImage(image, this.decoding);
  }

  private enforceLimits(): void {
    let unheld = 0;
    let unheldBytes = 0;
    for (const entry of this.entries.values()) {
      if (entry.state === 'ready' && entry.holders === 0) {
        unheld++;
        unheldBytes += entry.bytes;
      }
    }
    if (unheld <= this.maximumEntries && unheldBytes <= this.maximumBytes) return;
    // Removing the current entry while iterating a Map is safe.
    for (const entry of this.entries.values()) {
      if (unheld <= this.maximumEntries && unheldBytes <= this.maximumBytes) break;
      if (entry.state !== 'ready' || entry.holders > 0) continue;
      unheld--;
      unheldBytes -= entry.bytes;
      this.remove(entry);
    }
  }
}

/** The app's one in-memory picture cache. */
export const imageCache: ImageMemoryCache = new ImageMemoryCache();
