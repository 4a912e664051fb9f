/**
 * Node payloads and sandbox sessions of app and text game nodes.
 *
 * | route | answer |
 * |---|---|
 * | `GET /api/dramas/:id/releases/:rel/nodes/:node/payload` | `{payload_type, payload}` of a seeded node (app_runtime_seed.ts); other nodes 404 `payload_not_found` |
 * | `GET /api/dramas/:id/mini-app` | `{releaseId, payload}` of the seeded mini app "mini-greenhouse-run" (lifecycle sdk); "mini-greenhouse-gated" answers 403 `maturity_gate` |
 * | `POST /api/dramas/:id/mini-app/session` `{releaseId, visitorId}` | the sandbox session with `playSession`, and a Set-Cookie "zv_mini_app_runtime" (HttpOnly, SameSite=Strict, Path of the runtime token); a release other than the current one 409 `release_changed` |
 * | `POST /api/dramas/:id/play-events/batches` | 202; recorded in `miniAppPlayBatches(state)`, listed by `GET /__dev/mini-app-play-batches` |
 * | `POST /api/dramas/:id/releases/:rel/nodes/:node/app-session` | `{entryUrl, nonce, expiresAt}` for a seeded app node: a fresh 63-character runtime token and nonce, valid for 10 minutes; the page itself is served by the runtime server (app_runtime_server.ts) on another origin |
 */
import { randomBytes } from 'node:crypto';
import type { DevApp } from './dev_http.ts';
import { jsonObjectBody } from './dev_http.ts';
import type { DevState } from './dev_state.ts';
import { seedNodePayload } from './app_runtime_seed.ts';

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
  app.get('/api/dramas/:id/mini-app', (c) => {
    const id = c.req.param('id');
    if (id === MINI_APP_GATED_DRAMA) {
      return c.json({ code: 'maturity_gate', error: 'maturity_gate', message: "Above the viewer's content rating", requiredMaturity: 'mature', viewerCeiling: 'teen' }, 403);
    }
    if (id !== MINI_APP_DRAMA) return c.json({ code: 'not_found', message: 'No mini app here' }, 404);
    return c.json({ releaseId: miniAppRelease, payload: miniAppPayload });
  });

  app.post('/api/dramas/:id/mini-app/session', (c) => {
    if (c.req.param('id') !== MINI_APP_DRAMA) return c.json({ code: 'not_found', message: 'No mini app here' }, 404);
    const body = jsonObjectBody(c);
    if (body['releaseId'] !== miniAppRelease) return c.json({ code: 'release_changed', message: 'The mini app has a new release' }, 409);
    const cookie = randomBytes(24).toString('base64url');
    const session: AppRuntimeSession = { token: runtimeToken(), nonce: randomBytes(18).toString('base64url'), dramaId: MINI_APP_DRAMA, nodeId: 'mini-app', expiresAt: state.now() + APP_SESSION_TTL_MS, cookie };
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
    return c.json({ payload_type: entry.payloadType, payload: entry.payload });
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
