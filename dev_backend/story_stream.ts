/**
 * Which stream a story node plays, and the guest preview stream.
 *
 * One node of each seeded interactive drama (its first node) plays the ~24 s stream, long enough for the
 * player's timed behaviour (controls hiding, the guest preview limit, the prelude card). Everything else plays
 * the 8 s sample.
 *
 * A viewer without a session never receives the full long stream: the video answer gives them
 * "/media/hls-preview/…", the same stream cut after 10 s. The player's preview limit is only what it shows;
 * the cut is what keeps the rest of the video from a guest, and a production backend must do the same (a
 * preview rendition or a preview-scoped token for callers without a session).
 */
import { readFile } from 'node:fs/promises';
import type { DevApp, DevContext } from './dev_http.ts';
import { HLS_SAMPLE_PATH, LONG_STREAM_NODES } from './drama_seed.ts';
import { HLS_FIXTURE_DIR, resolveInside } from './static_routes.ts';

export const HLS_LONG_PATH = '/media/hls-long/master.m3u8';
export const HLS_PREVIEW_PATH = '/media/hls-preview/master.m3u8';
/** The guest preview's length; the player stops a guest at the same mark. */
export const GUEST_PREVIEW_SECONDS = 10;

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

/** Whether the node plays the long stream. */
export function playsLongStream(dramaId: string, nodeId: string): boolean {
  return LONG_STREAM_NODES[dramaId] === nodeId;
}

/** The path of the stream a node's video answer names, for a signed-in viewer or (userId null) a guest. */
export function storyStreamPath(dramaId: string, nodeId: string, userId: string | null): string {
  if (!playsLongStream(dramaId, nodeId)) return HLS_SAMPLE_PATH;
  return userId === null ? HLS_PREVIEW_PATH : HLS_LONG_PATH;
}

async function fixtureText(path: string): Promise<string | undefined> {
  const full = resolveInside(HLS_FIXTURE_DIR, path);
  if (full === undefined) return undefined;
  try {
    return await readFile(full, 'utf8');
  } catch {
    return undefined;
  }
}

/** The sample rendition played three times over (as the long stream), cut once `seconds` are reached. */
async function previewVariant(rendition: string, seconds: number): Promise<string | undefined> {
  const text = await fixtureText(`sample/${rendition}/index.m3u8`);
  if (text === undefined) return undefined;
  const lines = text.split('\n');
  const segments: { duration: number; uri: string }[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (!line.startsWith('#EXTINF:')) continue;
    const uri = lines[i + 1]?.trim();
    if (uri !== undefined && uri !== '' && !uri.startsWith('#')) segments.push({ duration: Number.parseFloat(line.slice(8)), uri });
  }
  const out: string[] = [];
  let total = 0;
  for (let run = 0; run < 3; run++) {
    for (const segment of segments) {
      if (total + segment.duration > seconds + 1e-6) break;
      if (run > 0 && segment === segments[0]) out.push('#EXT-X-DISCONTINUITY');
      out.push(`#EXTINF:${segment.duration.toFixed(6)},`, `/media/hls/sample/${rendition}/${segment.uri}`);
      total += segment.duration;
    }
  }
  return `#EXTM3U\n#EXT-X-VERSION:6\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n${out.join('\n')}\n#EXT-X-ENDLIST\n`;
}

function notFound(c: DevContext): Response {
  return c.json({ code: 'not_found', message: 'No such media file' }, 404);
}

export function registerStoryStreamRoutes(app: DevApp): void {
  app.get('/media/hls-preview/master.m3u8', async (c) => {
    const master = await fixtureText('sample/master.m3u8');
    if (master === undefined) return notFound(c);
    return c.body(master, 200, { 'content-type': PLAYLIST_TYPE, 'cache-control': 'no-cache' });
  });

  app.get('/media/hls-preview/:rendition/index.m3u8', async (c) => {
    const variant = await previewVariant(c.req.param('rendition'), GUEST_PREVIEW_SECONDS);
    if (variant === undefined) return notFound(c);
    return c.body(variant, 200, { 'content-type': PLAYLIST_TYPE, 'cache-control': 'no-cache' });
  });
}
