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

const stores = new WeakMap<DevState, Map<string, KeptAnswer>>();

function answersOf(state: DevState): Map<string, KeptAnswer> {
  let answers = stores.get(state);
  if (answers === undefined) {
    answers = new Map();
    stores.set(state, answers);
  }
  return answers;
}

/** Answers a success `charge` gave through `answer`; the route's own refusals go out as they are. */
export type KeptAnswerOf = (body: Record<string, unknown>, status?: 200 | 201 | 202) => Response;

/**
 * Runs `charge` unless the body's `idempotencyKey` was answered before for this account and `scope`
 * (the route and its target, so one key on two routes stays two actions); then answers that again.
 */
export function chargeOnce(c: DevContext, state: DevState, userId: string, scope: string, charge: (answer: KeptAnswerOf) => Response): Response {
  const idempotencyKey = jsonObjectBody(c)['idempotencyKey'];
  if (typeof idempotencyKey !== 'string' || idempotencyKey === '') return charge((body, status = 200) => c.json(body, status));
  const answers = answersOf(state);
  const key = JSON.stringify([userId, scope, idempotencyKey]);
  const earlier = answers.get(key);
  if (earlier !== undefined) return c.json(earlier.body, earlier.status as 200);
  return charge((body, status = 200) => {
    answers.set(key, { status, body });
    return c.json(body, status);
  });
}
