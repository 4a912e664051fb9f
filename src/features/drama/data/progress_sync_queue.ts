import { errorTypeName } from '../../../core/auth/auth_rules.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { systemClock, type Clock, type TimerHandle } from '../../../core/platform/clock.ts';
import { InProcessLock, type CrossTabLock } from '../../../core/platform/cross_tab_lock.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import type { ProgressCheckpoint } from '../domain/progress_checkpoint.ts';
import { ProgressSyncStateError, type ProgressSyncStore } from './progress_sync_store.ts';

/** Sends one checkpoint; resolves when the server accepted it and rejects otherwise. */
export type ProgressSender = (checkpoint: ProgressCheckpoint) => Promise<void>;

/** Saves fail (after writing the local record) only when this many real checkpoints are pending. */
export const pendingCheckpointCapacity = 256;
/** Position updates of one drama are sent at most this often, measured from the previous send's start. */
const positionUpdateSpacingMs = 30_000;
/** Retry after a failure that was not a send (loading or writing the list). */
const storeRetryMs = 30_000;
const backoffBaseMs = 30_000;
const backoffMaxMs = 300_000;

/** The text of an error for the progress logs: our own state errors by message, others by type only. */
export function progressErrorText(error: unknown): string {
  if (error instanceof ProgressSyncStateError) return `Bad state: ${error.message}`;
  if (error instanceof ApiException) {
    const code = error.error.statusCode;
    return `ApiException(${error.error.type}${code === null ? '' : `, statusCode: ${String(code)}`})`;
  }
  if (error instanceof Error && error.name === 'StateError') return `Bad state: ${error.message}`;
  return errorTypeName(error);
}

export interface ProgressSyncQueueOptions {
  readonly clock?: Clock;
  /** Guards a store shared by the app's tabs (one with a `lockName`) while it is drained. */
  readonly lock?: CrossTabLock;
}

/**
 * The durable list of checkpoints waiting for the server, with its drain. Saves, local operations, pending reads
 * and the removal of sent checkpoints run one after another in the queue's chain; the send itself runs outside
 * it, so saves go on while a checkpoint is in flight.
 *
 * A list shared by several tabs (the preferences store) is re-read at every step, and drained only while the
 * cross-tab lock of that list is held, so two tabs never send the same checkpoint.
 */
export class ProgressSyncQueue {
  private readonly store: ProgressSyncStore;
  private readonly sender: ProgressSender;
  private readonly ready: Promise<void>;
  private tail: Promise<void> = Promise.resolve();
  private pending: readonly ProgressCheckpoint[] = [];
  private readonly acknowledged = new Map<string, ProgressCheckpoint>();
  private readonly lastSendStart = new Map<string, number>();
  private inFlight: ProgressCheckpoint | undefined;
  private retryTimer: TimerHandle | undefined;
  private readonly nextAttemptAt = new Map<string, number>();
  private readonly failureCount = new Map<string, number>();
  private drainRun: Promise<void> | undefined;
  private draining = false;
  private active: boolean;
  private disposed = false;
  private readonly clock: Clock;
  private readonly lock: CrossTabLock;

  constructor(active: boolean, sender: ProgressSender, store: ProgressSyncStore, options: ProgressSyncQueueOptions = {}) {
    this.active = active;
    this.sender = sender;
    this.store = store;
    this.clock = options.clock ?? systemClock;
    this.lock = options.lock ?? new InProcessLock();
    this.ready = store.read().then((list) => {
      this.pending = list;
    });
    // A failed load surfaces in every step that needs the list; it must not be an unhandled rejection.
    this.ready.catch(() => undefined);
  }

  /** The checkpoints waiting now, oldest first (as last read or written). */
  get pendingCheckpoints(): readonly ProgressCheckpoint[] {
    return this.pending;
  }

  get isActive(): boolean {
    return this.active;
  }

  /**
   * Queues the checkpoint (unless it repeats what is pending or acknowledged) and runs `localWrite`. The local
   * write runs also when the checkpoint could not be queued, so the resume point never freezes; the queueing
   * failure is then reported. The drain is kicked in every case.
   */
  async save(checkpoint: ProgressCheckpoint, localWrite: () => Promise<void>): Promise<void> {
    try {
      await this.chain(async () => {
        let queued: { failed: false } | { failed: true; error: unknown } = { failed: false };
        try {
          await this.ready;
          await this.enqueue(checkpoint);
        } catch (error) {
          queued = { failed: true, error };
        }
        await localWrite();
        if (queued.failed) throw queued.error;
      });
    } finally {
      this.kick();
    }
  }

  /** Runs the action in the queue's chain (ordered with saves); it does not need the pending list. */
  localOperation<T>(action: () => Promise<T>): Promise<T> {
    return this.chain(async () => {
      await this.ready.catch(() => undefined);
      return action();
    });
  }

  /** The drama's last pending checkpoint when it completes the drama, else none. */
  pendingCompletion(dramaId: string): Promise<ProgressCheckpoint | undefined> {
    return this.chain(async () => {
      await this.ready;
      const list = await this.refresh();
      const latest = list.findLast((c) => c.dramaId === dramaId);
      return latest?.completed === true ? latest : undefined;
    });
  }

  setActive(active: boolean): void {
    this.active = active;
    this.cancelRetry();
    if (active) this.kick();
  }

  /** Stops draining and waits until the chain and the drain in progress have ended. */
  async quiesce(): Promise<void> {
    this.active = false;
    this.cancelRetry();
    await this.tail;
    await this.drainRun;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelRetry();
  }

  // ---------------------------------------------------------------------------------------------

  private chain<T>(step: () => Promise<T>): Promise<T> {
    const run = this.tail.then(step);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** The list as the store holds it now (another tab may have changed it). */
  private async refresh(): Promise<readonly ProgressCheckpoint[]> {
    this.pending = await this.store.read();
    return this.pending;
  }

  private isInFlight(checkpoint: ProgressCheckpoint): boolean {
    return this.inFlight !== undefined && this.inFlight.equals(checkpoint);
  }

  private async enqueue(checkpoint: ProgressCheckpoint): Promise<void> {
    const list = await this.refresh();
    const latest = list.findLast((c) => c.dramaId === checkpoint.dramaId);
    const acknowledged = this.acknowledged.get(checkpoint.dramaId);
    const add =
      latest !== undefined
        ? !checkpoint.sameSnapshot(latest) || (!latest.checkpoint && checkpoint.checkpoint)
        : acknowledged === undefined || !checkpoint.sameSnapshot(acknowledged);
    if (!add) return;

    const next = [...list];
    const last = next.at(-1);
    // A newer position update replaces an unsent one of the same drama.
    if (last !== undefined && last.dramaId === checkpoint.dramaId && !last.checkpoint && !this.isInFlight(last)) next.pop();
    while (next.length >= pendingCheckpointCapacity) {
      const dropAt = this.droppablePositionUpdate(next);
      if (dropAt < 0) throw new ProgressSyncStateError('Pending playback checkpoint capacity reached');
      next.splice(dropAt, 1);
    }
    next.push(checkpoint);
    await this.store.write(next);
    this.pending = next;
  }

  /**
   * Where to make room at capacity: the oldest position update that a later entry of its drama supersedes,
   * else the oldest position update; never the one in flight. -1 when every entry is a real checkpoint.
   */
  private droppablePositionUpdate(list: readonly ProgressCheckpoint[]): number {
    let oldest = -1;
    for (let i = 0; i < list.length; i++) {
      const c = list[i]!;
      if (c.checkpoint || this.isInFlight(c)) continue;
      if (list.some((later, j) => j > i && later.dramaId === c.dramaId)) return i;
      if (oldest < 0) oldest = i;
    }
    return oldest;
  }

  private kick(): void {
    if (!this.active || this.disposed || this.draining) return;
    this.draining = true;
    this.drainRun = this.drain();
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private scheduleRetry(delayMs: number): void {
    this.cancelRetry();
    this.retryTimer = this.clock.setTimeout(
      () => {
        this.retryTimer = undefined;
        this.kick();
      },
      Math.max(0, delayMs),
    );
  }

  private async drain(): Promise<void> {
    try {
      await this.tail;
      await this.ready;
      const lockName = this.store.lockName;
      if (lockName === undefined) await this.drainLoop();
      else await this.lock.run(lockName, () => this.drainLoop());
    } catch (error) {
      const failed = this.inFlight;
      if (failed !== undefined) {
        const n = this.failureCount.get(failed.dramaId) ?? 0;
        this.failureCount.set(failed.dramaId, n + 1);
        const delay = Math.max(backoffBaseMs, Math.min(backoffMaxMs, backoffBaseMs * 2 ** Math.min(n, 4)));
        this.nextAttemptAt.set(failed.dramaId, this.clock.now() + delay);
      }
      debugPrint(`[ProgressSync] Pending sync retained: ${progressErrorText(error)}`);
      if (this.active && !this.disposed) this.scheduleRetry(failed !== undefined ? 0 : storeRetryMs);
    } finally {
      this.inFlight = undefined;
      this.draining = false;
    }
  }

  private async drainLoop(): Promise<void> {
    while (this.active && !this.disposed) {
      const list = await this.chain(() => this.refresh());
      if (list.length === 0 || !this.active || this.disposed) return;
      const now = this.clock.now();
      const chosen = this.nextDue(list, now);
      if (chosen.checkpoint === undefined) {
        if (chosen.earliest !== undefined) this.scheduleRetry(chosen.earliest - now);
        return;
      }
      const sending = chosen.checkpoint;
      this.inFlight = sending;
      this.lastSendStart.set(sending.dramaId, now);
      await this.sender(sending);
      await this.chain(async () => {
        const current = await this.store.read();
        const at = current.findIndex((c) => c.equals(sending));
        const next = at < 0 ? current : current.toSpliced(at, 1);
        if (at >= 0) await this.store.write(next);
        this.pending = next;
      });
      this.acknowledged.set(sending.dramaId, sending);
      this.inFlight = undefined;
      this.failureCount.delete(sending.dramaId);
      this.nextAttemptAt.delete(sending.dramaId);
    }
  }

  /** The first due checkpoint, considering only the oldest pending one of each drama; else the earliest due time. */
  private nextDue(list: readonly ProgressCheckpoint[], now: number): { checkpoint?: ProgressCheckpoint; earliest?: number } {
    const seen = new Set<string>();
    let earliest: number | undefined;
    for (const c of list) {
      if (seen.has(c.dramaId)) continue;
      seen.add(c.dramaId);
      const lastStart = this.lastSendStart.get(c.dramaId);
      const due =
        this.nextAttemptAt.get(c.dramaId) ?? (!c.checkpoint && lastStart !== undefined ? lastStart + positionUpdateSpacingMs : now);
      if (due <= now) return { checkpoint: c };
      earliest = earliest === undefined ? due : Math.min(earliest, due);
    }
    return earliest === undefined ? {} : { earliest };
  }
}
