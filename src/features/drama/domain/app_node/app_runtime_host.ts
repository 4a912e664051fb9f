/** Runs one app node from its page's first load until it settles, exactly once, with an `AppRuntimeFinish`. */
import { AppMessageProtocol } from './app_message_protocol.ts';
import type { WallClock } from './app_protocol_machine.ts';
import { AppRuntimeFinish } from './app_runtime_finish.ts';
import { AppIntegrationMode, type AppRuntimePayload } from './app_runtime_payload.ts';
import type { AppSandboxSession } from './app_sandbox_session.ts';
import { RuntimeHostCore, type RuntimeGuestSignal, type RuntimeHostWarning } from './runtime_host_core.ts';
import { browserAppHostTimers, type AppHostTimers } from './runtime_timers.ts';

/**
 * Builds on the shared core to run one node: `begin` sets up the message protocol unless the mode
 * is fixed, then starts a one-shot time limit and a one-second countdown. Page messages pass
 * through `readGuestMessage` to the protocol, and its action goes back to the core as a signal.
 * The time limit and `hostContinue` bypass the protocol and settle directly.
 */
export type AppRuntimeWarning = RuntimeHostWarning;

const tickMs = 1000;

/** On top of the shared host: the node's time limit with its countdown, and `hostContinue`. */
export class AppRuntimeHost extends RuntimeHostCore<AppRuntimeFinish> {
  protocol: AppMessageProtocol | undefined;
  /**
   * Milliseconds left for the countdown; it does not end the run, the separate time limit does.
   */
  remaining = 0;
  private timeLimit: unknown;
  private ticker: unknown;

  constructor(
    readonly payload: AppRuntimePayload,
    readonly session: AppSandboxSession,
    private readonly timers: AppHostTimers = browserAppHostTimers,
    private readonly clock?: WallClock,
  ) {
    super(timers);
  }

  override get isReady(): boolean {
    return this.protocol?.isReady ?? false;
  }

  hostContinue(): void {
    // The parser rejects a `hostContinue` branch in sdk mode, so this finish would have no branch
    // to follow.
    if (this.payload.integration === AppIntegrationMode.sdk) return;
    this.settle(AppRuntimeFinish.hostContinue);
  }

  protected override begin(): void {
    this.remaining = this.payload.timeoutMs;
    // In fixed mode `protocol` stays undefined, so `isReady` stays false and `readGuestMessage`
    // returns undefined for whatever arrives.
    if (this.payload.integration !== AppIntegrationMode.fixed) {
      this.protocol = new AppMessageProtocol(this.payload, this.session.nonce, this.clock);
      this.watchHandshake();
    }
    this.timeLimit = this.timers.setTimeout(() => {
      this.remaining = 0;
      this.settle(AppRuntimeFinish.timeout);
    }, this.payload.timeoutMs);
    this.ticker = this.timers.setInterval(() => {
      // Clamped for limits that are not whole seconds: 2500 goes to 1500, 500, then 0 instead of
      // -500.
      this.remaining = Math.max(0, this.remaining - tickMs);
      this.notify();
    }, tickMs);
  }

  protected override readGuestMessage(message: unknown): RuntimeGuestSignal<AppRuntimeFinish> | undefined {
    const action = this.protocol?.accept(message);
    if (action === undefined) return undefined;
    if (action.kind !== 'finish') return { kind: action.kind };
    return action.finish === undefined ? { kind: 'ignore' } : { kind: 'finish', finish: action.finish };
  }

  protected override errorFinish(reason: string, detail?: string): AppRuntimeFinish {
    return AppRuntimeFinish.error(reason, detail);
  }

  protected override stopOwnTimers(): void {
    if (this.timeLimit !== undefined) this.timers.clearTimeout(this.timeLimit);
    if (this.ticker !== undefined) this.timers.clearInterval(this.ticker);
    // Dropping the handles makes a repeated call do nothing.
    this.timeLimit = this.ticker = undefined;
  }
}
