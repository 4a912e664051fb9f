/** Runs one app node from its page's first load until it settles, exactly once, with an `AppRuntimeFinish`. */
import { AppMessageProtocol } from './app_message_protocol.ts';
import type { WallClock } from './app_protocol_machine.ts';
import { AppRuntimeFinish } from './app_runtime_finish.ts';
import { AppIntegrationMode, type AppRuntimePayload } from './app_runtime_payload.ts';
import type { AppSandboxSession } from './app_sandbox_session.ts';

export interface AppHostTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const browserAppHostTimers: AppHostTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export type AppRuntimeWarning = 'handshakeTimeout';

export const appHandshakeWarningMs = 30_000;
export const appHeartbeatWatchdogMs = 15_000;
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
  private handshake: unknown;
  private heartbeat: unknown;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly payload: AppRuntimePayload,
    readonly session: AppSandboxSession,
    private readonly timers: AppHostTimers = browserAppHostTimers,
    private readonly clock?: WallClock,
  ) {}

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
      this.handshake = this.timers.setTimeout(() => {
        this.handshake = undefined;
        if (!this.settled && !this.isReady) {
          this.warning = 'handshakeTimeout';
          this.notify();
        }
      }, appHandshakeWarningMs);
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
        this.cancel(this.handshake, false);
        this.handshake = undefined;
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
    this.cancel(this.heartbeat, false);
    this.heartbeat = this.timers.setTimeout(() => {
      this.heartbeat = undefined;
      this.failWith('heartbeat_timeout');
    }, appHeartbeatWatchdogMs);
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
    this.cancel(this.handshake, false);
    this.cancel(this.heartbeat, false);
    this.cancel(this.ticker, true);
    this.timeLimit = this.handshake = this.heartbeat = this.ticker = undefined;
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of Array.from(this.listeners)) listener();
  }
}
