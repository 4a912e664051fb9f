/**
 * The reads the app's transports answer from a server's refusal until its "Retry-After" has passed, so a
 * screen whose read was refused can say when it will be asked again instead of offering a Retry that
 * cannot send anything. One registry for the page: every transport reports to it.
 */
interface Hold {
  readonly until: number;
  /** When a read last met this hold: the refusal itself, or a read answered from it. */
  touchedAt: number;
}

export class HeldReads {
  readonly #holds = new Map<string, Hold>();
  readonly #listeners = new Set<() => void>();

  /** A read refused with a wait: held until `until` (ms since the epoch). */
  hold(key: string, until: number, now: number): void {
    this.#holds.set(key, { until, touchedAt: now });
    this.#notify();
  }

  /** A read was answered from its hold at `now`. */
  touch(key: string, now: number): void {
    const hold = this.#holds.get(key);
    if (hold === undefined) return;
    hold.touchedAt = now;
    this.#notify();
  }

  /** The hold is over (its time passed, or the read was sent again). */
  release(key: string): void {
    if (this.#holds.delete(key)) this.#notify();
  }

  /**
   * The end of the latest hold that a read met at or after `since`, whether or not it has passed yet
   * (a hold stays until its read is sent again); undefined when there is none. A screen asks with the
   * moment just before it showed its failure, so holds on other reads long ago do not count.
   */
  latestEnd(since: number): number | undefined {
    let end: number | undefined;
    for (const hold of this.#holds.values()) {
      if (hold.touchedAt >= since && (end === undefined || hold.until > end)) end = hold.until;
    }
    return end;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const listener of new Set(this.#listeners)) listener();
  }
}

/** The page's one registry. */
export const heldReads = new HeldReads();
