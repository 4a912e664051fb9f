import { parseIsoDateTime } from '../json/iso_date_time.ts';
import { asInt, asMap, stringifyJson, tryParseJson } from '../json/index.ts';
import { localIsoDateTime } from '../../shared/utils/time_labels.ts';

/**
 * The owner stamped on a submission made while the sign-in state had not settled yet. Such a batch
 * names no account: it is held until the state settles and then stamped with the real owner.
 */
export const telemetryIdentityUnresolved = '!identity-unresolved';

/** A stored record that does not read as a batch. */
export class TelemetryBatchFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TelemetryBatchFormatError';
  }
}

/** ISO 8601 text of a time in UTC, with the "Z" designator. */
export function utcIsoText(epochMs: number): string {
  return new Date(epochMs).toISOString();
}

/** The time of an ISO 8601 text (a text without a zone is a local time), or undefined. */
export function parseIsoTime(value: unknown): number | undefined {
  return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
}

function defaultRandomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

/** A new batch id: a random UUID version 4 in its usual lower-case text form. */
export function newTelemetryBatchId(randomBytes: (length: number) => Uint8Array = defaultRandomBytes): string {
  const bytes = randomBytes(16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

export interface TelemetryBatchFields {
  readonly id: string;
  readonly path: string;
  readonly owner: string | null;
  readonly body: string;
  readonly createdAt: number;
  readonly sealed: boolean;
  readonly attempts: number;
  readonly nextAttemptAt: number | null;
  readonly rejectedStatus: number | null;
  readonly sequence: number;
}

/**
 * One stored telemetry batch: the body of one reliable telemetry POST plus its delivery state.
 * Times are epoch milliseconds. Immutable; a change is a copy.
 */
export class TelemetryBatch implements TelemetryBatchFields {
  /** Also the key of the record in the outbox box. */
  readonly id: string;
  /** The API path the batch is posted to. */
  readonly path: string;
  /** The account the batch was recorded for; null for an anonymous batch. */
  readonly owner: string | null;
  /** The JSON text of the request body, sent unchanged. */
  readonly body: string;
  /** When the batch was created (written in UTC). */
  readonly createdAt: number;
  /** Set once the batch was picked for sending; a sealed batch takes no more events. Never reset. */
  readonly sealed: boolean;
  /** Failed delivery attempts so far. */
  readonly attempts: number;
  /** Not sent again before this time (written as a local time). */
  readonly nextAttemptAt: number | null;
  /** The status of a final rejection; a batch with one is quarantined. */
  readonly rejectedStatus: number | null;
  /** Creation order among the stored batches. */
  readonly sequence: number;

  constructor(fields: TelemetryBatchFields) {
    this.id = fields.id;
    this.path = fields.path;
    this.owner = fields.owner;
    this.body = fields.body;
    this.createdAt = fields.createdAt;
    this.sealed = fields.sealed;
    this.attempts = fields.attempts;
    this.nextAttemptAt = fields.nextAttemptAt;
    this.rejectedStatus = fields.rejectedStatus;
    this.sequence = fields.sequence;
  }

  copyWith(patch: Partial<TelemetryBatchFields>): TelemetryBatch {
    return new TelemetryBatch({ ...this.fields(), ...patch });
  }

  private fields(): TelemetryBatchFields {
    return {
      id: this.id,
      path: this.path,
      owner: this.owner,
      body: this.body,
      createdAt: this.createdAt,
      sealed: this.sealed,
      attempts: this.attempts,
      nextAttemptAt: this.nextAttemptAt,
      rejectedStatus: this.rejectedStatus,
      sequence: this.sequence,
    };
  }

  /** The stored record: a JSON object with the members in a fixed order. */
  encode(): string {
    return stringifyJson({
      id: this.id,
      path: this.path,
      owner: this.owner,
      body: this.body,
      createdAt: utcIsoText(this.createdAt),
      sealed: this.sealed,
      attempts: this.attempts,
      nextAttemptAt: this.nextAttemptAt === null ? null : localIsoDateTime(this.nextAttemptAt),
      rejectedStatus: this.rejectedStatus,
      sequence: this.sequence,
    });
  }

  /**
   * Reads a stored record. "id", "path", "body" and "createdAt" must be texts (the time parsable)
   * and "attempts" an integer; "owner" and "rejectedStatus" may be absent or null, a missing
   * "sequence" reads as 0, and a missing or unreadable "nextAttemptAt" as none. Anything else
   * throws {@link TelemetryBatchFormatError}.
   */
  static decode(text: unknown): TelemetryBatch {
    if (typeof text !== 'string') throw new TelemetryBatchFormatError('record is not text');
    const parsed = tryParseJson(text);
    const map = parsed.ok ? asMap(parsed.value) : undefined;
    if (map === undefined) throw new TelemetryBatchFormatError('record is not a JSON object');
    const { id, path, body } = map;
    if (typeof id !== 'string' || typeof path !== 'string' || typeof body !== 'string') {
      throw new TelemetryBatchFormatError('record lacks its id, path or body');
    }
    const createdAt = parseIsoTime(map['createdAt']);
    if (createdAt === undefined) throw new TelemetryBatchFormatError('record has no creation time');
    const attempts = asInt(map['attempts']);
    if (attempts === undefined) throw new TelemetryBatchFormatError('record has no attempt count');
    const owner = map['owner'] ?? null;
    if (owner !== null && typeof owner !== 'string') throw new TelemetryBatchFormatError('record owner is not text');
    const rejected = map['rejectedStatus'] ?? null;
    const rejectedStatus = rejected === null ? null : asInt(rejected);
    if (rejectedStatus === undefined) throw new TelemetryBatchFormatError('record status is not an integer');
    const sequenceValue = map['sequence'] ?? null;
    const sequence = sequenceValue === null ? 0 : asInt(sequenceValue);
    if (sequence === undefined) throw new TelemetryBatchFormatError('record sequence is not an integer');
    return new TelemetryBatch({
      id,
      path,
      owner,
      body,
      createdAt,
      sealed: map['sealed'] === true,
      attempts,
      nextAttemptAt: parseIsoTime(map['nextAttemptAt']) ?? null,
      rejectedStatus,
      sequence,
    });
  }
}

/**
 * The outcome of one send. Exactly one case holds: delivered (`acceptedBatchId` is the batch's id),
 * rejected for good (`rejectedStatus` set), or failed (neither; `retryAfterMs` may be set).
 */
export class TelemetryDelivery {
  /** The failure without any hint: stands for every failed send. */
  static readonly failed = new TelemetryDelivery(null, null, null);

  readonly acceptedBatchId: string | null;
  /** The delay the server asked for, in milliseconds. */
  readonly retryAfterMs: number | null;
  readonly rejectedStatus: number | null;

  private constructor(acceptedBatchId: string | null, retryAfterMs: number | null, rejectedStatus: number | null) {
    this.acceptedBatchId = acceptedBatchId;
    this.retryAfterMs = retryAfterMs;
    this.rejectedStatus = rejectedStatus;
  }

  static delivered(batchId: string): TelemetryDelivery {
    return new TelemetryDelivery(batchId, null, null);
  }

  static rejected(status: number): TelemetryDelivery {
    return new TelemetryDelivery(null, null, status);
  }

  /** A failed send; with a delay when the server named one. */
  static failure(retryAfterMs: number | null | undefined): TelemetryDelivery {
    return retryAfterMs === null || retryAfterMs === undefined ? TelemetryDelivery.failed : new TelemetryDelivery(null, retryAfterMs, null);
  }
}
