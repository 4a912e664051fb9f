import { asMap, JsonReal } from '../../../core/json/index.ts';

/** An amount as the backend sends it, integral or fractional; 0 when missing. */
export function earningsAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  return 0;
}

export class CreatorEarningsStats {
  constructor(
    readonly thisMonth: number,
    readonly lastMonth: number,
    readonly trend: number,
  ) {}

  static readonly zero = new CreatorEarningsStats(0, 0, 0);

  get hasTrend(): boolean {
    return this.lastMonth > 0;
  }

  static fromJson(json: unknown): CreatorEarningsStats {
    const map = asMap(json);
    return new CreatorEarningsStats(earningsAmount(map?.['this_month']), earningsAmount(map?.['last_month']), earningsAmount(map?.['trend']));
  }

  equals(other: unknown): boolean {
    return other instanceof CreatorEarningsStats && other.thisMonth === this.thisMonth && other.lastMonth === this.lastMonth && other.trend === this.trend;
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
    return new CreatorEarningsWallet(earningsAmount(map?.['total_earned']), earningsAmount(map?.['withdrawn']), earningsAmount(map?.['balance']));
  }

  equals(other: unknown): boolean {
    return other instanceof CreatorEarningsWallet && other.totalEarned === this.totalEarned && other.withdrawn === this.withdrawn && other.balance === this.balance;
  }
}

/** The wallet and this month's statistics: the earnings header and the wallet page's entry card. */
export class CreatorEarningsSummary {
  constructor(
    readonly wallet: CreatorEarningsWallet,
    readonly stats: CreatorEarningsStats,
  ) {}
}
