/**
 * Play progress of the development backend: the per-drama progress row of each account (GET and POST
 * "/api/dramas/:id/progress"). Every accepted post is kept per backend state in arrival order, so tests can
 * see exactly what arrived; the drama routes read the explored nodes from the rows here.
 *
 * Bodies are written with the lossless JSON writer, so a position in seconds stays a real ("12.0").
 */
import { JsonReal, stringifyJson } from '../src/core/json/index.ts';
import { verifyAccessToken } from './dev_jwt.ts';
import { bearerToken, isRecord, jsonBody } from './dev_http.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import type { DevState, DevUser } from './dev_state.ts';

/** The server's progress row of one account and drama, in its wire form. */
export interface DevProgressRow {
  readonly current_node_id: string;
  readonly position_seconds: number;
  readonly path: readonly string[];
  readonly variables: Readonly<Record<string, unknown>>;
  readonly is_completed: boolean;
  readonly ending_type: string | null;
  readonly explored_node_ids: readonly string[];
  readonly updated_at: string;
}

/** One accepted progress post, in arrival order. */
export interface DevProgressPost {
  readonly userId: string;
  readonly dramaId: string;
  readonly body: Readonly<Record<string, unknown>>;
  readonly at: string;
}

export interface DevProgressStore {
  /** Progress rows by user id, then drama id. */
  readonly rows: Map<string, Map<string, DevProgressRow>>;
  readonly posts: DevProgressPost[];
}

const stores = new WeakMap<DevState, DevProgressStore>();

/** What the progress routes of this backend state have received. */
export function progressStoreOf(state: DevState): DevProgressStore {
  let store = stores.get(state);
  if (store === undefined) {
    store = { rows: new Map(), posts: [] };
    stores.set(state, store);
  }
  return store;
}

function reply(c: DevContext, value: unknown, status = 200): Response {
  return c.body(stringifyJson(value), status as 200, { 'content-type': 'application/json; charset=utf-8' });
}

function invalid(c: DevContext, message: string): Response {
  return reply(c, { code: 'invalid_request', error: 'invalid_request', message }, 400);
}

type Authed = { kind: 'ok'; user: DevUser } | { kind: 'none' } | { kind: 'rejected'; response: Response };

/** The bearer token's user, no token, or the rejection of a bad one (as every backend path answers it). */
function authenticate(c: DevContext, state: DevState): Authed {
  const token = bearerToken(c);
  if (token === undefined) return { kind: 'none' };
  const check = verifyAccessToken(token, state.auth.jwtSecret, Math.floor(state.now() / 1000));
  const user = check.kind === 'valid' && check.claims.role === 'authenticated' ? state.users.get(check.claims.sub) : undefined;
  if (user !== undefined) return { kind: 'ok', user };
  const expired = check.kind === 'expired';
  c.header('x-zuvelta-auth-status', expired ? 'expired' : 'invalid');
  const code = expired ? 'token_expired' : 'token_invalid';
  const message = expired ? 'Access token expired' : 'Access token invalid';
  return { kind: 'rejected', response: reply(c, { code, error: 'UNAUTHORIZED', message }, 401) };
}

function withUser(state: DevState, handler: (c: DevContext, user: DevUser) => Response) {
  return (c: DevContext): Response => {
    const authed = authenticate(c, state);
    if (authed.kind === 'ok') return handler(c, authed.user);
    if (authed.kind === 'rejected') return authed.response;
    return reply(c, { code: 'unauthorized', error: 'UNAUTHORIZED', message: 'Sign-in required' }, 401);
  };
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((e) => typeof e === 'string');
}

function rowJson(row: DevProgressRow): Record<string, unknown> {
  return { ...row, position_seconds: new JsonReal(row.position_seconds) };
}

function saveProgress(c: DevContext, state: DevState, user: DevUser): Response {
  const dramaId = c.req.param('id') ?? '';
  const body = jsonBody(c);
  if (!isRecord(body)) return invalid(c, 'A JSON object is required');
  const nodeId = body.current_node_id;
  const seconds = body.position_seconds;
  const path = body.path ?? [];
  const variables = body.variables ?? {};
  if (typeof nodeId !== 'string' || nodeId === '') return invalid(c, 'current_node_id is required');
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return invalid(c, 'position_seconds must be a number');
  if (!isTextList(path)) return invalid(c, 'path must be a list of node ids');
  if (!isRecord(variables)) return invalid(c, 'variables must be an object');
  if (typeof body.is_completed !== 'boolean') return invalid(c, 'is_completed must be a boolean');
  if (body.ending_type !== undefined && body.ending_type !== null && typeof body.ending_type !== 'string') {
    return invalid(c, 'ending_type must be a text');
  }

  const store = progressStoreOf(state);
  let rows = store.rows.get(user.id);
  if (rows === undefined) {
    rows = new Map();
    store.rows.set(user.id, rows);
  }
  const at = new Date(state.now()).toISOString();
  const row: DevProgressRow = {
    current_node_id: nodeId,
    position_seconds: seconds,
    path: [...path],
    variables: { ...variables },
    is_completed: body.is_completed,
    ending_type: typeof body.ending_type === 'string' ? body.ending_type : null,
    explored_node_ids: [...new Set([...(rows.get(dramaId)?.explored_node_ids ?? []), ...path, nodeId])],
    updated_at: at,
  };
  rows.set(dramaId, row);
  store.posts.push({ userId: user.id, dramaId, body, at });
  return reply(c, { success: true, progress: rowJson(row) });
}

export function registerProgressRoutes(app: DevApp, state: DevState): void {
  app.get(
    '/api/dramas/:id/progress',
    withUser(state, (c, user) => {
      const row = progressStoreOf(state).rows.get(user.id)?.get(c.req.param('id') ?? '');
      return reply(c, { progress: row === undefined ? null : rowJson(row) });
    }),
  );
  app.post('/api/dramas/:id/progress', withUser(state, (c, user) => saveProgress(c, state, user)));
}
