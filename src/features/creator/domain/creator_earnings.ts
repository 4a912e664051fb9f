import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { asMap, isJsonMap, JsonReal, stringifyJson, type JsonMap } from '../../../core/json/index.ts';
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { combineHashes, hashString } from '../../../shared/utils/value_equality.ts';

/*
 * The signed-in creator's earnings as the backend reports them: a paged ledger of single rows, a grouping
 * by drama for one source, month statements, the creator wallet and the month statistics.
 *
 * Readers here take absent and null members as missing and throw a `TypeError` on a member of the wrong
 * JSON type; the repository turns a throw into a failed read, or skips the one ledger row.
 */

/** Thrown for a ledger row whose content cannot be used although its types are right. */
export class EarningsFormatError extends Error {
  override readonly name = 'FormatException';

  constructor(
    message: string,
    /** The value that could not be used. */
    readonly source: unknown,
  ) {
    super(message);
  }
}

function member(map: JsonMap | undefined, key: string): unknown {
  const value = map?.[key];
  return value === null ? undefined : value;
}

/**
 * An amount as the backend sends it, integral or fractional; 0 when missing. A number beyond the double
 * range ("1e400") parses to an infinity, which is no amount: it reads as missing rather than as a sum of
 * money no screen could show or add up.
 */
export function earningsAmount(value: unknown, key = 'amount'): number {
  if (value === undefined || value === null) return 0;
  const n = typeof value === 'number' ? value : value instanceof JsonReal ? value.value : undefined;
  if (n === undefined) throw new TypeError(`${key} is not a number`);
  return Number.isFinite(n) ? n : 0;
}

function amountOf(map: JsonMap | undefined, key: string): number {
  return earningsAmount(member(map, key), key);
}

function textOf(map: JsonMap | undefined, key: string): string | undefined {
  const value = member(map, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new TypeError(`${key} is not a text`);
}

function boolOf(map: JsonMap | undefined, key: string): boolean | undefined {
  const value = member(map, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw new TypeError(`${key} is not a bool`);
}

/** A title where an empty text counts as none. */
function titleOf(map: JsonMap | undefined, key: string): string | undefined {
  const text = textOf(map, key);
  return text === '' ? undefined : text;
}

// ---------------------------------------------------------------------------------------------- sources

export const creatorEarningSources = ['purchase', 'tip', 'trafficIncentive', 'lineage', 'characterCard', 'meShot', 'other'] as const;
/** Where a ledger row's money came from; `other` for anything this client does not know. */
export type CreatorEarningSource = (typeof creatorEarningSources)[number];

/** The six sources the backend names, in the order of the source chips. */
export type RealCreatorEarningSource = Exclude<CreatorEarningSource, 'other'>;

const sourceWires: Readonly<Record<RealCreatorEarningSource, string>> = {
  purchase: 'purchase',
  tip: 'tip',
  trafficIncentive: 'traffic_incentive',
  lineage: 'lineage',
  characterCard: 'character_card',
  meShot: 'me_shot',
};

export const CreatorEarningSource = {
  /** Exact, case-sensitive; anything else, a missing value included, is `other`. */
  fromWire(wire: string | undefined): CreatorEarningSource {
    for (const [source, text] of Object.entries(sourceWires) as [RealCreatorEarningSource, string][]) {
      if (text === wire) return source;
    }
    return 'other';
  },
  /** The wire string of a real source; `other` has none. */
  wire(source: CreatorEarningSource): string | undefined {
    return source === 'other' ? undefined : sourceWires[source];
  },
} as const;

export const creatorPurchaseTypes = ['bundle', 'episode', 'dlc'] as const;
/** What a purchase bought: the whole drama, an episode or a DLC. */
export type CreatorPurchaseType = (typeof creatorPurchaseTypes)[number];

// ---------------------------------------------------------------------------------------------- ledger

/** One ledger row. */
export class CreatorEarning {
  readonly source: CreatorEarningSource;
  readonly grossAmount: number;
  readonly platformFee: number;
  readonly netAmount: number;
  /** Epoch milliseconds. */
  readonly createdAt: number;
  readonly isReversal: boolean;
  readonly dramaTitle: string | undefined;
  readonly dramaCover: string | undefined;
  readonly purchaseType: CreatorPurchaseType | undefined;
  readonly episodeTitle: string | undefined;
  /** The settlement month, "YYYY-MM". */
  readonly periodMonth: string | undefined;
  readonly lineageFromDramaTitle: string | undefined;
  readonly reversalReason: string | undefined;
  readonly buyerSuffix: string | undefined;

  constructor(args: {
    source: CreatorEarningSource;
    grossAmount?: number;
    platformFee?: number;
    netAmount?: number;
    createdAt: number;
    isReversal?: boolean;
    dramaTitle?: string | undefined;
    dramaCover?: string | undefined;
    purchaseType?: CreatorPurchaseType | undefined;
    episodeTitle?: string | undefined;
    periodMonth?: string | undefined;
    lineageFromDramaTitle?: string | undefined;
    reversalReason?: string | undefined;
    buyerSuffix?: string | undefined;
  }) {
    this.source = args.source;
    this.grossAmount = args.grossAmount ?? 0;
    this.platformFee = args.platformFee ?? 0;
    this.netAmount = args.netAmount ?? 0;
    this.createdAt = args.createdAt;
    this.isReversal = args.isReversal ?? false;
    this.dramaTitle = args.dramaTitle;
    this.dramaCover = args.dramaCover;
    this.purchaseType = args.purchaseType;
    this.episodeTitle = args.episodeTitle;
    this.periodMonth = args.periodMonth;
    this.lineageFromDramaTitle = args.lineageFromDramaTitle;
    this.reversalReason = args.reversalReason;
    this.buyerSuffix = args.buyerSuffix;
  }

  /** Throws `EarningsFormatError` without a usable "created_at", `TypeError` on a member of the wrong type. */
  static fromJson(json: unknown): CreatorEarning {
    if (!isJsonMap(json)) throw new TypeError('creator earning is not an object');
    const rawCreatedAt = textOf(json, 'created_at');
    const createdAt = rawCreatedAt === undefined ? undefined : parseIsoDateTime(rawCreatedAt);
    if (createdAt === undefined) throw new EarningsFormatError('creator earning without created_at', rawCreatedAt);
    const source = CreatorEarningSource.fromWire(textOf(json, 'source'));
    const period = textOf(json, 'period_month');
    // Neither id is kept, but both must be texts when sent.
    textOf(json, 'id');
    textOf(json, 'drama_id');
    let purchaseType: CreatorPurchaseType | undefined;
    if (source === 'purchase') {
      const type = textOf(json, 'purchase_type') ?? 'bundle';
      purchaseType = (creatorPurchaseTypes as readonly string[]).includes(type) ? (type as CreatorPurchaseType) : undefined;
    }
    return new CreatorEarning({
      source,
      grossAmount: amountOf(json, 'gross_amount'),
      platformFee: amountOf(json, 'platform_fee'),
      netAmount: amountOf(json, 'net_amount'),
      createdAt,
      isReversal: boolOf(json, 'is_reversal') ?? false,
      dramaTitle: textOf(json, 'drama_title'),
      dramaCover: textOf(json, 'drama_cover'),
      purchaseType,
      episodeTitle: textOf(json, 'episode_title'),
      periodMonth: period !== undefined && period.length >= 7 ? period.slice(0, 7) : undefined,
      lineageFromDramaTitle: textOf(json, 'lineage_from_drama_title'),
      reversalReason: textOf(json, 'reversal_reason'),
      buyerSuffix: textOf(json, 'buyer_suffix'),
    });
  }
}

// ---------------------------------------------------------------------------------------------- by drama

/** One row of the grouping by drama for one source. */
export class DramaEarningsSlice {
  constructor(
    /** Empty when missing. */
    readonly dramaId: string,
    readonly totalSales: number,
    readonly totalNet: number,
    readonly dramaTitle: string | undefined,
    readonly dramaCover: string | undefined,
  ) {}

  static fromJson(json: unknown): DramaEarningsSlice {
    if (!isJsonMap(json)) throw new TypeError('drama earnings slice is not an object');
    return new DramaEarningsSlice(
      textOf(json, 'drama_id') ?? '',
      Math.trunc(amountOf(json, 'total_sales')),
      amountOf(json, 'total_net'),
      titleOf(json, 'drama_title'),
      textOf(json, 'drama_cover'),
    );
  }
}

/** What one drama earned, by the three sources that have a column. */
export class CreatorDramaEarnings {
  constructor(
    readonly dramaId: string,
    readonly salesCount: number,
    readonly purchaseAmount: number,
    readonly trafficAmount: number,
    readonly tipAmount: number,
    readonly dramaTitle: string | undefined,
    readonly dramaCover: string | undefined,
  ) {}

  get totalAmount(): number {
    return this.purchaseAmount + this.trafficAmount + this.tipAmount;
  }
}

interface MutableAggregate {
  dramaId: string;
  salesCount: number;
  purchaseAmount: number;
  trafficAmount: number;
  tipAmount: number;
  dramaTitle: string | undefined;
  dramaCover: string | undefined;
}

/**
 * One row per drama from the three per-source groupings. Values are set, never added: within one source a
 * later slice of a drama replaces an earlier one. A drama's title and its cover each come from the first
 * slice carrying one, walking purchase, traffic, tip. Largest total first; equal totals by drama id.
 */
export function mergeDramaEarnings(
  purchase: readonly DramaEarningsSlice[],
  tip: readonly DramaEarningsSlice[],
  traffic: readonly DramaEarningsSlice[],
): readonly CreatorDramaEarnings[] {
  const byDrama = new Map<string, MutableAggregate>();
  const slot = (slice: DramaEarningsSlice): MutableAggregate | undefined => {
    if (slice.dramaId === '') return undefined;
    let aggregate = byDrama.get(slice.dramaId);
    if (aggregate === undefined) {
      aggregate = { dramaId: slice.dramaId, salesCount: 0, purchaseAmount: 0, trafficAmount: 0, tipAmount: 0, dramaTitle: slice.dramaTitle, dramaCover: slice.dramaCover };
      byDrama.set(slice.dramaId, aggregate);
    } else {
      aggregate.dramaTitle ??= slice.dramaTitle;
      aggregate.dramaCover ??= slice.dramaCover;
    }
    return aggregate;
  };
  for (const slice of purchase) {
    const aggregate = slot(slice);
    if (aggregate === undefined) continue;
    aggregate.salesCount = slice.totalSales;
    aggregate.purchaseAmount = slice.totalNet;
  }
  for (const slice of traffic) {
    const aggregate = slot(slice);
    if (aggregate !== undefined) aggregate.trafficAmount = slice.totalNet;
  }
  for (const slice of tip) {
    const aggregate = slot(slice);
    if (aggregate !== undefined) aggregate.tipAmount = slice.totalNet;
  }
  const rows = [...byDrama.values()].map(
    (a) => new CreatorDramaEarnings(a.dramaId, a.salesCount, a.purchaseAmount, a.trafficAmount, a.tipAmount, a.dramaTitle, a.dramaCover),
  );
  rows.sort((a, b) => b.totalAmount - a.totalAmount || compareText(a.dramaId, b.dramaId));
  return Object.freeze(rows);
}

function compareText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

export function dramaEarningsGrandTotal(list: readonly CreatorDramaEarnings[]): number {
  return list.reduce((sum, row) => sum + row.totalAmount, 0);
}

// ---------------------------------------------------------------------------------------------- monthly

const monthKeyPattern = /^\d{4}-(0[1-9]|1[0-2])$/;

/** One month: its total as the backend sends it (the drama rows are not added up here). */
export class CreatorMonthlyStatement {
  constructor(
    /** "YYYY-MM". */
    readonly month: string,
    readonly total: number,
    readonly dramas: readonly CreatorDramaEarnings[],
  ) {}

  get hasEarnings(): boolean {
    return this.total !== 0 || this.dramas.length > 0;
  }

  static fromJson(json: unknown): CreatorMonthlyStatement {
    const map = asMap(json);
    const dramas = member(map, 'dramas');
    return new CreatorMonthlyStatement(textOf(map, 'month') ?? '', amountOf(map, 'total'), Array.isArray(dramas) ? parseStatementDramas(dramas) : Object.freeze([]));
  }
}

/** A month's drama rows in the order received; rows without a drama id are dropped; sales are not reported here. */
function parseStatementDramas(list: readonly unknown[]): readonly CreatorDramaEarnings[] {
  const rows: CreatorDramaEarnings[] = [];
  for (const element of list) {
    if (!isJsonMap(element)) continue;
    const dramaId = textOf(element, 'drama_id');
    if (dramaId === undefined || dramaId === '') continue;
    rows.push(
      new CreatorDramaEarnings(
        dramaId,
        0,
        amountOf(element, 'purchase_amount'),
        amountOf(element, 'traffic_amount'),
        amountOf(element, 'tip_amount'),
        titleOf(element, 'drama_title'),
        textOf(element, 'drama_cover'),
      ),
    );
  }
  return Object.freeze(rows);
}

/** The statements with a well-formed month key, newest first; others are dropped with a debug line. */
export function parseMonthlyStatements(list: readonly unknown[]): readonly CreatorMonthlyStatement[] {
  const kept: CreatorMonthlyStatement[] = [];
  for (const element of list) {
    if (!isJsonMap(element)) continue;
    const statement = CreatorMonthlyStatement.fromJson(element);
    if (!monthKeyPattern.test(statement.month)) {
      debugPrint(`[creator-earnings] skipped a month with a bad key: ${stringifyJson(element)}`);
      continue;
    }
    kept.push(statement);
  }
  kept.sort((a, b) => compareText(b.month, a.month));
  return Object.freeze(kept);
}

export function monthlyStatementsHaveEarnings(list: readonly CreatorMonthlyStatement[]): boolean {
  return list.some((statement) => statement.hasEarnings);
}

/** The month shown first: the newest with earnings, else the newest; none for no months. */
export function defaultStatementMonth(list: readonly CreatorMonthlyStatement[]): string | undefined {
  return (list.find((statement) => statement.hasEarnings) ?? list[0])?.month;
}

/**
 * The statement to show: the selected month while the list still has it (a refresh may have dropped it),
 * else the default month.
 */
export function currentStatement(list: readonly CreatorMonthlyStatement[], selectedMonth: string | undefined): CreatorMonthlyStatement | undefined {
  const fallback = defaultStatementMonth(list);
  const wanted = selectedMonth ?? fallback;
  return list.find((s) => s.month === wanted) ?? list.find((s) => s.month === fallback);
}

// ---------------------------------------------------------------------------------------------- wallet

export class CreatorEarningsStats {
  constructor(
    readonly thisMonth: number,
    readonly lastMonth: number,
    /** A percentage. */
    readonly trend: number,
  ) {}

  static readonly zero = new CreatorEarningsStats(0, 0, 0);

  get hasTrend(): boolean {
    return this.lastMonth > 0;
  }

  static fromJson(json: unknown): CreatorEarningsStats {
    const map = asMap(json);
    return new CreatorEarningsStats(amountOf(map, 'this_month'), amountOf(map, 'last_month'), amountOf(map, 'trend'));
  }

  equals(other: unknown): boolean {
    return other instanceof CreatorEarningsStats && other.thisMonth === this.thisMonth && other.lastMonth === this.lastMonth && other.trend === this.trend;
  }

  hashCode(): number {
    return combineHashes(hashString(String(this.thisMonth)), hashString(String(this.lastMonth)), hashString(String(this.trend)));
  }
}

export class CreatorEarningsWallet {
  constructor(
    readonly totalEarned: number,
    readonly withdrawn: number,
    readonly balance: number,
  ) {}

  get hasEverEarned(): boolean {
    return this.totalEarned > 0;
  }

  static fromJson(json: unknown): CreatorEarningsWallet {
    const map = asMap(json);
    return new CreatorEarningsWallet(amountOf(map, 'total_earned'), amountOf(map, 'withdrawn'), amountOf(map, 'balance'));
  }

  equals(other: unknown): boolean {
    return other instanceof CreatorEarningsWallet && other.totalEarned === this.totalEarned && other.withdrawn === this.withdrawn && other.balance === this.balance;
  }

  hashCode(): number {
    return combineHashes(hashString(String(this.totalEarned)), hashString(String(this.withdrawn)), hashString(String(this.balance)));
  }
}

/** The wallet and this month's statistics: the earnings header and the wallet page's entry card. */
export class CreatorEarningsSummary {
  constructor(
    readonly wallet: CreatorEarningsWallet,
    readonly stats: CreatorEarningsStats,
  ) {}
}

// ---------------------------------------------------------------------------------------------- filter

export const creatorEarningsRanges = ['thisMonth', 'lastMonth', 'last3Months', 'last6Months', 'allTime'] as const;
export type CreatorEarningsRange = (typeof creatorEarningsRanges)[number];

const rangeWires: Readonly<Record<CreatorEarningsRange, string>> = {
  thisMonth: 'this_month',
  lastMonth: 'last_month',
  last3Months: 'last_3_months',
  last6Months: 'last_6_months',
  allTime: 'all_time',
};

const rangeMonths: Readonly<Record<CreatorEarningsRange, number>> = { thisMonth: 1, lastMonth: 2, last3Months: 3, last6Months: 6, allTime: 24 };

export const CreatorEarningsRange = {
  /** The query value "range". */
  wire(range: CreatorEarningsRange): string {
    return rangeWires[range];
  },
  /** How many months of statements the monthly view asks for. */
  months(range: CreatorEarningsRange): number {
    return rangeMonths[range];
  },
} as const;

export const creatorEarningsViews = ['ledger', 'works', 'monthly'] as const;
export type CreatorEarningsView = (typeof creatorEarningsViews)[number];

/**
 * The ledger's filter. Equal filters are still different holders: the page makes a new instance on every
 * filter action, and the ledger state belongs to that instance.
 */
export class CreatorEarningsFilter {
  constructor(
    /** None: all sources. */
    readonly source: CreatorEarningSource | undefined,
    readonly range: CreatorEarningsRange,
    /** None: all dramas. */
    readonly dramaId: string | undefined,
  ) {}

  static readonly initial = (): CreatorEarningsFilter => new CreatorEarningsFilter(undefined, 'last6Months', undefined);

  copyWith(args: {
    source?: CreatorEarningSource;
    range?: CreatorEarningsRange;
    dramaId?: string;
    clearSource?: boolean;
    clearDramaId?: boolean;
  }): CreatorEarningsFilter {
    return new CreatorEarningsFilter(
      args.clearSource === true ? undefined : (args.source ?? this.source),
      args.range ?? this.range,
      args.clearDramaId === true ? undefined : (args.dramaId ?? this.dramaId),
    );
  }

  /** Value equality; the ledger holders are nevertheless keyed by instance. */
  equals(other: unknown): boolean {
    return other instanceof CreatorEarningsFilter && other.source === this.source && other.range === this.range && other.dramaId === this.dramaId;
  }

  hashCode(): number {
    return combineHashes(hashString(this.source ?? ''), hashString(this.range), hashString(this.dramaId ?? ''));
  }

  toString(): string {
    return `CreatorEarningsFilter(source: ${this.source ?? 'null'}, range: ${this.range}, dramaId: ${this.dramaId ?? 'null'})`;
  }
}

/** The ledger rows loaded so far, in ledger order. */
export class CreatorEarningsListState {
  constructor(
    readonly items: readonly CreatorEarning[],
    readonly hasMore: boolean,
  ) {}
}
