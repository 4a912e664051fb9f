import { imageCache } from '../core/components/image_memory_cache.ts';
import { AppImageCacheManager, AvatarCacheManager, CoverImageCacheManager } from '../core/network/image_cache_managers.ts';
import { OpfsFileStore } from '../core/storage/file_store.ts';
import { DisplayCardStore } from '../features/explore/data/display_card_store.ts';
import { AppCacheMaintenance } from '../features/settings/data/app_cache_maintenance.ts';
import { OpfsCacheFolderFs } from '../features/settings/data/opfs_cache_folder_fs.ts';

function hasOpfs(): boolean {
  const storage = (globalThis.navigator as { storage?: { getDirectory?: unknown } } | undefined)?.storage;
  return typeof storage?.getDirectory === 'function';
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
    emptyManagers: [
      () => AppImageCacheManager.instance.emptyCache(),
      () => CoverImageCacheManager.instance.emptyCache(),
      () => AvatarCacheManager.instance.emptyCache(),
    ],
    clearDisplayCards: () => cards?.clear() ?? Promise.resolve(),
    clearMemory: () => imageCache.clear(),
  });
}
