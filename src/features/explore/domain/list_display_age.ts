import type { ServerDisplaySnapshot } from './list_display_contract.ts';

/** Below this much time left (one microsecond) a list counts as expired. */
const spentMs = 0.001;

/**
 * How old a shown list is, measured on both the wall clock and a monotonic clock: the larger age
 * wins, and a wall clock set back before the receipt ends the list at once.
 */
export class ListDisplayAge {
  /** Wall-clock time of receipt, epoch ms. */
  readonly receivedAt: number;
  /** Monotonic reading at receipt, ms. */
  readonly elapsedAtReceipt: number;
  /** How long the list may be shown from receipt, ms. */
  readonly lifetime: number;

  constructor(receivedAt: number, elapsedAtReceipt: number, lifetime: number) {
    this.receivedAt = receivedAt;
    this.elapsedAtReceipt = elapsedAtReceipt;
    this.lifetime = lifetime;
  }

  /** Time left at `now` (wall) and `elapsed` (monotonic); zero when spent. */
  remaining(now: number, elapsed: number): number {
    const wallAge = now - this.receivedAt;
    if (wallAge < 0) return 0;
    const monotonicAge = elapsed - this.elapsedAtReceipt;
    if (monotonicAge < 0) return 0;
    const age = Math.max(wallAge, monotonicAge);
    return age >= this.lifetime ? 0 : this.lifetime - age;
  }

  isRecent(now: number, elapsed: number): boolean {
    return this.remaining(now, elapsed) >= spentMs;
  }
}

class ServerDisplayDeadline {
  readonly age: ListDisplayAge;
  private expiredFlag = false;

  constructor(age: ListDisplayAge) {
    this.age = age;
  }

  /** Recent while not expired; once its time is found spent it stays expired. */
  isRecent(now: number, elapsed: number): boolean {
    if (this.expiredFlag) return false;
    if (!this.age.isRecent(now, elapsed)) this.expiredFlag = true;
    return !this.expiredFlag;
  }

  expire(): void {
    this.expiredFlag = true;
  }
}

const capacity = 64;

/**
 * The deadline of every display snapshot a list holder admitted, per list scope. A snapshot id never
 * gains time by being sent again, and once expired it is refused until `clear`. Entries are never
 * evicted: at most 64 pairs are admitted between two clears.
 */
export class ServerDisplayDeadlines<K> {
  private readonly entries = new Map<string, ServerDisplayDeadline>();
  private readonly keyText: (scope: K) => string;

  /** `keyText` turns a scope key into a text that is equal exactly when the keys are. */
  constructor(keyText: (scope: K) => string) {
    this.keyText = keyText;
  }

  private entryKey(scope: K, id: string): string {
    return JSON.stringify([this.keyText(scope), id]);
  }

  /** The age the snapshot may be shown for, or undefined when it may not be admitted. */
  admit(scope: K, snapshot: ServerDisplaySnapshot, now: number, elapsed: number): ListDisplayAge | undefined {
    const key = this.entryKey(scope, snapshot.id);
    const entry = this.entries.get(key);
    if (entry === undefined && this.entries.size >= capacity) return undefined;
    if (entry !== undefined && !entry.isRecent(now, elapsed)) return undefined;
    let lifetime = snapshot.remaining;
    if (entry !== undefined) lifetime = Math.min(lifetime, entry.age.remaining(now, elapsed));
    if (lifetime <= 0) return undefined;
    const age = new ListDisplayAge(now, elapsed, lifetime);
    this.entries.set(key, new ServerDisplayDeadline(age));
    return age;
  }

  isRecent(scope: K, id: string, now: number, elapsed: number): boolean {
    return this.entries.get(this.entryKey(scope, id))?.isRecent(now, elapsed) ?? false;
  }

  expire(scope: K, id: string): void {
    this.entries.get(this.entryKey(scope, id))?.expire();
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}
