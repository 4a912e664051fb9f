import { systemClock, type Clock, type TimerHandle } from '../platform/clock.ts';

/** One watch-time report of a playback session. */
export interface WatchHeartbeat {
  readonly sessionId: string;
  readonly dramaId: string;
  readonly source: string;
  /** Whole milliseconds watched since the session began to be tracked. */
  readonly watchedMs: number;
  /** True for the report that closes the session. */
  readonly final: boolean;
}

interface WatchSession {
  readonly sessionId: string;
  readonly dramaId: string;
  readonly source: string;
  accumulatedMs: number;
  reportedMs: number;
  /** Monotonic time it started running; undefined while paused. */
  runningSince: number | undefined;
  timer: TimerHandle | undefined;
}

export interface PlaybackWatchClockOptions {
  clock?: Clock;
  heartbeatIntervalMs?: number;
  minimumPauseReportMs?: number;
}

/**
 * Measures how long each playback session actually plays and reports it as heartbeats: one for
 * every whole 30 s of watched time, one on a pause when at least 5 s went unreported, and a final
 * one when the session ends. Durations come from the monotonic clock, so changing the device time
 * does not add or remove watched time.
 */
export class PlaybackWatchClock {
  readonly heartbeatIntervalMs: number;
  readonly minimumPauseReportMs: number;
  private readonly onHeartbeat: (heartbeat: WatchHeartbeat) => void;
  private readonly clock: Clock;
  private readonly sessions = new Map<string, WatchSession>();

  constructor(onHeartbeat: (heartbeat: WatchHeartbeat) => void, options: PlaybackWatchClockOptions = {}) {
    this.onHeartbeat = onHeartbeat;
    this.clock = options.clock ?? systemClock;
    this.heartbeatIntervalMs = options.heartbeatIntervalMs ?? 30_000;
    this.minimumPauseReportMs = options.minimumPauseReportMs ?? 5_000;
  }

  /** Starts tracking a session, paused and at 0 ms; an id already tracked is left as it is. */
  track(sessionId: string, dramaId: string, source: string): void {
    if (this.sessions.has(sessionId)) return;
    this.sessions.set(sessionId, {
      sessionId,
      dramaId,
      source,
      accumulatedMs: 0,
      reportedMs: 0,
      runningSince: undefined,
      timer: undefined,
    });
  }

  /** Starts or pauses a tracked session; throws for an id that is not tracked. */
  setRunning(sessionId: string, running: boolean): void {
    const session = this.sessions.get(sessionId);
    if (session === undefined) throw new Error(`PlaybackWatchClock: session ${sessionId} is not tracked`);
    if (running) this.start(session);
    else this.pause(session, true);
  }

  /** Stops tracking a session; reports a final heartbeat when any time was watched. */
  end(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (session === undefined) return;
    this.sessions.delete(sessionId);
    this.pause(session, false);
    if (session.accumulatedMs > 0) this.report(session, true);
  }

  /** Ends every tracked session. */
  endAll(): void {
    // Deleting the entry being visited is safe while iterating a Map.
    for (const sessionId of this.sessions.keys()) this.end(sessionId);
  }

  private elapsedMs(session: WatchSession): number {
    if (session.runningSince === undefined) return session.accumulatedMs;
    return session.accumulatedMs + Math.trunc(this.clock.monotonicNow() - session.runningSince);
  }

  private start(session: WatchSession): void {
    if (session.runningSince !== undefined) return;
    session.runningSince = this.clock.monotonicNow();
    // Heartbeats fall on whole multiples of the interval of watched time.
    const untilNext = this.heartbeatIntervalMs - (session.accumulatedMs % this.heartbeatIntervalMs);
    this.schedule(session, untilNext);
  }

  private schedule(session: WatchSession, delayMs: number): void {
    session.timer = this.clock.setTimeout(() => {
      session.timer = undefined;
      // The next beat is set before reporting, so a failing callback cannot stop the beats.
      this.schedule(session, this.heartbeatIntervalMs);
      this.report(session, false);
    }, delayMs);
  }

  private pause(session: WatchSession, reportUnreported: boolean): void {
    if (session.runningSince === undefined) return;
    this.clock.clearTimeout(session.timer);
    session.timer = undefined;
    session.accumulatedMs += Math.trunc(this.clock.monotonicNow() - session.runningSince);
    session.runningSince = undefined;
    if (reportUnreported && session.accumulatedMs - session.reportedMs >= this.minimumPauseReportMs) {
      this.report(session, false);
    }
  }

  private report(session: WatchSession, final: boolean): void {
    const watchedMs = this.elapsedMs(session);
    session.reportedMs = watchedMs;
    this.onHeartbeat({
      sessionId: session.sessionId,
      dramaId: session.dramaId,
      source: session.source,
      watchedMs,
      final,
    });
  }
}
