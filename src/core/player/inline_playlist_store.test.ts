/*
 * Exercises the two kinds of playlist folder kept in the file store, using an in-memory store so
 * the tests can read back, remove or break single files. Embedded playlists are written out and
 * then inspected as text. Cached stream copies are built by hand, file by file, since the manager
 * under test judges, plays and deletes copies but does not download them.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../storage/memory_file_store.ts';
import { HlsCacheManager } from './hls_cache_manager.ts';
import { InlinePlaylistStore, readInlinePlaylistSource } from './inline_playlist_store.ts';
import { InlinePlaylist } from '../playback/video_url_info.ts';

const inline = (master: string) => new InlinePlaylist({ masterContent: master, variantUrl: '360p/index.m3u8', variantContent: '#EXTM3U\nseg.ts' });

describe('InlinePlaylistStore', () => {
  it('writes the rendition and a master pointing at it on every line naming it, with the remote addresses', async () => {
    const files = new MemoryFileStore();
    const store = new InlinePlaylistStore(files);
    const url = await store.materialize({
      contentVersion: 'v1',
      dramaId: 'd/1',
      nodeId: '..',
      inline: inline('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n360p/index.m3u8\n 360p/index.m3u8 \n240p/index.m3u8'),
      remoteMasterUrl: 'https://cdn.test/v/master.m3u8?sig=1',
    });
    expect(url).toBe('file:///temporary/inline_playlist/d_1/__/v1/master.m3u8');
    const master = await files.readText('temporary/inline_playlist/d_1/__/v1/master.m3u8');
    // Two lines name the rendition, one of them padded with spaces, and both must be rewritten;
    // the 240p line keeps its remote form.
    expect(master?.split('\n').filter((l) => l.startsWith('file:'))).toHaveLength(2);
    expect(master).toContain('240p/index.m3u8');
    // The rendition's address is resolved against the master's URL, which drops the master's file
    // name and its query.
    expect(readInlinePlaylistSource(await files.readText('temporary/inline_playlist/d_1/__/v1/source.json'))).toEqual({
      masterUrl: 'https://cdn.test/v/master.m3u8?sig=1',
      variantUrl: 'https://cdn.test/v/360p/index.m3u8',
    });
  });

  it('writes nothing when the master does not name the rendition, and reports write failures', async () => {
    const files = new MemoryFileStore();
    const store = new InlinePlaylistStore(files);
    expect(await store.materialize({ contentVersion: 'v', dramaId: 'd', nodeId: 'n', inline: inline('#EXTM3U\nother.m3u8'), remoteMasterUrl: 'https://x.test/m.m3u8' })).toBeNull();
    // The master is rewritten before the first write, so a missing rendition line leaves no files
    // behind.
    expect(await files.list('temporary')).toEqual([]);
    const onFailure = vi.fn();
    // Makes the first write fail, which skips the remaining ones, so the callback runs once.
    files.writeText = () => Promise.reject(new Error('quota'));
    expect(await store.materialize({ contentVersion: 'v', dramaId: 'd', nodeId: 'n', inline: inline('360p/index.m3u8'), remoteMasterUrl: 'https://x.test/m.m3u8', onFailure })).toBeNull();
    expect(onFailure).toHaveBeenCalledOnce();
  });
});

describe('HlsCacheManager copies', () => {
  it('finds a copy complete only with its marker, its playlist and every segment it names', async () => {
    const files = new MemoryFileStore();
    const manager = new HlsCacheManager(files);
    const dir = manager.getVideoCacheDir('d', 'n', 'https://cdn.test/v1?sig=9');
    // The signature in the query is not part of the folder name, so a newly signed URL still finds
    // the same copy.
    expect(dir).toBe(manager.getVideoCacheDir('d', 'n', 'https://cdn.test/v1'));
    await files.writeText(`${dir}/index.m3u8`, '#EXTM3U\nsegment_0.ts\nsegment_1.ts\n');
    await files.writeBytes(`${dir}/segment_0.ts`, new Uint8Array(1));
    await files.writeText(`${dir}/complete.marker`, '');
    // The marker is there, but the playlist names segment_1.ts, which has not been written yet.
    expect(await manager.getLocalPlayUrl('d', 'n', 'https://cdn.test/v1')).toBeNull();
    await files.writeBytes(`${dir}/segment_1.ts`, new Uint8Array(1));
    expect(await manager.getLocalPlayUrl('d', 'n', 'https://cdn.test/v1')).toBe(`file:///${dir}/index.m3u8`);
    await files.delete(`${dir}/complete.marker`);
    expect(await manager.isFullyCached('d', 'n', 'https://cdn.test/v1')).toBe(false);
    // The content version is the first argument but the last folder. Spaces and dots become "_",
    // while CJK ideographs stay.
    expect(HlsCacheManager.cacheSubpath('v', 'a b.c', '剧集')).toBe('a_b_c/剧集/v');
  });
});

describe('HlsCacheManager byte cap', () => {
  it('drops the least recently played copies until the cache fits', async () => {
    const files = new MemoryFileStore();
    const manager = new HlsCacheManager(files);
    // Each copy holds a 100 byte segment and a 12 byte playlist, so the three come to 336 bytes.
    for (const node of ['a', 'b', 'c']) {
      const dir = manager.getVideoCacheDir('d', node, 'v');
      await files.writeText(`${dir}/index.m3u8`, 'segment_0.ts');
      await files.writeBytes(`${dir}/segment_0.ts`, new Uint8Array(100));
      await files.writeText(`${dir}/complete.marker`, '');
    }
    await manager.getLocalPlayUrl('d', 'a', 'v');
    await manager.getLocalPlayUrl('d', 'c', 'v');
    // Playing "a" again moves it behind "c", giving the order b (never played), c, a. The cap of
    // 250 drops "b" and leaves 224; the cap of 150 then drops "c" and leaves 112.
    await manager.getLocalPlayUrl('d', 'a', 'v');
    const left = await manager.enforceByteCap(250);
    expect(left).toBeLessThanOrEqual(250);
    expect(await manager.isFullyCached('d', 'b', 'v')).toBe(false);
    // Asking whether a copy is complete does not count as playing it, so these checks leave the
    // order unchanged.
    expect(await manager.isFullyCached('d', 'a', 'v')).toBe(true);
    await manager.enforceByteCap(150);
    expect([await manager.isFullyCached('d', 'c', 'v'), await manager.isFullyCached('d', 'a', 'v')]).toEqual([false, true]);
  });
});
