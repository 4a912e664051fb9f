/**
 * Quality-of-experience batches of the development backend: POST "/api/playback/qoe/batches". Each
 * accepted batch is kept per backend state, with the account it was sent for, so tests can look at
 * exactly what arrived.
 */
import { verifyAccessToken } from './dev_jwt.ts';
import { bearerToken, isRecord, jsonBody } from './dev_http.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import type { DevState } from './dev_state.ts';

export interface DevQoeBatch {
  /** The signed-in account the batch was posted with; null for an anonymous batch. */
  readonly userId: string | null;
  readonly body: Record<string, unknown>;
}

const stores = new WeakMap<DevState, DevQoeBatch[]>();

/** The QoE batches this backend state has accepted, in arrival order. */
export function qoeBatchesOf(state: DevState): DevQoeBatch[] {
  let batches = stores.get(state);
  if (batches === undefined) {
    batches = [];
    stores.set(state, batches);
  }
  return batches;
}

function acceptBatch(c: DevContext, state: DevState): Response {
  let userId: string | null = null;
  const token = bearerToken(c);
  if (token !== undefined) {
    const check = verifyAccessToken(token, state.auth.jwtSecret, Math.floor(state.now() / 1000));
    const user = check.kind === 'valid' && check.claims.role === 'authenticated' ? state.users.get(check.claims.sub) : undefined;
    if (user === undefined) {
      const expired = check.kind === 'expired';
      c.header('x-zuvelta-auth-status', expired ? 'expired' : 'invalid');
      return c.json({ code: expired ? 'token_expired' : 'token_invalid', message: 'Access token not accepted' }, 401);
    }
    userId = user.id;
  }
  const body = jsonBody(c);
  if (!isRecord(body) || !Array.isArray(body.events)) {
    return c.json({ code: 'invalid_request', message: 'A JSON object with "events" is required' }, 400);
  }
  const batch = isRecord(body.batch) ? body.batch : {};
  if (typeof batch.id !== 'string' || batch.id === '') {
    return c.json({ code: 'invalid_request', message: 'batch.id is required' }, 400);
  }
  qoeBatchesOf(state).push({ userId, body });
  return c.json({ success: true, count: body.events.length, batchId: batch.id });
}

export function registerQoeRoutes(app: DevApp, state: DevState): void {
  app.post('/api/playback/qoe/batches', (c) => acceptBatch(c, state));
}
