/**
 * Node payloads and sandbox sessions of app and text game nodes.
 *
 * | route | answer |
 * |---|---|
 * | `GET /api/dramas/:id/releases/:rel/nodes/:node/payload` | `{payload_type, payload}` of a seeded node (app_runtime_seed.ts); other nodes 404 `payload_not_found` |
 * | `POST /api/dramas/:id/releases/:rel/nodes/:node/app-session` | `{entryUrl, nonce, expiresAt}` for a seeded app node: a fresh 63-character runtime token and nonce, valid for 10 minutes; the page itself is served by the runtime server (app_runtime_server.ts) on another origin |
 */
import { randomBytes } from 'node:crypto';
import type { DevApp } from './dev_http.ts';
import type { DevState } from './dev_state.ts';
import { seedNodePayload } from './app_runtime_seed.ts';

export interface AppRuntimeSession {
  readonly token: string;
  readonly nonce: string;
  readonly dramaId: string;
  readonly nodeId: string;
  readonly expiresAt: number;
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

export function registerAppRuntimeRoutes(app: DevApp, state: DevState): void {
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
