/*
 * Exercises the loader class that fileAwareLoader() builds around a base loader: which "file:"
 * URLs map to a readable store path, and where a load is then sent. Local URLs are answered from a
 * MemoryFileStore, other URLs reach a fake base loader, and an observer made of spies records
 * hits, misses and forbidden answers. Local answers arrive after load() has returned, so the tests
 * wait on the callback spies before reading them, while the fake base loaders answer inside
 * load(). The last group checks that the stats object taken before load() is the one filled on
 * both paths.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../core/storage/memory_file_store.ts';
import { fileAwareLoader, playableLocalPath, type LoaderCallbacksLike, type LoaderLike } from './playback_file_loader.ts';

/**
 * Plays the network and answers within load() itself: a 403 for a URL containing "forbidden", ten
 * bytes for any other. The static list is shared by all instances and not cleared between tests,
 * so a further test loading remote URLs through this class would change the exact list expected
 * below.
 */
class NetworkLoader implements LoaderLike {
  static loaded: string[] = [];
  stats = { aborted: false, loaded: 0, retry: 0, total: 0, chunkCount: 0, bwEstimate: 0, loading: { start: 0, first: 0, end: 0 }, parsing: { start: 0, end: 0 }, buffering: { start: 0, first: 0, end: 0 } };
  context = null;
  load(context: { url: string }, _config: unknown, callbacks: LoaderCallbacksLike): void {
    NetworkLoader.loaded.push(context.url);
    if (context.url.includes('forbidden')) callbacks.onError({ code: 403, text: 'Forbidden' }, context as never, null, this.stats);
    else callbacks.onSuccess({ url: context.url, data: new ArrayBuffer(10) }, this.stats, context as never, null);
  }
  abort(): void {}
  destroy(): void {}
}

function callbacks() {
  return { onSuccess: vi.fn(), onError: vi.fn(), onTimeout: vi.fn() };
}

describe('the player loader', () => {
  // The registry row guards the slash at the end of each readable root:
  // "documents/offline_asset_registry.json" begins with "documents/offline" but not with
  // "documents/offline/", so it is refused.
  it.each([
    ['file:///temporary/hls_cache/d/n/v/index.m3u8', 'temporary/hls_cache/d/n/v/index.m3u8'],
    ['file:///documents/offline/x/segment_0.ts', 'documents/offline/x/segment_0.ts'],
    ['file:///documents/offline_asset_registry.json', null],
    ['file:///documents/offline/%2E%2E/secret', null],
    ['file:///temporary/hls_cache/../../documents/x', null],
    ['file:///cache/other/file', null],
    ['https://cdn.test/a.m3u8', null],
  ])('serves %s as %s', (url, path) => {
    expect(playableLocalPath(url)).toBe(path);
  });

  it('reads allowed local files as hits, refuses others with 403, and passes the rest to the network with misses and forbidden reports', async () => {
    const files = new MemoryFileStore();
    await files.writeText('documents/offline/x/index.m3u8', '#EXTM3U\n');
    await files.writeBytes('documents/offline/x/segment_0.ts', new Uint8Array([1, 2, 3]));
    const observer = { cacheEvent: vi.fn(), forbidden: vi.fn() };
    const Loader = fileAwareLoader(NetworkLoader, files, observer);

    const playlist = callbacks();
    new Loader({}).load({ url: 'file:///documents/offline/x/index.m3u8', responseType: 'text', type: 'level' }, {}, playlist);
    const segment = callbacks();
    new Loader({}).load({ url: 'file:///documents/offline/x/segment_0.ts', responseType: 'arraybuffer', frag: {} }, {}, segment);
    const refused = callbacks();
    // This file was never written to the store, yet the answer expected is 403 and not 404: the
    // path is refused before the store is asked.
    new Loader({}).load({ url: 'file:///documents/secrets.json', responseType: 'text' }, {}, refused);
    // The refusal is delivered from a microtask and the reads through promises, so no callback has
    // run yet when load() returns.
    await vi.waitFor(() => expect(refused.onError).toHaveBeenCalled());
    await vi.waitFor(() => expect(segment.onSuccess).toHaveBeenCalled());
    expect(playlist.onSuccess.mock.calls[0]![0].data).toBe('#EXTM3U\n');
    // Viewing the whole returned buffer shows that it holds these three bytes and nothing around
    // them; the loader slices by byteOffset and byteLength for that reason.
    expect(new Uint8Array(segment.onSuccess.mock.calls[0]![0].data as ArrayBuffer)).toEqual(new Uint8Array([1, 2, 3]));
    expect(refused.onError.mock.calls[0]![0]).toEqual({ code: 403, text: 'local path refused' });
    expect(observer.cacheEvent).toHaveBeenCalledWith(true, 'file:///documents/offline/x/segment_0.ts', 3, 'segment');

    const remote = callbacks();
    new Loader({}).load({ url: 'https://cdn.test/forbidden.ts', responseType: 'arraybuffer', frag: {} }, {}, remote);
    new Loader({}).load({ url: 'https://cdn.test/ok.ts', responseType: 'arraybuffer', frag: {} }, {}, callbacks());
    // No wait is needed here, because NetworkLoader calls back before load() returns. The type is
    // "segment" because the context carries a frag.
    expect(observer.forbidden).toHaveBeenCalledWith(403, 'segment');
    expect(observer.cacheEvent).toHaveBeenCalledWith(false, 'https://cdn.test/ok.ts', 10, 'segment');
    // Only the two remote addresses are listed, so none of the three local loads, the refused one
    // included, fell through to the base loader.
    expect(NetworkLoader.loaded).toEqual(['https://cdn.test/forbidden.ts', 'https://cdn.test/ok.ts']);
  });

  it('answers inline playlist files under their remote addresses', async () => {
    const files = new MemoryFileStore();
    const dir = 'temporary/inline_playlist/d/n/v';
    await files.writeText(`${dir}/variant.m3u8`, '#EXTM3U\nseg.ts');
    await files.writeText(`${dir}/source.json`, JSON.stringify({ masterUrl: 'https://cdn.test/m.m3u8?s=1', variantUrl: 'https://cdn.test/360p/index.m3u8?s=1' }));
    const Loader = fileAwareLoader(NetworkLoader, files, { cacheEvent: vi.fn() });
    const done = callbacks();
    new Loader({}).load({ url: `file:///${dir}/variant.m3u8`, responseType: 'text', type: 'level' }, {}, done);
    await vi.waitFor(() => expect(done.onSuccess).toHaveBeenCalled());
    expect(done.onSuccess.mock.calls[0]![0].url).toBe('https://cdn.test/360p/index.m3u8?s=1');
  });
});

describe('the stats hls.js keeps', () => {
  /** Fills its own stats object in place, as hls.js's loaders do. */
  class FillingLoader implements LoaderLike {
    stats = { aborted: false, loaded: 0, retry: 0, total: 0, chunkCount: 0, bwEstimate: 0, loading: { start: 0, first: 0, end: 0 }, parsing: { start: 0, end: 0 }, buffering: { start: 0, first: 0, end: 0 } };
    context = null;
    load(context: { url: string }, _config: unknown, callbacks: LoaderCallbacksLike): void {
      // A start time other than 0 counts as a used loader, so the wrapper has to leave
      // loading.start at 0 until the base loader's own load() runs.
      if (this.stats.loading.start) throw new Error('Loader can only be used once.');
      this.stats.loading = { start: 100, first: 150, end: 400 };
      this.stats.loaded = this.stats.total = 250_000;
      callbacks.onSuccess({ url: context.url, data: new ArrayBuffer(8) }, this.stats, context as never, null);
    }
    abort(): void {}
    destroy(): void {}
  }

  it.each([
    ['network', 'https://cdn.test/720p/seg_1.ts', 250_000],
    ['local', 'file:///temporary/hls_cache/d/n/v/seg_1.ts', 3],
  ])('fills the object taken before load() on a %s load', async (_kind, url, bytes) => {
    const files = new MemoryFileStore();
    await files.writeBytes('temporary/hls_cache/d/n/v/seg_1.ts', new Uint8Array([1, 2, 3]));
    const loader = new (fileAwareLoader(FillingLoader, files, { cacheEvent: vi.fn() }))({});
    // What the fragment loader does: keep the loader's stats as the fragment's, then load.
    const kept = loader.stats;
    // Written by the holder before the load. The local path resets the loaded count and the
    // loading times but leaves retry alone, so the 2 must still be there at the end.
    kept.retry = 2;
    const done = callbacks();
    loader.load({ url, responseType: 'arraybuffer', frag: {} }, {}, done);
    await vi.waitFor(() => expect(done.onSuccess).toHaveBeenCalled());
    expect(loader.stats).toBe(kept);
    expect(done.onSuccess.mock.calls[0]![1]).toBe(kept);
    expect(kept).toMatchObject({ loaded: bytes, total: bytes, retry: 2 });
    expect(kept.loading.start).toBeGreaterThan(0);
    // Equality is allowed because a local read sets first and end from one timestamp.
    expect(kept.loading.end).toBeGreaterThanOrEqual(kept.loading.first);
    expect(kept.loading.first).toBeGreaterThanOrEqual(kept.loading.start);
  });
});
