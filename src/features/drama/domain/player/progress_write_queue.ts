/**
 * Orders the player's progress writes. Position saves are coalesced and run at most every 5 s; writes that must
 * not be lost (a branch taken, an ending reached, progress cleared) run in arrival order before them, at most 32
 * waiting at a time. Exactly one write runs at a time, so a later position save never overtakes a branch save.
 */

export const progressDebounceMs = 5000;
export const maxImmediateProgressWrites = 32;
export const progressQueueFullMessage = 'Progress checkpoint queue full';

export type ProgressWrite = () => Promise<unknown>;

/** Where a failed write goes when nobody waits for it. */
export type ProgressErrorReporter = (error: unknown) => void;

export interface ProgressWriteQueueOptions {
  readonly reportError?: ProgressErrorReporter;
  readonly setTimer?: (callback: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
}

/** A completion whose failure always reaches the error reporter, waited for or not. */
class Completion {
  readonly promise: Promise<void>;
  private resolveFn!: () => void;
  private rejectFn!: (error: unknown) => void;
  private settled = false;

  constructor(reportError: ProgressErrorReporter) {
    const inner = new Promise<void>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
    inner.catch(reportError);
    this.promise = inner;
  }

  complete(): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn();
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(error);
  }
}

interface ImmediateEntry {
  readonly done: Completion;
  readonly finishAfterDispose: boolean;
  readonly write: ProgressWrite;
}

function defaultReporter(error: unknown): void {
  // Surfaces as an unhandled error of the app, as every other failure nobody handles.
  queueMicrotask(() => {
    throw error;
  });
}

export class ProgressWriteQueue {
  private readonly reportError: ProgressErrorReporter;
  private readonly setTimer: (callback: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  private debounceTimer: unknown = undefined;
  private pendingWrite: ProgressWrite | undefined;
  private pendingDone: Completion | undefined;
  private readonly immediate: ImmediateEntry[] = [];
  private draining = false;
  private flushRequested = false;
  private disposed = false;

  constructor(options: ProgressWriteQueueOptions = {}) {
    this.reportError = options.reportError ?? defaultReporter;
    this.setTimer = options.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
    this.clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Registers a coalesced write: the newest replaces one that has not run, at most one run per 5 s. */
  schedule(write: ProgressWrite): void {
    if (this.disposed) return;
    this.pendingWrite = write;
    this.pendingDone ??= new Completion(this.reportError);
    if (this.debounceTimer === undefined) {
      this.debounceTimer = this.setTimer(() => {
        // The write's completion reports its own failure, and disposing the queue clears this timer.
        void this.flush();
      }, progressDebounceMs);
    }
  }

  /** Runs the pending write as soon as the queue is free; resolves when it has run (at once when none). */
  flush(): Promise<void> {
    this.cancelTimer();
    const done = this.pendingDone;
    this.flushRequested = true;
    this.drain();
    return done === undefined ? Promise.resolve() : done.promise;
  }

  /** Queues a write to run in order before any pending write; resolves when it has run, failing as it failed. */
  writeNow(write: ProgressWrite, options: { finishAfterDispose?: boolean } = {}): Promise<void> {
    const finishAfterDispose = options.finishAfterDispose ?? false;
    if (this.disposed && !finishAfterDispose) return Promise.resolve();
    if (this.immediate.length >= maxImmediateProgressWrites) {
      const full = new Completion(this.reportError);
      full.fail(new Error(progressQueueFullMessage));
      return full.promise;
    }
    this.cancelPending();
    const entry: ImmediateEntry = { done: new Completion(this.reportError), finishAfterDispose, write };
    this.immediate.push(entry);
    this.drain();
    return entry.done.promise;
  }

  /** Drops the pending write; its waiters see success though it did not run. */
  cancelPending(): void {
    this.cancelTimer();
    this.pendingWrite = undefined;
    const done = this.pendingDone;
    this.pendingDone = undefined;
    done?.complete();
    this.flushRequested = false;
  }

  /**
   * Ends the queue: the coalesced write is dropped and queued writes without `finishAfterDispose` complete without
   * running; those with it still run in order.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelPending();
    for (let i = this.immediate.length - 1; i >= 0; i--) {
      const entry = this.immediate[i]!;
      if (!entry.finishAfterDispose) {
        this.immediate.splice(i, 1);
        entry.done.complete();
      }
    }
    this.drain();
  }

  private cancelTimer(): void {
    if (this.debounceTimer !== undefined) {
      this.clearTimer(this.debounceTimer);
      this.debounceTimer = undefined;
    }
  }

  private drain(): void {
    if (this.draining) return;
    let write: ProgressWrite;
    let done: Completion;
    const entry = this.immediate.shift();
    if (entry !== undefined) {
      write = entry.write;
      done = entry.done;
    } else {
      if (this.disposed || !this.flushRequested || this.pendingWrite === undefined) return;
      write = this.pendingWrite;
      done = this.pendingDone ?? new Completion(this.reportError);
      this.pendingWrite = undefined;
      this.pendingDone = undefined;
      this.flushRequested = false;
    }
    this.draining = true;
    let running: Promise<unknown>;
    try {
      running = Promise.resolve(write());
    } catch (error) {
      running = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    running.then(
      () => {
        done.complete();
        this.draining = false;
        this.drain();
      },
      (error: unknown) => {
        done.fail(error);
        this.draining = false;
        this.drain();
      },
    );
  }
}
