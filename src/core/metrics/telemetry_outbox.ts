import { debugPrint } from '../diagnostics/debug_print.ts';
import { localIsoDateTime } from '../../shared/utils/time_labels.ts';
import { asList, asMap, stringifyJson, tryParseJson, type JsonMap, type JsonValue } from '../json/index.ts';
import { systemClock, type Clock } from '../platform/clock.ts';
import { InProcessLock, type CrossTabLock } from '../platform/cross_tab_lock.ts';
import type { Box } from '../storage/key_value_box.ts';
import {
  TelemetryBatch,
  TelemetryBatchFormatError,
  TelemetryDelivery,
  newTelemetryBatchId,
  parseIsoTime,
  telemetryIdentityUnresolved,
  utcIsoText,
} from './telemetry_batch.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';

/** The key-value box that holds the outbox. */
export const telemetryBoxName = 'telemetry_batches_v1';
/** The reserved key of the outbox-wide cooldown: no batch is sent before that (local) time. */
export const telemetryCooldownKey = 'cooldown';
export const telemetryBatchLimit = 300;
export const telemetryByteLimit = 2_097_152;
/** A merged batch holds at most this many events. */
export const telemetryMergeEventLimit = 20;
export const telemetryRetentionMs = 86_400_000;

const baseRetryMs = 30_000;
const maxRetryMs = 900_000;
const maxJitterSeconds = 14;

/**
 * Cross-tab lock names. Every read-modify-write of the box holds the box lock, so two tabs never
 * interleave their changes (a merge in one tab cannot undo the seal written by another). A flush
 * holds the flush lock from start to end, so only one tab sends at a time and a batch on its way
 * is never picked by a second tab.
 */
export const telemetryBoxLockName = 'zuvelta.telemetry.outbox.box';
export const telemetryFlushLockName = 'zuvelta.telemetry.outbox.flush';

/** Enqueue refused: the outbox is full. The submission stays with the caller. */
export class TelemetryOutboxCapacityError extends Error {
  constructor() {
    super('Telemetry outbox capacity reached; pending data retained');
    this.name = 'TelemetryOutboxCapacityError';
  }
}

/** The payload handed to the outbox has no "events" array. */
export class TelemetryPayloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TelemetryPayloadError';
  }
}

export type TelemetrySend = (batch: TelemetryBatch) => Promise<TelemetryDelivery>;

export interface TelemetryOutboxOptions {
  readonly box: Box;
  /** The current owner, as `TelemetryRecorder.resolveOwner` answers it. */
  readonly owner: () => string | null;
  readonly send: TelemetrySend;
  readonly clock?: Clock;
  readonly batchLimit?: number;
  readonly byteLimit?: number;
  /** Coordinates the tabs of the app; a page-local lock when absent. */
  readonly crossTabLock?: CrossTabLock;
  /** The ordinary random source of the back-off jitter, in [0, 1). */
  readonly random?: () => number;
  readonly newBatchId?: () => string;
}

/**
 * The delay before the next attempt after the (n + 1)-th failure in a row: 30 s doubled per
 * earlier failure, at most 900 s, plus 0–14 whole seconds of jitter. A longer delay asked for by
 * the server replaces it (then without jitter).
 */
export function telemetryRetryDelayMs(previousAttempts: number, jitterSeconds: number, retryAfterMs: number | null): number {
  const exponent = Math.min(Math.max(previousAttempts, 0), 5);
  const delay = Math.min(baseRetryMs * 2 ** exponent, maxRetryMs) + jitterSeconds * 1000;
  return retryAfterMs !== null && retryAfterMs > delay ? retryAfterMs : delay;
}

const encoder = new TextEncoder();

/**
 * Picking a batch and applying its delivery are flushed to disk; an enqueue is not (it completes once
 * the browser holds the record, which is what a sender waits for, and costs no disk flush).
 */
const flushed = { flush: true } as const;

function utf8Length(text: string): number {
  return encoder.encode(text).byteLength;
}


/** A JSON object's text without the given members (member order kept). */
function textWithout(map: JsonMap, ...members: string[]): string {
  // No prototype: a member named "__proto__" is an ordinary member of the text.
  const copy: JsonMap = Object.create(null) as JsonMap;
  for (const [key, value] of Object.entries(map)) if (!members.includes(key)) copy[key] = value;
  return stringifyJson(copy);
}

interface Listing {
  readonly batches: TelemetryBatch[];
  /** UTF-8 bytes of every value left in the box, by key. */
  readonly bytes: Map<string, number>;
}

/**
 * The durable store of telemetry batches, kept in the box "telemetry_batches_v1" until the server
 * accepts them. Merges small payloads into open batches, keeps at most 300 batches and 2 MiB,
 * sends due batches one at a time in creation order, backs off after failures, quarantines
 * batches rejected for good and drops what is 24 hours old.
 *
 * Delivery is at least once, and exactly once with the server's de-duplication by batch id: a
 * batch is sealed and written before it is sent and deleted only after the server accepted it,
 * so a page that dies while a batch is on its way sends the same batch, with the same id and body,
 * again next time.
 */
export class TelemetryOutbox {
  private readonly box: Box;
  private readonly owner: () => string | null;
  private readonly send: TelemetrySend;
  private readonly clock: Clock;
  private readonly batchLimit: number;
  private readonly byteLimit: number;
  private readonly crossTabLock: CrossTabLock;
  private readonly random: () => number;
  private readonly newBatchId: () => string;
  private tail: Promise<unknown> = Promise.resolve();
  private flushing: Promise<void> | undefined;

  constructor(options: TelemetryOutboxOptions) {
    this.box = options.box;
    this.owner = options.owner;
    this.send = options.send;
    this.clock = options.clock ?? systemClock;
    this.batchLimit = options.batchLimit ?? telemetryBatchLimit;
    this.byteLimit = options.byteLimit ?? telemetryByteLimit;
    this.crossTabLock = options.crossTabLock ?? new InProcessLock();
    this.random = options.random ?? Math.random;
    this.newBatchId = options.newBatchId ?? (() => newTelemetryBatchId());
  }

  /**
   * Runs `action` after every action queued before it, holding the box lock of all tabs, and
   * answers its result or error. A failed action does not block the ones after it.
   */
  exclusive<T>(action: () => Promise<T>): Promise<T> {
    const run = this.tail.then(async () => {
      let ran = false;
      const result = await this.crossTabLock.run(telemetryBoxLockName, async () => {
        ran = true;
        return action();
      });
      if (!ran) throw new Error('Telemetry outbox lock was not granted');
      return result as T;
    });
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /**
   * Stores a payload, merged into an open batch when `merge` allows, else as a new batch. Runs
   * through the lock. Fails with {@link TelemetryOutboxCapacityError} (writing nothing) when the
   * limits would be exceeded.
   */
  enqueue(path: string, payload: JsonMap, owner: string | null, merge: boolean, createdAt: number): Promise<void> {
    return this.exclusive(() => this.enqueueLocked(path, payload, owner, merge, createdAt));
  }

  /** The decodable batches, in creation order (for inspection). */
  batches(): Promise<TelemetryBatch[]> {
    return this.exclusive(async () => (await this.list()).batches);
  }

  /** Deletes every batch that is 24 hours old or older. */
  expire(): Promise<void> {
    return this.exclusive(async () => {
      await this.expireListed(await this.list());
    });
  }

  /**
   * Sends the due batches. A call during a flush answers that flush. Never fails for a failed
   * delivery; an error of the box itself ends the flush with that error. When another tab is
   * flushing, this one leaves the work to it.
   */
  flush(): Promise<void> {
    if (this.flushing !== undefined) return this.flushing;
    const run = this.runFlush().finally(() => {
      if (this.flushing === run) this.flushing = undefined;
    });
    this.flushing = run;
    return run;
  }

  // ---- listing and expiry -----------------------------------------------------------------------

  /**
   * Reads the box. A record that does not decode is logged and deleted: it can never be sent, and
   * kept it would count against the size limit for good and could jam the outbox.
   */
  private async list(): Promise<Listing> {
    const entries = await this.box.entries();
    const batches: TelemetryBatch[] = [];
    const bytes = new Map<string, number>();
    for (const [key, value] of entries) {
      if (key === telemetryCooldownKey) {
        if (typeof value === 'string') bytes.set(key, utf8Length(value));
        else await this.discard(key, new TelemetryBatchFormatError('cooldown is not text'));
        continue;
      }
      let batch: TelemetryBatch;
      try {
        batch = TelemetryBatch.decode(value);
      } catch (error) {
        await this.discard(key, error);
        continue;
      }
      batches.push(batch);
      bytes.set(key, utf8Length(value as string));
    }
    batches.sort((a, b) => a.sequence - b.sequence);
    return { batches, bytes };
  }

  private async discard(key: string, error: unknown): Promise<void> {
    debugPrint(`[Telemetry] corrupt outbox entry discarded; type=${errorTypeName(error)}`);
    await this.box.delete(key);
  }

  private async expireListed(listing: Listing): Promise<Listing> {
    const now = this.clock.now();
    const kept: TelemetryBatch[] = [];
    for (const batch of listing.batches) {
      if (now - batch.createdAt >= telemetryRetentionMs) {
        await this.box.delete(batch.id);
        listing.bytes.delete(batch.id);
        debugPrint('[Telemetry] batch expired after 24h retention');
      } else {
        kept.push(batch);
      }
    }
    return { batches: kept, bytes: listing.bytes };
  }

  /**
   * Batches recorded before the sign-in state settled name no account. Once it has settled they
   * belong to whoever it settled on (an account, or nobody), and can be sent from then on.
   */
  private async stampUnresolved(listing: Listing): Promise<Listing> {
    const owner = this.owner();
    if (owner === telemetryIdentityUnresolved) return listing;
    let stamped = 0;
    const batches: TelemetryBatch[] = [];
    for (const batch of listing.batches) {
      if (batch.owner !== telemetryIdentityUnresolved) {
        batches.push(batch);
        continue;
      }
      const next = batch.copyWith({ owner });
      const record = next.encode();
      await this.box.put(next.id, record);
      listing.bytes.set(next.id, utf8Length(record));
      batches.push(next);
      stamped += 1;
    }
    if (stamped > 0) debugPrint(`[Telemetry] batches recorded before sign-in settled assigned; count=${String(stamped)}`);
    return { batches, bytes: listing.bytes };
  }

  // ---- enqueue ----------------------------------------------------------------------------------

  private async enqueueLocked(path: string, payload: JsonMap, owner: string | null, merge: boolean, createdAt: number): Promise<void> {
    const listing = await this.expireListed(await this.list());
    const events = asList(payload['events']);
    if (events === undefined) throw new TelemetryPayloadError('Telemetry payload has no events array');

    let record: TelemetryBatch | undefined;
    if (merge) record = this.mergeInto(listing.batches, path, payload, owner, events);
    const isNew = record === undefined;
    if (record === undefined) record = this.newBatch(listing.batches, path, payload, owner, createdAt);

    const encoded = record.encode();
    if (isNew && listing.batches.length >= this.batchLimit) throw new TelemetryOutboxCapacityError();
    let total = utf8Length(encoded);
    for (const [key, size] of listing.bytes) if (key !== record.id) total += size;
    if (total > this.byteLimit) throw new TelemetryOutboxCapacityError();
    await this.box.put(record.id, encoded);
  }

  private mergeInto(
    batches: readonly TelemetryBatch[],
    path: string,
    payload: JsonMap,
    owner: string | null,
    events: readonly JsonValue[],
  ): TelemetryBatch | undefined {
    const members = textWithout(payload, 'events');
    for (const batch of batches) {
      if (batch.sealed || batch.rejectedStatus !== null || batch.owner !== owner || batch.path !== path) continue;
      const parsed = tryParseJson(batch.body);
      const body = parsed.ok ? asMap(parsed.value) : undefined;
      if (body === undefined) continue;
      const stored = asList(body['events']);
      if (stored === undefined || textWithout(body, 'events', 'batch') !== members) continue;
      if (stored.length + events.length > telemetryMergeEventLimit) continue;
      body['events'] = [...stored, ...events];
      return batch.copyWith({ body: stringifyJson(body) });
    }
    return undefined;
  }

  private newBatch(
    batches: readonly TelemetryBatch[],
    path: string,
    payload: JsonMap,
    owner: string | null,
    createdAt: number,
  ): TelemetryBatch {
    const id = this.newBatchId();
    const body: JsonMap = { ...payload, batch: { id, createdAt: utcIsoText(createdAt) } };
    let highest = 0;
    for (const batch of batches) highest = Math.max(highest, batch.sequence);
    return new TelemetryBatch({
      id,
      path,
      owner,
      body: stringifyJson(body),
      createdAt,
      sealed: false,
      attempts: 0,
      nextAttemptAt: null,
      rejectedStatus: null,
      sequence: highest + 1,
    });
  }

  // ---- flush ------------------------------------------------------------------------------------

  private async runFlush(): Promise<void> {
    await this.crossTabLock.run(telemetryFlushLockName, () => this.flushHoldingLock(), { ifAvailable: true });
  }

  private async flushHoldingLock(): Promise<void> {
    const ids = await this.exclusive(async () => {
      const listing = await this.stampUnresolved(await this.expireListed(await this.list()));
      const cooldown = parseIsoTime(await this.box.get(telemetryCooldownKey));
      if (cooldown !== undefined && this.clock.now() < cooldown) return undefined;
      return listing.batches.map((batch) => batch.id);
    });
    if (ids === undefined) return;
    for (const id of ids) {
      const batch = await this.exclusive(() => this.pick(id));
      if (batch === undefined) continue;
      let delivery: TelemetryDelivery;
      try {
        delivery = await this.send(batch);
      } catch (error) {
        debugPrint(`[Telemetry] transport failed; type=${errorTypeName(error)}`);
        delivery = TelemetryDelivery.failed;
      }
      const failed = await this.exclusive(() => this.apply(batch, delivery));
      if (failed) return;
    }
  }

  /** Seals and answers the batch when it is due now; undefined when it is gone or not due. */
  private async pick(id: string): Promise<TelemetryBatch | undefined> {
    const value = await this.box.get(id);
    if (value === undefined) return undefined;
    let batch: TelemetryBatch;
    try {
      batch = TelemetryBatch.decode(value);
    } catch (error) {
      await this.discard(id, error);
      return undefined;
    }
    if (batch.rejectedStatus !== null) return undefined;
    if (batch.owner === telemetryIdentityUnresolved) return undefined;
    if (batch.owner !== null && batch.owner !== this.owner()) return undefined;
    if (batch.nextAttemptAt !== null && this.clock.now() < batch.nextAttemptAt) return undefined;
    const sealed = batch.copyWith({ sealed: true });
    // Flushed to disk before the send, so the seal survives the page and the device alike.
    await this.box.put(id, sealed.encode(), flushed);
    return sealed;
  }

  /** Records the outcome of a send; answers whether the flush must stop (a failed delivery). */
  private async apply(batch: TelemetryBatch, delivery: TelemetryDelivery): Promise<boolean> {
    if (delivery.acceptedBatchId === batch.id) {
      await this.box.delete(batch.id, flushed);
      return false;
    }
    // Expiry may have removed the batch while it was on its way: never bring it back.
    const stillStored = (await this.box.get(batch.id)) !== undefined;
    if (delivery.rejectedStatus !== null) {
      if (stillStored) await this.box.put(batch.id, batch.copyWith({ rejectedStatus: delivery.rejectedStatus }).encode(), flushed);
      debugPrint(`[Telemetry] batch quarantined; status=${String(delivery.rejectedStatus)}`);
      return false;
    }
    const jitter = Math.min(Math.floor(this.random() * (maxJitterSeconds + 1)), maxJitterSeconds);
    const delay = telemetryRetryDelayMs(batch.attempts, jitter, delivery.retryAfterMs);
    const nextAttemptAt = this.clock.now() + delay;
    if (stillStored) await this.box.put(batch.id, batch.copyWith({ attempts: batch.attempts + 1, nextAttemptAt }).encode(), flushed);
    await this.box.put(telemetryCooldownKey, localIsoDateTime(nextAttemptAt), flushed);
    return true;
  }
}
