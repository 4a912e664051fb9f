/**
 * Tips on dramas: a drama's summary with its top tippers (The Lighthouse Ledger starts with two
 * tippers), and sending a tip, which charges the tipper's wallet and, with a message, posts a
 * comment carrying the tip amount.
 *
 * Sending refuses with the codes the app knows: 400 `invalid_tier`, `amount_tier_mismatch`,
 * `amount_below_minimum`, `amount_above_maximum`, `message_too_long`; 403 `cannot_tip_self`;
 * 409 `comments_not_open` (a message on a drama whose comments are not open); 402
 * `insufficient_balance`. A repeated `idempotencyKey` of the same tipper answers the first tip's
 * result again without charging. Register before the drama routes.
 */
import { isSeededMiniAppDrama } from './app_runtime_routes.ts';
import { withOptionalUser, withUser } from './backend_api_routes.ts';
import { dramaStoreOf, dramaOf, type DramaComment } from './drama_routes.ts';
import { SEED_CREATORS } from './drama_seed.ts';
import { jsonObjectBody, requestOrigin, type DevApp, type DevContext } from './dev_http.ts';
import type { DevState, DevUser } from './dev_state.ts';
import { chargeCoins } from './wallet_routes.ts';

/**
 * The tipper's details as copied when the tip was made. `avatar` is only a flag, because the image
 * address needs the origin of the request that reads the summary.
 */
interface DevTipper {
  readonly id: string;
  readonly username: string | null;
  readonly displayName: string | null;
  readonly avatar: boolean;
  readonly level: string | null;
  readonly isDormant: boolean;
}

interface DevTip {
  readonly dramaId: string;
  readonly tipper: DevTipper;
  readonly amount: number;
}

/**
 * Tips are only appended, and the summary is recomputed from them on each read.
 */
interface DevTipStore {
  readonly tips: DevTip[];
  /** Answers already given, by tipper id and idempotency key. */
  readonly answers: Map<string, Record<string, unknown>>;
}

const stores = new WeakMap<DevState, DevTipStore>();
/**
 * Exact price of each fixed tier. `custom` is deliberately absent: `sendTip` tests for it by name
 * and then relies on the amount bounds.
 */
const presets: Readonly<Record<string, number>> = { t50: 50, t100: 100, t500: 500, t1000: 1000 };

/**
 * Builds a new array on each call, since the store that receives it goes on to push real tips into
 * it.
 */
function seedTips(): DevTip[] {
  const lumen = SEED_CREATORS[0];
  return [
    {
      dramaId: 'series-lighthouse-ledger',
      tipper: { id: lumen?.id ?? 'creator-lumen-house', username: lumen?.username ?? null, displayName: lumen?.name ?? null, avatar: true, level: 's_plus', isDormant: false },
      amount: 500,
    },
    { dramaId: 'series-lighthouse-ledger', tipper: { id: 'tipper-quiet', username: null, displayName: null, avatar: false, level: null, isDormant: false }, amount: 50 },
  ];
}

/**
 * Creates and seeds the store on first use, so the seeded tips are in place whether a summary or a
 * send comes first. The weak map gives each backend state its own tips and answers.
 */
export function tipStoreOf(state: DevState): DevTipStore {
  let store = stores.get(state);
  if (store === undefined) {
    store = { tips: seedTips(), answers: new Map() };
    stores.set(state, store);
  }
  return store;
}

/**
 * Groups one drama's tips by tipper id, then ranks tippers by summed amount; equal sums keep the
 * order of their first tips. `total` and `count` cover every tip, including those of tippers
 * beyond the ten listed. A drama without tips gives 0, 0 and an empty list.
 */
function summaryJson(c: DevContext, state: DevState, dramaId: string): Record<string, unknown> {
  const tips = tipStoreOf(state).tips.filter((tip) => tip.dramaId === dramaId);
  const byTipper = new Map<string, { tipper: DevTipper; amount: number; count: number }>();
  for (const tip of tips) {
    // The row keeps the details from the tipper's earliest tip; later tips add only to its amount
    // and count.
    const row = byTipper.get(tip.tipper.id) ?? { tipper: tip.tipper, amount: 0, count: 0 };
    row.amount += tip.amount;
    row.count += 1;
    byTipper.set(tip.tipper.id, row);
  }
  const origin = requestOrigin(c);
  const topTippers = [...byTipper.values()]
    .toSorted((a, b) => b.amount - a.amount)
    .slice(0, 10)
    .map(({ tipper, amount, count }) => ({
      user: {
        id: tipper.id,
        username: tipper.username,
        displayName: tipper.displayName,
        avatarUrl: tipper.avatar ? `${origin}/media/avatars/${tipper.username ?? 'anon'}.svg` : null,
        level: tipper.level,
        isDormant: tipper.isDormant,
      },
      amount,
      count,
    }));
  return { total: tips.reduce((sum, tip) => sum + tip.amount, 0), count: tips.length, topTippers };
}

function refuse(c: DevContext, status: 400 | 402 | 403 | 404 | 409, code: string, message: string): Response {
  return c.json({ code, error: code, message }, status);
}

/**
 * Runs every refusal before anything is recorded, with the charge as the last one, so a refused
 * tip leaves no tip, comment or stored answer. It has no await, so a second request with the same
 * key cannot slip in between the lookup and the stored answer.
 */
function sendTip(c: DevContext, state: DevState, user: DevUser): Response {
  const drama = dramaOf(c.req.param('id') ?? '');
  if (drama === undefined) return refuse(c, 404, 'tip_unavailable', 'This drama cannot be tipped');
  const body = jsonObjectBody(c);
  const store = tipStoreOf(state);
  // The user id in the key keeps two tippers who send the same `k-1` apart. Without a string key,
  // each send is a new tip and is charged.
  const key = typeof body['idempotencyKey'] === 'string' ? `${user.id}:${body['idempotencyKey']}` : undefined;
  const earlier = key === undefined ? undefined : store.answers.get(key);
  // Answered before the amount and tier are read, so a repeat gets the balance as it was right
  // after the first tip, even if the wallet has moved since.
  if (earlier !== undefined) return c.json(earlier);

  const tier = typeof body['tier'] === 'string' ? body['tier'] : '';
  const amount = body['amount'];
  // `Object.hasOwn` keeps inherited names such as `constructor` from counting as tiers. A missing
  // or non-string tier has become an empty string and is refused here.
  if (tier !== 'custom' && !Object.hasOwn(presets, tier)) return refuse(c, 400, 'invalid_tier', 'Unknown tip tier');
  if (typeof amount !== 'number' || !Number.isInteger(amount)) return refuse(c, 400, 'invalid_amount', 'The amount must be a whole number');
  if (tier !== 'custom' && presets[tier] !== amount) return refuse(c, 400, 'amount_tier_mismatch', 'The amount does not match the tier');
  // Both bounds are inclusive: 10 and 100,000 pass. Only `custom` amounts can fail them, as the
  // presets lie between 50 and 1000.
  if (amount < 10) return refuse(c, 400, 'amount_below_minimum', 'At least 10 coins');
  if (amount > 100_000) return refuse(c, 400, 'amount_above_maximum', 'At most 100000 coins');
  // Trimmed before the length check, so a message of spaces counts as none: it posts no comment
  // and is accepted even where comments are closed.
  const message = typeof body['message'] === 'string' ? body['message'].trim() : '';
  if (message.length > 200) return refuse(c, 400, 'message_too_long', 'At most 200 characters');
  if (drama.creatorId === user.id) return refuse(c, 403, 'cannot_tip_self', 'You cannot tip your own work');
  if (message !== '' && (drama.commentMode ?? 'open') !== 'open') return refuse(c, 409, 'comments_not_open', 'Comments are not open');

  // `chargeCoins` adds the amount, hence the minus sign: 5000 coins and a tip of 100 leave 4900.
  // It returns undefined without touching the balance when coins are short; a balance of 0 is a
  // success, so the test must be against undefined.
  const balance = chargeCoins(state, user.id, -amount, { type: 'spend', description: `Tip: ${drama.title}`, dramaId: drama.id, dramaTitle: drama.title });
  if (balance === undefined) return refuse(c, 402, 'insufficient_balance', 'Not enough coins');

  const name = user.profile.name ?? user.username ?? 'Viewer';
  store.tips.push({
    dramaId: drama.id,
    tipper: { id: user.id, username: user.username, displayName: user.profile.name, avatar: false, level: null, isDormant: false },
    amount,
  });
  let commentId: string | null = null;
  if (message !== '') {
    const dramaStore = dramaStoreOf(state);
    const comment: DramaComment = {
      id: `cm-${String(dramaStore.nextCommentNumber++)}`,
      dramaId: drama.id,
      threadId: undefined,
      authorId: user.id,
      author: { name, username: user.username ?? 'viewer', avatarUrl: user.profile.avatarUrl ?? undefined },
      content: message,
      createdAt: state.now(),
      seededLikes: 0,
      likedBy: new Set(),
      tipAmount: amount,
      moderation: undefined,
      replyToName: undefined,
    };
    dramaStore.comments.push(comment);
    commentId = comment.id;
  }
  const answer = { success: true, balance, tip: { amount, commentId } };
  // Only successful tips are remembered, so a key whose tip was refused, say for lack of coins,
  // can be sent again and charged.
  if (key !== undefined) store.answers.set(key, answer);
  return c.json(answer);
}

export function registerTipRoutes(app: DevApp, state: DevState): void {
  app.get(
    '/api/dramas/:id/tips',
    withOptionalUser(state, (c) => {
      const id = c.req.param('id') ?? '';
      // Summaries are also given for seeded mini app dramas that `dramaOf` does not find, whereas
      // `sendTip` answers 404 `tip_unavailable` for those.
      if (dramaOf(id) === undefined && !isSeededMiniAppDrama(id)) return refuse(c, 404, 'not_found', 'Drama not found');
      return c.json(summaryJson(c, state, id));
    }),
  );
  app.post(
    '/api/dramas/:id/tip',
    withUser(state, (c, user) => sendTip(c, state, user)),
  );
}
