/**
 * The reliable telemetry endpoints and the sign-up source endpoint of the development backend.
 * Batches are stored once per batch id: a batch sent again (its first answer was lost, or the page
 * died before it could delete the batch) is answered as accepted without being stored twice, as
 * the real backend does. Failures on request come from the fault rules.
 *
 * Other route modules may serve one of these paths with their own store (quality rows, play
 * events). For those, this layer only keeps the record and answers repeats; the first arrival is
 * passed on to that route and its answer stands.
 */
import { matchedRoutes } from 'hono/route';
import type { Next } from 'hono';
import { verifyAccessToken } from './dev_jwt.ts';
import { bearerToken, isRecord, jsonBody } from './dev_http.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import type { DevState } from './dev_state.ts';

export interface DevTelemetryBatch {
  readonly batchId: string;
  readonly path: string;
  /** The account of the bearer token; null for an anonymous batch. */
  readonly userId: string | null;
  readonly events: readonly unknown[];
  readonly body: Readonly<Record<string, unknown>>;
  readonly receivedAt: number;
  /** How many times it arrived (1 unless it was sent again). */
  deliveries: number;
}

export interface DevSignupSource {
  readonly userId: string;
  readonly source: string;
  readonly receivedAt: number;
}

export interface DevTelemetryState {
  /** Stored batches by batch id, in arrival order. */
  readonly batches: Map<string, DevTelemetryBatch>;
  readonly signupSources: DevSignupSource[];
}

const telemetryStates = new WeakMap<DevState, DevTelemetryState>();

/** The telemetry held by one backend state. */
export function telemetryStateOf(state: DevState): DevTelemetryState {
  let held = telemetryStates.get(state);
  if (held === undefined) {
    held = { batches: new Map(), signupSources: [] };
    telemetryStates.set(state, held);
  }
  return held;
}

/** Every event the backend stored, batch by batch in arrival order. */
export function storedTelemetryEvents(state: DevState, path?: string): unknown[] {
  const out: unknown[] = [];
  for (const batch of telemetryStateOf(state).batches.values()) if (path === undefined || batch.path === path) out.push(...batch.events);
  return out;
}

type Caller = { kind: 'user'; userId: string } | { kind: 'anonymous' } | { kind: 'rejected'; response: Response };

/** The caller of a request: a good bearer token names the user, none is anonymous, a bad one is refused. */
function callerOf(c: DevContext, state: DevState): Caller {
  const token = bearerToken(c);
  if (token === undefined) return { kind: 'anonymous' };
  const check = verifyAccessToken(token, state.auth.jwtSecret, Math.floor(state.now() / 1000));
  if (check.kind === 'valid' && check.claims.role === 'authenticated' && state.users.has(check.claims.sub)) {
    return { kind: 'user', userId: check.claims.sub };
  }
  const status = check.kind === 'expired' ? 'expired' : 'invalid';
  c.header('x-zuvelta-auth-status', status);
  const code = status === 'expired' ? 'token_expired' : 'token_invalid';
  return { kind: 'rejected', response: c.json({ code, error: 'UNAUTHORIZED', message: 'Access token not accepted' }, 401) };
}

function invalid(c: DevContext, message: string): Response {
  return c.json({ code: 'invalid_request', message }, 400);
}

/** Whether a POST route registered after this layer serves the request too. */
function servedFurther(c: DevContext): boolean {
  return matchedRoutes(c).some((route) => route.method === 'POST');
}

async function acceptBatch(c: DevContext, next: Next, state: DevState, withBatchId: boolean): Promise<Response | undefined> {
  if (c.req.method !== 'POST') {
    await next();
    return undefined;
  }
  const caller = callerOf(c, state);
  if (caller.kind === 'rejected') return caller.response;
  const body = jsonBody(c);
  if (!isRecord(body)) return invalid(c, 'A JSON object is required');
  const events = body['events'];
  if (!Array.isArray(events)) return invalid(c, '"events" must be an array');
  const batch = body['batch'];
  const batchId = isRecord(batch) ? batch['id'] : undefined;
  if (typeof batchId !== 'string' || batchId === '') return invalid(c, '"batch.id" is required');

  const held = telemetryStateOf(state);
  const reply = (count: number): Response => c.json(withBatchId ? { success: true, count, batchId } : { success: true, count });
  const known = held.batches.get(batchId);
  if (known !== undefined) {
    known.deliveries += 1;
    return reply(known.events.length);
  }
  const stored: DevTelemetryBatch = {
    batchId,
    path: c.req.path,
    userId: caller.kind === 'user' ? caller.userId : null,
    events,
    body,
    receivedAt: state.now(),
    deliveries: 1,
  };
  held.batches.set(batchId, stored);
  if (!servedFurther(c)) return reply(events.length);
  await next();
  // The route behind refused it: it was not stored there, so it is not stored here either.
  if (!c.res.ok) held.batches.delete(batchId);
  return undefined;
}

export function registerTelemetryRoutes(app: DevApp, state: DevState): void {
  app.use('/api/playback/qoe/batches', (c, next) => acceptBatch(c, next, state, true));
  app.use('/api/dramas/shelf-events/batches', (c, next) => acceptBatch(c, next, state, true));
  // The entity endpoint answers without the batch id.
  app.use('/api/shelf-events/entities', (c, next) => acceptBatch(c, next, state, false));
  app.use('/api/dramas/:dramaId/play-events/batches', (c, next) => acceptBatch(c, next, state, true));

  app.post('/api/users/me/signup-source', (c) => {
    const caller = callerOf(c, state);
    if (caller.kind === 'rejected') return caller.response;
    if (caller.kind === 'anonymous') return c.json({ code: 'unauthorized', error: 'UNAUTHORIZED', message: 'Sign-in required' }, 401);
    const body = jsonBody(c);
    const source = isRecord(body) ? body['source'] : undefined;
    if (typeof source !== 'string' || source === '') return invalid(c, '"source" is required');
    telemetryStateOf(state).signupSources.push({ userId: caller.userId, source, receivedAt: state.now() });
    return c.json({ success: true });
  });
}
