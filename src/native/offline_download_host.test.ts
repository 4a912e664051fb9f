/*
 * Exercises the browser's offline downloader at two depths. One test runs it behind the registered
 * channels with the real bridge, orchestrator and registry, fetching from a local development
 * server. The others call `handle` directly, with memory files and mostly a scripted fetch, and
 * read the results from the collected events and the stored folder. `startDownload` answers before
 * the transfer runs, so a test has to await `host.idle()` before it checks events or files. The
 * cancel and leftover tests rely on short timeouts instead, because they look at work that is
 * still under way.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackendHandle } from '../../dev_backend/server.ts';
import { InProcessLock } from '../core/platform/cross_tab_lock.ts';
import { fileStorePathOfLocalUrl } from '../core/player/local_file_url.ts';
import { resetChannelHostsForTests, settleChannels } from '../core/platform/channels/index.ts';
import { MemoryFileStore } from '../core/storage/memory_file_store.ts';
import { ChannelNativeOfflineDownloadBridge } from '../features/offline/data/native_offline_download_bridge.ts';
import { OfflineAssetRegistry } from '../features/offline/data/offline_asset_registry.ts';
import { OfflineDownloadOrchestrator } from '../features/offline/data/offline_download_orchestrator.ts';
import { RegistryOfflinePlaybackResolver } from '../features/offline/data/registry_offline_playback_resolver.ts';
import { BrowserOfflineDownloadHost, offlineFolderName, registerOfflineDownloadHost, type FetchLike } from './offline_download_host.ts';

let backend: DevBackendHandle;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
// The first test drops the unregister function it gets from `registerOfflineDownloadHost`, so
// channel cleanup between tests rests on this call.
afterEach(() => resetChannelHostsForTests());

type Event = Record<string, unknown>;

/** A host over memory files with its events collected. */
function hostWith(options: { fetch?: FetchLike; files?: MemoryFileStore } = {}) {
  const files = options.files ?? new MemoryFileStore();
  // Without a scripted fetch the key is left out and the host falls back to the global `fetch`. No
  // lock is passed either, so `pageLocks()` picks one.
  const host = new BrowserOfflineDownloadHost({ files, ...(options.fetch !== undefined ? { fetch: options.fetch } : {}) });
  const events: Event[] = [];
  // Subscribing comes before any download because the host keeps no backlog: an event reaches only
  // the sinks present when it is sent. The first subscription also starts the check for unfinished
  // folders, so `files` must be filled before this helper is called.
  host.subscribe({ success: (e) => events.push(e as Event), error: () => undefined, endOfStream: () => undefined });
  return { host, files, events };
}

/** Serves texts and bytes by URL; anything else is a 404. */
function scriptedFetch(routes: Record<string, string | (() => Promise<Response>)>, seen: string[] = []): FetchLike {
  return async (url, init) => {
    seen.push(url);
    const route = routes[url];
    // A function route answers before the abort check below, so it can deliver a body even after
    // the download was cancelled. The cancel test depends on that.
    if (typeof route === 'function') return route();
    if (init.signal.aborted) throw new DOMException('aborted', 'AbortError');
    if (route === undefined) return new Response('missing', { status: 404 });
    // A constructed Response has an empty `url`, so the host resolves a playlist's relative URIs
    // against the URL it asked for.
    return new Response(route);
  };
}

/**
 * The host requires `#EXTM3U` as the first line, and without `#EXT-X-ENDLIST` it refuses the
 * playlist as live. Rows that test another failure therefore need both.
 */
const media = (lines: string[]): string => ['#EXTM3U', '#EXT-X-TARGETDURATION:2', ...lines, '#EXT-X-ENDLIST'].join('\n');

describe('BrowserOfflineDownloadHost against the development backend', () => {
  it('downloads the best rendition of the sample stream and reports a local copy the app can find again', async () => {
    const files = new MemoryFileStore();
    const host = new BrowserOfflineDownloadHost({ files, locks: new InProcessLock() });
    registerOfflineDownloadHost(host);
    const registry = new OfflineAssetRegistry(files);
    await registry.load();
    const orchestrator = new OfflineDownloadOrchestrator({ bridge: new ChannelNativeOfflineDownloadBridge(), registry, quotaBytes: 5 * 1024 ** 3 });
    const statuses: string[] = [];
    registry.changes.listen((list) => statuses.push(list[0]?.status ?? 'none'));

    const result = await orchestrator.start('drama-1:node 1', 'drama-1', `${backend.url}/media/hls/sample/master.m3u8`, 'node 1');
    // This confirms only that the download was accepted; the transfer goes on in the background.
    expect(result).toBe('started');
    // `idle` covers the host's own jobs. The events still have to pass through the channel and
    // into the registry, hence the two further waits.
    await host.idle();
    await settleChannels();
    await new Promise((resolve) => setTimeout(resolve, 20));

    const copy = registry.get('drama-1:node 1');
    expect(copy?.status).toBe('completed');
    // The host sends one progress event per stored file, and this rendition has four segments and
    // no init section.
    expect(statuses.filter((s) => s === 'downloading').length).toBeGreaterThanOrEqual(4);
    const folder = `documents/offline/${offlineFolderName('drama-1:node 1')}`;
    expect(fileStorePathOfLocalUrl(copy?.localUrl ?? '')).toBe(`${folder}/index.m3u8`);
    expect(await files.list(folder)).toEqual([
      'complete.marker',
      'download.json',
      'index.m3u8',
      'segment_0.ts',
      'segment_1.ts',
      'segment_2.ts',
      'segment_3.ts',
    ]);
    const playlist = (await files.readText(`${folder}/index.m3u8`)) ?? '';
    expect(playlist.split('\n').filter((line) => !line.startsWith('#') && line !== '')).toEqual([
      'segment_0.ts',
      'segment_1.ts',
      'segment_2.ts',
      'segment_3.ts',
    ]);
    // The 360p rendition is the larger one.
    const segment0 = await files.size(`${folder}/segment_0.ts`);
    expect(segment0).toBe(153_032);
    let total = 0;
    // `sizeBytes` counts the media files and the playlist but not the host's two bookkeeping
    // files, so the sum leaves those out.
    for (const name of await files.list(folder)) if (name !== 'complete.marker' && name !== 'download.json') total += (await files.size(`${folder}/${name}`)) ?? 0;
    expect(copy?.sizeBytes).toBe(total);

    const resolver = new RegistryOfflinePlaybackResolver(registry, orchestrator);
    expect(await resolver.resolveLocalUrl('drama-1', null, 'node 1')).toBe(copy?.localUrl);

    // The job has already ended, so cancelling here goes straight to deleting the folder: it
    // removes a finished copy too.
    expect(await orchestrator.cancel('drama-1:node 1')).toBe(true);
    expect(await files.exists(folder)).toBe(false);
    await orchestrator.dispose();
  });
});

describe('BrowserOfflineDownloadHost', () => {
  it.each([
    ['a file URL', { contentId: 'c', hlsUrl: 'file:///etc/hosts' }],
    ['a script URL', { contentId: 'c', hlsUrl: 'javascript:alert(1)' }],
    ['no URL', { contentId: 'c' }],
    ['an empty content id', { contentId: '', hlsUrl: 'https://cdn.example/m.m3u8' }],
  ])('refuses %s without fetching', async (_name, args) => {
    const seen: string[] = [];
    const { host } = hostWith({ fetch: scriptedFetch({}, seen) });
    expect(await host.handle('startDownload', args)).toEqual({ ok: false });
    // The arguments are checked before a job is created, so a refusal shows up in the answer and
    // not as an event.
    expect(seen).toEqual([]);
  });

  // Each row gives a name, the URLs that answer, and the error code expected in the event.
  it.each<[string, Record<string, string>, string]>([
    ['a missing playlist', {}, 'http_404'],
    ['a live playlist', { 'https://cdn.example/m.m3u8': '#EXTM3U\n#EXTINF:2,\ns.ts' }, 'live_stream_unsupported'],
    ['an encrypted playlist', { 'https://cdn.example/m.m3u8': media(['#EXT-X-KEY:METHOD=AES-128,URI="k"', '#EXTINF:2,', 's.ts']) }, 'encrypted_stream_unsupported'],
    ['a segment on a file URL', { 'https://cdn.example/m.m3u8': media(['#EXTINF:2,', 'file:///etc/passwd']) }, 'unsupported_url'],
    ['a missing segment', { 'https://cdn.example/m.m3u8': media(['#EXTINF:2,', 'a.ts', '#EXTINF:2,', 'gone.ts']), 'https://cdn.example/a.ts': 'A' }, 'http_404'],
  ])('reports %s as failed and leaves no folder behind', async (_name, routes, message) => {
    const { host, files, events } = hostWith({ fetch: scriptedFetch(routes) });
    // The start is still accepted, because these faults only come to light once the playlist or a
    // segment is fetched.
    expect(await host.handle('startDownload', { contentId: 'd:n', hlsUrl: 'https://cdn.example/m.m3u8', dramaId: 'd', nodeId: 'n' })).toEqual({ ok: true });
    await host.idle();
    // Only the last event is compared: in the missing segment row, progress for `a.ts` may come
    // first.
    expect(events.at(-1)).toEqual({ kind: 'failed', contentId: 'd:n', errorMessage: message });
    expect(await files.list('documents/offline')).toEqual([]);
  });

  it('keeps the init section, resolves URIs against the playlist and writes files only inside the content folder', async () => {
    const contentId = '../../etc:passwd/..';
    const { host, files, events } = hostWith({
      fetch: scriptedFetch({
        'https://cdn.example/v/m.m3u8': media(['#EXT-X-MAP:URI="init.mp4"', '#EXTINF:2,', '../seg/a.m4s?sig=1', '#EXTINF:2,', 'https://other.example/b.m4s']),
        'https://cdn.example/v/init.mp4': 'I',
        'https://cdn.example/seg/a.m4s?sig=1': 'AA',
        'https://other.example/b.m4s': 'BBB',
      }),
    });
    await host.handle('startDownload', { contentId, hlsUrl: 'https://cdn.example/v/m.m3u8' });
    await host.idle();
    const folder = offlineFolderName(contentId);
    // Every character outside the allowed set becomes "_", so this id gives `______etc_passwd___`,
    // followed by "-" and 16 hex digits of the hash.
    expect(folder).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(await files.list('documents/offline')).toEqual([folder]);
    expect(await files.list('documents')).toEqual(['offline']);
    const playlist = (await files.readText(`documents/offline/${folder}/index.m3u8`)) ?? '';
    expect(playlist).toContain('#EXT-X-MAP:URI="init.mp4"');
    expect(playlist).toContain('segment_0.ts\n#EXTINF:2,\nsegment_1.ts');
    // Three files are planned, the init section and two segments, and each one stored adds a
    // third.
    expect(events.filter((e) => e['kind'] === 'progress').map((e) => e['progress'])).toEqual([1 / 3, 2 / 3, 1]);
    // The bodies "I", "AA" and "BBB" make 6 bytes. The playlist is plain ASCII, so its string
    // length equals its byte count.
    expect(events.at(-1)).toMatchObject({ kind: 'completed', sizeBytes: 6 + playlist.length });
    // Both ids have the readable part `a_b`; only the hash keeps their folders apart.
    expect(offlineFolderName('a:b')).not.toBe(offlineFolderName('a_b'));
  });

  it('copies the audio group a variant plays with and signs renditions with the master\'s query', async () => {
    const seen: string[] = [];
    const master = [
      '#EXTM3U',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",DEFAULT=YES,AUTOSELECT=YES,URI="audio/index.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=400000,CODECS="avc1.4d401f,mp4a.40.2",AUDIO="aud"',
      'low/index.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=1200000,RESOLUTION=1280x720,CODECS="avc1.4d401f,mp4a.40.2",AUDIO="aud"',
      'high/index.m3u8',
    ].join('\n');
    const { host, files, events } = hostWith({
      fetch: scriptedFetch(
        {
          'https://cdn.example/s/master.m3u8?token=t1': master,
          // Without the master's query the CDN refuses the renditions.
          'https://cdn.example/s/high/index.m3u8?token=t1': media(['#EXTINF:2,', 'v0.ts', '#EXTINF:2,', 'v1.ts']),
          'https://cdn.example/s/audio/index.m3u8?token=t1': media(['#EXTINF:2,', 'a0.aac']),
          'https://cdn.example/s/high/v0.ts': 'V0',
          'https://cdn.example/s/high/v1.ts': 'V1',
          'https://cdn.example/s/audio/a0.aac': 'A0',
        },
        seen,
      ),
    });
    // The renditions are requested with `?token=t1`, but the segments are not: they resolve
    // against their playlist's URL, and a relative path drops its query. The scripted routes match
    // exactly that.
    await host.handle('startDownload', { contentId: 'd:audio', hlsUrl: 'https://cdn.example/s/master.m3u8?token=t1' });
    await host.idle();
    expect(events.at(-1)).toMatchObject({ kind: 'completed', contentId: 'd:audio' });
    // The variant with 1200000 wins over the one with 400000, and the loser's playlist is never
    // requested.
    expect(seen.some((url) => url.includes('/low/'))).toBe(false);
    const folder = `documents/offline/${offlineFolderName('d:audio')}`;
    // The `audio_` prefix keeps the audio's first segment from overwriting the video's
    // `segment_0.ts`.
    expect(await files.list(folder)).toEqual(['audio.m3u8', 'audio_segment_0.ts', 'complete.marker', 'download.json', 'index.m3u8', 'segment_0.ts', 'segment_1.ts', 'video.m3u8']);
    const local = ((await files.readText(`${folder}/index.m3u8`)) ?? '').split('\n');
    const audioUri = /URI="([^"]+)"/.exec(local.find((line) => line.startsWith('#EXT-X-MEDIA:')) ?? '')?.[1] ?? '';
    expect(fileStorePathOfLocalUrl(audioUri)).toBe(`${folder}/audio.m3u8`);
    expect(local).toContain('#EXT-X-STREAM-INF:BANDWIDTH=1200000,RESOLUTION=1280x720,CODECS="avc1.4d401f,mp4a.40.2",AUDIO="aud"');
    // The local master holds `#EXTM3U`, the audio tag, the variant tag and then the video
    // playlist's URL, which puts that URL at index 3.
    expect(fileStorePathOfLocalUrl(local[3] ?? '')).toBe(`${folder}/video.m3u8`);
    expect(await files.readText(`${folder}/audio.m3u8`)).toContain('audio_segment_0.ts');
  });

  it('refuses a variant whose audio group the master does not hold, instead of a silent copy', async () => {
    const { host, files, events } = hostWith({
      fetch: scriptedFetch({
        'https://cdn.example/m.m3u8': ['#EXTM3U', '#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="missing"', 'v.m3u8'].join('\n'),
        'https://cdn.example/v.m3u8': media(['#EXTINF:2,', 'v0.ts']),
        'https://cdn.example/v0.ts': 'V',
      }),
    });
    // The variant and its segment are both served, so only the group check can make this download
    // fail.
    await host.handle('startDownload', { contentId: 'd:mute', hlsUrl: 'https://cdn.example/m.m3u8' });
    await host.idle();
    expect(events.at(-1)).toEqual({ kind: 'failed', contentId: 'd:mute', errorMessage: 'invalid_playlist' });
    expect(await files.list('documents/offline')).toEqual([]);
  });

  it('cancel stops a running download, sends nothing more and deletes what it stored', async () => {
    let releaseSegment!: () => void;
    const gate = new Promise<void>((resolve) => (releaseSegment = resolve));
    const { host, files, events } = hostWith({
      fetch: scriptedFetch({
        'https://cdn.example/m.m3u8': media(['#EXTINF:2,', 'a.ts', '#EXTINF:2,', 'b.ts']),
        'https://cdn.example/a.ts': 'A',
        'https://cdn.example/b.ts': async () => {
          await gate;
          return new Response('B');
        },
      }),
    });
    await host.handle('startDownload', { contentId: 'd:n', hlsUrl: 'https://cdn.example/m.m3u8' });
    // Gives the download time to store `a.ts` and reach the gate in `b.ts`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Not awaited yet: cancelling waits for the job to stop, and the job is stuck at the gate. The
    // abort itself happens during this call, so `b.ts` arrives after it and must be thrown away.
    const cancelled = host.handle('cancelDownload', { contentId: 'd:n' });
    releaseSegment();
    expect(await cancelled).toEqual({ ok: true });
    const sent = events.length;
    await host.idle();
    expect(events.length).toBe(sent);
    expect(events.some((e) => e['kind'] === 'completed' || e['kind'] === 'failed')).toBe(false);
    expect(await files.list('documents/offline')).toEqual([]);
    expect(await host.handle('cancelDownload', { contentId: 'never' })).toEqual({ ok: true });
  });

  it('reports a download a previous page life left unfinished as interrupted, once, and keeps complete copies', async () => {
    const files = new MemoryFileStore();
    const partial = `documents/offline/${offlineFolderName('d:half')}`;
    const complete = `documents/offline/${offlineFolderName('d:done')}`;
    // The stored id must produce the folder's own name, otherwise the check skips the folder.
    await files.writeText(`${partial}/download.json`, JSON.stringify({ contentId: 'd:half' }));
    await files.writeText(`${partial}/segment_0.ts`, 'A');
    await files.writeText(`${complete}/download.json`, JSON.stringify({ contentId: 'd:done' }));
    await files.writeText(`${complete}/complete.marker`, '');
    // A plain file beside the folders has a size, which is how the check tells it from a download
    // folder and passes over it.
    await files.writeText('documents/offline/offline_asset_registry.json', '{}');
    const { host, events } = hostWith({ files });
    // A second subscription must not start the check again.
    host.subscribe({ success: () => undefined, error: () => undefined, endOfStream: () => undefined });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual([{ kind: 'failed', contentId: 'd:half', errorMessage: 'interrupted' }]);
    expect(await files.exists(partial)).toBe(false);
    expect(await files.exists(`${complete}/complete.marker`)).toBe(true);
  });
});
