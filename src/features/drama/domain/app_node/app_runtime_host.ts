/** Runs one app node from its page's first load until it settles, exactly once, with an `AppRuntimeFinish`. */
import { AppMessageProtocol } from './app_message_protocol.ts';
import type { WallClock } from './app_protocol_machine.ts';
import { AppRuntimeFinish } from './app_runtime_finish.ts';
import { AppIntegrationMode, type AppRuntimePayload } from './app_runtime_payload.ts';
import type { AppSandboxSession } from './app_sandbox_session.ts';
import { AppLivenessTimers, browserAppHostTimers, type AppHostTimers } from './runtime_timers.ts';

export type AppRuntimeWarning = 'handshakeTimeout';

const tickMs = 1000;

export class AppRuntimeHost {
  protocol: AppMessageProtocol | undefined;
  remaining = 0;
  warning: AppRuntimeWarning | undefined;
  finish: AppRuntimeFinish | undefined;
  documentLoads = 0;
  private started = false;
  private settled = false;
  private disposed = false;
  private timeLimit: unknown;
  private ticker: unknown;
  private readonly liveness: AppLivenessTimers;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly payload: AppRuntimePayload,
    readonly session: AppSandboxSession,
    private readonly timers: AppHostTimers = browserAppHostTimers,
    private readonly clock?: WallClock,
  ) {
    this.liveness = new AppLivenessTimers(timers);
  }

  get isReady(): boolean {
    return this.protocol?.isReady ?? false;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    if (this.started || this.settled || this.disposed) return;
    this.started = true;
    this.remaining = this.payload.timeoutMs;
    if (this.payload.integration !== AppIntegrationMode.fixed) {
      this.protocol = new AppMessageProtocol(this.payload, this.session.nonce, this.clock);
      this.liveness.startHandshake(() => {
        if (!this.settled && !this.isReady) {
          this.warning = 'handshakeTimeout';
          this.notify();
        }
      });
    }
    this.timeLimit = this.timers.setTimeout(() => {
      this.remaining = 0;
      this.settle(AppRuntimeFinish.timeout);
    }, this.payload.timeoutMs);
    this.ticker = this.timers.setInterval(() => {
      this.remaining = Math.max(0, this.remaining - tickMs);
      this.notify();
    }, tickMs);
  }

  hostContinue(): void {
    if (this.payload.integration === AppIntegrationMode.sdk) return;
    this.settle(AppRuntimeFinish.hostContinue);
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
    const protocol = this.protocol;
    if (protocol === undefined || this.settled || this.disposed) return;
    const action = protocol.accept(message);
    switch (action.kind) {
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
        if (action.finish !== undefined) this.settle(action.finish);
        break;
      default:
        break;
    }
  }

  failWith(reason: string, detail?: string): void {
    this.settle(AppRuntimeFinish.error(reason, detail));
  }

  dispose(): void {
    this.disposed = true;
    this.cancelAll();
    this.listeners.clear();
  }

  private armHeartbeat(): void {
    this.liveness.armHeartbeat(() => this.failWith('heartbeat_timeout'));
  }

  private settle(finish: AppRuntimeFinish): void {
    if (this.settled || this.disposed) return;
    this.settled = true;
    this.finish = finish;
    this.cancelAll();
    this.notify();
  }

  private cancel(handle: unknown, interval: boolean): void {
    if (handle === undefined) return;
    if (interval) this.timers.clearInterval(handle);
    else this.timers.clearTimeout(handle);
  }

  private cancelAll(): void {
    this.cancel(this.timeLimit, false);
    this.cancel(this.ticker, true);
    this.timeLimit = this.ticker = undefined;
    this.liveness.stop();
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of Array.from(this.listeners)) listener();
  }
}
