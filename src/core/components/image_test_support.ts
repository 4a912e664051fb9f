import type { CachedImageFile, ImageFileSource } from '../network/image_cache_manager.ts';
import type { ImageDecodingPlatform } from './image_decoder.ts';

/** The first bytes of a PNG of the given size (the decoders read only its header). */
export function pngHeader(width: number, height: number): Uint8Array {
  const b = new Uint8Array(33);
  const be32 = (n: number): number[] => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, ...be32(width), ...be32(height)]);
  return b;
}

export interface FakeDecoding extends ImageDecodingPlatform {
  /** The options of every `createImageBitmap` call, in order. */
  readonly decoded: ImageBitmapOptions[];
  /** Ids of the bitmaps closed. */
  readonly closed: number[];
  readonly revoked: string[];
}

/** "Decodes" to stand-in bitmaps of the asked size (2000 × 1000 when none is asked). */
export function fakeDecoding(): FakeDecoding {
  const decoded: ImageBitmapOptions[] = [];
  const closed: number[] = [];
  const revoked: string[] = [];
  let n = 0;
  return {
    decoded,
    closed,
    revoked,
    createImageBitmap: (_source, options) => {
      decoded.push(options ?? {});
      const id = ++n;
      const bitmap = { id, width: options?.resizeWidth ?? 2000, height: options?.resizeHeight ?? 1000, close: () => closed.push(id) };
      return Promise.resolve(bitmap as unknown as ImageBitmap);
    },
    createObjectURL: () => `blob:test/${++n}`,
    revokeObjectURL: (url) => revoked.push(url),
    probeUrl: () => Promise.resolve({ width: 10, height: 10 }),
  };
}

export interface FakeImageSource extends ImageFileSource {
  readonly loads: string[];
  readonly removed: string[];
  /** Loads wait until released when set. */
  hold: boolean;
  /** Releases the waiting loads. */
  releaseAll(): void;
  /** URLs that fail to load. */
  readonly failing: Set<string>;
}

/** A file source answering every URL with a 2000 × 1000 PNG header. */
export function fakeImageSource(): FakeImageSource {
  const waiting: (() => void)[] = [];
  const source: FakeImageSource = {
    loads: [],
    removed: [],
    hold: false,
    failing: new Set(),
    releaseAll: () => {
      for (const release of waiting.splice(0)) release();
    },
    loadFile: async (url): Promise<CachedImageFile> => {
      source.loads.push(url);
      if (source.hold) await new Promise<void>((resolve) => waiting.push(resolve));
      if (source.failing.has(url)) throw new Error('offline');
      return { url, bytes: pngHeader(2000, 1000), contentType: 'image/png' };
    },
    removeFile: (url) => {
      source.removed.push(url);
      return Promise.resolve();
    },
  };
  return source;
}
