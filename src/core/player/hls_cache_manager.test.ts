/*
 * Exercises the HLS cache folder over an in-memory file store: the scan that measures its size,
 * its clearing, and the provider that ties the decrypt service to the manager. The manager tests
 * replace single store methods to count calls or to make the first one fail, then check that later
 * calls still work. The provider test runs the real wiring with only the file store overridden.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer, overrideWithValue } from '../state/index.ts';
import { fileStoreProvider } from '../storage/file_store.ts';
import { MemoryFileStore } from '../storage/memory_file_store.ts';
import { HlsCacheManager, hlsCacheDirectory, hlsCacheManagerProvider } from './hls_cache_manager.ts';
import { hlsDecryptCacheServiceProvider } from './hls_decrypt_cache_service.ts';

/**
 * The segments add up to 1 MiB + 0.5 MiB = 1.5 MiB, and the empty marker adds nothing. The
 * registry lies outside the cache folder and has to survive clearing.
 */
async function filledStore(): Promise<MemoryFileStore> {
  const files = new MemoryFileStore();
  await files.writeBytes(`${hlsCacheDirectory}/d1/n1/v1/segment_0.ts`, new Uint8Array(1024 * 1024));
  await files.writeBytes(`${hlsCacheDirectory}/d1/n1/v1/segment_1.ts`, new Uint8Array(512 * 1024));
  await files.writeText(`${hlsCacheDirectory}/d1/n1/v1/complete.marker`, '');
  await files.writeText('documents/offline/offline_asset_registry.json', '{}');
  return files;
}

describe('HlsCacheManager', () => {
  it('initialises once for concurrent callers and retries after a failed run', async () => {
    const files = await filledStore();
    let lists = 0;
    // Bound before the method is replaced; otherwise the wrapper would call itself.
    const list = files.list.bind(files);
    files.list = (dir) => {
      lists++;
      return list(dir);
    };
    let failNext = true;
    const exists = files.exists.bind(files);
    // Rejects the first call only: the flag is cleared in the same expression that returns the
    // rejection.
    files.exists = (path) => (failNext ? ((failNext = false), Promise.reject(new Error('no storage'))) : exists(path));

    const manager = new HlsCacheManager(files);
    await expect(manager.initialize()).rejects.toThrow('no storage');
    expect(manager.isInitialized).toBe(false);

    const first = manager.initialize();
    const second = manager.ensureInitialized();
    // The very same promise, so both callers share one scan.
    expect(second).toBe(first);
    await first;
    const scanLists = lists;
    await manager.initialize();
    // Once initialised, a further call must not list the folder again.
    expect(lists).toBe(scanLists);
    expect(manager.totalSizeBytes).toBe(1.5 * 1024 * 1024);
  });

  it('clearAll empties the cache folder only, one change at a time, and goes on after a failed one', async () => {
    const files = await filledStore();
    const manager = new HlsCacheManager(files);
    const remove = files.deleteDirectory.bind(files);
    let calls = 0;
    files.deleteDirectory = (path) => (++calls === 1 ? Promise.reject(new Error('busy')) : remove(path));

    // Neither call is awaited at first, so the second is requested before the first has failed and
    // must not inherit its error.
    const failed = manager.clearAll();
    const next = manager.clearAll();
    await expect(failed).rejects.toThrow('busy');
    await next;
    expect(await files.list(hlsCacheDirectory)).toEqual([]);
    expect(manager.totalSizeBytes).toBe(0);
    expect(await files.readText('documents/offline/offline_asset_registry.json')).toBe('{}');

    // The folder stays usable after clearing.
    await files.writeText(`${hlsCacheDirectory}/d2/n/v/index.m3u8`, '#EXTM3U');
    expect(await files.exists(`${hlsCacheDirectory}/d2/n/v/index.m3u8`)).toBe(true);
  });
});

describe('hlsDecryptCacheServiceProvider', () => {
  it('warms the cache when created, clears it on demand and stops the service on disposal', async () => {
    const files = await filledStore();
    const container = new ProviderContainer({ overrides: [overrideWithValue(fileStoreProvider, files)] });
    const service = container.read(hlsDecryptCacheServiceProvider);
    const manager = container.read(hlsCacheManagerProvider);
    // Waits for the scan to finish, since creating the service does not wait for it.
    await manager.ensureInitialized();
    expect(manager.isInitialized).toBe(true);

    await service.clearAllCache();
    expect(await files.exists(`${hlsCacheDirectory}/d1`)).toBe(false);
    container.dispose();
    expect(service.isCancelled).toBe(true);
  });
});
