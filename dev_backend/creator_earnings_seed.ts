/**
 * The creator account's earnings ledger, laid out over the current calendar month and the two before it
 * so that the month totals agree with the wallet and statistics of creator_routes.ts: 410.5 this month,
 * 350 last month, 520 the month before (1280.5 earned in all). 34 rows: the ledger has two pages of 20.
 */
import { SEEDED_ACCOUNTS } from './dev_state.ts';

export interface DevEarningRow {
  readonly id: string;
  readonly source: 'purchase' | 'tip' | 'traffic_incentive' | 'lineage' | 'character_card' | 'me_shot';
  /**
   * On a reversal both this and the fee are negative, so the subtraction that gives a sale its net
   * gives the reversal a negative one.
   */
  readonly grossAmount: number;
  readonly platformFee: number;
  readonly netAmount: number;
  /** ISO 8601, UTC. */
  readonly createdAt: string;
  readonly isReversal: boolean;
  readonly dramaId: string;
  readonly dramaTitle: string;
  readonly purchaseType?: 'bundle' | 'episode' | 'dlc';
  readonly episodeTitle?: string;
  /**
   * A "yyyy-mm" month as built by monthKey. It stays optional even for a traffic incentive: the
   * row two months back carries none.
   */
  readonly periodMonth?: string;
  readonly lineageFromDramaTitle?: string;
  readonly reversalReason?: string;
  readonly buyerSuffix?: string;
}

const WORKS = {
  ferry: { dramaId: 'interactive-night-ferry', dramaTitle: 'Night Ferry to Vell' },
  winter: { dramaId: 'fork-orchard-winter', dramaTitle: 'The Glass Orchard: Winter Cut' },
  signal: { dramaId: 'interactive-signal-lost', dramaTitle: 'Signal Lost' },
} as const;

/**
 * Leaves out what place works out for each row: the id, the time and the net amount. An omitted
 * isReversal becomes false there.
 */
type Draft = Omit<DevEarningRow, 'id' | 'createdAt' | 'netAmount' | 'isReversal'> & { readonly isReversal?: boolean };

/**
 * Date.UTC accepts a month outside 0 to 11 and rolls the year, so callers may subtract months
 * freely: monthKey(2026, -1) gives "2025-12".
 */
function monthKey(year: number, month: number): string {
  const d = new Date(Date.UTC(year, month, 1));
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** The creator's rows, newest first, relative to `now`. */
export function seedCreatorEarnings(now: number): ReadonlyMap<string, readonly DevEarningRow[]> {
  const today = new Date(now);
  const year = today.getUTCFullYear();
  const month = today.getUTCMonth();
  const monthStart = (back: number): number => Date.UTC(year, month - back, 1);
  const rows: DevEarningRow[] = [];
  /** Spreads a month's rows evenly between its start and its end (or now, for this month). */
  const place = (back: number, drafts: readonly Draft[]): void => {
    const start = monthStart(back);
    const end = back === 0 ? now : monthStart(back - 1);
    drafts.forEach((draft, index) => {
      // The first draft gets the latest time, so the lists below read newest first. Of nine
      // drafts, index 0 lands at 9/10 of the span and index 8 at 1/10; dividing by length + 1
      // keeps rows off both edges. Flooring to the minute cannot push a row into the month before,
      // as a month starts on a whole minute.
      const at = start + ((end - start) * (drafts.length - index)) / (drafts.length + 1);
      // The net is rounded to two decimals so that floating-point residue from the subtraction
      // does not reach the totals.
      rows.push({
        ...draft,
        id: `earning-${back}-${String(index + 1).padStart(2, '0')}`,
        createdAt: new Date(Math.floor(at / 60_000) * 60_000).toISOString(),
        netAmount: Math.round((draft.grossAmount - draft.platformFee) * 100) / 100,
        isReversal: draft.isReversal ?? false,
      });
    });
  };
  // The nets are 140 - 21 + 50 + 120.5 + 35 + 24 + 30 + 21 + 11 = 410.5. The reversal undoes the
  // older episode sale to buyer "c2": -30 less -9 is -21, against 30 less 9.
  place(0, [
    { source: 'purchase', ...WORKS.ferry, grossAmount: 200, platformFee: 60, purchaseType: 'bundle', buyerSuffix: '7f' },
    { source: 'purchase', ...WORKS.ferry, grossAmount: -30, platformFee: -9, purchaseType: 'episode', episodeTitle: 'Episode 3: The Harbour', buyerSuffix: 'c2', isReversal: true, reversalReason: 'Refund requested by the buyer' },
    // Tips carry no platform fee: the creator gets the full amount, as the tip sheet tells the viewer.
    { source: 'tip', ...WORKS.winter, grossAmount: 50, platformFee: 0 },
    { source: 'traffic_incentive', ...WORKS.signal, grossAmount: 120.5, platformFee: 0, periodMonth: monthKey(year, month - 1) },
    { source: 'lineage', ...WORKS.winter, grossAmount: 35, platformFee: 0, lineageFromDramaTitle: 'Orchard After Dark' },
    { source: 'character_card', ...WORKS.signal, grossAmount: 30, platformFee: 6 },
    { source: 'me_shot', ...WORKS.ferry, grossAmount: 40, platformFee: 10 },
    { source: 'purchase', ...WORKS.ferry, grossAmount: 30, platformFee: 9, purchaseType: 'episode', episodeTitle: 'Episode 3: The Harbour', buyerSuffix: 'c2' },
    { source: 'purchase', ...WORKS.winter, grossAmount: 16, platformFee: 5, purchaseType: 'dlc', buyerSuffix: '91' },
  ]);
  // Fourteen sales at 14 net (196), six tips of 10 (60) and the incentive of 94 make 350. The
  // buyer suffixes run from "30" to "3d", one per sale.
  place(1, [
    ...Array.from({ length: 14 }, (_, i): Draft => ({
      source: 'purchase',
      ...(i % 2 === 0 ? WORKS.ferry : WORKS.signal),
      grossAmount: 20,
      platformFee: 6,
      purchaseType: 'episode',
      episodeTitle: `Episode ${(i % 5) + 1}`,
      buyerSuffix: (0x30 + i).toString(16),
    })),
    ...Array.from({ length: 6 }, (): Draft => ({ source: 'tip', ...WORKS.winter, grossAmount: 10, platformFee: 0 })),
    { source: 'traffic_incentive', ...WORKS.signal, grossAmount: 94, platformFee: 0, periodMonth: monthKey(year, month - 2) },
  ]);
  // Three bundles at 140 net and an incentive of 100 make 520.
  place(2, [
    { source: 'purchase', ...WORKS.ferry, grossAmount: 200, platformFee: 60, purchaseType: 'bundle', buyerSuffix: 'a4' },
    { source: 'purchase', ...WORKS.ferry, grossAmount: 200, platformFee: 60, purchaseType: 'bundle', buyerSuffix: '0d' },
    { source: 'purchase', ...WORKS.winter, grossAmount: 200, platformFee: 60, purchaseType: 'bundle', buyerSuffix: 'e8' },
    { source: 'traffic_incentive', ...WORKS.ferry, grossAmount: 100, platformFee: 0 },
  ]);
  // ISO strings of equal width sort as text in time order. The id settles ties, which arise when
  // `now` is just minutes into the month and several rows floor to the same minute; the lower
  // index then stays first, as drafted.
  rows.sort((a, b) => b.createdAt.localeCompare(a.createdAt) || a.id.localeCompare(b.id));
  return new Map([[SEEDED_ACCOUNTS.creator.id, rows]]);
}
