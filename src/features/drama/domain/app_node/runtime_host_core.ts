/**
 * What every host of a sandboxed guest page does the same way, whatever it settles with: counts document
 * loads (a page not loaded within `appLoadTimeoutMs` fails as a load error), watches the handshake and heartbeats, turns guest messages into notifications, settles exactly once
 * and goes quiet when disposed. A subclass brings its protocol, its finish type and any timers of its own.
 */
import { ValueStore } from '../../../../shared/utils/value_store.ts';
import { AppLivenessTimers, appLoadTimeoutMs, type AppHostTimers } from './runtime_timers.ts';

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
  private loadWatch: unknown;
  /**
   * How many changes the host has told so far: a screen showing its fields re-renders with
   * `useValueStore(host.changes)`, and sees a change made before it subscribed too.
   */
  readonly changes = new ValueStore(0);

  protected constructor(private readonly loadTimers: AppHostTimers) {
    this.liveness = new AppLivenessTimers(loadTimers);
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
    return this.changes.subscribe(listener);
  }

  start(): void {
    if (this.started || this.settled || this.disposed) return;
    this.started = true;
    this.watchLoad();
    this.begin();
  }

  onDocumentLoaded(): void {
    if (this.settled || this.disposed) return;
    this.endLoadWatch();
    this.documentLoads += 1;
    if (this.documentLoads > 1) this.failWith('unexpected_navigation');
  }

  onLoadFailed(detail?: string): void {
    this.failWith('webview_load_error', detail);
  }

  /**
   * Reads one guest message. Answers whether the host still listens: once it has settled (or has no
   * protocol) later messages change nothing, and the web view stops taking them from the page at all.
   */
  onGuestMessage(message: unknown): boolean {
    if (this.settled || this.disposed) return false;
    const signal = this.readGuestMessage(message);
    if (signal === undefined) return false;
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
    return !this.settled && !this.disposed;
  }

  failWith(code: string, detail?: string): void {
    this.settle(this.errorFinish(code, detail));
  }

  dispose(): void {
    this.disposed = true;
    this.stopAll();
    this.changes.dispose();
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
    this.changes.value += 1;
  }

  private armHeartbeat(): void {
    this.liveness.armHeartbeat(() => this.failWith('heartbeat_timeout'));
  }

  /** An entry that never answers leaves the frame blank without a load event: it ends as a failed load. */
  private watchLoad(): void {
    this.loadWatch = this.loadTimers.setTimeout(() => {
      this.loadWatch = undefined;
      if (this.documentLoads === 0 && !this.isReady) this.failWith('webview_load_error', 'load_timeout');
    }, appLoadTimeoutMs);
  }

  private endLoadWatch(): void {
    if (this.loadWatch !== undefined) this.loadTimers.clearTimeout(this.loadWatch);
    this.loadWatch = undefined;
  }

  private stopAll(): void {
    this.stopOwnTimers();
    this.endLoadWatch();
    this.liveness.stop();
  }
}
