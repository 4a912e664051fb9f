/**
 * Watches a running mini app: its document loads and, for an sdk app, the protocol with the handshake warning
 * and heartbeat watchdog. Settles once with a `MiniAppFinish`. The app node host's twin, without a time limit
 * or countdown, and without outcome checks.
 */
import { AppProtocolMachine, type WallClock } from '../app_node/app_protocol_machine.ts';
import { AppLivenessTimers, browserAppHostTimers, type AppHostTimers } from '../app_node/runtime_timers.ts';
import type { AppSandboxSession } from '../app_node/app_sandbox_session.ts';
import type { MiniAppRuntimePayload } from './mini_app_runtime_payload.ts';

export class MiniAppFinish {
  static readonly completed = new MiniAppFinish(undefined, undefined);

  private constructor(
    /** None when the app completed. */
    readonly code: string | undefined,
    readonly detail: string | undefined,
  ) {}

  static error(code: string, detail?: string): MiniAppFinish {
    return new MiniAppFinish(code, detail);
  }

  toString(): string {
    return this.code === undefined ? 'MiniAppFinish.completed()' : `MiniAppFinish.error(${this.code})`;
  }
}

export type MiniAppRuntimeWarning = 'handshakeTimeout';

export class MiniAppRuntimeHost {
  machine: AppProtocolMachine | undefined;
  warning: MiniAppRuntimeWarning | undefined;
  finish: MiniAppFinish | undefined;
  documentLoads = 0;
  private started = false;
  private settled = false;
  private disposed = false;
  private readonly liveness: AppLivenessTimers;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly payload: MiniAppRuntimePayload,
    readonly sandbox: AppSandboxSession,
    timers: AppHostTimers = browserAppHostTimers,
    private readonly clock?: WallClock,
  ) {
    this.liveness = new AppLivenessTimers(timers);
  }

  get isReady(): boolean {
    return this.machine?.isReady ?? false;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    if (this.started || this.settled || this.disposed) return;
    this.started = true;
    if (this.payload.lifecycle !== 'sdk') return;
    this.machine = new AppProtocolMachine(this.sandbox.nonce, this.clock);
    this.liveness.startHandshake(() => {
      if (this.settled || this.isReady) return;
      this.warning = 'handshakeTimeout';
      this.notify();
    });
  }

  onGuestMessage(message: unknown): void {
    const machine = this.machine;
    if (machine === undefined || this.settled || this.disposed) return;
    const event = machine.accept(message);
    switch (event.kind) {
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
      case 'complete':
        this.settle(MiniAppFinish.completed);
        break;
      case 'error':
        this.settle(MiniAppFinish.error(event.code ?? 'invalid_message', event.message));
        break;
      default:
        break;
    }
  }

  onDocumentLoaded(): void {
    if (this.settled || this.disposed) return;
    this.documentLoads += 1;
    if (this.documentLoads > 1) this.settle(MiniAppFinish.error('unexpected_navigation'));
  }

  onLoadFailed(detail?: string): void {
    this.settle(MiniAppFinish.error('webview_load_error', detail));
  }

  failWith(code: string, detail?: string): void {
    this.settle(MiniAppFinish.error(code, detail));
  }

  dispose(): void {
    this.disposed = true;
    this.liveness.stop();
    this.listeners.clear();
  }

  private armHeartbeat(): void {
    this.liveness.armHeartbeat(() => this.settle(MiniAppFinish.error('heartbeat_timeout')));
  }

  private settle(finish: MiniAppFinish): void {
    if (this.settled || this.disposed) return;
    this.settled = true;
    this.finish = finish;
    this.liveness.stop();
    this.notify();
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of Array.from(this.listeners)) listener();
  }
}
