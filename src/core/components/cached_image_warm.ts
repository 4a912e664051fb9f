// The first step of a cached picture, the file's download, without the picture's view: code that knows the
// addresses before the view's code is in can start the downloads.
import { AppImageCacheManager } from '../network/image_cache_managers.ts';
import type { ImageFileSource } from '../network/image_cache_manager.ts';

/** The pictures warmed in this page life, per file source, oldest first. */
const warmedFiles = new WeakMap<ImageFileSource, Set<string>>();
const warmedFilesKept = 256;

/**
 * Starts getting the file of a picture a `CachedImage` will show through `cacheManager` (the app's
 * image cache by default), before anything knows the box it will be decoded for: the download is the
 * slow part, and the decode that follows once the box is measured finds it running or done. Only remote
 * pictures are warmed, each once: a picture seen before is on disk or in memory already, and a lookup
 * of its file would only read the disk for nothing. Never rejects.
 */
export function warmCachedImageFile(imageUrl: string, cacheManager: ImageFileSource = AppImageCacheManager.instance): void {
  if (/^https?:\/\//i.test(imageUrl) && noteFileAsked(imageUrl, cacheManager)) cacheManager.loadFile(imageUrl).catch(() => undefined);
}

/** Notes that the picture's file has been asked for; false when it had been already. */
export function noteFileAsked(imageUrl: string, cacheManager: ImageFileSource): boolean {
  let warmed = warmedFiles.get(cacheManager);
  if (warmed === undefined) {
    warmed = new Set();
    warmedFiles.set(cacheManager, warmed);
  }
  if (warmed.has(imageUrl)) return false;
  warmed.add(imageUrl);
  if (warmed.size > warmedFilesKept) warmed.delete(warmed.values().next().value as string);
  return true;
}
