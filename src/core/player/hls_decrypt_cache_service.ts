import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import { provider, type Provider } from '../state/index.ts';
import { hlsCacheManagerProvider, type HlsCacheManager } from './hls_cache_manager.ts';

/**
 * The app-wide owner of the HLS disk cache. It warms the cache when first needed and empties it
 * when the user signs out, so the next person on the device finds none of the previous one's videos.
 */
export class HlsDecryptCacheService {
  private cancelled = false;

  constructor(readonly cacheManager: HlsCacheManager) {}

  get isCancelled(): boolean {
    return this.cancelled;
  }

  /** Empties the whole on-disk cache of stream segments. Errors reach the caller. */
  clearAllCache(): Promise<void> {
    return this.cacheManager.clearAll();
  }

  /** Stops the service; the cache on disk stays as it is. */
  cancelAll(): void {
    this.cancelled = true;
  }
}

/** Creates the service, starts warming the cache without waiting, and stops the service on disposal. */
export const hlsDecryptCacheServiceProvider: Provider<HlsDecryptCacheService> = provider(
  (ref) => {
    const manager = ref.watch(hlsCacheManagerProvider);
    const service = new HlsDecryptCacheService(manager);
    manager.initialize().then(
      // Kept under its byte cap from the start of each life of the app.
      () => manager.enforceByteCap().catch((error: unknown) => debugPrint(`[HlsCacheManager] Trim failed: ${errorTypeName(error)}`)),
      (error: unknown) => {
        debugPrint(`[HlsCacheManager] Warmup failed: ${errorTypeName(error)}`);
      },
    );
    ref.onDispose(() => service.cancelAll());
    return service;
  },
  { name: 'hlsDecryptCacheServiceProvider' },
);
