/** The development backend's routes around the episode player's seeded series. */
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { authenticate } from './backend_api_routes.ts';
import { HLS_SAMPLE_PATH } from './drama_seed.ts';
import { requestOrigin, type DevApp, type DevContext } from './dev_http.ts';
import { SEEDED_ACCOUNTS, type DevState } from './dev_state.ts';
import { GATED_SERIES_ID, LONG_EPISODE_ID, LONG_SERIES_ID, PORTRAIT_EPISODE_ID, PROCESSING_EPISODE_ID, WATCHED_EPISODE_IDS } from './episode_player_seed.ts';
import { maturityRecordOf, maturitySettingsJson } from './maturity_routes.ts';
import { progressStoreOf } from './progress_routes.ts';
import { HLS_FIXTURE_DIR, resolveInside } from './static_routes.ts';
import { GUEST_PREVIEW_SECONDS, HLS_LONG_PATH, HLS_PREVIEW_PATH } from './story_stream.ts';

const rank = { general: 0, teen: 1, mature: 2 } as const;

/** The 8 s test stream shot upright (dev_backend/fixtures/make_hls_fixtures.sh). */
export const HLS_PORTRAIT_PATH = '/media/hls/portrait/master.m3u8';

/**
 * The maturity gate of seeded mature content: the answer that refuses it to a viewer (or a guest) whose
 * ceiling is below mature, a sign-in refusal as it is, or undefined when the viewer may see it.
 */
export function matureContentRefusal(c: DevContext, state: DevState): Response | undefined {
  const authed = authenticate(c, state);
  if (authed.kind === 'rejected') return authed.response;
  const ceiling = authed.kind === 'ok' ? (maturitySettingsJson(state, maturityRecordOf(state, authed.user.id))['ceiling'] as keyof typeof rank) : 'general';
  if (rank[ceiling] >= rank.mature) return undefined;
  return json(c, { code: 'maturity_gate', error: 'maturity_gate', message: "Above the viewer's content rating", requiredMaturity: 'mature', viewerCeiling: ceiling }, 403);
}

function json(c: DevContext, value: unknown, status = 200): Response {
  return c.json(value, status as 200);
}

/**
 * The sample stream under an address of one episode's own: "/media/hls-episode/<episode id>/…" serves
 * the files of "/media/hls/sample/…". Every episode of the long tide plays the same sample, and under
 * one address the browser's cache would hand each episode the segments of the one before, so a start
 * that should fetch its stream would not.
 */
export function episodeStreamPath(episodeId: string): string {
  return `/media/hls-episode/${encodeURIComponent(episodeId)}/master.m3u8`;
}

const MEDIA_TYPES: Record<string, string> = { '.m3u8': 'application/vnd.apple.mpegurl', '.m2t': 'video/mp2t', '.ts': 'video/mp2t' };

async function sampleFile(c: DevContext, file: string): Promise<Response> {
  const full = resolveInside(HLS_FIXTURE_DIR, `sample/${file}`);
  const type = full === undefined ? undefined : MEDIA_TYPES[extname(full).toLowerCase()];
  const bytes = full === undefined || type === undefined ? undefined : await readFile(full).catch(() => undefined);
  if (bytes === undefined) return c.json({ code: 'not_found', message: 'No such media file' }, 404);
  const playlist = type === MEDIA_TYPES['.m3u8'];
  return c.body(new Uint8Array(bytes), 200, { 'content-type': type!, 'cache-control': playlist ? 'no-cache' : 'public, max-age=3600' });
}

/**
 * The gate of the mature series, the still-transcoding episode, the upright episode, the ~24 s first episode (cut at the
 * guest preview for a guest) and the seeded viewer's watched episodes.
 */
export function registerEpisodePlayerSeedRoutes(app: DevApp, state: DevState): void {
  const rows = progressStoreOf(state).rows;
  const viewerRows = rows.get(SEEDED_ACCOUNTS.viewer.id) ?? new Map();
  rows.set(SEEDED_ACCOUNTS.viewer.id, viewerRows);
  viewerRows.set(LONG_SERIES_ID, {
    current_node_id: WATCHED_EPISODE_IDS.at(-1)!,
    position_seconds: 0,
    path: [...WATCHED_EPISODE_IDS],
    variables: {},
    is_completed: false,
    ending_type: null,
    explored_node_ids: [...WATCHED_EPISODE_IDS],
    updated_at: new Date(state.now()).toISOString(),
  });

  app.get('/api/dramas/:id/episodes', async (c, next) => {
    if (c.req.param('id') !== GATED_SERIES_ID) {
      await next();
      return undefined;
    }
    const refusal = matureContentRefusal(c, state);
    if (refusal !== undefined) return refusal;
    await next();
    return undefined;
  });

  app.get('/media/hls-episode/:episodeId/*', (c) => {
    const prefix = `/media/hls-episode/${encodeURIComponent(c.req.param('episodeId'))}/`;
    const path = c.req.path;
    return sampleFile(c, path.startsWith(prefix) ? path.slice(prefix.length) : '');
  });

  app.get('/api/dramas/:id/video/:nodeId', async (c, next) => {
    const nodeId = c.req.param('nodeId');
    if (c.req.param('id') !== LONG_SERIES_ID) {
      await next();
      return undefined;
    }
    if (nodeId !== PROCESSING_EPISODE_ID && nodeId !== LONG_EPISODE_ID && nodeId !== PORTRAIT_EPISODE_ID) {
      await next();
      // The plain sample moves to the episode's own address (a signed copy keeps its own).
      const sample = `${requestOrigin(c)}${HLS_SAMPLE_PATH}`;
      if (c.res.status !== 200 || !(c.res.headers.get('content-type') ?? '').includes('json')) return undefined;
      const answer = (await c.res.clone().json()) as Record<string, unknown>;
      if (answer['url'] !== sample && answer['playbackUrl'] !== sample) return undefined;
      const own = `${requestOrigin(c)}${episodeStreamPath(nodeId)}`;
      const moved = Object.fromEntries(Object.entries(answer).map(([key, value]) => [key, value === sample ? own : value]));
      const headers = new Headers(c.res.headers);
      headers.delete('content-length');
      c.res = new Response(JSON.stringify(moved), { status: 200, headers });
      return undefined;
    }
    const expiresAt = new Date(state.now() + 3_600_000).toISOString();
    // No playable URL yet: the source is still being transcoded.
    if (nodeId === PROCESSING_EPISODE_ID) return json(c, { type: 'hls', transcoding: true, expires_at: expiresAt });
    if (nodeId === PORTRAIT_EPISODE_ID) {
      const portrait = `${requestOrigin(c)}${HLS_PORTRAIT_PATH}`;
      return json(c, { type: 'hls', url: portrait, playbackUrl: portrait, transcoding: false, expires_at: expiresAt, contentVersion: 'long-tide-portrait-1' });
    }
    // The long first episode: a guest is given the stream cut at the preview length, never the whole one.
    const authed = authenticate(c, state);
    if (authed.kind === 'rejected') return authed.response;
    const guest = authed.kind !== 'ok';
    const url = `${requestOrigin(c)}${guest ? HLS_PREVIEW_PATH : HLS_LONG_PATH}`;
    return json(c, { type: 'hls', url, playbackUrl: url, transcoding: false, expires_at: expiresAt, contentVersion: 'long-tide-1', ...(guest ? { previewDurationSeconds: GUEST_PREVIEW_SECONDS } : {}) });
  });
}
