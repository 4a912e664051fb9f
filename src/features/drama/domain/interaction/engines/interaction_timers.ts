/** The timers the gesture interactions run on; injected so tests drive them, the global timers otherwise. */
export interface InteractionTimers {
  /** Calls `tick` every `ms` until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
  /** Calls `fire` once after `ms` unless the returned function is called first. */
  after(ms: number, fire: () => void): () => void;
}

export const globalInteractionTimers: InteractionTimers = {
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
  after(ms, fire) {
    const id = setTimeout(fire, ms);
    return () => clearTimeout(id);
  },
};

/**
 * Timers that stand still while held: a tick that comes due while held is skipped (an engine's clock counts
 * ticks, so its time stops), and a one-shot that comes due while held fires when the hold ends. An
 * interaction under another page is held, so it neither runs out nor hands over where nobody sees it.
 */
export class HoldableInteractionTimers implements InteractionTimers {
  private readonly inner: InteractionTimers;
  private readonly reasons = new Set<string>();
  private readonly due = new Set<() => void>();

  constructor(inner: InteractionTimers = globalInteractionTimers) {
    this.inner = inner;
  }

  get held(): boolean {
    return this.reasons.size > 0;
  }

  /** Holds for `reason`, or lets go of it; the timers run again once no reason is left. */
  hold(reason: string, held: boolean): void {
    if (held) {
      this.reasons.add(reason);
      return;
    }
    this.reasons.delete(reason);
    if (this.held) return;
    const due = Array.from(this.due);
    this.due.clear();
    for (const fire of due) fire();
  }

  every(ms: number, tick: () => void): () => void {
    return this.inner.every(ms, () => {
      if (!this.held) tick();
    });
  }

  after(ms: number, fire: () => void): () => void {
    let cancelled = false;
    const run = (): void => {
      if (cancelled) return;
      if (this.held) this.due.add(run);
      else fire();
    };
    const cancel = this.inner.after(ms, run);
    return () => {
      cancelled = true;
      this.due.delete(run);
      cancel();
    };
  }
}
