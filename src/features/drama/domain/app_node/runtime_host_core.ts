/**
 * What every host of a sandboxed guest page does the same way, whatever it settles with: counts document
 * loads, watches the handshake and heartbeats, turns guest messages into notifications, settles exactly once
 * and goes quiet when disposed. A subclass brings its protocol, its finish type and any timers of its own.
 */
import { AppLivenessTimers, type AppHostTimers } from './runtime_timers.ts';

export type RuntimeHostWarning = 'handshakeTimeout';

/** What one guest message means to the host, once the subclass's protocol has read it. */
export type RuntimeGuestSignal<F> =
  | { readonly kind: 'ready' | 'heartbeat' | 'progress' | 'ignore' }
  | { readonly kind: 'finish'; readonly finish: F };

export abstract class RuntimeHostCore<F> {
  warning: RuntimeHostWarning | undefined;
  finish: F | undefined;
  documentLoads = 0;
  private started = false;
  private settled = false;
  private disposed = false;
  private readonly liveness: AppLivenessTimers;
  private readonly listeners = new Set<() => void>();

  protected constructor(timers: AppHostTimers) {
    this.liveness = new AppLivenessTimers(timers);
  }

  abstract get isReady(): boolean;

  /** This host's finish for an error code. */
  protected abstract errorFinish(code: string, detail?: string): F;

  /** Runs once, on the first `start` before any settle or disposal. */
  protected abstract begin(): void;

  /** Reads one guest message; undefined while there is no protocol to read it with. */
  protected abstract readGuestMessage(message: unknown): RuntimeGuestSignal<F> | undefined;

  /** Stops timers the subclass started; runs on settle and on dispose. */
  protected stopOwnTimers(): void {}

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    if (this.started || this.settled || this.disposed) return;
    this.started = true;
    this.begin();
  }

  onDocumentLoaded(): void {
    if (this.settled || this.disposed) return;
    this.documentLoads += 1;
    if (this.documentLoads > 1) this.failWith('unexpected_navigation');
  }

  onLoadFailed(detail?: string): void {
    this.failWith('webview_load_error', detail);
  }

  onGuestMessage(message: unknown): void {
    if (this.settled || this.disposed) return;
    const signal = this.readGuestMessage(message);
    if (signal === undefined) return;
    switch (signal.kind) {
      case 'ready':
        this.liveness.endHandshake();
        this.warning = undefined;
        this.armHeartbeat();
        this.notify();
        break;
      case 'heartbeat':
        this.armHeartbeat();
        break;
      case 'progress':
        this.notify();
        break;
      case 'finish':
        this.settle(signal.finish);
        break;
      default:
        break;
    }
  }

  failWith(code: string, detail?: string): void {
    this.settle(this.errorFinish(code, detail));
  }

  dispose(): void {
    this.disposed = true;
    this.stopAll();
    this.listeners.clear();
  }

  /** Warns (once, until the page is ready) when the page has not said hello in time. */
  protected watchHandshake(): void {
    this.liveness.startHandshake(() => {
      if (this.settled || this.isReady) return;
      this.warning = 'handshakeTimeout';
      this.notify();
    });
  }

  protected settle(finish: F): void {
    if (this.settled || this.disposed) return;
    this.settled = true;
    this.finish = finish;
    this.stopAll();
    this.notify();
  }

  protected notify(): void {
    if (this.disposed) return;
    for (const listener of Array.from(this.listeners)) listener();
  }

  private armHeartbeat(): void {
    this.liveness.armHeartbeat(() => this.failWith('heartbeat_timeout'));
  }

  private stopAll(): void {
    this.stopOwnTimers();
    this.liveness.stop();
  }
}
