/**
 * The library shelves of the signed-in viewer: favourites, watch history, liked and purchased dramas
 * ("/api/orvane/me/…"). Favourites and likes are the live sets of the drama routes, so a toggle on a
 * detail page shows on the shelf; the history joins the viewer's progress rows with a few seeded
 * entries; purchases are seeded. The seeded viewer starts with something on every shelf.
 */
import { JsonReal, stringifyJson } from '../src/core/json/index.ts';
import { withUser } from './backend_api_routes.ts';
import { requestOrigin } from './dev_http.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import { SEED_DRAMAS } from './drama_seed.ts';
import type { SeedDrama } from './drama_seed.ts';
import { dramaCardJson, dramaStoreOf, reachedEndingIds, seedDrama } from './drama_routes.ts';
import { progressStoreOf } from './progress_routes.ts';
import { SEEDED_ACCOUNTS } from './dev_state.ts';
import type { DevState, DevUser } from './dev_state.ts';

const MINUTE_MS = 60_000;
const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 50;

/** A history entry that exists before the viewer watched anything here. */
interface SeededHistoryEntry {
  readonly dramaId: string;
  readonly nodeId: string;
  readonly positionSeconds: number;
  readonly durationSeconds: number;
  readonly minutesAgo: number;
  readonly pathSteps?: number;
  readonly completed?: boolean;
  readonly endingType?: string;
}

interface LibraryStore {
  /** user id → drama ids bought, most recent first. */
  readonly purchases: Map<string, string[]>;
  readonly seededHistory: Map<string, { readonly entry: SeededHistoryEntry; readonly at: number }[]>;
  /** user id → drama id → when this backend first saw it on that shelf (orders the shelves, newest first). */
  readonly favoriteSeen: Map<string, Map<string, number>>;
  readonly likeSeen: Map<string, Map<string, number>>;
  sequence: number;
}

const viewerId = SEEDED_ACCOUNTS.viewer.id;
const SEEDED_FAVORITES = ['interactive-night-ferry', 'series-lighthouse-ledger'];
const SEEDED_LIKES = ['series-marrow-street', 'interactive-signal-lost', 'series-copper-salt'];
const SEEDED_PURCHASES = ['series-copper-salt', 'fork-orchard-after-dark'];
const SEEDED_HISTORY: readonly SeededHistoryEntry[] = [
  { dramaId: 'interactive-night-ferry', nodeId: 'nf-cabin', positionSeconds: 3.5, durationSeconds: 8, minutesAgo: 25, pathSteps: 3 },
  { dramaId: 'series-lighthouse-ledger', nodeId: 'll-e3', positionSeconds: 5, durationSeconds: 8, minutesAgo: 180 },
  { dramaId: 'interactive-signal-lost', nodeId: 'sl-dark', positionSeconds: 8, durationSeconds: 8, minutesAgo: 60 * 26, pathSteps: 5, completed: true, endingType: 'bad' },
  { dramaId: 'series-marrow-street', nodeId: 'ms-e2', positionSeconds: 1, durationSeconds: 8, minutesAgo: 60 * 50 },
];

const stores = new WeakMap<DevState, LibraryStore>();

/** The library state of one backend state; the seeded viewer's shelves are filled on first use. */
export function libraryStoreOf(state: DevState): LibraryStore {
  let store = stores.get(state);
  if (store === undefined) {
    const now = state.now();
    store = {
      purchases: new Map([[viewerId, [...SEEDED_PURCHASES]]]),
      seededHistory: new Map([[viewerId, SEEDED_HISTORY.map((entry) => ({ entry, at: now - entry.minutesAgo * MINUTE_MS }))]]),
      favoriteSeen: new Map(),
      likeSeen: new Map(),
      sequence: 0,
    };
    stores.set(state, store);
  }
  return store;
}

function reply(c: DevContext, value: unknown): Response {
  return c.body(stringifyJson(value), 200, { 'content-type': 'application/json; charset=utf-8' });
}

function queryInt(c: DevContext, name: string, fallback: number, max: number): number {
  const text = c.req.query(name);
  if (text === undefined || !/^\d+$/.test(text.trim())) return fallback;
  return Math.min(max, Math.max(1, Number(text.trim())));
}

function real(value: number): number | JsonReal {
  return Number.isInteger(value) ? new JsonReal(value) : value;
}

/** One page of `items` with the pagination block the app reads. */
function pageReply(c: DevContext, items: readonly unknown[]): Response {
  const page = queryInt(c, 'page', 1, 10_000);
  const limit = queryInt(c, 'limit', DEFAULT_LIMIT, MAX_LIMIT);
  const slice = items.slice((page - 1) * limit, page * limit);
  return reply(c, { items: slice, pagination: { page, limit, total: items.length } });
}

/**
 * The dramas whose set in `sets` holds the user, newest on the shelf first: an id gets its place the
 * first time this backend sees it there, and loses it when it leaves.
 */
function shelfDramas(store: LibraryStore, seen: Map<string, Map<string, number>>, sets: Map<string, Set<string>>, user: DevUser): SeedDrama[] {
  let order = seen.get(user.id);
  if (order === undefined) {
    order = new Map();
    seen.set(user.id, order);
  }
  const members = SEED_DRAMAS.filter((drama) => sets.get(drama.id)?.has(user.id) === true);
  for (const id of order.keys()) if (!members.some((drama) => drama.id === id)) order.delete(id);
  for (const drama of members) if (!order.has(drama.id)) order.set(drama.id, ++store.sequence);
  return members.toSorted((a, b) => (order.get(b.id) ?? 0) - (order.get(a.id) ?? 0));
}

function seedShelf(sets: Map<string, Set<string>>, ids: readonly string[], userId: string): void {
  for (const id of ids) {
    let set = sets.get(id);
    if (set === undefined) {
      set = new Set();
      sets.set(id, set);
    }
    set.add(userId);
  }
}

interface HistoryRow {
  readonly drama: SeedDrama;
  readonly nodeId: string;
  readonly positionSeconds: number;
  readonly durationSeconds: number;
  readonly at: number;
  readonly pathSteps: number;
  readonly completed: boolean;
  readonly endingType: string | null;
}

function historyRows(state: DevState, user: DevUser): HistoryRow[] {
  const rows = new Map<string, HistoryRow>();
  for (const { entry, at } of libraryStoreOf(state).seededHistory.get(user.id) ?? []) {
    const drama = seedDrama(entry.dramaId);
    if (drama === undefined) continue;
    rows.set(drama.id, {
      drama,
      nodeId: entry.nodeId,
      positionSeconds: entry.positionSeconds,
      durationSeconds: entry.durationSeconds,
      at,
      pathSteps: entry.pathSteps ?? 0,
      completed: entry.completed === true,
      endingType: entry.endingType ?? null,
    });
  }
  // What the viewer played here wins over the seed: it is newer.
  for (const [dramaId, row] of progressStoreOf(state).rows.get(user.id) ?? []) {
    const drama = seedDrama(dramaId);
    if (drama === undefined) continue;
    const at = Date.parse(row.updated_at);
    rows.set(dramaId, {
      drama,
      nodeId: row.current_node_id,
      positionSeconds: row.position_seconds,
      durationSeconds: 8,
      at: Number.isFinite(at) ? at : state.now(),
      pathSteps: row.path.length,
      completed: row.is_completed,
      endingType: row.ending_type,
    });
  }
  return [...rows.values()].toSorted((a, b) => b.at - a.at);
}

function historyItem(c: DevContext, state: DevState, row: HistoryRow, user: DevUser): Record<string, unknown> {
  const card = dramaCardJson(row.drama, requestOrigin(c), dramaStoreOf(state), user);
  const updatedAt = new Date(row.at).toISOString();
  return {
    ...card,
    visitor_id: user.id,
    visitor_type: 'user',
    last_played_at: updatedAt,
    progress: {
      current_node_id: row.nodeId,
      play_position: real(row.positionSeconds),
      total_duration: real(row.durationSeconds),
      updated_at: updatedAt,
      is_completed: row.completed,
      path_step_count: row.pathSteps,
      // Every ending the account ever reached here, as the drama's endings list counts them: a story
      // started again after an ending is unfinished, yet that ending stays unlocked.
      unlocked_ending_count: reachedEndingIds(state, user.id, row.drama).size,
      ending_type: row.endingType,
    },
  };
}

export function registerLibraryRoutes(app: DevApp, state: DevState): void {
  const dramas = dramaStoreOf(state);
  seedShelf(dramas.favorites, SEEDED_FAVORITES, viewerId);
  seedShelf(dramas.likes, SEEDED_LIKES, viewerId);

  app.get(
    '/api/orvane/me/favorites',
    withUser(state, (c, user) => {
      const store = libraryStoreOf(state);
      const origin = requestOrigin(c);
      const items = shelfDramas(store, store.favoriteSeen, dramas.favorites, user).map((drama) => ({
        drama: dramaCardJson(drama, origin, dramas, user),
      }));
      return pageReply(c, items);
    }),
  );

  app.get(
    '/api/orvane/me/likes',
    withUser(state, (c, user) => {
      const store = libraryStoreOf(state);
      const origin = requestOrigin(c);
      return pageReply(c, shelfDramas(store, store.likeSeen, dramas.likes, user).map((drama) => dramaCardJson(drama, origin, dramas, user)));
    }),
  );

  app.get(
    '/api/orvane/me/purchases',
    withUser(state, (c, user) => {
      const origin = requestOrigin(c);
      const ids = libraryStoreOf(state).purchases.get(user.id) ?? [];
      const items = ids.flatMap((id) => {
        const drama = seedDrama(id);
        return drama === undefined ? [] : [dramaCardJson(drama, origin, dramas, user)];
      });
      return pageReply(c, items);
    }),
  );

  app.get(
    '/api/orvane/me/history',
    withUser(state, (c, user) => pageReply(c, historyRows(state, user).map((row) => historyItem(c, state, row, user)))),
  );
}
