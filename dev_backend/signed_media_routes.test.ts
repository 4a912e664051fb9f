/*
 * Checks the signed and the long playback streams by fetching playlists and following the
 * addresses inside them. Each test starts its own backend, so a lifetime or enabled flag set
 * through the hook cannot leak into the next test. The signed tests tie the reported expiry to the
 * `exp` in the URL, and the long one counts pieces and their addresses.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_DRAMAS } from './drama_seed.ts';
import { startDevBackend, type DevBackendHandle } from './server.ts';

let backend: DevBackendHandle | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its backend started.
  await backend?.close();
  backend = undefined;
});

describe('signed and long fixture streams', () => {
  it('serves a signed copy whose playlists carry the signature, and refuses it once expired', async () => {
    backend = await startDevBackend();
    // With 300 ms to live, the fetches expected to succeed must finish before the signature runs
    // out. Signing stays disabled for video answers, which the URL hook does not depend on.
    await fetch(`${backend.url}/__dev/signed-media`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ lifetimeMs: 300 }) });
    const { url, expires_at } = (await (await fetch(`${backend.url}/__dev/signed-media/url?file=sample/360p/index.m3u8`)).json()) as { url: string; expires_at: string };
    expect(new Date(expires_at).getTime()).toBe(Number(new URL(url).searchParams.get('exp')));
    const playlist = await (await fetch(url)).text();
    const segment = playlist.split('\n').find((l) => l.startsWith('segment_'))!;
    expect(segment).toMatch(/^segment_000\.m2t\?exp=\d+&sig=[0-9a-f]{64}$/);
    expect((await fetch(new URL(segment, url))).status).toBe(200);
    // Swaps the first hex digit for a different one, so the value keeps its valid 64-digit form
    // and is refused by the HMAC comparison rather than the format check.
    const forged = url.replace(/sig=([0-9a-f])/, (_, c: string) => `sig=${c === '0' ? '1' : '0'}`);
    expect((await fetch(forged)).status).toBe(403);
    expect((await fetch(`${backend.url}/media/hls-signed/sample/360p/index.m3u8`)).status).toBe(403);
    await new Promise((r) => setTimeout(r, 350));
    expect((await fetch(new URL(segment, url))).status).toBe(403);
  });

  it('answers a node video with the signed copy while enabled, its expiry matching', async () => {
    backend = await startDevBackend();
    await fetch(`${backend.url}/__dev/signed-media`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ enabled: true, lifetimeMs: 60_000 }) });
    const drama = SEED_DRAMAS.find((d) => d.episodes?.some((e) => e.nodeId === 'll-n1'))!;
    const video = (await (await fetch(`${backend.url}/api/dramas/${drama.id}/video/ll-n1`)).json()) as { url: string; expires_at?: string };
    expect(video.url).toContain('/media/hls-signed/sample/master.m3u8?exp=');
    expect(new Date(video.expires_at!).getTime()).toBe(Number(new URL(video.url).searchParams.get('exp')));
  });

  it('plays the sample three times over with discontinuities, each piece at its own address', async () => {
    backend = await startDevBackend();
    const variant = await (await fetch(`${backend.url}/media/hls-long/360p/index.m3u8`)).text();
    // Twelve entries are three runs of four segments; two discontinuities separate three runs.
    expect(variant.match(/#EXTINF/g)).toHaveLength(12);
    expect(variant.match(/#EXT-X-DISCONTINUITY/g)).toHaveLength(2);
    // Each piece has an address of its own, so one playback asks for none twice.
    const segments = variant.split('\n').filter((line) => line !== '' && !line.startsWith('#'));
    expect(new Set(segments).size).toBe(12);
    // Index 11 is the last piece of the third run. These lines are root-relative paths, so they
    // need just the backend's origin in front.
    expect((await fetch(`${backend.url}${segments[11] ?? ''}`)).status).toBe(200);
    expect((await fetch(`${backend.url}/media/hls-long/master.m3u8`)).status).toBe(200);
  });
});
