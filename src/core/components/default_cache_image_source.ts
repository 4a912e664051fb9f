import type { CachedFile } from '../cache/default_file_cache.ts';
import type { CachedImageFile, ImageFileSource } from '../network/image_cache_manager.ts';
import type { FileStore } from '../storage/file_store.ts';

/** The part of the app's default file cache that pictures use. */
export interface DefaultFileCacheLike {
  getFileFromCache(url: string): Promise<CachedFile | null>;
  downloadFile(url: string): Promise<CachedFile>;
  removeFile(url: string): Promise<void>;
}

function contentTypeOf(path: string): string | undefined {
  return path.toLowerCase().endsWith('.svg') ? 'image/svg+xml' : undefined;
}

const sources = new WeakMap<DefaultFileCacheLike, WeakMap<FileStore, ImageFileSource>>();

/**
 * Pictures through the app's default file cache (not one of the three image caches): the cached file
 * when there is one (fetched again in the background once it is no longer fresh), else a download.
 * One source per cache and file store, so pictures through it share the in-memory cache.
 */
export function defaultCacheImageSource(cache: DefaultFileCacheLike, files: FileStore, now: () => number = Date.now): ImageFileSource {
  let byStore = sources.get(cache);
  if (byStore === undefined) {
    byStore = new WeakMap();
    sources.set(cache, byStore);
  }
  const known = byStore.get(files);
  if (known !== undefined) return known;

  const read = async (url: string, file: CachedFile): Promise<CachedImageFile | null> => {
    const bytes = await files.readBytes(file.path);
    return bytes === null || bytes.byteLength === 0 ? null : { url, bytes, contentType: contentTypeOf(file.path) };
  };
  const source: ImageFileSource = {
    loadFile: async (url) => {
      const cached = await cache.getFileFromCache(url);
      if (cached !== null) {
        const file = await read(url, cached);
        if (file !== null) {
          if (cached.validUntil <= now()) cache.downloadFile(url).catch(() => undefined);
          return file;
        }
      }
      const downloaded = await read(url, await cache.downloadFile(url));
      if (downloaded === null) throw new Error('The downloaded file could not be read');
      return downloaded;
    },
    removeFile: (url) => cache.removeFile(url),
  };
  byStore.set(files, source);
  return source;
}
