/*
 * Pins down how earnings JSON becomes ledger rows, per-drama totals, month statements, wallet
 * figures and filters. The cases separate three outcomes: missing members get defaults, wrong JSON
 * types throw a TypeError, and unusable content is refused or skipped. Some inputs are plain
 * objects and others go through parseJson, because parsed reals can arrive in a wrapper that the
 * readers must open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import { parseJson } from '../../../core/json/index.ts';
import {
  CreatorEarning,
  CreatorEarningsFilter,
  CreatorEarningsStats,
  CreatorEarningsWallet,
  CreatorMonthlyStatement,
  DramaEarningsSlice,
  EarningsFormatError,
  currentStatement,
  defaultStatementMonth,
  dramaEarningsGrandTotal,
  mergeDramaEarnings,
  parseMonthlyStatements,
} from './creator_earnings.ts';

/**
 * Supplies the created_at that fromJson insists on; the extras are spread last, so a case could
 * override it.
 */
const row = (extra: Record<string, unknown>): unknown => ({ created_at: '2026-03-02T10:00:00Z', ...extra });

// Undoes the printer that the month-key test installs, so later tests do not write into its array.
afterEach(() => resetDebugPrintForTests());

describe('CreatorEarning.fromJson', () => {
  // Purchase types count only for purchases: a missing one means "bundle", an unknown one such as
  // "season" gives undefined, and a tip's is ignored.
  it.each([
    ['an unknown source', { source: 'referral' }, { source: 'other', purchaseType: undefined }],
    ['a purchase without a type', { source: 'purchase' }, { source: 'purchase', purchaseType: 'bundle' }],
    ['a purchase of another type', { source: 'purchase', purchase_type: 'season' }, { purchaseType: undefined }],
    ['a tip with a purchase type', { source: 'tip', purchase_type: 'episode' }, { source: 'tip', purchaseType: undefined }],
    ['a dlc purchase', { source: 'purchase', purchase_type: 'dlc' }, { purchaseType: 'dlc' }],
    ['a long period month', { period_month: '2026-03-15' }, { periodMonth: '2026-03' }],
    ['a short period month', { period_month: '2026-3' }, { periodMonth: undefined }],
    ['a fractional gross amount', { gross_amount: 12.5 }, { grossAmount: 12.5, netAmount: 0 }],
    ['an empty title kept as it came', { drama_title: '' }, { dramaTitle: '' }],
    ['a JSON null', { buyer_suffix: null, is_reversal: null }, { buyerSuffix: undefined, isReversal: false }],
  ])('reads %s', (_name, extra, expected) => {
    // Only the named fields are compared, so each case lists just what it is about.
    expect(CreatorEarning.fromJson(row(extra))).toMatchObject(expected);
  });

  it('reads integral reals and offsets from parsed JSON', () => {
    const earning = CreatorEarning.fromJson(parseJson('{"created_at":"2026-03-02T10:00:00+02:00","net_amount":30.0,"platform_fee":-1.5}'));
    expect(earning.netAmount).toBe(30);
    expect(earning.platformFee).toBe(-1.5);
    // 10:00 at offset +02:00 is 08:00 UTC. Date.UTC counts months from zero, so 2 is March.
    expect(earning.createdAt).toBe(Date.UTC(2026, 2, 2, 8));
  });

  it.each([
    ['missing', {}],
    ['unparsable', { created_at: 'yesterday' }],
  ])('refuses a row whose created_at is %s with a format error', (_name, json) => {
    const read = (): CreatorEarning => CreatorEarning.fromJson(json);
    // The class matters: a member of the wrong JSON type gives a TypeError, while a missing or
    // unreadable date gives this error.
    expect(read).toThrow(EarningsFormatError);
    expect(read).toThrow('creator earning without created_at');
  });

  it.each([
    ['a text amount', { net_amount: '5' }],
    ['a number title', { drama_title: 7 }],
    ['a text flag', { is_reversal: 'true' }],
    ['a number id', { id: 7 }],
    ['a number drama id', { drama_id: 7 }],
  ])('throws a type error for %s', (_name, extra) => {
    expect(() => CreatorEarning.fromJson(row(extra))).toThrow(TypeError);
  });
});

const slice = (dramaId: string, totalNet: number, extra: Partial<{ sales: number; title: string; cover: string }> = {}): DramaEarningsSlice =>
  new DramaEarningsSlice(dramaId, extra.sales ?? 0, totalNet, extra.title, extra.cover);

describe('mergeDramaEarnings', () => {
  it('sets each source once per drama and sorts by total, then id', () => {
    // The arguments go purchase, tip, traffic. A gets 30 + 10 + 5 = 45 and B gets 50 from traffic
    // alone, so B comes first. Sales are taken from purchase slices only.
    const merged = mergeDramaEarnings([slice('A', 30, { sales: 3 })], [slice('A', 10)], [slice('B', 50), slice('A', 5)]);
    expect(merged.map((d) => [d.dramaId, d.totalAmount, d.salesCount, d.purchaseAmount, d.trafficAmount, d.tipAmount])).toEqual([
      ['B', 50, 0, 0, 50, 0],
      ['A', 45, 3, 30, 5, 10],
    ]);
    expect(dramaEarningsGrandTotal(merged)).toBe(95);
    expect(dramaEarningsGrandTotal([])).toBe(0);
  });

  it('replaces rather than adds a repeated slice, ignores slices without id, and orders equal totals by id', () => {
    // The second slice of b overwrites the first, giving 7 and not 12. That ties with a, so the
    // ids decide the order, and the 99 without an id is left out.
    const merged = mergeDramaEarnings([slice('b', 5), slice('', 99), slice('b', 7)], [], [slice('a', 7)]);
    expect(merged.map((d) => [d.dramaId, d.totalAmount])).toEqual([
      ['a', 7],
      ['b', 7],
    ]);
  });

  it('takes the title and the cover each from the first slice carrying one, purchase then traffic then tip', () => {
    // Tip is passed before traffic but walked after it, so the traffic title wins, while the tip
    // cover fills the gap that traffic left.
    const [only] = mergeDramaEarnings([slice('A', 1)], [slice('A', 1, { title: 'From tip', cover: 'tip.jpg' })], [slice('A', 1, { title: 'From traffic' })]);
    expect(only).toMatchObject({ dramaTitle: 'From traffic', dramaCover: 'tip.jpg' });
  });

  it('reads slices leniently where the contract allows and strictly on types', () => {
    // A missing id becomes an empty text, which mergeDramaEarnings later ignores; sales of 3.9 are
    // truncated to 3, while the net amount keeps its fraction.
    expect(DramaEarningsSlice.fromJson({ drama_title: '', total_sales: 3.9, total_net: 12.5 })).toEqual(new DramaEarningsSlice('', 3, 12.5, undefined, undefined));
    expect(() => DramaEarningsSlice.fromJson({ drama_id: 'A', total_net: '12' })).toThrow(TypeError);
  });
});

describe('monthly statements', () => {
  it('keeps good month keys newest first and logs each bad one', () => {
    const lines: string[] = [];
    setDebugPrinter((line) => lines.push(line));
    // Three entries are dropped but only two are logged: "2026-13" and the missing key fail the
    // month pattern, while "x" is not an object and is skipped silently before that check.
    const months = parseMonthlyStatements([{ month: '2026-01' }, { month: '2025-12' }, { month: '2026-13' }, {}, 'x', { month: '2026-02', total: 3 }]);
    expect(months.map((m) => m.month)).toEqual(['2026-02', '2026-01', '2025-12']);
    expect(lines).toEqual([
      '[creator-earnings] skipped a month with a bad key: {"month":"2026-13"}',
      '[creator-earnings] skipped a month with a bad key: {}',
    ]);
  });

  it('drops drama rows without an id, reads an empty title as none and never reports sales', () => {
    const statement = CreatorMonthlyStatement.fromJson({
      month: '2026-02',
      total: 80,
      dramas: [{ drama_title: 'No id' }, { drama_id: 'd1', drama_title: '', purchase_amount: 20, tip_amount: 1.5 }, 'x'],
    });
    expect(statement.dramas).toEqual([expect.objectContaining({ dramaId: 'd1', dramaTitle: undefined, salesCount: 0, purchaseAmount: 20, tipAmount: 1.5, trafficAmount: 0 })]);
    // A wrong type inside one drama row fails the whole statement; only rows without an id and
    // entries that are not objects are dropped.
    expect(() => CreatorMonthlyStatement.fromJson({ month: '2026-02', dramas: [{ drama_id: 'd1', tip_amount: '1' }] })).toThrow(TypeError);
  });

  // The drama rows have zero amounts on purpose, since hasEarnings asks whether rows exist and not
  // what they add up to. The merge yields one row because the id "d" is not empty.
  const month = (key: string, total: number, dramas = 0): CreatorMonthlyStatement =>
    new CreatorMonthlyStatement(key, total, Array.from({ length: dramas }, () => mergeDramaEarnings([slice('d', 0)], [], [])[0]!));

  // February has a total of 0 but one drama row, so it is chosen before January's 40. The function
  // takes the first match and does not sort, so the list must already be newest first.
  it.each([
    ['the newest month with earnings', [month('2026-03', 0), month('2026-02', 0, 1), month('2026-01', 40)], '2026-02'],
    ['the newest month when none has earnings', [month('2026-03', 0), month('2026-02', 0)], '2026-03'],
    ['none for no months', [], undefined],
  ])('defaultStatementMonth picks %s', (_name, list, expected) => {
    expect(defaultStatementMonth(list)).toBe(expected);
  });

  it('shows the selected month while it is listed, else the default month', () => {
    // Without a selection, March is passed over for its zero total and February is shown. An
    // explicit choice of March is still honoured, and the unlisted 2025-11 falls back to February.
    const list = [month('2026-03', 0), month('2026-02', 120), month('2026-01', 5)];
    expect(currentStatement(list, undefined)?.month).toBe('2026-02');
    expect(currentStatement(list, '2026-03')?.month).toBe('2026-03');
    expect(currentStatement(list, '2025-11')?.month).toBe('2026-02');
    expect(currentStatement([], undefined)).toBeUndefined();
  });

  it('counts a negative total as earnings and a zero total without rows as none', () => {
    // The check is "not zero" rather than "above zero", so -5 counts.
    expect(month('2026-01', -5).hasEarnings).toBe(true);
    expect(CreatorMonthlyStatement.fromJson(parseJson('{"month":"2026-01","total":0.0}')).hasEarnings).toBe(false);
  });
});

describe('wallet, statistics and filter', () => {
  it('tells a trend and ever having earned only from positive amounts', () => {
    // Only last month's amount decides; this month and the trend figure are both 0 in all three
    // cases.
    expect([0, -1, 2].map((last) => new CreatorEarningsStats(0, last, 0).hasTrend)).toEqual([false, false, true]);
    // A withdrawn amount alone does not count: total_earned is missing, reads as 0, and is the
    // only figure consulted.
    expect(CreatorEarningsWallet.fromJson({ withdrawn: 3 }).hasEverEarned).toBe(false);
    expect(CreatorEarningsStats.fromJson(parseJson('{"this_month":410.5,"trend":17.0}'))).toEqual(new CreatorEarningsStats(410.5, 0, 17));
    expect(() => CreatorEarningsWallet.fromJson({ balance: '9' })).toThrow(TypeError);
  });

  it('copies a filter with clear flags winning over given values', () => {
    const filter = CreatorEarningsFilter.initial().copyWith({ source: 'tip', dramaId: 'd1' });
    // The flags are needed because copyWith takes an undefined value as "keep the old one". Here
    // they beat "lineage" and "d2", and the range stays as it was.
    expect(filter.copyWith({ source: 'lineage', clearSource: true, dramaId: 'd2', clearDramaId: true })).toEqual(new CreatorEarningsFilter(undefined, 'last6Months', undefined));
    expect(filter.copyWith({ range: 'allTime' }).toString()).toBe('CreatorEarningsFilter(source: tip, range: allTime, dramaId: d1)');
    // An empty copy is a new instance with the same values, so equals must compare fields and not
    // identity.
    expect(filter.equals(filter.copyWith({}))).toBe(true);
    expect(filter.equals(filter.copyWith({ clearDramaId: true }))).toBe(false);
  });
});

describe('amounts beyond the double range', () => {
  // The 12.5 row is the control: it shows that finite amounts pass through unchanged while both
  // infinities become 0.
  it.each([
    ['1e400', 0],
    ['-1e400', 0],
    ['12.5', 12.5],
  ])('%s reads as %s in the wallet, the statistics, a drama slice and a ledger row', (text, amount) => {
    expect(CreatorEarningsWallet.fromJson(parseJson(`{"total_earned":${text},"withdrawn":${text},"balance":${text}}`))).toEqual(
      new CreatorEarningsWallet(amount, amount, amount),
    );
    expect(CreatorEarningsStats.fromJson(parseJson(`{"this_month":${text},"last_month":${text},"trend":${text}}`))).toEqual(
      new CreatorEarningsStats(amount, amount, amount),
    );
    const slice = DramaEarningsSlice.fromJson(parseJson(`{"drama_id":"d1","total_sales":${text},"total_net":${text}}`));
    // Sales are a count and are truncated, so 12.5 gives 12 sales beside a net amount of 12.5.
    expect([slice.totalSales, slice.totalNet]).toEqual([Math.trunc(amount), amount]);
    expect(CreatorEarning.fromJson(row({ net_amount: parseJson(text) })).netAmount).toBe(amount);
  });
});
