import { debugPrintAlways } from '../diagnostics/debug_print.ts';
import { isForeground, type AppLifecycle, type AppLifecycleState } from '../platform/app_lifecycle.ts';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock.ts';

/**
 * What one status read tells the poller: `pending` (not settled yet) and `retry` (failed in a way
 * worth repeating) both read again after the interval; `stop` (settled, or failed for good) ends
 * polling. The difference between the first two is for the owner's display.
 */
export const PollDecision = {
  pending: 'pending',
  retry: 'retry',
  stop: 'stop',
} as const;
export type PollDecision = (typeof PollDecision)[keyof typeof PollDecision];

/** The delay between reads. */
export const pollIntervalMs = 5_000;

/** Receives an error that escaped a read callback, with its stack. */
export type PollErrorReporter = (error: unknown, stack: string | undefined) => void;

/**
 * Hands the error to the page's own error reporting (the console and the window's "error" event),
 * where the browser has it, and always logs its type name.
 */
export const reportPollError: PollErrorReporter = (error) => {
  const name = error instanceof Error ? error.name : typeof error;
  debugPrintAlways(`[VisibleRequestPoller] read failed: ${name}`);
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') report(error);
};

/**
 * Polls a slow server job while it makes sense: only while polling has been started, the surface
 * showing the result is visible, and the app is in the foreground. It reads every 5 s, never runs
 * two reads at once, stops by itself when a read says `stop`, and numbers its runs so that owners
 * can drop results of a run that has since been restarted or stopped: owners compare `generation`
 * with the one their read was given before applying a result.
 */
export class VisibleRequestPoller {
  private readonly read: (generation: number) => Promise<PollDecision>;
  private readonly clock: Clock;
  private readonly reportError: PollErrorReporter;
  private readonly unsubscribe: () => void;

  private currentGeneration = 0;
  private active = false;
  private isDisposed = false;
  private reading = false;
  private visible = false;
  private visibilitySeen = false;
  private foreground: boolean;
  private nextDelayMs = pollIntervalMs;
  private timer: TimerHandle | undefined;
  /** The read running now (it never rejects: a failure goes to `reportError`). */
  private running: Promise<void> | undefined;

  constructor(
    read: (generation: number) => Promise<PollDecision>,
    opts: { lifecycle: AppLifecycle; clock?: Clock; reportError?: PollErrorReporter },
  ) {
    this.read = read;
    this.clock = opts.clock ?? systemClock;
    this.reportError = opts.reportError ?? reportPollError;
    this.foreground = isForeground(opts.lifecycle.state);
    this.unsubscribe = opts.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  /** Incremented by every `restart` and `stop`; each read is given the value current when it started. */
  get generation(): number {
    return this.currentGeneration;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  private get runnable(): boolean {
    return !this.isDisposed && this.active && this.visible && this.foreground;
  }

  /** Starts or restarts polling; the next read comes at once when `immediate`, else after 5 s. */
  restart(opts: { immediate?: boolean } = {}): void {
    if (this.isDisposed) return;
    this.currentGeneration++;
    this.active = true;
    this.nextDelayMs = opts.immediate ? 0 : pollIntervalMs;
    this.cancelTimer();
    this.schedule();
  }

  /** Stops polling; a read still in flight finishes, but its decision is discarded. */
  stop(): void {
    this.currentGeneration++;
    this.active = false;
    this.cancelTimer();
  }

  /**
   * Reports whether the surface shows the polled item (the page is the current route and animations
   * run there). A surface that comes back reads at once; the very first report keeps the delay that
   * `restart` set.
   */
  setVisible(visible: boolean): void {
    if (this.isDisposed) return;
    const wasRunnable = this.runnable;
    const firstCall = !this.visibilitySeen;
    this.visibilitySeen = true;
    this.visible = visible;
    this.visibilityChanged(wasRunnable, firstCall);
  }

  /** Only the resumed state counts as the foreground. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const wasRunnable = this.runnable;
    this.foreground = isForeground(state);
    this.visibilityChanged(wasRunnable, false);
  }

  /**
   * Settles once no read is running. A read still in flight at `stop` or `dispose` finishes (the owner's
   * callback decides how long it takes) and its decision is dropped; owners whose work must have ended wait here.
   */
  async whenIdle(): Promise<void> {
    while (this.running !== undefined) await this.running;
  }

  /** Stops for good and stops listening to the app's lifecycle; the timer is cleared, `whenIdle` waits for a read. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.stop();
    this.unsubscribe();
  }

  private visibilityChanged(wasRunnable: boolean, firstCall: boolean): void {
    if (!this.runnable) {
      this.cancelTimer();
      return;
    }
    if (!wasRunnable) {
      if (!firstCall) this.nextDelayMs = 0;
      this.schedule();
    }
    // Runnable before and after: a scheduled read keeps its time.
  }

  private schedule(): void {
    if (!this.runnable || this.reading) return;
    this.cancelTimer();
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      const read = this.runRead().finally(() => {
        if (this.running === read) this.running = undefined;
      });
      this.running = read;
    }, this.nextDelayMs);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async runRead(): Promise<void> {
    if (!this.runnable || this.reading) return;
    this.reading = true;
    const generation = this.currentGeneration;
    let decision: PollDecision;
    try {
      decision = await this.read(generation);
    } catch (error) {
      try {
        this.reportError(error, error instanceof Error ? error.stack : undefined);
      } catch {
        // Reporting must not turn a failed read into an escaped one.
      }
      decision = 'stop';
    }
    this.reading = false;
    if (!this.isDisposed && this.currentGeneration === generation) {
      if (decision === 'stop') this.active = false;
      else this.nextDelayMs = pollIntervalMs;
    }
    this.schedule();
  }
}
