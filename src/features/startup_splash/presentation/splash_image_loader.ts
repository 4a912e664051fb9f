import type { FileStore } from '../../../core/storage/file_store.ts';
import type { SplashImage } from './startup_splash_gate_controller.ts';

/** Loads and decodes a cached image file so that its first frame is ready before it shows. */
export type SplashImageLoader = (path: string) => Promise<SplashImage>;

/** The image kind of a file by its first bytes; the browser decodes by content, the type only labels the blob. */
export function sniffImageType(bytes: Uint8Array): string {
  const starts = (...sig: number[]): boolean => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  return 'application/octet-stream';
}

/** Reads the file from the file store into an object URL and decodes it with the browser's image decoder. */
export function browserSplashImageLoader(files: FileStore): SplashImageLoader {
  return async (path) => {
    const bytes = await files.readBytes(path);
    if (bytes === null) throw new Error('Splash image file missing');
    const src = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: sniffImageType(bytes) }));
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(src);
    };
    try {
      const image = new Image();
      image.src = src;
      await image.decode();
    } catch (error) {
      release();
      throw error;
    }
    return { src, release };
  };
}
