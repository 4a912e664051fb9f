/**
 * The coin wallet: each account's balance (the profile's coin count, so the settings profile and the
 * wallet agree) and its coin history, newest first. The viewer account starts with a page and a half
 * of history (30 entries of every kind). Other areas that charge or pay coins (tips, me-shots)
 * go through `chargeCoins`, which moves the balance and writes the history entry together.
 */
import { withUser } from './backend_api_routes.ts';
import type { DevApp } from './dev_http.ts';
import { SEEDED_ACCOUNTS, type DevState } from './dev_state.ts';

export interface DevTransaction {
  readonly id: string;
  readonly type: string;
  readonly amount: number;
  readonly drama_id: string | null;
  readonly drama_title: string | null;
  readonly description: string | null;
  readonly created_at: string;
}

interface DevWalletStore {
  /** Coin history by user id, newest first. */
  readonly history: Map<string, DevTransaction[]>;
  next: number;
}

const stores = new WeakMap<DevState, DevWalletStore>();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const seedKinds: readonly { type: string; amount: number; description: string | null; drama?: [string, string] }[] = [
  { type: 'spend', amount: -30, description: null, drama: ['series-lighthouse-ledger', 'The Lighthouse Ledger'] },
  { type: 'reward', amount: 50, description: 'Daily check-in' },
  { type: 'refund', amount: 30, description: null, drama: ['interactive-glass-orchard', 'The Glass Orchard'] },
  { type: 'bonus', amount: 20, description: 'Welcome bonus' },
  { type: 'purchase', amount: -10, description: 'Unlock episode 3', drama: ['series-marrow-street', 'Marrow Street'] },
];

function seedHistory(now: number): DevTransaction[] {
  return Array.from({ length: 30 }, (_, index) => {
    const kind = seedKinds[index % seedKinds.length] ?? seedKinds[0]!;
    // Two entries today, then roughly one every 14 hours, reaching into last year.
    const ago = index < 2 ? (index + 1) * 5 * 60_000 : index * 14 * HOUR + (index > 25 ? 400 * DAY : 0);
    return {
      id: `txn-seed-${String(index + 1).padStart(2, '0')}`,
      type: kind.type,
      amount: kind.amount,
      drama_id: kind.drama?.[0] ?? null,
      drama_title: kind.drama?.[1] ?? null,
      description: kind.description,
      created_at: new Date(now - ago).toISOString(),
    };
  });
}

export function walletStoreOf(state: DevState): DevWalletStore {
  let store = stores.get(state);
  if (store === undefined) {
    store = { history: new Map(), next: 1 };
    stores.set(state, store);
  }
  return store;
}

function historyOf(state: DevState, userId: string): DevTransaction[] {
  const store = walletStoreOf(state);
  let list = store.history.get(userId);
  if (list === undefined) {
    list = userId === SEEDED_ACCOUNTS.viewer.id ? seedHistory(state.now()) : [];
    store.history.set(userId, list);
  }
  return list;
}

/**
 * Moves `amount` coins (negative to charge) on a user's balance and records it. Answers the new
 * balance, or undefined when the user does not exist or a charge is above the balance.
 */
export function chargeCoins(
  state: DevState,
  userId: string,
  amount: number,
  entry: { type: string; description?: string | null; dramaId?: string | null; dramaTitle?: string | null },
): number | undefined {
  const user = state.users.get(userId);
  if (user === undefined) return undefined;
  const next = user.profile.coins + amount;
  if (next < 0) return undefined;
  user.profile.coins = next;
  user.profile.balance = next;
  const store = walletStoreOf(state);
  historyOf(state, userId).unshift({
    id: `txn-${String(store.next++)}`,
    type: entry.type,
    amount,
    drama_id: entry.dramaId ?? null,
    drama_title: entry.dramaTitle ?? null,
    description: entry.description ?? null,
    created_at: new Date(state.now()).toISOString(),
  });
  return next;
}

function positiveInt(text: string | undefined, fallback: number, max: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

export function registerWalletRoutes(app: DevApp, state: DevState): void {
  app.get(
    '/api/orvane/wallet',
    withUser(state, (c, user) => c.json({ data: { balance: user.profile.coins, currency: 'coin' } })),
  );
  app.get(
    '/api/orvane/wallet/transactions',
    withUser(state, (c, user) => {
      const page = positiveInt(c.req.query('page'), 1, 10_000);
      const limit = positiveInt(c.req.query('limit'), 20, 50);
      const list = historyOf(state, user.id);
      const items = list.slice((page - 1) * limit, page * limit);
      return c.json({ data: items, pagination: { page, limit, total: list.length } });
    }),
  );
}
