/** The timers and clock the choice countdown runs on (the window's in the app, fake ones in tests). */
export interface CountdownTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

export const windowCountdownTimers: CountdownTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

/** The countdown starts this long after the choices show. */
export const countdownStartDelayMs = 250;
/** Long presses together may hold the countdown this long at most. */
export const longPressBudgetMs = 3000;

export interface BranchCountdownOptions {
  readonly seconds: number;
  /** Reaching zero: the host picks the first branch (when it asked for a pick on timeout). */
  readonly onZero: () => void;
  /** Something the screen shows changed. */
  readonly onChange: () => void;
  readonly timers?: CountdownTimers;
}

/**
 * The countdown of a choice screen: one tick a second from 250 ms after the start; a tick that falls
 * inside a long press is skipped while the presses stay within their 3000 ms budget; a hold for a
 * typed free choice stops it for good.
 */
export class BranchCountdown {
  readonly #timers: CountdownTimers;
  readonly #onZero: () => void;
  readonly #onChange: () => void;
  #seconds: number;
  #startTimer: unknown;
  #tickTimer: unknown;
  #pressStart: number | undefined;
  #pressedTotal = 0;
  #held = false;
  #disposed = false;

  constructor(options: BranchCountdownOptions) {
    this.#timers = options.timers ?? windowCountdownTimers;
    this.#onZero = options.onZero;
    this.#onChange = options.onChange;
    this.#seconds = options.seconds;
  }

  get seconds(): number {
    return this.#seconds;
  }

  /** Stopped for good because the viewer started typing; the pill hides. */
  get held(): boolean {
    return this.#held;
  }

  get pressedTotal(): number {
    return this.#pressedTotal;
  }

  get isLongPressing(): boolean {
    return this.#pressStart !== undefined && this.#pressedTotal < longPressBudgetMs;
  }

  /** The choices are on screen: the ticks begin 250 ms from now. */
  start(): void {
    this.#disposed = false;
    if (this.#held || this.#startTimer !== undefined || this.#tickTimer !== undefined) return;
    this.#startTimer = this.#timers.setTimeout(() => {
      this.#startTimer = undefined;
      if (this.#disposed || this.#held) return;
      this.#tickTimer = this.#timers.setInterval(() => this.#tick(), 1000);
    }, countdownStartDelayMs);
  }

  #tick(): void {
    if (this.#disposed) return;
    if (this.isLongPressing) return;
    this.#seconds -= 1;
    this.#onChange();
    if (this.#seconds >= 1) return;
    this.#stopTicking();
    this.#onZero();
  }

  #stopTicking(): void {
    if (this.#tickTimer !== undefined) this.#timers.clearInterval(this.#tickTimer);
    this.#tickTimer = undefined;
  }

  pressStart(): void {
    if (this.#pressedTotal >= longPressBudgetMs) return;
    this.#pressStart = this.#timers.now();
    this.#onChange();
  }

  pressEnd(): void {
    if (this.#pressStart === undefined) return;
    const elapsed = Math.trunc(this.#timers.now() - this.#pressStart);
    this.#pressedTotal = Math.min(longPressBudgetMs, Math.max(0, this.#pressedTotal + elapsed));
    this.#pressStart = undefined;
    this.#onChange();
  }

  /** The viewer started typing a free choice: no tick and no timeout pick any more. */
  hold(): void {
    if (this.#held) return;
    if (this.#startTimer !== undefined) this.#timers.clearTimeout(this.#startTimer);
    this.#startTimer = undefined;
    this.#stopTicking();
    this.#held = true;
    this.#onChange();
  }

  /** The close button: the ticks stop (a countdown not yet started still starts). */
  cancelTicks(): void {
    this.#stopTicking();
  }

  /** The screen went away (it may be shown again, as a development remount does): no timer is left. */
  dispose(): void {
    this.#disposed = true;
    if (this.#startTimer !== undefined) this.#timers.clearTimeout(this.#startTimer);
    this.#startTimer = undefined;
    this.#stopTicking();
  }
}
