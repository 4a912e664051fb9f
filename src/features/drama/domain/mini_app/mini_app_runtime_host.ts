/**
 * Watches a running mini app: its document loads and, for an sdk app, the protocol with the handshake warning
 * and heartbeat watchdog. Settles once with a `MiniAppFinish`. Shares its core with the app node host, without
 * a time limit or countdown, and without outcome checks.
 */
import { AppProtocolMachine, type WallClock } from '../app_node/app_protocol_machine.ts';
import { RuntimeHostCore, type RuntimeGuestSignal, type RuntimeHostWarning } from '../app_node/runtime_host_core.ts';
import { browserAppHostTimers, type AppHostTimers } from '../app_node/runtime_timers.ts';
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

export type MiniAppRuntimeWarning = RuntimeHostWarning;

/** The shared host with the bare protocol: no time limit, no countdown, no outcome checks. */
export class MiniAppRuntimeHost extends RuntimeHostCore<MiniAppFinish> {
  machine: AppProtocolMachine | undefined;

  constructor(
    readonly payload: MiniAppRuntimePayload,
    readonly sandbox: AppSandboxSession,
    timers: AppHostTimers = browserAppHostTimers,
    private readonly clock?: WallClock,
  ) {
    super(timers);
  }

  override get isReady(): boolean {
    return this.machine?.isReady ?? false;
  }

  protected override begin(): void {
    if (this.payload.lifecycle !== 'sdk') return;
    this.machine = new AppProtocolMachine(this.sandbox.nonce, this.clock);
    this.watchHandshake();
  }

  protected override readGuestMessage(message: unknown): RuntimeGuestSignal<MiniAppFinish> | undefined {
    const event = this.machine?.accept(message);
    if (event === undefined) return undefined;
    switch (event.kind) {
      case 'complete':
        return { kind: 'finish', finish: MiniAppFinish.completed };
      case 'error':
        return { kind: 'finish', finish: MiniAppFinish.error(event.code ?? 'invalid_message', event.message) };
      default:
        return { kind: event.kind };
    }
  }

  protected override errorFinish(code: string, detail?: string): MiniAppFinish {
    return MiniAppFinish.error(code, detail);
  }
}
