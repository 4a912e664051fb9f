/*
 * Starts one development backend for the suite and checks the bit rate ladder over HTTP, as a
 * player would see it. The expected values come from the constants the routes themselves use, so
 * changing a rung or the segment count moves both sides together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HLS_LADDER_PATH, ladderRungs, ladderSegmentCount, ladderSegmentSeconds } from './ladder_stream.ts';
import { startDevBackend, type DevBackendHandle } from './server.ts';

let backend: DevBackendHandle;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});

afterAll(() => backend.close());

describe('the bit rate ladder', () => {
  it('lists its three rungs, each a VOD playlist of 4 s segments looped with discontinuities', async () => {
    const master = await (await fetch(`${backend.url}${HLS_LADDER_PATH}`)).text();
    expect(master.match(/BANDWIDTH=(\d+)/g)).toEqual(ladderRungs.map((r) => `BANDWIDTH=${String(r.bandwidth)}`));
    const media = await (await fetch(`${backend.url}/media/hls-ladder/540p/index.m3u8`)).text();
    expect(media.match(/#EXTINF:4\.000000,/g)).toHaveLength(ladderSegmentCount);
    // A mark stands before each even segment except the first, where the two joined pairs start
    // over: 48 / 2 - 1 = 23.
    expect(media.match(/#EXT-X-DISCONTINUITY/g)).toHaveLength(ladderSegmentCount / 2 - 1);
    expect(media.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
  });

  it("pads each segment with null packets to its rung's bit rate, whole transport packets, and knows no other", async () => {
    for (const rung of ladderRungs) {
      const answer = await fetch(`${backend.url}/media/hls-ladder/${rung.name}/seg_3.m2t`);
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      const bytes = new Uint8Array(await answer.arrayBuffer());
      expect(bytes.length % 188).toBe(0);
      // Padding rounds up to whole packets, so a segment may overshoot its target by less than 188
      // bytes. Spread over 4 s that is under 376 bit/s, well within this bound of 1504.
      expect(Math.abs((bytes.length * 8) / ladderSegmentSeconds - rung.bandwidth)).toBeLessThan(188 * 8);
      // The last packet must be a null packet, which shows that padding was added at the end.
      expect([bytes.at(-188), bytes.at(-187), bytes.at(-186)]).toEqual([0x47, 0x1f, 0xff]);
    }
    // Segments count from 0, so the segment count itself is the first index out of range.
    expect((await fetch(`${backend.url}/media/hls-ladder/720p/seg_${String(ladderSegmentCount)}.m2t`)).status).toBe(404);
    expect((await fetch(`${backend.url}/media/hls-ladder/1080p/index.m3u8`)).status).toBe(404);
  });
});
