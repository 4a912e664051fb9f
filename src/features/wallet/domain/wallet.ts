import type { JsonReadError } from '../../../core/json/json_read_error.ts';
import { StrictJsonReader, strictObject } from '../../../core/json/strict_json_reader.ts';
import { failure, type Result } from '../../../shared/utils/result.ts';

/** The user's coin balance. Compared by value over all three fields. */
export class Wallet {
  readonly balance: number;
  /** The balance as the server sent it, possibly with a fraction of a coin. */
  readonly preciseBalance: number | null;
  readonly currency: string;

  constructor(args: { balance: number; preciseBalance?: number | null; currency?: string }) {
    this.balance = args.balance;
    this.preciseBalance = args.preciseBalance ?? null;
    this.currency = args.currency ?? 'coin';
  }

  /** A user without a wallet yet, and every signed-out visitor: 0 coins. */
  static readonly empty: Wallet = new Wallet({ balance: 0 });

  static fromJson(json: unknown): Result<Wallet, JsonReadError> {
    const object = strictObject(json, 'Wallet');
    if (!object.isSuccess) return failure(object.error);
    const r = new StrictJsonReader(object.value, 'Wallet');
    const balance = r.truncatedInt('balance') ?? 0;
    const preciseBalance = r.num('preciseBalance') ?? null;
    const currency = r.string('currency') ?? 'coin';
    return r.result(() => new Wallet({ balance, preciseBalance, currency }));
  }

  toJson(): Record<string, unknown> {
    return {
      balance: this.balance,
      ...(this.preciseBalance !== null ? { preciseBalance: this.preciseBalance } : {}),
      currency: this.currency,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Wallet &&
      other.balance === this.balance &&
      other.preciseBalance === this.preciseBalance &&
      other.currency === this.currency
    );
  }

  toString(): string {
    return `Wallet(balance: ${String(this.balance)}, currency: ${this.currency})`;
  }
}
