/*
 * Checks over HTTP that episodes of the long series stream from addresses of their own, that those
 * addresses serve the shared sample files, and that a guest gets the first episode with a preview
 * limit. One backend serves the whole file, and the tests only read from it, so they do not depend
 * on each other's order. No request signs in, so the answers are those a guest gets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend } from './server.ts';
import type { DevBackendHandle } from './server.ts';

let backend: DevBackendHandle;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});

afterAll(() => backend.close());

/**
 * Both address fields must agree, because the route rewrites each field that equals the plain
 * sample address; a player may read either one.
 */
async function videoUrl(nodeId: string): Promise<string> {
  const answer = await fetch(`${backend.url}/api/dramas/series-long-tide/video/${nodeId}`);
  expect(answer.status).toBe(200);
  const body = (await answer.json()) as { url: string; playbackUrl: string; subtitles: unknown[] };
  expect(body.playbackUrl).toBe(body.url);
  return body.url;
}

describe('the long tide episodes each stream from an address of their own', () => {
  it('names a different stream address per episode, so no cache hands one episode the segments of another', async () => {
    const [fifth, sixth] = [await videoUrl('lt-e05'), await videoUrl('lt-e06')];
    expect(fifth).toBe(`${backend.url}/media/hls-episode/lt-e05/master.m3u8`);
    expect(sixth).toBe(`${backend.url}/media/hls-episode/lt-e06/master.m3u8`);
  });

  it('serves the sample files under that address, playlists revalidated and segments cacheable', async () => {
    const base = `${backend.url}/media/hls-episode/lt-e05`;
    const master = await fetch(`${base}/master.m3u8`);
    expect(master.headers.get('cache-control')).toBe('no-cache');
    expect(await master.text()).toContain('240p/index.m3u8');
    const variant = await (await fetch(`${base}/240p/index.m3u8`)).text();
    // The segment name comes from the served playlist, so the test holds whatever the segments are
    // called, as long as one line ends in ".m2t".
    const segment = variant.split('\n').find((line) => line.endsWith('.m2t'))!;
    const bytes = await fetch(`${base}/240p/${segment}`);
    expect(bytes.headers.get('content-type')).toBe('video/mp2t');
    expect(bytes.headers.get('cache-control')).toBe('public, max-age=3600');
    const plain = await fetch(`${backend.url}/media/hls/sample/240p/${segment}`);
    expect(new Uint8Array(await bytes.arrayBuffer())).toEqual(new Uint8Array(await plain.arrayBuffer()));
  });

  it('names the preview length in a guest\'s answer for the long first episode', async () => {
    const answer = (await (await fetch(`${backend.url}/api/dramas/series-long-tide/video/lt-e01`)).json()) as Record<string, unknown>;
    expect(answer['previewDurationSeconds']).toBe(10);
    expect(String(answer['url'])).toContain('/media/hls-preview/');
  });

  it('answers 404 for anything outside the sample', async () => {
    // Each path fails differently: "portrait" is looked up inside the sample folder, the encoded
    // slashes stop fetch from collapsing ".." before sending, "missing.m2t" has a known type but
    // no file, and "240p" has no extension and so no media type.
    for (const path of ['portrait/master.m3u8', '..%2Fportrait%2Fmaster.m3u8', '240p/missing.m2t', '240p']) {
      expect((await fetch(`${backend.url}/media/hls-episode/lt-e05/${path}`)).status).toBe(404);
    }
  });
});
