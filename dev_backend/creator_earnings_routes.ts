/**
 * The signed-in creator's earnings: the paged ledger with its source, range and drama filters, the same
 * rows grouped by drama for one source, and month statements. The wallet and the month statistics are
 * served by creator_routes.ts. Only the creator account has earnings; everyone else reads empty lists.
 */
import { withUser } from './backend_api_routes.ts';
import { seedCreatorEarnings, type DevEarningRow } from './creator_earnings_seed.ts';
import { requestOrigin } from './dev_http.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import type { DevState } from './dev_state.ts';

/**
 * How many calendar months each range spans, counting the current one, so 1 means this month
 * alone. `last_month` is absent because it leaves the current month out, which a span from now
 * can't express; `inRange` handles it first.
 */
const RANGE_MONTHS: Readonly<Record<string, number>> = { this_month: 1, last_3_months: 3, last_6_months: 6, all_time: Number.POSITIVE_INFINITY };
const SOURCES = new Set(['purchase', 'tip', 'traffic_incentive', 'lineage', 'character_card', 'me_shot']);

/** Calendar months back from now (0 = this month) in UTC. */
function monthsBack(now: number, iso: string): number {
  // Only year and month count, not elapsed days: from 1 January back to 31 December gives 12 + (0
  // - 11) = 1. A date in a later month than now gives a negative number.
  const a = new Date(now);
  const b = new Date(iso);
  return (a.getUTCFullYear() - b.getUTCFullYear()) * 12 + (a.getUTCMonth() - b.getUTCMonth());
}

function inRange(now: number, row: DevEarningRow, range: string): boolean {
  const back = monthsBack(now, row.createdAt);
  if (range === 'last_month') return back === 1;
  // An unknown range reads as six months instead of failing. With 3 the rows 0, 1 and 2 months
  // back pass; `all_time` compares with infinity, so age excludes nothing.
  return back < (RANGE_MONTHS[range] ?? 6);
}

function coverOf(c: DevContext, dramaId: string): string {
  return `${requestOrigin(c)}/media/covers/${encodeURIComponent(dramaId)}-portrait.svg`;
}

function rowJson(c: DevContext, row: DevEarningRow): Record<string, unknown> {
  // Optional fields the row lacks go out as null, so the keys are the same for every source.
  return {
    id: row.id,
    source: row.source,
    gross_amount: row.grossAmount,
    platform_fee: row.platformFee,
    net_amount: row.netAmount,
    created_at: row.createdAt,
    is_reversal: row.isReversal,
    drama_id: row.dramaId,
    drama_title: row.dramaTitle,
    drama_cover: coverOf(c, row.dramaId),
    purchase_type: row.purchaseType ?? null,
    episode_title: row.episodeTitle ?? null,
    period_month: row.periodMonth ?? null,
    lineage_from_drama_title: row.lineageFromDramaTitle ?? null,
    reversal_reason: row.reversalReason ?? null,
    buyer_suffix: row.buyerSuffix ?? null,
  };
}

function positiveInt(text: string | undefined, fallback: number, max: number): number {
  // A missing, empty, fractional or non-numeric value and anything below 1 give the fallback,
  // while a value that is too large is cut to `max`: a `limit` of 500 becomes 100.
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/**
 * One drama's net amounts within one month statement, split by source.
 */
interface DramaTotals {
  drama_id: string;
  drama_title: string;
  drama_cover: string;
  purchase_amount: number;
  traffic_amount: number;
  tip_amount: number;
}

function monthKeyOf(now: number, back: number): string {
  const d = new Date(now);
  // `Date.UTC` carries a negative month into the year before: 3 back from February is month -2,
  // which is November. Day 1 keeps a date such as the 31st from spilling into the next month.
  const first = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1));
  return `${String(first.getUTCFullYear()).padStart(4, '0')}-${String(first.getUTCMonth() + 1).padStart(2, '0')}`;
}

/**
 * Keeps three decimals. Sums pass through it so that binary fractions don't show, as in 0.1 + 0.2.
 */
const round = (n: number): number => Math.round(n * 1000) / 1000;

const stores = new WeakMap<DevState, ReadonlyMap<string, readonly DevEarningRow[]>>();

/** Seeded once per state, against the state's clock at the first read. */
function earningsOf(state: DevState): ReadonlyMap<string, readonly DevEarningRow[]> {
  let store = stores.get(state);
  if (store === undefined) {
    // The rows keep the dates of this first read while the routes ask the clock on each request,
    // so rows move into older months as the clock advances.
    store = seedCreatorEarnings(state.now());
    stores.set(state, store);
  }
  return store;
}

export function registerCreatorEarningsRoutes(app: DevApp, state: DevState): void {
  const rowsOf = (userId: string): readonly DevEarningRow[] => earningsOf(state).get(userId) ?? [];

  app.get(
    '/api/orvane/creator/earnings',
    withUser(state, (c, user) => {
      const now = state.now();
      const range = c.req.query('range') ?? 'last_6_months';
      const source = c.req.query('source');
      if (source !== undefined && !SOURCES.has(source)) return c.json({ code: 'bad_request', message: 'Unknown source' }, 400);
      const rows = rowsOf(user.id).filter((row) => inRange(now, row, range) && (source === undefined || row.source === source));
      // The grouped answer covers the whole range and ignores `drama_id`, `page` and `limit`.
      if (c.req.query('group_by') === 'drama') {
        if (source === undefined) return c.json({ code: 'bad_request', message: 'group_by=drama needs a source' }, 400);
        const byDrama = new Map<string, { drama_id: string; drama_title: string; drama_cover: string; total_sales: number; total_net: number }>();
        for (const row of rows) {
          const entry = byDrama.get(row.dramaId) ?? { drama_id: row.dramaId, drama_title: row.dramaTitle, drama_cover: coverOf(c, row.dramaId), total_sales: 0, total_net: 0 };
          // A reversal is not counted as a sale, but its net amount still enters the total.
          if (!row.isReversal) entry.total_sales++;
          entry.total_net = round(entry.total_net + row.netAmount);
          byDrama.set(row.dramaId, entry);
        }
        return c.json({ earnings: [...byDrama.values()] });
      }
      const dramaId = c.req.query('drama_id');
      const filtered = dramaId === undefined ? rows : rows.filter((row) => row.dramaId === dramaId);
      const page = positiveInt(c.req.query('page'), 1, 10_000);
      const limit = positiveInt(c.req.query('limit'), 20, 100);
      // Pages count from 1: page 2 with limit 20 takes rows 20 to 39. A page past the end is an
      // empty list, with `total` unchanged.
      const items = filtered.slice((page - 1) * limit, page * limit).map((row) => rowJson(c, row));
      return c.json({ earnings: items, page, limit, total: filtered.length });
    }),
  );

  app.get(
    '/api/orvane/creator/earnings/monthly',
    withUser(state, (c, user) => {
      const now = state.now();
      const months = positiveInt(c.req.query('months'), 6, 24);
      const rows = rowsOf(user.id);
      // This month always; earlier months back to the oldest one with earnings in the window.
      const oldest = rows.reduce((max, row) => {
        const back = monthsBack(now, row.createdAt);
        return back < months ? Math.max(max, back) : max;
      }, 0);
      // Newest month first, without gaps: rows 0 and 2 months back give three statements, the
      // middle one with total 0 and no dramas.
      const statements = Array.from({ length: oldest + 1 }, (_, back) => {
        const inMonth = rows.filter((row) => monthsBack(now, row.createdAt) === back);
        const dramas = new Map<string, DramaTotals>();
        // A drama whose rows all come from other sources is still listed, with three zero amounts.
        for (const row of inMonth) {
          const entry = dramas.get(row.dramaId) ?? { drama_id: row.dramaId, drama_title: row.dramaTitle, drama_cover: coverOf(c, row.dramaId), purchase_amount: 0, traffic_amount: 0, tip_amount: 0 };
          if (row.source === 'purchase') entry.purchase_amount = round(entry.purchase_amount + row.netAmount);
          else if (row.source === 'traffic_incentive') entry.traffic_amount = round(entry.traffic_amount + row.netAmount);
          else if (row.source === 'tip') entry.tip_amount = round(entry.tip_amount + row.netAmount);
          dramas.set(row.dramaId, entry);
        }
        // The total takes in every source, so it can differ from the sum of the amounts listed per
        // drama.
        return { month: monthKeyOf(now, back), total: round(inMonth.reduce((sum, row) => sum + row.netAmount, 0)), dramas: [...dramas.values()] };
      });
      return c.json({ months: statements });
    }),
  );
}
