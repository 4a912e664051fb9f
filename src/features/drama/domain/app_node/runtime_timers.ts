/** The timers an app page runs under: the late-handshake warning and the heartbeat watchdog. */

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

export const appHandshakeWarningMs = 30_000;
/** A page whose document has not loaded by then is taken as one that failed to load. */
export const appLoadTimeoutMs = 30_000;
export const appHeartbeatWatchdogMs = 15_000;

/** Watches that a guest page says hello in time and then keeps sending heartbeats. */
export class AppLivenessTimers {
  private handshake: unknown;
  private heartbeat: unknown;

  constructor(private readonly timers: AppHostTimers) {}

  /** `onLate` runs once the warning time passes without `endHandshake`. */
  startHandshake(onLate: () => void): void {
    this.endHandshake();
    this.handshake = this.timers.setTimeout(() => {
      this.handshake = undefined;
      onLate();
    }, appHandshakeWarningMs);
  }

  endHandshake(): void {
    if (this.handshake !== undefined) this.timers.clearTimeout(this.handshake);
    this.handshake = undefined;
  }

  /** Restarts the watchdog; `onSilent` runs when no heartbeat re-arms it in time. */
  armHeartbeat(onSilent: () => void): void {
    if (this.heartbeat !== undefined) this.timers.clearTimeout(this.heartbeat);
    this.heartbeat = this.timers.setTimeout(() => {
      this.heartbeat = undefined;
      onSilent();
    }, appHeartbeatWatchdogMs);
  }

  stop(): void {
    this.endHandshake();
    if (this.heartbeat !== undefined) this.timers.clearTimeout(this.heartbeat);
    this.heartbeat = undefined;
  }
}
