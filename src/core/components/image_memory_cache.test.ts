/*
 * Runs the in-memory picture cache and its two providers against a fake decoder and recording file
 * sources, so no network or real bitmap takes part. The tests acquire handles, wait for their
 * promises, then read what the fakes noted: URLs loaded, files removed, decode sizes and ids of
 * closed bitmaps. Providers are often built anew for a lookup, which works because the cache goes
 * by key. They must share one file source for that, since the key holds a number per source
 * instance.
 */
import { describe, expect, it } from 'vitest';
import type { CachedImageFile, ImageFileSource } from '../network/image_cache_manager.ts';
import { ImageMemoryCache } from './image_memory_cache.ts';
import { fakeDecoding, pngHeader } from './image_test_support.ts';
import { CachedNetworkImageProvider, DisplaySizedImageProvider, type ImageProvider } from './image_provider.ts';

/**
 * The methods push into `s`, the very object returned, so a test can read the lists after the
 * calls. A URL is noted before `files` runs, so a load that fails counts too.
 */
function source(files: (url: string) => Promise<CachedImageFile>): ImageFileSource & { loads: string[]; removed: string[] } {
  const s = {
    loads: [] as string[],
    removed: [] as string[],
    loadFile: (url: string) => {
      s.loads.push(url);
      return files(url);
    },
    removeFile: (url: string) => {
      s.removed.push(url);
      return Promise.resolve();
    },
  };
  return s;
}

const png = (url: string): Promise<CachedImageFile> => Promise.resolve({ url, bytes: pngHeader(2000, 1000), contentType: 'image/png' });

/**
 * Lets queued promise callbacks run, among them the eviction that the cache schedules as a
 * microtask after a failed load.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('DisplaySizedImageProvider', () => {
  it('is equal exactly for the same URL, sizes, fit and cache instance', () => {
    const a = source(png);
    const b = source(png);
    // `over` is spread last, so `{ height: undefined }` really unsets the height instead of
    // leaving 320.
    const p = (over: Partial<ConstructorParameters<typeof DisplaySizedImageProvider>[0]> = {}): DisplaySizedImageProvider =>
      new DisplaySizedImageProvider({ url: 'u', cacheManager: a, width: 320, height: 320, fit: 'cover', ...over });
    expect(p().equals(p())).toBe(true);
    expect(p().key).toBe(p().key);
    expect(p().hashCode()).toBe(p().hashCode());
    // The last case differs just in the source instance: `a` and `b` behave alike but get
    // different numbers from `sourceId`.
    for (const other of [p({ url: 'v' }), p({ width: 352 }), p({ height: undefined }), p({ fit: 'contain' }), p({ cacheManager: b })]) {
      expect(p().equals(other)).toBe(false);
      expect(p().key).not.toBe(other.key);
    }
  });

  it('decodes at the target the picture size gives', async () => {
    const decoding = fakeDecoding();
    const cache = new ImageMemoryCache({ decoding });
    const files = source(png);
    const cover = cache.acquire(new DisplaySizedImageProvider({ url: 'u', cacheManager: files, width: 320, height: 320, fit: 'cover' }));
    const contain = cache.acquire(new DisplaySizedImageProvider({ url: 'u', cacheManager: files, width: 320, height: 320, fit: 'contain' }));
    const fixed = cache.acquire(new CachedNetworkImageProvider({ url: 'u', cacheManager: files, maxWidth: 500 }));
    await Promise.all([cover.promise, contain.promise, fixed.promise]);
    // The picture is 2000 × 1000. Covering 320 × 320 scales its height to 320 (factor 0.32),
    // giving 640 × 320; containing it scales the width to 320 (0.16), giving 320 × 160; a width of
    // 500 (0.25) gives 500 × 250. The three keys differ, so one URL is decoded three times.
    expect(decoding.decoded.map((o) => [o.resizeWidth, o.resizeHeight])).toEqual([
      [640, 320],
      [320, 160],
      [500, 250],
    ]);
  });
});

describe('ImageMemoryCache', () => {
  const provider = (files: ImageFileSource, url = 'u'): ImageProvider => new DisplaySizedImageProvider({ url, cacheManager: files, width: 320, fit: 'cover' });

  it('loads equal providers once and has the picture at once afterwards', async () => {
    const cache = new ImageMemoryCache({ decoding: fakeDecoding() });
    const files = source(png);
    const first = cache.acquire(provider(files));
    const second = cache.acquire(provider(files));
    // The entry exists already but is still loading, and `peek` answers for ready entries alone.
    expect(cache.peek(provider(files).key)).toBeUndefined();
    const [a, b] = await Promise.all([first.promise, second.promise]);
    expect(a).toBe(b);
    expect(files.loads).toEqual(['u']);
    expect(cache.peek(provider(files).key)).toBe(a);
  });

  it('evicts a failed picture right after the failure, so the next holder loads it again', async () => {
    const cache = new ImageMemoryCache({ decoding: fakeDecoding() });
    let fail = true;
    // `fail` is read at the time of the load, so flipping it below lets the second attempt
    // succeed.
    const files = source((url) => (fail ? Promise.reject(new Error('offline')) : png(url)));
    const first = cache.acquire(provider(files));
    await expect(first.promise).rejects.toThrow('offline');
    await settle();
    expect(cache.has(provider(files).key)).toBe(false);
    fail = false;
    await cache.acquire(provider(files)).promise;
    expect(files.loads).toEqual(['u', 'u']);
  });

  it('drops bytes that do not decode from the disk cache', async () => {
    const decoding = { ...fakeDecoding(), createImageBitmap: undefined, probeUrl: () => Promise.reject(new Error('bad')) };
    const cache = new ImageMemoryCache({ decoding });
    const files = source((url) => Promise.resolve({ url, bytes: new TextEncoder().encode('<html>'), contentType: undefined }));
    await expect(cache.acquire(provider(files)).promise).rejects.toThrow();
    // No `settle` is needed: the provider waits for `removeFile` before it rethrows the decode
    // error.
    expect(files.removed).toEqual(['u']);
  });

  it('keeps shown pictures and frees the least recently used of the others beyond its limits', async () => {
    const decoding = fakeDecoding();
    const cache = new ImageMemoryCache({ decoding, maximumEntries: 2 });
    const files = source(png);
    const handles = ['a', 'b', 'c'].map((url) => cache.acquire(provider(files, url)));
    await Promise.all(handles.map((h) => h.promise));
    // Three entries stay despite the limit of 2, because the limit counts ready pictures without a
    // holder.
    expect(cache.size).toBe(3);
    handles[1]!.release();
    handles[0]!.release();
    handles[2]!.release();
    // Unheld now: b (released first), a, c; the oldest goes.
    expect(cache.has(provider(files, 'b').key)).toBe(false);
    expect(cache.size).toBe(2);
    // The fake numbers bitmaps in decode order, a = 1, b = 2, c = 3, so 2 is b.
    expect(decoding.closed).toEqual([2]);
  });

  it('frees an evicted picture only when its last holder lets go', async () => {
    const decoding = fakeDecoding();
    const cache = new ImageMemoryCache({ decoding });
    const files = source(png);
    const handle = cache.acquire(provider(files));
    await handle.promise;
    expect(cache.evict(provider(files).key)).toBe(true);
    expect(decoding.closed).toEqual([]);
    handle.release();
    // The handle remembers that it was released, so a repeated call does not lower the holder
    // count again.
    handle.release();
    expect(decoding.closed).toEqual([1]);
    expect(cache.currentBytes).toBe(0);
  });
});
