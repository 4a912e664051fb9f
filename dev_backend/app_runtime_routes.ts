/**
 * Node payloads and sandbox sessions of app and text game nodes.
 *
 * | route | answer |
 * |---|---|
 * | `GET /api/dramas/:id/releases/:rel/nodes/:node/payload` | `{payload_type, payload}` of a seeded node (app_runtime_seed.ts); other nodes 404 `payload_not_found` |
 * | `GET /api/dramas/:id/mini-app` | `{releaseId, payload}` of the seeded mini app "mini-greenhouse-run" (lifecycle sdk, "9:16") and of "mini-greenhouse-wide" (the same, "16:9"); "mini-greenhouse-gated" answers 403 `maturity_gate` |
 * | `POST /api/dramas/:id/mini-app/session` `{releaseId, visitorId}` | the sandbox session with `playSession`, and a Set-Cookie "zv_mini_app_runtime" (HttpOnly, SameSite=Strict, Path of the runtime token); a release other than the current one 409 `release_changed` |
 * | `POST /api/dramas/:id/play-events/batches` | 202; recorded in `miniAppPlayBatches(state)`, listed by `GET /__dev/mini-app-play-batches` |
 * | `POST /api/dramas/:id/releases/:rel/nodes/:node/app-session` | `{entryUrl, nonce, expiresAt}` for a seeded app node: a fresh 63-character runtime token and nonce, valid for 10 minutes; the page itself is served by the runtime server (app_runtime_server.ts) on another origin |
 */
import { randomBytes } from 'node:crypto';
import type { DevApp } from './dev_http.ts';
import { jsonObjectBody } from './dev_http.ts';
import type { DevState } from './dev_state.ts';
import { SEED_ASSET_ORIGIN, seedNodePayload } from './app_runtime_seed.ts';
import { stringifyJson } from '../src/core/json/index.ts';
import { dramaDetailJson, seedDrama } from './drama_routes.ts';
import { requestOrigin } from './dev_http.ts';
import { publishedWorkOf } from './my_works_seed.ts';

export interface AppRuntimeSession {
  readonly token: string;
  readonly nonce: string;
  readonly dramaId: string;
  readonly nodeId: string;
  readonly expiresAt: number;
  /** The "zv_mini_app_runtime" value the sandbox page requires; app node sessions have none. */
  readonly cookie?: string;
}

export const APP_SESSION_TTL_MS = 10 * 60_000;

const sessionsByState = new WeakMap<DevState, Map<string, AppRuntimeSession>>();

export function appRuntimeSessions(state: DevState): Map<string, AppRuntimeSession> {
  let sessions = sessionsByState.get(state);
  if (sessions === undefined) {
    sessions = new Map();
    sessionsByState.set(state, sessions);
  }
  return sessions;
}

const base32 = 'abcdefghijklmnopqrstuvwxyz234567';

function runtimeToken(): string {
  return Array.from(randomBytes(63), (byte) => base32[byte % 32]).join('');
}

export const MINI_APP_DRAMA = 'mini-greenhouse-run';
export const MINI_APP_GATED_DRAMA = 'mini-greenhouse-gated';
/** The same mini app drawn for a landscape screen ("16:9"). */
export const MINI_APP_WIDE_DRAMA = 'mini-greenhouse-wide';
const miniAppDramas: ReadonlySet<string> = new Set([MINI_APP_DRAMA, MINI_APP_WIDE_DRAMA]);


/** A published mini app of an account's works list: it runs the seeded mini app under its own title. */
function ownMiniApp(id: string): { readonly title: string; readonly counts: Record<string, number> } | undefined {
  const found = publishedWorkOf(id);
  if (found === undefined || found.work.contentType !== 'mini_app') return undefined;
  const { work } = found;
  return { title: work.title, counts: { view_count: work.viewCount, like_count: work.likeCount, favorite_count: work.favoriteCount, share_count: work.shareCount } };
}

/** Whether the id is a mini app served here (not by the drama seed): a seeded one or an account's own. */
export function isSeededMiniAppDrama(id: string): boolean {
  return miniAppDramas.has(id) || ownMiniApp(id) !== undefined;
}
const miniAppRelease = 'rel-mini-greenhouse-1';

const miniAppPayload = {
  schema: 'zuvelta.miniapp',
  version: 1,
  lifecycle: 'sdk',
  package: { versionId: '7d2e4b10-9a3c-4f5e-8b6d-0c1a2e3f4a5b', contentChecksum: `sha256:${'5e'.repeat(32)}`, entry: 'index.html' },
  presentation: { mode: 'fullscreen', aspectRatio: '9:16' },
  props: { title: 'Greenhouse run', panes: 3, trustReward: 1 },
  permissions: { fullscreen: false, pointerLock: false, camera: false, microphone: false, orientation: false },
};

const batchesByState = new WeakMap<DevState, unknown[]>();

/** Play-event batches the backend took, in arrival order. */
export function miniAppPlayBatches(state: DevState): unknown[] {
  let list = batchesByState.get(state);
  if (list === undefined) {
    list = [];
    batchesByState.set(state, list);
  }
  return list;
}

export function registerAppRuntimeRoutes(app: DevApp, state: DevState): void {
  // The detail of a seeded mini app drama (any id the drama seed does not know reaches here), so its
  // detail page offers the play entry that opens the mini app.
  for (const path of ['/api/dramas/:id', '/api/dramas/:id/screen']) {
    app.get(path, async (c, next) => {
      const id = c.req.param('id') ?? '';
      const base = seedDrama('series-copper-salt');
      if (!isSeededMiniAppDrama(id) || base === undefined) return next();
      const own = ownMiniApp(id);
      // The base drama gives the shape only: its counters, cast, screenshots, notes and work are its own.
      const detail: Record<string, unknown> = {
        ...dramaDetailJson(base, requestOrigin(c), state),
        id,
        title: own?.title ?? (id === MINI_APP_WIDE_DRAMA ? 'Greenhouse Run (wide)' : 'Greenhouse Run'),
        content_type: 'mini_app',
        description: 'Light the panes in order before the frost does.',
        view_count: 0,
        like_count: 0,
        favorite_count: 0,
        comment_count: 0,
        share_count: 0,
        rating_avg: 0,
        rating_count: 0,
        screenshots: [],
        cast: [],
        ...own?.counts,
        ...(own !== undefined ? { cover_url: `${requestOrigin(c)}/media/my-works/${id}.svg`, portrait_cover_url: `${requestOrigin(c)}/media/my-works/${id}.svg` } : {}),
      };
      for (const key of ['serial_status', 'creator_notes', 'work_id']) delete detail[key];
      const body = c.req.path.endsWith('/screen') && c.req.query('publicLite') !== 'true' ? { drama: detail, userLiked: false, userFavorited: false, userDisliked: false, userRating: null } : detail;
      return c.body(stringifyJson(body), 200, { 'content-type': 'application/json; charset=utf-8' });
    });
  }

  // What the detail page reads beside the detail: a mini app has no episodes, comments, forks, series or
  // related dramas yet, and takes a view like any drama.
  const empty: readonly [method: 'get' | 'post', path: string, body: Record<string, unknown>][] = [
    ['post', '/api/dramas/:id/view', { success: true }],
    ['get', '/api/dramas/:id/episodes', { episodes: [] }],
    ['get', '/api/dramas/:id/comments', { comments: [], total: 0, page: 1, mode: 'open' }],
    ['get', '/api/dramas/:id/forks', { forks: [] }],
    ['get', '/api/dramas/:id/series', { source: null, world: null, items: [] }],
    ['get', '/api/dramas/:id/related', { dramas: [] }],
  ];
  for (const [method, path, body] of empty) {
    app[method](path, async (c, next) => {
      if (!isSeededMiniAppDrama(c.req.param('id') ?? '')) return next();
      return c.json(body);
    });
  }

  app.get('/api/dramas/:id/mini-app', (c) => {
    const id = c.req.param('id');
    if (id === MINI_APP_GATED_DRAMA) {
      return c.json({ code: 'maturity_gate', error: 'maturity_gate', message: "Above the viewer's content rating", requiredMaturity: 'mature', viewerCeiling: 'teen' }, 403);
    }
    if (!isSeededMiniAppDrama(id)) return c.json({ code: 'not_found', message: 'No mini app here' }, 404);
    const payload = id === MINI_APP_WIDE_DRAMA ? { ...miniAppPayload, presentation: { mode: 'fullscreen', aspectRatio: '16:9' } } : miniAppPayload;
    return c.json({ releaseId: miniAppRelease, payload });
  });

  app.post('/api/dramas/:id/mini-app/session', (c) => {
    const dramaId = c.req.param('id');
    if (!isSeededMiniAppDrama(dramaId)) return c.json({ code: 'not_found', message: 'No mini app here' }, 404);
    const body = jsonObjectBody(c);
    if (body['releaseId'] !== miniAppRelease) return c.json({ code: 'release_changed', message: 'The mini app has a new release' }, 409);
    const cookie = randomBytes(24).toString('base64url');
    const session: AppRuntimeSession = { token: runtimeToken(), nonce: randomBytes(18).toString('base64url'), dramaId, nodeId: 'mini-app', expiresAt: state.now() + APP_SESSION_TTL_MS, cookie };
    appRuntimeSessions(state).set(session.token, session);
    const secure = new URL(c.req.url).protocol === 'https:' ? '; Secure' : '';
    c.header('set-cookie', `zv_mini_app_runtime=${cookie}; Path=/api/app-runtime/${session.token}/; HttpOnly; SameSite=Strict${secure}`);
    return c.json({
      releaseId: miniAppRelease,
      entryUrl: `/api/app-runtime/${session.token}/index.html`,
      nonce: session.nonce,
      expiresAt: new Date(session.expiresAt).toISOString(),
      playSession: { sessionId: `ps-${randomBytes(6).toString('hex')}`, token: randomBytes(18).toString('base64url'), expiresAt: new Date(state.now() + 3_600_000).toISOString() },
    });
  });

  app.get('/__dev/mini-app-play-batches', (c) => c.json({ batches: miniAppPlayBatches(state) }));

  app.post('/api/dramas/:id/play-events/batches', (c) => {
    miniAppPlayBatches(state).push({ dramaId: c.req.param('id'), ...jsonObjectBody(c) });
    return c.json({ accepted: true }, 202);
  });

  app.get('/api/dramas/:id/releases/:rel/nodes/:node/payload', (c) => {
    const entry = seedNodePayload(c.req.param('id'), c.req.param('rel'), c.req.param('node'));
    if (entry === undefined) return c.json({ code: 'payload_not_found', message: 'This node has no payload' }, 404);
    // Seeded pictures live on this backend: their URLs name the origin the app asked.
    const payload = JSON.parse(JSON.stringify(entry.payload).replaceAll(SEED_ASSET_ORIGIN, requestOrigin(c))) as unknown;
    return c.json({ payload_type: entry.payloadType, payload });
  });

  app.post('/api/dramas/:id/releases/:rel/nodes/:node/app-session', (c) => {
    const entry = seedNodePayload(c.req.param('id'), c.req.param('rel'), c.req.param('node'));
    if (entry?.payloadType !== 'app') return c.json({ code: 'payload_not_found', message: 'This node is not an app node' }, 404);
    const session: AppRuntimeSession = {
      token: runtimeToken(),
      nonce: randomBytes(18).toString('base64url'),
      dramaId: entry.dramaId,
      nodeId: entry.nodeId,
      expiresAt: state.now() + APP_SESSION_TTL_MS,
    };
    appRuntimeSessions(state).set(session.token, session);
    return c.json({ entryUrl: `/api/app-runtime/${session.token}/index.html`, nonce: session.nonce, expiresAt: new Date(session.expiresAt).toISOString() });
  });
}
