import { IndexedDbBoxStore, type BoxStore } from '../core/storage/key_value_box.ts';
import { SettingsRepository } from '../features/settings/data/settings_repository.ts';

/**
 * The settings store, before the first frame: answers the opened repository; rejects when it cannot be
 * opened. The browser's caches its storage row measures and clears load when that row first asks.
 * Apart from the platform services, so that asking for it early (`settingsRepositoryAtStart`) evaluates
 * only the store's own code first.
 */
export function initializeIndependentServices(boxStore: BoxStore = new IndexedDbBoxStore()): Promise<SettingsRepository> {
  return SettingsRepository.init(boxStore, {
    makeCacheMaintenance: () => import('./app_cache_maintenance.ts').then((m) => m.defaultAppCacheMaintenance()),
  });
}
