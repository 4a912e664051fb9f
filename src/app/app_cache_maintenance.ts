import { DefaultFileCache } from '../core/cache/default_file_cache.ts';
import { imageCache } from '../core/components/image_memory_cache.ts';
import { AppImageCacheManager, AvatarCacheManager, CoverImageCacheManager } from '../core/network/image_cache_managers.ts';
import { OpfsFileStore, type FileStore } from '../core/storage/file_store.ts';
import { DisplayCardStore } from '../features/explore/data/display_card_store.ts';
import { AppCacheMaintenance } from '../features/settings/data/app_cache_maintenance.ts';
import { OpfsCacheFolderFs } from '../features/settings/data/opfs_cache_folder_fs.ts';

function hasOpfs(): boolean {
  const storage = (globalThis.navigator as { storage?: { getDirectory?: unknown } } | undefined)?.storage;
  return typeof storage?.getDirectory === 'function';
}

/**
 * Empties the four image cache managers one after another: the app's three and the default file cache.
 * The default cache's folder goes whole, nested files included; its index forgets an entry whose file is
 * gone at that entry's next lookup.
 */
export function imageCacheEmptiers(files: FileStore): readonly (() => Promise<void>)[] {
  return [
    () => AppImageCacheManager.instance.emptyCache(),
    () => CoverImageCacheManager.instance.emptyCache(),
    () => AvatarCacheManager.instance.emptyCache(),
    () => files.deleteDirectory(DefaultFileCache.defaultDirectory),
  ];
}

/**
 * The browser's caches the settings' storage row measures and clears: the origin-private file system,
 * the three image caches and the preview cards (the explore feature's), brought together here so the
 * settings feature needs nothing of explore.
 */
export function defaultAppCacheMaintenance(): AppCacheMaintenance {
  const opfs = hasOpfs();
  const cards = opfs ? DisplayCardStore.forFiles(new OpfsFileStore()) : undefined;
  return new AppCacheMaintenance({
    fs: new OpfsCacheFolderFs(),
    emptyManagers: imageCacheEmptiers(new OpfsFileStore()),
    clearDisplayCards: () => cards?.clear() ?? Promise.resolve(),
    clearMemory: () => imageCache.clear(),
  });
}
