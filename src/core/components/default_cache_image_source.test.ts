/*
 * Runs the default-cache picture source against a fake file cache and an in-memory file store,
 * with the clock passed in as a function. The fake numbers each download inside the SVG it writes,
 * so the bytes a load returns tell which download they came from.
 */
import { describe, expect, it } from 'vitest';
import type { CachedFile } from '../cache/default_file_cache.ts';
import { MemoryFileStore } from '../storage/memory_file_store.ts';
import { defaultCacheImageSource, type DefaultFileCacheLike } from './default_cache_image_source.ts';

function fakeCache(files: MemoryFileStore): DefaultFileCacheLike & { downloads: string[]; held: Map<string, CachedFile> } {
  const held = new Map<string, CachedFile>();
  const cache = {
    downloads: [] as string[],
    held,
    getFileFromCache: (url: string) => Promise.resolve(held.get(url) ?? null),
    downloadFile: async (url: string) => {
      cache.downloads.push(url);
      // The path and the SVG id both use the count after the push, so the first download is 1.
      // Each file goes stale at 1000 on the test's clock.
      const file = { url, path: `cache/default_file_cache/${cache.downloads.length}.svg`, validUntil: 1000 };
      await files.writeText(file.path, `<svg id="${cache.downloads.length}"/>`);
      held.set(url, file);
      return file;
    },
    removeFile: (url: string) => {
      held.delete(url);
      return Promise.resolve();
    },
  };
  return cache;
}

const text = (b: Uint8Array): string => new TextDecoder().decode(b);

describe('defaultCacheImageSource', () => {
  it('downloads once, reads the cached file afterwards and refreshes it in the background once stale', async () => {
    const files = new MemoryFileStore();
    const cache = fakeCache(files);
    let now = 500;
    const source = defaultCacheImageSource(cache, files, () => now);
    const first = await source.loadFile('https://cdn.test/a.svg');
    expect([text(first.bytes), first.contentType]).toEqual(['<svg id="1"/>', 'image/svg+xml']);
    await source.loadFile('https://cdn.test/a.svg');
    expect(cache.downloads).toHaveLength(1);
    // Staleness is `validUntil <= now()`, so 1000 is the first stale instant. The load still
    // returns the old bytes, and the refresh is already counted because the fake records the url
    // before its first await.
    now = 1000;
    expect(text((await source.loadFile('https://cdn.test/a.svg')).bytes)).toBe('<svg id="1"/>');
    expect(cache.downloads).toHaveLength(2);
  });

  it('downloads again when the indexed file is gone, and is one source per cache and store', async () => {
    const files = new MemoryFileStore();
    const cache = fakeCache(files);
    const source = defaultCacheImageSource(cache, files, () => 0);
    await source.loadFile('https://cdn.test/a.svg');
    // Only the stored bytes go; `held` still lists the file, so the source finds an entry it
    // cannot read and falls back to download 2.
    await files.deleteDirectory('cache');
    expect(text((await source.loadFile('https://cdn.test/a.svg')).bytes)).toBe('<svg id="2"/>');
    // The clock is not part of the lookup: a known cache and store pair returns the existing
    // source, which keeps its first `now`.
    expect(defaultCacheImageSource(cache, files)).toBe(source);
    expect(defaultCacheImageSource(cache, new MemoryFileStore())).not.toBe(source);
  });
});
