/**
 * The marketplace: open briefs, one brief, and the signed-in user's contact requests.
 *
 * - GET "/api/marketplace/demands?page&limit&type&keyword" → {"data": [brief], "pagination": {"page",
 *   "limit", "total"}}: the open briefs, newest first; "type" matches the wire word exactly, "keyword"
 *   any part of the title or description (case ignored). A guest may read; a signed-in user gets
 *   "has_contacted" and "is_owner" for themselves.
 * - GET "/api/marketplace/demands/:id" → {"data": brief} whatever its status; 404 for an unknown id.
 * - POST "/api/marketplace/demands/:id/contact" {"portfolio_drama_id", "language", "message"?,
 *   "contact_info"?} → {"data": request}: sends or replaces the user's request. 401 signed out; 404 an
 *   unknown or closed brief; 403 {"error": "cannot_contact_own"}; 422 {"error": "portfolio_required"};
 *   400 {"error": "invalid_portfolio"} for a work that is not one of the user's published works; 409
 *   {"error": "bid_locked"} once the poster moved the request on from pending.
 * - DELETE the same path → {"ok": true}; 404 when there is no request; 409 "bid_locked" as above.
 * - GET "/api/marketplace/contacts/mine?page&limit" → {"data": [request with its "demand"]}, newest first.
 */
import { randomUUID } from 'node:crypto';
import { withOptionalUser, withUser } from './backend_api_routes.ts';
import { isRecord, jsonBody } from './dev_http.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import type { DevState } from './dev_state.ts';
import { SEED_BIDS, SEED_DEMANDS, type SeedDemand } from './marketplace_seed.ts';
import { SEED_MY_WORKS } from './my_works_seed.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The identity fields are readonly; the others are open to change, and sending a request again
 * rewrites three of them. bidJson turns `demandId` into `demand_id` for the reply and leaves
 * `userId` out.
 */
interface DevBid {
  readonly id: string;
  readonly userId: string;
  readonly demandId: string;
  status: string;
  message: string | null;
  portfolio_drama_id: string;
  contact_info: string | null;
  /**
   * ISO text in UTC, so text order is time order. It keeps the time of the first sending when a
   * request is replaced.
   */
  created_at: string;
}

interface MarketplaceStore {
  /**
   * Edited in place by the POST and DELETE handlers. A user has at most one entry per brief,
   * because POST looks for an existing one before it adds.
   */
  readonly bids: DevBid[];
  /** When the seed was laid: deadlines and creation times count from it. */
  readonly seededAt: number;
}

/**
 * Keyed by the state object, so two backends in one process keep separate requests, and a store
 * can be collected together with its state.
 */
const stores = new WeakMap<DevState, MarketplaceStore>();

/**
 * Builds the store on the first call and hands back the same object afterwards, so a change made
 * by one request is seen by the next. Seed times count from that first call by the real clock;
 * replacing `state.now` does not move them.
 */
export function marketplaceStoreOf(state: DevState): MarketplaceStore {
  let store = stores.get(state);
  if (store === undefined) {
    const now = Date.now();
    store = {
      seededAt: now,
      bids: SEED_BIDS.map((bid, index) => ({
        id: `bid-seed-${String(index + 1)}`,
        userId: bid.userId,
        demandId: bid.demandId,
        status: bid.status,
        message: bid.message,
        portfolio_drama_id: bid.portfolio_drama_id,
        contact_info: bid.contact_info,
        created_at: new Date(now - bid.createdHoursAgo * HOUR).toISOString(),
      })),
    };
    stores.set(state, store);
  }
  return store;
}

/**
 * Falls back for a missing, empty, fractional or non-numeric text and for anything below 1; a
 * larger number is cut to `max`. With fallback 20 and max 50, "80" gives 50, while "0" and "2.5"
 * give 20.
 */
function positiveInt(text: string | undefined, fallback: number, max: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

function demandJson(store: MarketplaceStore, demand: SeedDemand, userId: string | null): Record<string, unknown> {
  // Counts requests in whatever status at the time of the reply, so a withdrawal lowers the figure
  // again. "mk-neon-alley" starts at 4 earlier + 1 seeded = 5.
  const live = store.bids.filter((bid) => bid.demandId === demand.id).length;
  // Just the UTC day of this instant is sent, with the time set to the last second of that day:
  // seeded on 15 June 2025 at noon UTC, 30 days give "2025-07-15T23:59:59Z".
  const deadline = demand.deadlineInDays === null ? null : new Date(store.seededAt + demand.deadlineInDays * DAY);
  return {
    id: demand.id,
    title: demand.title,
    description: demand.description,
    type: demand.type,
    custom_type: demand.custom_type ?? null,
    budget_min: demand.budget_min,
    budget_max: demand.budget_max,
    currency: demand.currency,
    deadline: deadline === null ? null : `${deadline.toISOString().slice(0, 10)}T23:59:59Z`,
    languages: demand.languages,
    regions: demand.regions,
    contact_count: demand.earlierContacts + live,
    poster: { ...demand.poster, avatar_url: null },
    status: demand.status,
    created_at: new Date(store.seededAt - demand.createdHoursAgo * HOUR).toISOString(),
    has_contacted: userId !== null && store.bids.some((bid) => bid.demandId === demand.id && bid.userId === userId),
    is_owner: userId !== null && demand.poster.id === userId,
  };
}

/**
 * Shows the brief through the eyes of the request's sender, so `has_contacted` is true once the
 * bid is in the store. A bid whose brief is not among the seeds gets null instead.
 */
function bidJson(store: MarketplaceStore, bid: DevBid): Record<string, unknown> {
  const demand = SEED_DEMANDS.find((seeded) => seeded.id === bid.demandId);
  return {
    id: bid.id,
    demand_id: bid.demandId,
    status: bid.status,
    message: bid.message,
    portfolio_drama_id: bid.portfolio_drama_id,
    contact_info: bid.contact_info,
    created_at: bid.created_at,
    demand: demand === undefined ? null : demandJson(store, demand, bid.userId),
  };
}

/**
 * Blank text and values that are not strings both become null, so callers have a single "nothing
 * given" case to test.
 */
function optionalText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

function isPublishedWorkOf(userId: string, workId: string): boolean {
  return (SEED_MY_WORKS.get(userId) ?? []).some((work) => work.id === workId && work.status === 'published');
}

export function registerMarketplaceRoutes(app: DevApp, state: DevState): void {
  app.get(
    '/api/marketplace/demands',
    withOptionalUser(state, (c, user) => {
      const store = marketplaceStoreOf(state);
      const page = positiveInt(c.req.query('page'), 1, 10_000);
      const limit = positiveInt(c.req.query('limit'), 20, 50);
      // An absent type turns the filter off, but an empty string is compared like any other and
      // matches no seeded brief.
      const type = c.req.query('type');
      const keyword = (c.req.query('keyword') ?? '').trim().toLowerCase();
      const open = SEED_DEMANDS.filter(
        (demand) =>
          demand.status === 'open' &&
          (type === undefined || demand.type === type) &&
          (keyword === '' || demand.title.toLowerCase().includes(keyword) || demand.description.toLowerCase().includes(keyword)),
      ).toSorted((a, b) => a.createdHoursAgo - b.createdHoursAgo);
      // `total` is taken before slicing. With 24 matches and a limit of 20, page 2 is slice(20,
      // 40) and holds 4 briefs; a page past the end is empty but still reports 24.
      return c.json({
        data: open.slice((page - 1) * limit, page * limit).map((demand) => demandJson(store, demand, user?.id ?? null)),
        pagination: { page, limit, total: open.length },
      });
    }),
  );
  app.get(
    '/api/marketplace/demands/:id',
    withOptionalUser(state, (c, user) => {
      const demand = SEED_DEMANDS.find((seeded) => seeded.id === c.req.param('id'));
      if (demand === undefined) return c.json({ code: 'not_found', error: 'demand_not_found', message: 'No such brief' }, 404);
      return c.json({ data: demandJson(marketplaceStoreOf(state), demand, user?.id ?? null) });
    }),
  );
  app.post(
    '/api/marketplace/demands/:id/contact',
    withUser(state, (c, user) => {
      const store = marketplaceStoreOf(state);
      const demand = SEED_DEMANDS.find((seeded) => seeded.id === c.req.param('id'));
      if (demand === undefined || demand.status !== 'open') return c.json({ error: 'demand_not_open', message: 'This brief is not open' }, 404);
      if (demand.poster.id === user.id) return c.json({ error: 'cannot_contact_own', message: 'This is your own brief' }, 403);
      const body = jsonBody(c);
      const work = isRecord(body) ? optionalText(body['portfolio_drama_id']) : null;
      // A body that is not an object and a missing or blank work end in the same reply. Repeating
      // `isRecord` also narrows `body` for the reads below.
      if (!isRecord(body) || work === null) return c.json({ error: 'portfolio_required', message: 'Pick a work' }, 422);
      if (!isPublishedWorkOf(user.id, work)) return c.json({ error: 'invalid_portfolio', message: 'Not one of your published works' }, 400);
      const message = optionalText(body['message']);
      const contact = optionalText(body['contact_info']);
      // Lengths are measured after trimming, and exactly 1000 or 200 still passes.
      if ((message?.length ?? 0) > 1000 || (contact?.length ?? 0) > 200) return c.json({ error: 'too_long', message: 'Text too long' }, 400);
      const existing = store.bids.find((bid) => bid.demandId === demand.id && bid.userId === user.id);
      if (existing !== undefined && existing.status !== 'pending') return c.json({ error: 'bid_locked', message: 'Already handled' }, 409);
      // An existing bid is the stored object itself, so the assignments below edit it in place and
      // keep its id and creation time.
      const bid: DevBid = existing ?? {
        id: `bid-${randomUUID()}`,
        userId: user.id,
        demandId: demand.id,
        status: 'pending',
        message: null,
        portfolio_drama_id: work,
        contact_info: null,
        created_at: new Date().toISOString(),
      };
      // These run for new and existing bids alike. A resend replaces rather than merges: leaving
      // out `message` clears the earlier one.
      bid.message = message;
      bid.contact_info = contact;
      bid.portfolio_drama_id = work;
      // Must come before bidJson, which reads the store for `contact_count` and `has_contacted`.
      if (existing === undefined) store.bids.unshift(bid);
      return c.json({ data: bidJson(store, bid) });
    }),
  );
  app.delete(
    '/api/marketplace/demands/:id/contact',
    withUser(state, (c: DevContext, user) => {
      const store = marketplaceStoreOf(state);
      const index = store.bids.findIndex((bid) => bid.demandId === c.req.param('id') && bid.userId === user.id);
      // No match gives index -1, which reads as undefined and ends in the 404. Without that
      // return, splice(-1, 1) would remove the last bid in the store, which may be another user's.
      const bid = store.bids[index];
      if (bid === undefined) return c.json({ error: 'bid_not_found', message: 'No request to withdraw' }, 404);
      if (bid.status !== 'pending') return c.json({ error: 'bid_locked', message: 'Already handled' }, 409);
      store.bids.splice(index, 1);
      return c.json({ ok: true });
    }),
  );
  app.get(
    '/api/marketplace/contacts/mine',
    withUser(state, (c, user) => {
      const store = marketplaceStoreOf(state);
      const page = positiveInt(c.req.query('page'), 1, 10_000);
      const limit = positiveInt(c.req.query('limit'), 20, 50);
      // Sorting is stable and new bids enter at the front, so two made in the same millisecond
      // still come newest first.
      const mine = store.bids.filter((bid) => bid.userId === user.id).toSorted((a, b) => b.created_at.localeCompare(a.created_at));
      return c.json({
        data: mine.slice((page - 1) * limit, page * limit).map((bid) => bidJson(store, bid)),
        pagination: { page, limit, total: mine.length },
      });
    }),
  );
}
