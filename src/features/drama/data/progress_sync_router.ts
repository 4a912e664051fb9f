import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { systemClock, type Clock } from '../../../core/platform/clock.ts';
import { InProcessLock, type CrossTabLock } from '../../../core/platform/cross_tab_lock.ts';
import type { Preferences } from '../../../core/storage/preferences.ts';
import type { ProgressCheckpoint } from '../domain/progress_checkpoint.ts';
import { progressErrorText, ProgressSyncQueue, type ProgressSender } from './progress_sync_queue.ts';
import {
  PreferencesProgressSyncStore,
  progressGenerationKey,
  ProgressSyncStateError,
  storedPendingGenerations,
} from './progress_sync_store.ts';

export interface ProgressSyncRouterOptions {
  readonly preferences: Preferences;
  readonly clock?: Clock;
  /** The app's cross-tab lock; the pending lists live in storage that every tab shares. */
  readonly lock?: CrossTabLock;
}

type RecordedFailure = { readonly error: unknown } | undefined;

/**
 * The progress mode of one owner (a signed-in account or "guest"): the pending-checkpoint mode with its queue,
 * or the legacy mode without one. A persisted generation, even in the pending-checkpoint mode and odd in the
 * legacy mode, gives each pending-checkpoint period a list of its own.
 *
 * Checkpoints still pending in the lists of earlier generations are never left behind: entering the
 * pending-checkpoint mode carries them, oldest generation first, to the front of the new list; entering the
 * legacy mode (or becoming the current account in it) delivers them through the sender in order. A list's key
 * is removed only once its checkpoints are in the new list or accepted by the server.
 */
export class ProgressSyncRouter {
  readonly owner: string;
  private readonly sender: ProgressSender;
  private tail: Promise<void> = Promise.resolve();
  private queue: ProgressSyncQueue | undefined;
  private initialized = false;
  private v2Enabled = false;
  private active = true;
  private disposed = false;
  private unfinishedTransitions = 0;
  private failure: RecordedFailure;
  private readonly preferences: Preferences;
  private readonly clock: Clock;
  private readonly lock: CrossTabLock;

  constructor(owner: string, sender: ProgressSender, options: ProgressSyncRouterOptions) {
    this.owner = owner;
    this.sender = sender;
    this.preferences = options.preferences;
    this.clock = options.clock ?? systemClock;
    this.lock = options.lock ?? new InProcessLock();
  }

  /** True in the pending-checkpoint mode. */
  get progressSyncV2Enabled(): boolean {
    return this.v2Enabled;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** The queue of the current mode; none in the legacy mode and before the first transition. */
  get currentQueue(): ProgressSyncQueue | undefined {
    return this.queue;
  }

  /** Switches to the mode (which may still be coming); fails with the switch's error, which is also recorded. */
  async setEnabled(enabled: boolean | Promise<boolean>): Promise<void> {
    this.unfinishedTransitions += 1;
    this.queue?.setActive(false);
    try {
      await this.chain(async () => {
        const mode = await enabled;
        try {
          await this.switchTo(mode);
        } catch (error) {
          this.failure = { error };
          throw error;
        }
      });
    } finally {
      this.unfinishedTransitions -= 1;
      if (!this.disposed && this.unfinishedTransitions === 0 && this.failure === undefined) this.queue?.setActive(this.active);
    }
  }

  /** Whether the owner is the current account: only then does its queue drain. */
  setActive(active: boolean): void {
    this.active = active;
    this.queue?.setActive(active && this.unfinishedTransitions === 0 && this.failure === undefined);
    if (active && this.initialized && !this.v2Enabled && this.hasEarlierLists()) {
      // Only while the legacy mode is still the one in force when the step runs. The router keeps the step in
      // its own chain, which every later step waits for; a failure surfaces as an unhandled rejection.
      void this.chain(() => (this.initialized && !this.v2Enabled && this.failure === undefined ? this.deliverEarlierLists() : Promise.resolve()));
    }
  }

  /** Runs a writer in the router's chain with the current queue (none in the legacy mode). */
  run<T>(action: (queue: ProgressSyncQueue | undefined) => Promise<T>): Promise<T> {
    return this.chain(() => {
      if (this.disposed) throw new ProgressSyncStateError('Progress writer disposed');
      if (this.failure !== undefined) throw this.failure.error;
      if (!this.initialized) throw new ProgressSyncStateError('Progress mode not initialized');
      return action(this.queue);
    });
  }

  /** A reader: at once while the mode is settled, else in the chain like a writer. */
  read<T>(action: (queue: ProgressSyncQueue | undefined) => Promise<T>): Promise<T> {
    if (this.initialized && this.unfinishedTransitions === 0 && this.failure === undefined && !this.disposed) {
      return action(this.queue);
    }
    return this.run(action);
  }

  dispose(): void {
    this.disposed = true;
    this.queue?.dispose();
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

  private async switchTo(enabled: boolean): Promise<void> {
    if (this.disposed) return;
    if (this.initialized && this.v2Enabled === enabled && this.failure === undefined) return;
    const old = this.queue;
    if (old !== undefined) await old.quiesce();

    const key = progressGenerationKey(this.owner);
    let generation = this.preferences.getInt(key) ?? 0;
    const isEven = generation % 2 === 0;
    if (enabled !== isEven) generation += 1;
    if (!(await this.preferences.setInt(key, generation))) {
      throw new ProgressSyncStateError('Cannot persist playback progress mode');
    }

    old?.dispose();
    if (this.disposed) return;
    this.queue = undefined;
    if (enabled) await this.carryEarlierLists(generation);
    else await this.deliverEarlierLists();
    if (this.disposed) return;

    this.queue = enabled
      ? new ProgressSyncQueue(false, this.sender, new PreferencesProgressSyncStore(this.preferences, this.owner, generation), {
          clock: this.clock,
          lock: this.lock,
        })
      : undefined;
    this.v2Enabled = enabled;
    this.initialized = true;
    this.failure = undefined;
  }

  private hasEarlierLists(): boolean {
    return storedPendingGenerations(this.preferences, this.owner).length > 0;
  }

  /**
   * Moves the checkpoints of every other generation to the front of the list of `generation`, oldest
   * generation first. Each old key is removed only after the new list holding its checkpoints was written; a
   * list that cannot be moved stays where it is for the next transition.
   */
  private async carryEarlierLists(generation: number): Promise<void> {
    const earlier = storedPendingGenerations(this.preferences, this.owner).filter((g) => g !== generation);
    if (earlier.length === 0) return;
    const target = new PreferencesProgressSyncStore(this.preferences, this.owner, generation);
    try {
      await this.lock.run(target.lockName, async () => {
        const existing = await target.read();
        const carried: ProgressCheckpoint[] = [];
        for (const g of earlier) {
          const source = new PreferencesProgressSyncStore(this.preferences, this.owner, g);
          await this.lock.run(source.lockName, async () => {
            const list = await source.read();
            if (list.length > 0) {
              carried.push(...list);
              await target.write([...carried, ...existing]);
            }
            await source.delete();
          });
        }
        if (carried.length > 0) debugPrint(`[ProgressSync] carried ${String(carried.length)} pending checkpoints into the new list`);
      });
    } catch (error) {
      debugPrint(`[ProgressSync] Earlier pending checkpoints kept: ${progressErrorText(error)}`);
    }
  }

  /**
   * Sends the checkpoints of every stored generation, oldest first, while the owner is the current account. The
   * first failure stops the delivery; what was not accepted stays stored for a later attempt.
   */
  private async deliverEarlierLists(): Promise<void> {
    if (!this.active || this.disposed) return;
    const generations = storedPendingGenerations(this.preferences, this.owner);
    try {
      for (const g of generations) {
        const source = new PreferencesProgressSyncStore(this.preferences, this.owner, g);
        const complete = await this.lock.run(source.lockName, async () => {
          const list = await source.read();
          let sent = 0;
          try {
            while (sent < list.length && this.active && !this.disposed) {
              await this.sender(list[sent]!);
              sent += 1;
            }
          } finally {
            if (sent === list.length) await source.delete();
            else if (sent > 0) await source.write(list.slice(sent));
          }
          return sent === list.length;
        });
        if (complete !== true) return;
      }
    } catch (error) {
      debugPrint(`[ProgressSync] Earlier pending checkpoints kept: ${progressErrorText(error)}`);
    }
  }
}
