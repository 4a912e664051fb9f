/*
 * Turns one loosely keyed history record into a typed, immutable entry and back, and supplies the
 * key under which a page of such entries is asked for. Reading first requires a JSON object, then
 * pulls each field through one strict reader that gathers failures, and builds the entry at the
 * very end from that reader's result. Several wire names may feed one field, while writing uses a
 * single name for each.
 */
import { formatIsoDateTime, parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { JsonReadError } from '../../../core/json/json_read_error.ts';
import { isJsonMap } from '../../../core/json/json_value.ts';
import { StrictJsonReader, strictObject } from '../../../core/json/strict_json_reader.ts';
import { failure, type Result } from '../../../shared/utils/result.ts';
import { combineHashes } from '../../../shared/utils/value_equality.ts';

export const TransactionType = {
  unlock: 'unlock',
  reward: 'reward',
  refund: 'refund',
  bonus: 'bonus',
} as const;
export type TransactionType = (typeof TransactionType)[keyof typeof TransactionType];

/**
 * The keys must be lower case, because the lookup lowers the wire value first: "SPEND" becomes
 * "spend" and maps to unlock. "bonus" needs no entry, since it is what a missing key gives.
 */
const typeByWire: Readonly<Record<string, TransactionType>> = {
  unlock: 'unlock',
  purchase: 'unlock',
  spend: 'unlock',
  consume: 'unlock',
  reward: 'reward',
  earn: 'reward',
  refund: 'refund',
  return: 'refund',
};

/** The type of a wire value, case-insensitively; anything unknown is a bonus. */
export function transactionTypeFromWire(value: string | undefined): TransactionType {
  if (value === undefined) return 'bonus';
  // The own-key check keeps names inherited from Object.prototype out: without it the text
  // "constructor" would find a function instead of falling back to bonus.
  return Object.hasOwn(typeByWire, value.toLowerCase()) ? (typeByWire[value.toLowerCase()] ?? 'bonus') : 'bonus';
}

function firstTitle(map: Readonly<Record<string, unknown>>, metadata: Readonly<Record<string, unknown>>): string | null {
  // Order is priority: a drama's own title beats the general title, and the metadata is asked
  // last. With a drama_title of "  " and a title of " Ledger " the result is "Ledger".
  const candidates = [map['drama_title'], map['dramaTitle'], map['content_title'], map['title'], metadata['dramaTitle']];
  for (const value of candidates) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

/** One entry of the coin history. `amount` is negative for coins spent. */
export class Transaction {
  readonly id: string;
  readonly type: TransactionType;
  readonly amount: number;
  readonly dramaId: string | null;
  readonly dramaTitle: string | null;
  readonly description: string | null;
  /** Epoch milliseconds. */
  readonly createdAt: number;

  constructor(args: {
    id: string;
    type: TransactionType;
    amount: number;
    dramaId?: string | null;
    dramaTitle?: string | null;
    description?: string | null;
    createdAt: number;
  }) {
    this.id = args.id;
    this.type = args.type;
    this.amount = args.amount;
    this.dramaId = args.dramaId ?? null;
    this.dramaTitle = args.dramaTitle ?? null;
    this.description = args.description ?? null;
    this.createdAt = args.createdAt;
  }

  /**
   * Reads one history entry. A wrong JSON type under any of its keys, or a time that is not ISO 8601,
   * fails the entry; title keys holding something other than text are skipped.
   */
  static fromJson(json: unknown, now: () => number = Date.now): Result<Transaction, JsonReadError> {
    // Anything but a JSON object, such as an array, ends here, before a field is read.
    const object = strictObject(json, 'Transaction');
    if (!object.isSuccess) return failure(object.error);
    const map = object.value;
    const r = new StrictJsonReader(map, 'Transaction');
    const id = r.string('id', 'transaction_id') ?? '';
    const type = transactionTypeFromWire(r.string('type', 'transaction_type'));
    // A fraction is cut off, so 12.7 coins become 12; with no amount under the three keys the
    // entry counts 0.
    const amount = r.truncatedInt('amount', 'tokens', 'coins') ?? 0;
    const dramaId = r.string('drama_id', 'dramaId', 'content_id') ?? null;
    const description = r.string('description', 'note', 'memo') ?? null;
    const timeText = r.string('created_at', 'createdAt', 'timestamp');
    // The current time stands in when the entry carries none, so such entries are dated by when
    // they were read.
    let createdAt = now();
    if (timeText !== undefined) {
      const parsed = parseIsoDateTime(timeText);
      // Reading goes on after this; the recorded failure comes out through the reader's result
      // below, so the provisional current time never reaches a caller.
      if (parsed === undefined) r.fail(JsonReadError.format('Transaction: "created_at" is not an ISO 8601 time'));
      else createdAt = parsed;
    }
    const rawMetadata = map['metadata'];
    // Metadata of another shape, such as the text "odd", counts as empty and does not fail the
    // entry.
    const metadata = isJsonMap(rawMetadata) ? rawMetadata : {};
    const dramaTitle = firstTitle(map, metadata);
    return r.result(() => new Transaction({ id, type, amount, dramaId, dramaTitle, description, createdAt }));
  }

  /** "+30", "0" or "-30". */
  get formattedAmount(): string {
    if (this.amount > 0) return `+${String(this.amount)}`;
    // A negative number brings its own minus sign and zero takes none, so the plus above is the
    // one sign added by hand.
    return String(this.amount);
  }

  /**
   * Uses the first key that fromJson looks for in each field, so a written entry can be read back.
   * The time goes out as ISO text, not as milliseconds.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      amount: this.amount,
      drama_id: this.dramaId,
      drama_title: this.dramaTitle,
      description: this.description,
      created_at: formatIsoDateTime(this.createdAt),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Transaction &&
      other.id === this.id &&
      other.type === this.type &&
      other.amount === this.amount &&
      other.dramaId === this.dramaId &&
      other.dramaTitle === this.dramaTitle &&
      other.description === this.description &&
      other.createdAt === this.createdAt
    );
  }

  toString(): string {
    return `Transaction(id: ${this.id}, type: ${this.type}, amount: ${String(this.amount)}, createdAt: ${formatIsoDateTime(this.createdAt)})`;
  }
}

/** The key of one history page: the page (from 1) and the page size, always 20. */
export class TransactionParams {
  readonly page: number;
  readonly limit: number = 20;

  constructor(page: number) {
    this.page = page;
  }

  /**
   * The page alone decides, as the limit is the same 20 in every instance. Two separately built
   * keys for page 1 are therefore equal.
   */
  equals(other: unknown): boolean {
    return other instanceof TransactionParams && other.page === this.page;
  }

  /**
   * Built from the same field as equals, so equal keys have equal hashes; a field added to one
   * must be added to the other.
   */
  hashCode(): number {
    return combineHashes(this.page);
  }
}
