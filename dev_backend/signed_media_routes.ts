/**
 * Playback fixtures beyond the plain sample stream:
 *
 * - "/media/hls-signed/<stream>/…": the fixture streams behind signed URLs. A URL carries "exp"
 *   (epoch ms) and "sig" (an HMAC of the stream name and "exp"); past "exp" or with a wrong "sig"
 *   every playlist and segment answers 403. Playlists are rewritten so their URIs carry the same
 *   query, as a CDN's signed playlists do. How long a signature lives is set per backend instance
 *   (POST "/__dev/signed-media" {"lifetimeMs", "enabled"}); while enabled, the video answer of every
 *   node plays the signed copy and its "expires_at" is the signature's expiry.
 * - "/media/hls-long/…": a ~24 s stream, the sample's segments three times over with
 *   discontinuities between the runs; each run's segment URLs carry "?run=<1..3>", so every piece of the
 *   stream has an address of its own.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { DevApp, DevContext } from './dev_http.ts';
import { isRecord, jsonBody } from './dev_http.ts';
import type { DevState } from './dev_state.ts';
import { HLS_FIXTURE_DIR, resolveInside } from './static_routes.ts';

const DEFAULT_LIFETIME_MS = 6 * 3600_000;
const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

interface SignedMediaSettings {
  enabled: boolean;
  lifetimeMs: number;
  readonly secret: Buffer;
}

const settingsOf = new WeakMap<DevState, SignedMediaSettings>();

function settings(state: DevState): SignedMediaSettings {
  let found = settingsOf.get(state);
  if (found === undefined) {
    found = { enabled: false, lifetimeMs: DEFAULT_LIFETIME_MS, secret: randomBytes(32) };
    settingsOf.set(state, found);
  }
  return found;
}

function signature(secret: Buffer, stream: string, exp: number): string {
  return createHmac('sha256', secret).update(`${stream}|${exp}`).digest('hex');
}

/** The signed URL of a fixture file ("sample/master.m3u8") and when it expires. */
export function signedMediaUrl(state: DevState, origin: string, file: string): { url: string; expiresAt: number } {
  const s = settings(state);
  const expiresAt = state.now() + s.lifetimeMs;
  const stream = file.split('/', 1)[0] ?? '';
  return { url: `${origin}/media/hls-signed/${file}?exp=${expiresAt}&sig=${signature(s.secret, stream, expiresAt)}`, expiresAt };
}

/** The URL the video answer plays, signed while signed media is enabled. */
export function sampleVideoSource(state: DevState, origin: string, plainPath: string, plainExpiresAt: number): { url: string; expiresAt: number } {
  if (!settings(state).enabled) return { url: `${origin}${plainPath}`, expiresAt: plainExpiresAt };
  return signedMediaUrl(state, origin, plainPath.replace(/^\/media\/hls\//, ''));
}

function validSignature(s: SignedMediaSettings, stream: string, exp: string | undefined, sig: string | undefined): boolean {
  if (exp === undefined || sig === undefined || !/^\d+$/.test(exp) || !/^[0-9a-f]{64}$/.test(sig)) return false;
  const expected = Buffer.from(signature(s.secret, stream, Number(exp)), 'hex');
  return timingSafeEqual(expected, Buffer.from(sig, 'hex'));
}

/** Every URI line of a playlist, with the query appended (relative URIs only; tags stay). */
function withQuery(playlist: string, query: string): string {
  return playlist
    .split('\n')
    .map((line) => (line.trim() === '' || line.startsWith('#') || /^[a-z]+:/i.test(line) ? line : `${line.trim()}?${query}`))
    .join('\n');
}

async function fixtureFile(path: string): Promise<Buffer | undefined> {
  const full = resolveInside(HLS_FIXTURE_DIR, path);
  if (full === undefined) return undefined;
  try {
    return await readFile(full);
  } catch {
    return undefined;
  }
}

function notFound(c: DevContext): Response {
  return c.json({ code: 'not_found', message: 'No such media file' }, 404);
}

/** A variant playlist of the sample rendition played three times over. */
async function longVariant(rendition: string): Promise<string | undefined> {
  const text = (await fixtureFile(`sample/${rendition}/index.m3u8`))?.toString('utf8');
  if (text === undefined) return undefined;
  const body = text
    .split('\n')
    .filter((line) => line.startsWith('#EXTINF') || (line.trim() !== '' && !line.startsWith('#')))
    .map((line) => (line.startsWith('#') ? line : `/media/hls/sample/${rendition}/${line.trim()}`));
  // Each run's segments carry the run in their query (which the file route ignores): three runs of one file
  // are three pieces of the stream, and a client that loads one piece twice shows as such.
  const runs = [1, 2, 3].map((run) => body.map((line) => (line.startsWith('#') ? line : `${line}?run=${String(run)}`)).join('\n')).join('\n#EXT-X-DISCONTINUITY\n');
  return `#EXTM3U\n#EXT-X-VERSION:6\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n${runs}\n#EXT-X-ENDLIST\n`;
}

export function registerSignedMediaRoutes(app: DevApp, state: DevState): void {
  app.post('/__dev/signed-media', (c) => {
    const body = jsonBody(c);
    if (!isRecord(body)) return c.json({ error: 'expected an object' }, 400);
    const s = settings(state);
    if (body.lifetimeMs !== undefined) {
      if (typeof body.lifetimeMs !== 'number' || !Number.isFinite(body.lifetimeMs) || body.lifetimeMs < 0) return c.json({ error: '"lifetimeMs" must be a number of 0 or more' }, 400);
      s.lifetimeMs = body.lifetimeMs;
    }
    if (body.enabled !== undefined) {
      if (typeof body.enabled !== 'boolean') return c.json({ error: '"enabled" must be a boolean' }, 400);
      s.enabled = body.enabled;
    }
    return c.json({ enabled: s.enabled, lifetimeMs: s.lifetimeMs });
  });

  // A fresh signed address of a fixture file, for tests that play one directly.
  app.get('/__dev/signed-media/url', (c) => {
    const file = c.req.query('file') ?? 'sample/master.m3u8';
    if (resolveInside(HLS_FIXTURE_DIR, file) === undefined) return c.json({ error: 'bad file' }, 400);
    const { url, expiresAt } = signedMediaUrl(state, new URL(c.req.url).origin, file);
    return c.json({ url, expires_at: new Date(expiresAt).toISOString() });
  });

  app.get('/media/hls-signed/*', async (c) => {
    const file = c.req.path.slice('/media/hls-signed/'.length);
    const stream = decodeURIComponent(file.split('/', 1)[0] ?? '');
    const exp = c.req.query('exp');
    const sig = c.req.query('sig');
    if (!validSignature(settings(state), stream, exp, sig) || state.now() > Number(exp)) {
      return c.json({ code: 'forbidden', message: 'Signature expired or invalid' }, 403);
    }
    const bytes = await fixtureFile(file);
    if (bytes === undefined) return notFound(c);
    if (file.endsWith('.m3u8')) {
      return c.body(withQuery(bytes.toString('utf8'), `exp=${exp}&sig=${sig}`), 200, { 'content-type': PLAYLIST_TYPE, 'cache-control': 'no-cache' });
    }
    return c.body(new Uint8Array(bytes), 200, { 'content-type': 'video/mp2t', 'cache-control': 'private, max-age=60' });
  });

  app.get('/media/hls-long/master.m3u8', async (c) => {
    const master = (await fixtureFile('sample/master.m3u8'))?.toString('utf8');
    if (master === undefined) return notFound(c);
    return c.body(master, 200, { 'content-type': PLAYLIST_TYPE, 'cache-control': 'no-cache' });
  });

  app.get('/media/hls-long/:rendition/index.m3u8', async (c) => {
    const variant = await longVariant(c.req.param('rendition'));
    if (variant === undefined) return notFound(c);
    return c.body(variant, 200, { 'content-type': PLAYLIST_TYPE, 'cache-control': 'no-cache' });
  });
}
