import { fetchImageFile, type CachedImageFile, type ImageFileSource } from '../network/image_cache_manager.ts';
import { combineHashes, hashString, valueHash, type ValueEquatable } from '../../shared/utils/value_equality.ts';
import { decodeImage, decodeRemoteUrl, ImageDecodeError, type DecodeTarget, type DecodedImage, type ImageDecodingPlatform } from './image_decoder.ts';
import { decodeTargetSize, fixedWidthTargetSize, type BoxFit } from './image_decode_size.ts';

/** What loading a picture needs besides its provider. */
export interface ImageLoadContext {
  readonly decoding: ImageDecodingPlatform;
  /** Reads the picture again past the HTTP cache (tests give a fake); a plain GET with `cache: 'reload'` by default. */
  readonly refetch?: ((url: string) => Promise<CachedImageFile>) | undefined;
}

/** The picture's bytes read again from the network, not from the HTTP cache (whose copy may refuse a CORS read). */
function refetchPastHttpCache(url: string): Promise<CachedImageFile> {
  return fetchImageFile(url, (u, init) => globalThis.fetch(u, { ...init, cache: 'reload' })).then(({ file }) => file);
}

/**
 * Names one decoded picture and knows how to make it. Equal providers share one entry of the in-memory
 * image cache: the cache goes by `key`.
 */
export interface ImageProvider extends ValueEquatable {
  readonly key: string;
  load(context: ImageLoadContext): Promise<DecodedImage>;
}

const sourceIds = new WeakMap<ImageFileSource, number>();
let nextSourceId = 1;

/** A number per file source instance: two providers match only over the very same source. */
function sourceId(source: ImageFileSource): number {
  let id = sourceIds.get(source);
  if (id === undefined) {
    id = nextSourceId++;
    sourceIds.set(source, id);
  }
  return id;
}

/**
 * After a read of the bytes failed without an HTTP answer (`fetch` rejects with a `TypeError`: offline, or a
 * CORS refusal, as when the browser reuses a copy a plain <img> cached without CORS headers): first the
 * bytes again past the HTTP cache, then the picture as a plain image load, which needs no CORS at all. Only
 * when both fail does the picture count as failed.
 */
async function loadAfterNetworkFailure(url: string, target: DecodeTarget, context: ImageLoadContext, failure: unknown): Promise<DecodedImage> {
  try {
    const file = await (context.refetch ?? refetchPastHttpCache)(url);
    return await decodeImage(file, target, context.decoding);
  } catch {
    // The plain load below is the last way to the picture.
  }
  try {
    return await decodeRemoteUrl(url, context.decoding);
  } catch {
    throw failure;
  }
}

async function loadThroughSource(source: ImageFileSource, url: string, target: DecodeTarget, context: ImageLoadContext): Promise<DecodedImage> {
  let file: CachedImageFile;
  try {
    file = await source.loadFile(url);
  } catch (error) {
    if (error instanceof TypeError && /^https?:\/\//i.test(url)) return loadAfterNetworkFailure(url, target, context, error);
    throw error;
  }
  try {
    return await decodeImage(file, target, context.decoding);
  } catch (error) {
    // Bytes that are no picture would fail from the disk cache every time: the next try downloads again.
    if (error instanceof ImageDecodeError) await source.removeFile(url).catch(() => undefined);
    throw error;
  }
}

function optionalKey(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}

/**
 * A picture through a disk cache, decoded no larger than `width` × `height` device pixels as `fit`
 * shows it (either side may be unset), never larger than the picture itself.
 */
export class DisplaySizedImageProvider implements ImageProvider {
  readonly url: string;
  readonly cacheManager: ImageFileSource;
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly fit: BoxFit;
  readonly key: string;

  constructor(options: {
    readonly url: string;
    readonly cacheManager: ImageFileSource;
    readonly width?: number | undefined;
    readonly height?: number | undefined;
    readonly fit: BoxFit;
  }) {
    this.url = options.url;
    this.cacheManager = options.cacheManager;
    this.width = options.width;
    this.height = options.height;
    this.fit = options.fit;
    this.key = `display|${sourceId(this.cacheManager)}|${this.fit}|${optionalKey(this.width)}|${optionalKey(this.height)}|${this.url}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DisplaySizedImageProvider &&
      other.url === this.url &&
      other.width === this.width &&
      other.height === this.height &&
      other.fit === this.fit &&
      other.cacheManager === this.cacheManager
    );
  }

  hashCode(): number {
    return combineHashes(
      hashString('DisplaySizedImageProvider'),
      hashString(this.url),
      valueHash(this.width ?? null),
      valueHash(this.height ?? null),
      hashString(this.fit),
      sourceId(this.cacheManager),
    );
  }

  load(context: ImageLoadContext): Promise<DecodedImage> {
    return loadThroughSource(
      this.cacheManager,
      this.url,
      (own) => decodeTargetSize(own.width, own.height, { width: this.width, height: this.height, fit: this.fit }),
      context,
    );
  }
}

/**
 * A picture through a disk cache, decoded at its own size, or at most `maxWidth` pixels wide with the
 * height following its aspect ratio when `maxWidth` is set (never enlarged).
 */
export class CachedNetworkImageProvider implements ImageProvider {
  readonly url: string;
  readonly cacheManager: ImageFileSource;
  readonly maxWidth: number | undefined;
  readonly key: string;

  constructor(options: { readonly url: string; readonly cacheManager: ImageFileSource; readonly maxWidth?: number | undefined }) {
    this.url = options.url;
    this.cacheManager = options.cacheManager;
    this.maxWidth = options.maxWidth;
    this.key = `network|${sourceId(this.cacheManager)}|${optionalKey(this.maxWidth)}|${this.url}`;
  }

  equals(other: unknown): boolean {
    return other instanceof CachedNetworkImageProvider && other.url === this.url && other.maxWidth === this.maxWidth && other.cacheManager === this.cacheManager;
  }

  hashCode(): number {
    return combineHashes(hashString('CachedNetworkImageProvider'), hashString(this.url), valueHash(this.maxWidth ?? null), sourceId(this.cacheManager));
  }

  load(context: ImageLoadContext): Promise<DecodedImage> {
    const maxWidth = this.maxWidth;
    return loadThroughSource(
      this.cacheManager,
      this.url,
      (own) => (maxWidth === undefined ? undefined : fixedWidthTargetSize(own.width, own.height, maxWidth)),
      context,
    );
  }
}
