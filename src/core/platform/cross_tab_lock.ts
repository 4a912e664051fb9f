import { provider } from '../state/index.ts';

export interface CrossTabLockOptions {
  /** Run only when the lock is free now; otherwise answer `undefined` without running. */
  ifAvailable?: boolean;
}

/** One holder at a time per name, across the app's tabs (outbox flushes, queue drains, token refresh). */
export interface CrossTabLock {
  run<T>(name: string, fn: () => Promise<T>, opts?: CrossTabLockOptions): Promise<T | undefined>;
}

interface LockManagerLike {
  request<T>(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<T>): Promise<T>;
}

/**
 * Over the Web Locks API, shared by every tab of the origin. Released when `fn` settles or the tab dies. When
 * the browser refuses the request itself (e.g. an opaque origin), the work still runs under `fallback`.
 */
export class WebLocksCrossTabLock implements CrossTabLock {
  constructor(
    private readonly locks: LockManagerLike,
    private readonly fallback: CrossTabLock = new InProcessLock(),
  ) {}

  async run<T>(name: string, fn: () => Promise<T>, opts: CrossTabLockOptions = {}): Promise<T | undefined> {
    let started = false;
    try {
      return await this.locks.request<T | undefined>(name, { ifAvailable: opts.ifAvailable === true }, async (lock) => {
        if (lock === null) return undefined;
        started = true;
        return fn();
      });
    } catch (error) {
      if (started) throw error;
      return this.fallback.run(name, fn, opts);
    }
  }
}

/** One holder at a time per name within this page, waiting holders served in order. */
export class InProcessLock implements CrossTabLock {
  private readonly tails = new Map<string, Promise<void>>();
  private readonly held = new Set<string>();

  /** Whether `name` is held right now. */
  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  async run<T>(name: string, fn: () => Promise<T>, opts: CrossTabLockOptions = {}): Promise<T | undefined> {
    if (opts.ifAvailable === true && this.tails.has(name)) return undefined;
    const previous = this.tails.get(name) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => {
      release = resolve;
    });
    const tail = previous.then(() => mine);
    this.tails.set(name, tail);
    await previous;
    this.held.add(name);
    try {
      return await fn();
    } finally {
      this.held.delete(name);
      release();
      if (this.tails.get(name) === tail) this.tails.delete(name);
    }
  }
}

/** Used when the browser has no Web Locks: tabs are then not coordinated, but this page still is. */
const pageLock = new InProcessLock();

function webLocks(): LockManagerLike | undefined {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks !== undefined && typeof nav.locks.request === 'function' ? nav.locks : undefined;
}

/** The app-long lock. */
export const crossTabLockProvider = provider<CrossTabLock>(
  () => {
    const locks = webLocks();
    return locks === undefined ? pageLock : new WebLocksCrossTabLock(locks, pageLock);
  },
  { name: 'crossTabLockProvider' },
);
