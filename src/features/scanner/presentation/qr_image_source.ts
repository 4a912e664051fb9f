/**
 * A picked picture made fit for the QR reader. The reader decodes whatever it is given on the page's own
 * thread, so a picture of tens of thousands of pixels a side (a small file can hold one) would hold the
 * page for seconds: files over a size are refused, pictures whose header names more pixels than a phone
 * photo are refused too, and the rest is decoded by the browser (off the page's thread) at about 2,000
 * pixels on its longer side before the reader sees it. A QR code that fills a photo reads well at that size.
 */
import { readImageHeader } from '../../../core/components/image_header.ts';
import type { PixelSize } from '../../../core/components/image_decode_size.ts';

/** Larger files are refused before any byte of the picture is decoded. */
export const maxScanImageBytes = 20 * 1024 * 1024;
/**
 * Larger pictures are refused from their header: a phone photo has up to about 50 megapixels, and a
 * picture beyond that decodes to hundreds of megabytes before it can be scaled down.
 */
export const maxScanImagePixels = 50_000_000;
/** The longer side the reader is given at most. */
export const scanImageLongSide = 2000;
/** Enough of the file to find the size in its header, behind a JPEG's metadata too. */
const headerBytes = 256 * 1024;

/** The picture is too large to scan; the page says so. */
export class ScanImageTooLarge extends Error {
  constructor() {
    super('The picture is too large to scan');
    this.name = 'ScanImageTooLarge';
  }
}

/** The size to decode a picture of `own` pixels at: at most `scanImageLongSide` on its longer side. */
export function scanDecodeSize(own: PixelSize): PixelSize {
  const long = Math.max(own.width, own.height);
  if (long <= scanImageLongSide) return own;
  const scale = scanImageLongSide / long;
  return { width: Math.max(1, Math.round(own.width * scale)), height: Math.max(1, Math.round(own.height * scale)) };
}

/** Refuses a file or a header size over the limits; answers the size the header names, if it names one. */
export function checkScanImage(byteSize: number, header: PixelSize | undefined): PixelSize | undefined {
  if (byteSize > maxScanImageBytes) throw new ScanImageTooLarge();
  if (header !== undefined && header.width * header.height > maxScanImagePixels) throw new ScanImageTooLarge();
  return header;
}

type BitmapFactory = (source: ImageBitmapSource, options?: ImageBitmapOptions) => Promise<ImageBitmap>;

/** What making the reader's input needs of the browser; tests give a fake. */
export interface ScanImagePlatform {
  readonly createImageBitmap: BitmapFactory | undefined;
  /** The pixels of a decoded picture. */
  pixelsOf(bitmap: ImageBitmap): ImageData;
}

export const browserScanImagePlatform: ScanImagePlatform = {
  get createImageBitmap(): BitmapFactory | undefined {
    const create = (globalThis as { createImageBitmap?: BitmapFactory }).createImageBitmap;
    return typeof create === 'function' ? (source, options) => (options === undefined ? create(source) : create(source, options)) : undefined;
  },
  pixelsOf(bitmap) {
    const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(bitmap.width, bitmap.height) : Object.assign(document.createElement('canvas'), { width: bitmap.width, height: bitmap.height });
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  },
};

/**
 * The reader's input for a picked file: its pixels at most `scanImageLongSide` on the longer side, or the
 * file itself where the browser cannot decode it so (the reader then decodes it, within the limits).
 * Throws {@link ScanImageTooLarge} for a file or a picture over the limits.
 */
export async function scanImageInput(file: Blob, platform: ScanImagePlatform = browserScanImagePlatform): Promise<Blob | ImageData> {
  const head = new Uint8Array(await file.slice(0, headerBytes).arrayBuffer());
  const header = readImageHeader(head);
  const own = checkScanImage(file.size, header === undefined ? undefined : { width: header.width, height: header.height });
  const create = platform.createImageBitmap;
  if (create === undefined) {
    // Without the browser's decoder the reader decodes the file itself: only a picture small enough.
    if (own === undefined || Math.max(own.width, own.height) > scanImageLongSide) throw new ScanImageTooLarge();
    return file;
  }
  let bitmap: ImageBitmap;
  if (own !== undefined) {
    const target = scanDecodeSize(own);
    bitmap = target === own ? await create(file) : await create(file, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' });
  } else {
    // A format the header reader does not know: the browser decodes it, then it is scaled down if need be.
    const full = await create(file);
    const fullSize = { width: full.width, height: full.height };
    if (fullSize.width * fullSize.height > maxScanImagePixels) {
      full.close();
      throw new ScanImageTooLarge();
    }
    const target = scanDecodeSize(fullSize);
    if (target === fullSize) bitmap = full;
    else {
      try {
        bitmap = await create(full, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' });
      } finally {
        full.close();
      }
    }
  }
  try {
    return platform.pixelsOf(bitmap);
  } finally {
    bitmap.close();
  }
}
