import { systemClock, type Clock } from '../platform/clock.ts';

/**
 * Decoded API results kept in memory by string key for a fixed time, holding at most `capacity`
 * entries; the least recently used entry goes first. Expired entries are not swept: they stay, and
 * count toward the capacity, until they are read or evicted.
 */
export class MemoryLruCache<V> {
  readonly capacity: number;
  readonly ttlMs: number;
  private readonly clock: Clock;
  /** Insertion order is recency: the first entry is the least recently used. */
  private readonly entries = new Map<string, { value: V; expiresAt: number }>();

  constructor(capacity: number, opts: { ttlMs?: number; clock?: Clock } = {}) {
    if (!Number.isInteger(capacity) || capacity < 1) throw new RangeError(`capacity must be an integer of at least 1, was ${capacity}`);
    this.capacity = capacity;
    this.ttlMs = opts.ttlMs ?? 300_000;
    this.clock = opts.clock ?? systemClock;
  }

  /** The value, unless absent or expired; a value read exactly at its expiry moment is still returned. */
  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.expiresAt < this.clock.monotonicNow()) return undefined;
    this.entries.set(key, entry);
    return entry.value;
  }

  put(key: string, value: V): void {
    this.entries.delete(key);
    if (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, { value, expiresAt: this.clock.monotonicNow() + this.ttlMs });
  }

  remove(key: string): void {
    this.entries.delete(key);
  }

  /** Entries held, expired ones included. */
  get size(): number {
    return this.entries.size;
  }
}
