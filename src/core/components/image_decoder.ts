import type { CachedImageFile } from '../network/image_cache_manager.ts';
import type { PixelSize } from './image_decode_size.ts';
import { looksLikeSvg, readImageHeader, type ImageFormat } from './image_header.ts';

/**
 * A decoded picture. Stills are decoded to an `ImageBitmap` at the size asked for; pictures the
 * platform cannot decode that way (SVG, moving pictures, browsers without `createImageBitmap`) are
 * shown from an object URL of their bytes (a small SVG from a data: URL of them).
 */
export type DecodedImage =
  | { readonly kind: 'bitmap'; readonly bitmap: ImageBitmap; readonly width: number; readonly height: number; readonly byteSize: number }
  | { readonly kind: 'url'; readonly url: string; readonly width: number | undefined; readonly height: number | undefined; readonly byteSize: number };

/** The bytes are not a picture the platform can show. */
export class ImageDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

type BitmapFactory = (source: Blob | ImageBitmap, options?: ImageBitmapOptions) => Promise<ImageBitmap>;

/** What decoding needs of the platform; tests give a fake. */
export interface ImageDecodingPlatform {
  /** Absent where the browser has none. */
  readonly createImageBitmap: BitmapFactory | undefined;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Loads an object URL as an image: its natural size (undefined when it has none), or rejects when it does not decode. */
  probeUrl(url: string): Promise<PixelSize | undefined>;
}

function probeInImageElement(url: string): Promise<PixelSize | undefined> {
  const image = new Image();
  image.decoding = 'async';
  const size = (): PixelSize | undefined =>
    image.naturalWidth > 0 && image.naturalHeight > 0 ? { width: image.naturalWidth, height: image.naturalHeight } : undefined;
  return new Promise<PixelSize | undefined>((resolve, reject) => {
    image.addEventListener('load', () => resolve(size()), { once: true });
    image.addEventListener('error', () => reject(new ImageDecodeError('The picture did not decode')), { once: true });
    image.src = url;
    // A data: URL is read in the page: its picture is there once the image element's own update (a
    // microtask) has run, while the load event waits a task behind whatever the page queued meanwhile.
    queueMicrotask(() => {
      if (image.complete && image.naturalWidth > 0) resolve(size());
    });
  });
}

/** The browser's decoding; globals are looked up at call time. */
export const browserImageDecoding: ImageDecodingPlatform = {
  get createImageBitmap(): ImageDecodingPlatform['createImageBitmap'] {
    const create = (globalThis as { createImageBitmap?: BitmapFactory }).createImageBitmap;
    if (typeof create !== 'function') return undefined;
    return (source: Blob | ImageBitmap, options?: ImageBitmapOptions) => (options === undefined ? create(source) : create(source, options));
  },
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  probeUrl: probeInImageElement,
};

/** The size to decode at, given the picture's own size; undefined decodes it as it is. */
export type DecodeTarget = (intrinsic: PixelSize) => PixelSize | undefined;

const mimeOf: Record<ImageFormat, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

function fromBitmap(bitmap: ImageBitmap): DecodedImage {
  return { kind: 'bitmap', bitmap, width: bitmap.width, height: bitmap.height, byteSize: bitmap.width * bitmap.height * 4 };
}

function resizeOptions(target: PixelSize | undefined, own: PixelSize): ImageBitmapOptions | undefined {
  if (target === undefined || (target.width >= own.width && target.height >= own.height)) return undefined;
  return { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' };
}

async function decodeToBitmap(
  create: NonNullable<ImageDecodingPlatform['createImageBitmap']>,
  blob: Blob,
  own: PixelSize | undefined,
  target: DecodeTarget,
): Promise<DecodedImage> {
  if (own !== undefined) {
    // The header gave the size: decode straight to the target.
    const options = resizeOptions(target(own), own);
    return fromBitmap(await (options === undefined ? create(blob) : create(blob, options)));
  }
  const full = await create(blob);
  const fullSize = { width: full.width, height: full.height };
  const options = resizeOptions(target(fullSize), fullSize);
  if (options === undefined) return fromBitmap(full);
  try {
    return fromBitmap(await create(full, options));
  } finally {
    full.close();
  }
}

/**
 * SVGs up to this many bytes are shown from a data: URL rather than an object URL. The browser reads a
 * data: URL in the page itself, while an object URL is read back from the blob store in a few round
 * trips, each waiting for a turn of the page's busy main thread (40 to 60 ms when a page opens).
 */
export const svgDataUrlMaxBytes = 64 * 1024;

function base64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: a spread of a whole large array would overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

async function decodeToUrl(platform: ImageDecodingPlatform, blob: Blob, bytes: Uint8Array, svg: boolean): Promise<DecodedImage> {
  const byteLength = bytes.byteLength;
  const url = svg && byteLength <= svgDataUrlMaxBytes ? `data:image/svg+xml;base64,${base64(bytes)}` : platform.createObjectURL(blob);
  try {
    const size = await platform.probeUrl(url);
    return {
      kind: 'url',
      url,
      width: size?.width,
      height: size?.height,
      byteSize: size === undefined ? byteLength : Math.max(byteLength, size.width * size.height * 4),
    };
  } catch (error) {
    if (url.startsWith('blob:')) platform.revokeObjectURL(url);
    throw error instanceof ImageDecodeError ? error : new ImageDecodeError('The picture did not decode');
  }
}

/**
 * Decodes a picture's bytes at the size `target` chooses from its own size. Stills go through
 * `createImageBitmap` with the target as its resize options; SVG and moving pictures (and every
 * picture where the browser has no `createImageBitmap`, or it fails) are shown from an object URL, a
 * small SVG from a data: URL.
 * Rejects with {@link ImageDecodeError} when the bytes are no picture the platform can show.
 */
export async function decodeImage(file: CachedImageFile, target: DecodeTarget, platform: ImageDecodingPlatform): Promise<DecodedImage> {
  const header = readImageHeader(file.bytes);
  const svg = file.contentType === 'image/svg+xml' || (header === undefined && looksLikeSvg(file.bytes));
  const type = file.contentType ?? (header !== undefined ? mimeOf[header.format] : svg ? 'image/svg+xml' : '');
  const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type });
  const create = platform.createImageBitmap;
  if (!svg && header?.animated !== true && create !== undefined) {
    try {
      return await decodeToBitmap(create, blob, header === undefined ? undefined : { width: header.width, height: header.height }, target);
    } catch {
      // Some browsers refuse the resize options or the format; the image element may still show it.
    }
  }
  return decodeToUrl(platform, blob, file.bytes, svg);
}

/**
 * A picture shown straight from its address by an image element, as a plain <img> loads it (no CORS read
 * of its bytes, so no decode size either). Rejects with {@link ImageDecodeError} when it does not load.
 */
export async function decodeRemoteUrl(url: string, platform: ImageDecodingPlatform): Promise<DecodedImage> {
  let size: PixelSize | undefined;
  try {
    size = await platform.probeUrl(url);
  } catch (error) {
    throw error instanceof ImageDecodeError ? error : new ImageDecodeError('The picture did not load');
  }
  return { kind: 'url', url, width: size?.width, height: size?.height, byteSize: size === undefined ? 0 : size.width * size.height * 4 };
}

/** Frees what a decoded picture holds. */
export function disposeDecodedImage(image: DecodedImage, platform: ImageDecodingPlatform): void {
  if (image.kind === 'bitmap') image.bitmap.close();
  // Only object URLs are ours to free; a picture shown from its own address holds none.
  else if (image.url.startsWith('blob:')) platform.revokeObjectURL(image.url);
}
