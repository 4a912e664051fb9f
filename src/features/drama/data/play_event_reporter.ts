import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { JsonReal, type JsonMap } from '../../../core/json/index.ts';
import { tryBuildPath } from '../../../core/network/api_endpoints.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { TelemetryEndpoints } from '../../../core/network/telemetry_endpoints.ts';
import { systemClock, type Clock, type TimerHandle } from '../../../core/platform/clock.ts';

/** What the reporter uses of the telemetry recorder: it takes a payload at once (true) or refuses it (false). */
export interface PlayEventRecorder {
  submit(path: string, payload: JsonMap, owner: string | null): boolean;
  /** The current owner of telemetry; a change ends the play session. */
  resolveOwner(): string | null | undefined;
}

export interface PlayEventReporterOptions {
  readonly clock?: Clock;
  /** The device id sent as "visitorId" on the direct path (no recorder). */
  readonly deviceId?: () => Promise<string>;
  readonly randomBytes?: (length: number) => Uint8Array;
}

const heartbeatEveryMs = 10_000;
const idleAfterMs = 60_000;
const flushEveryMs = 30_000;

type PlayEventKind = 'heartbeat' | 'flush';

class QueuedPlayEvent {
  constructor(
    readonly nodeId: string,
    /** Whole milliseconds divided by 1000. */
    readonly positionSeconds: number,
    readonly kind: PlayEventKind,
  ) {}

  toJson(): JsonMap {
    // Seconds are a real on the wire, also when whole ("12.0").
    const seconds = Number.isInteger(this.positionSeconds) ? new JsonReal(this.positionSeconds) : this.positionSeconds;
    return { nodeId: this.nodeId, positionSeconds: seconds, kind: this.kind };
  }
}

function defaultRandomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

/**
 * Turns the position ticks of both players into play sessions: a session per drama and viewer, a heartbeat at
 * most every 10 s of playback and a closing event when the session ends, handed to the telemetry recorder every
 * 30 s (or posted directly when there is no recorder).
 */
export class PlayEventReporter {
  private readonly apiClient: ApiClient;
  private readonly recorder: PlayEventRecorder | null;
  private sessionOwner: string | null = null;
  private readonly sessionStart: (dramaId: string) => void;
  private queue: QueuedPlayEvent[] = [];
  private dramaId: string | undefined;
  private sessionId: string | undefined;
  private lastNodeId: string | undefined;
  private lastPositionSeconds = 0;
  private lastHeartbeatAt: number | undefined;
  private lastTickAt: number | undefined;
  private flushTimer: TimerHandle | undefined;
  private ended = false;
  private readonly clock: Clock;
  private readonly deviceId: () => Promise<string>;
  private readonly randomBytes: (length: number) => Uint8Array;

  constructor(
    apiClient: ApiClient,
    sessionStart: (dramaId: string) => void,
    recorder: PlayEventRecorder | null,
    options: PlayEventReporterOptions = {},
  ) {
    this.apiClient = apiClient;
    this.sessionStart = sessionStart;
    this.recorder = recorder;
    this.clock = options.clock ?? systemClock;
    this.deviceId = options.deviceId ?? (() => Promise.resolve(''));
    this.randomBytes = options.randomBytes ?? defaultRandomBytes;
  }

  /** The running session's id, if any. */
  get currentSessionId(): string | undefined {
    return this.sessionId;
  }

  /** The events not yet handed on. */
  get queuedEventCount(): number {
    return this.queue.length;
  }

  /** Called on every position change (whole milliseconds) of the episode player and the interactive player. */
  onProgress(dramaId: string, nodeId: string, position: number): void {
    // A drama id that cannot be a path segment could never be reported.
    if (!tryBuildPath(() => TelemetryEndpoints.dramaPlayEvents(dramaId)).isSuccess) return;
    const now = this.clock.now();
    const idle = this.lastTickAt !== undefined && now - this.lastTickAt >= idleAfterMs;
    let continues = !this.ended && this.sessionId !== undefined && this.dramaId === dramaId && !idle;
    if (continues && this.recorder !== null && (this.recorder.resolveOwner() ?? null) !== this.sessionOwner) continues = false;
    if (!continues && !this.startSession(dramaId)) return;

    this.lastNodeId = nodeId;
    this.lastPositionSeconds = Math.round(position) / 1000;
    this.lastTickAt = now;
    if (this.lastHeartbeatAt === undefined || now - this.lastHeartbeatAt >= heartbeatEveryMs) {
      this.lastHeartbeatAt = now;
      this.queue.push(new QueuedPlayEvent(nodeId, this.lastPositionSeconds, 'heartbeat'));
    }
  }

  /** Hands the queued events to the recorder (or sends them directly without one). */
  flush(): void {
    if (this.queue.length > 0) {
      const dramaId = this.dramaId;
      const sessionId = this.sessionId;
      if (this.recorder === null) {
        const events = this.queue;
        this.queue = [];
        // Best-effort telemetry meant to outlive the player: the send answers its own failure.
        if (dramaId !== undefined && sessionId !== undefined) void this.sendDirect(dramaId, sessionId, events);
      } else if (dramaId !== undefined && sessionId !== undefined) {
        const path = `${TelemetryEndpoints.dramaPlayEvents(dramaId)}/batches`;
        const payload: JsonMap = { sessionId, events: this.queue.map((e) => e.toJson()) };
        if (this.recorder.submit(path, payload, this.sessionOwner)) this.queue = [];
      }
    }
    if (this.ended && this.queue.length === 0) this.cancelTimer();
  }

  /** Ends the session; its closing event is handed on at once. */
  dispose(): void {
    this.endSession();
  }

  // ---------------------------------------------------------------------------------------------

  private startSession(dramaId: string): boolean {
    this.endSession();
    // Events the recorder refused keep the old session open until they are taken.
    if (this.queue.length > 0) return false;
    const now = this.clock.now();
    this.ended = false;
    this.dramaId = dramaId;
    this.sessionOwner = this.recorder?.resolveOwner() ?? null;
    this.sessionId = [...this.randomBytes(16)].map((b) => b.toString(16).padStart(2, '0')).join('');
    this.lastHeartbeatAt = now;
    this.lastTickAt = now;
    this.cancelTimer();
    this.flushTimer = this.clock.setInterval(() => this.flush(), flushEveryMs);
    try {
      this.sessionStart(dramaId);
    } catch (error) {
      debugPrint(`[PlayEventReporter] session start callback failed: ${error instanceof Error ? error.name : typeof error}`);
    }
    return true;
  }

  private endSession(): void {
    if (!this.ended && this.lastNodeId !== undefined && this.sessionId !== undefined) {
      this.queue.push(new QueuedPlayEvent(this.lastNodeId, this.lastPositionSeconds, 'flush'));
    }
    this.ended = true;
    this.flush();
    if (this.queue.length > 0) return;
    this.cancelTimer();
    this.dramaId = undefined;
    this.sessionId = undefined;
    this.lastNodeId = undefined;
    this.lastPositionSeconds = 0;
    this.lastHeartbeatAt = undefined;
    this.lastTickAt = undefined;
  }

  private cancelTimer(): void {
    if (this.flushTimer !== undefined) this.clock.clearInterval(this.flushTimer);
    this.flushTimer = undefined;
  }

  private async sendDirect(dramaId: string, sessionId: string, events: readonly QueuedPlayEvent[]): Promise<void> {
    try {
      const visitorId = await this.deviceId();
      await this.apiClient.post(TelemetryEndpoints.dramaPlayEvents(dramaId), {
        data: { sessionId, visitorId, events: events.map((e) => e.toJson()) },
        allowNull: true,
      });
    } catch {
      // The batch is lost; a direct send is best effort.
    }
  }
}
