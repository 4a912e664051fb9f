/**
 * Charging requests answered once per (account, idempotency key): the first request with a key charges
 * and its success is kept; a repeat with the same key (a client's retry after a lost answer, or a
 * connection the browser opened again) gets that answer again and charges nothing. Refusals are not
 * kept, so a retry after topping up charges then. A request without a key charges every time.
 */
import { jsonObjectBody, type DevContext } from './dev_http.ts';
import type { DevState } from './dev_state.ts';

interface KeptAnswer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

interface ChargeStore {
  readonly answers: Map<string, KeptAnswer>;
  /** Charges still running (a shoot that takes a while), by key: a repeat waits for their answer. */
  readonly running: Map<string, Promise<KeptAnswer | undefined>>;
}

const stores = new WeakMap<DevState, ChargeStore>();

function storeOf(state: DevState): ChargeStore {
  let store = stores.get(state);
  if (store === undefined) {
    store = { answers: new Map(), running: new Map() };
    stores.set(state, store);
  }
  return store;
}

/** Answers a success `charge` gave through `answer`; the route's own refusals go out as they are. */
export type KeptAnswerOf = (body: Record<string, unknown>, status?: 200 | 201 | 202) => Response;

/**
 * Runs `charge` unless the body's `idempotencyKey` was answered before for this account and `scope`
 * (the route and its target, so one key on two routes stays two actions); then answers that again. A
 * repeat that comes while the first is still running waits for it, and charges only if it was refused.
 * Only an asynchronous charge is ever waited for, so a route whose charge answers at once still does.
 */
export function chargeOnce(c: DevContext, state: DevState, userId: string, scope: string, charge: (answer: KeptAnswerOf) => Response): Response;
export function chargeOnce(
  c: DevContext,
  state: DevState,
  userId: string,
  scope: string,
  charge: (answer: KeptAnswerOf) => Response | Promise<Response>,
): Response | Promise<Response>;
export function chargeOnce(
  c: DevContext,
  state: DevState,
  userId: string,
  scope: string,
  charge: (answer: KeptAnswerOf) => Response | Promise<Response>,
): Response | Promise<Response> {
  const idempotencyKey = jsonObjectBody(c)['idempotencyKey'];
  if (typeof idempotencyKey !== 'string' || idempotencyKey === '') return charge((body, status = 200) => c.json(body, status));
  const store = storeOf(state);
  const key = JSON.stringify([userId, scope, idempotencyKey]);
  const earlier = store.answers.get(key);
  if (earlier !== undefined) return c.json(earlier.body, earlier.status as 200);
  const running = store.running.get(key);
  if (running !== undefined) {
    return running.then((kept) => (kept !== undefined ? c.json(kept.body, kept.status as 200) : chargeOnce(c, state, userId, scope, charge)));
  }
  let kept: KeptAnswer | undefined;
  const result = charge((body, status = 200) => {
    kept = { status, body };
    store.answers.set(key, kept);
    return c.json(body, status);
  });
  if (!(result instanceof Promise)) return result;
  const settled = result.then(
    () => kept,
    () => kept,
  );
  store.running.set(key, settled);
  void settled.then(() => store.running.delete(key));
  return result;
}
