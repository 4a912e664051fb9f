/**
 * A three-rung ladder for adaptive bit rate tests: "/media/hls-ladder/master.m3u8", 192 s in 4 s segments.
 * Every rung plays the 360p sample (two of its 2 s segments per segment, looped with a discontinuity),
 * padded with MPEG-TS null packets to the rung's bit rate, so the rungs are far apart on the wire while
 * the fixtures stay as small as they are. Made once per backend process, on first ask.
 */
import { readFile } from 'node:fs/promises';
import type { DevApp, DevContext } from './dev_http.ts';
import { HLS_FIXTURE_DIR, resolveInside } from './static_routes.ts';

export const HLS_LADDER_PATH = '/media/hls-ladder/master.m3u8';

export const ladderRungs = [
  { name: '360p', bandwidth: 770_000, resolution: '640x360' },
  { name: '540p', bandwidth: 1_430_000, resolution: '960x540' },
  { name: '720p', bandwidth: 2_860_000, resolution: '1280x720' },
] as const;

export const ladderSegmentSeconds = 4;
export const ladderSegmentCount = 48;

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';
const packetSize = 188;

/** A null packet (PID 0x1FFF): demuxers skip it. */
function nullPackets(count: number): Uint8Array {
  const out = new Uint8Array(count * packetSize).fill(0xff);
  for (let i = 0; i < count; i++) {
    const at = i * packetSize;
    out[at] = 0x47;
    out[at + 1] = 0x1f;
    out[at + 2] = 0xff;
    out[at + 3] = 0x10;
  }
  return out;
}

let pairs: Promise<readonly Uint8Array[]> | undefined;

/** The sample's 360p segments joined two by two: 0–4 s and 4–8 s. */
function samplePairs(): Promise<readonly Uint8Array[]> {
  pairs ??= (async () => {
    const read = (n: number): Promise<Buffer> => readFile(resolveInside(HLS_FIXTURE_DIR, `sample/360p/segment_00${String(n)}.m2t`)!);
    const [a, b, c, d] = await Promise.all([read(0), read(1), read(2), read(3)]);
    return [Buffer.concat([a, b]), Buffer.concat([c, d])];
  })();
  return pairs;
}

const segments = new Map<string, Uint8Array<ArrayBuffer>>();

async function ladderSegment(rung: (typeof ladderRungs)[number], index: number): Promise<Uint8Array<ArrayBuffer>> {
  const key = `${rung.name}/${String(index % 2)}`;
  const made = segments.get(key);
  if (made !== undefined) return made;
  const content = (await samplePairs())[index % 2]!;
  const target = Math.round((rung.bandwidth * ladderSegmentSeconds) / 8);
  const padding = Math.max(0, Math.ceil((target - content.length) / packetSize));
  const bytes = new Uint8Array(content.length + padding * packetSize);
  bytes.set(content, 0);
  bytes.set(nullPackets(padding), content.length);
  segments.set(key, bytes);
  return bytes;
}

function masterPlaylist(): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:6', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const rung of ladderRungs) {
    lines.push(`#EXT-X-STREAM-INF:BANDWIDTH=${String(rung.bandwidth)},RESOLUTION=${rung.resolution},CODECS="avc1.4d401e,mp4a.40.2"`, `${rung.name}/index.m3u8`);
  }
  return `${lines.join('\n')}\n`;
}

function mediaPlaylist(): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:6', `#EXT-X-TARGETDURATION:${String(ladderSegmentSeconds)}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  for (let i = 0; i < ladderSegmentCount; i++) {
    if (i > 0 && i % 2 === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${ladderSegmentSeconds.toFixed(6)},`, `seg_${String(i)}.m2t`);
  }
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

function notFound(c: DevContext): Response {
  return c.json({ code: 'not_found', message: 'No such media file' }, 404);
}

export function registerLadderStreamRoutes(app: DevApp): void {
  app.get(HLS_LADDER_PATH, (c) => c.body(masterPlaylist(), 200, { 'content-type': PLAYLIST_TYPE, 'cache-control': 'no-cache' }));
  app.get('/media/hls-ladder/:rung/:file', async (c) => {
    const rung = ladderRungs.find((r) => r.name === c.req.param('rung'));
    const file = c.req.param('file');
    if (rung === undefined) return notFound(c);
    if (file === 'index.m3u8') return c.body(mediaPlaylist(), 200, { 'content-type': PLAYLIST_TYPE, 'cache-control': 'no-cache' });
    const match = /^seg_(\d+)\.m2t$/.exec(file);
    const index = match === null ? -1 : Number(match[1]);
    if (index < 0 || index >= ladderSegmentCount) return notFound(c);
    return c.body(await ladderSegment(rung, index), 200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
  });
}
