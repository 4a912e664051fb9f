/**
 * Reports a mini app's played time in steps of 10 s, in batches every 30 s and a final "flush" event.
 * The play token is held in memory and attached only when a batch is sent, so it is never stored in a durable
 * outbox; a batch that cannot be sent is retried every 10 s until the play session expires.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import type { JsonMap } from '../../../../core/json/index.ts';
import { pathSegment } from '../../../../core/network/api_endpoints.ts';
import type { MiniAppPlaySession } from '../../domain/mini_app/mini_app_session.ts';

export interface PlayReporterTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: PlayReporterTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Sends one batch; true when the backend took it. */
export type PlayBatchSender = (path: string, batch: JsonMap) => Promise<boolean>;

interface QueuedEvent {
  readonly positionSeconds: number;
  readonly kind: 'heartbeat' | 'flush';
}

const tickMs = 10_000;
const maxQueued = 48;
const maxFailures = 8640;

export function miniAppPlayEventsPath(dramaId: string): string {
  return `/api/dramas/${pathSegment(dramaId)}/play-events/batches`;
}

export class MiniAppPlayReporter {
  playedSeconds = 0;
  failures = 0;
  disposed = false;
  private queue: QueuedEvent[] = [];
  private ticker: unknown;
  private retryTimer: unknown;
  private sending = false;
  /** The id of the batch being delivered; a retry sends the same id, so the backend can drop a repeat. */
  private batchId: string | undefined;

  constructor(
    private readonly args: {
      readonly dramaId: string;
      readonly isActive: () => boolean;
      readonly playSession: MiniAppPlaySession;
      readonly releaseId: string;
      readonly visitorId: string;
      readonly send: PlayBatchSender;
      readonly timers?: PlayReporterTimers;
      readonly now?: () => number;
    },
  ) {}

  private get timers(): PlayReporterTimers {
    return this.args.timers ?? browserTimers;
  }

  /** The events waiting to be sent (a copy). */
  get queued(): readonly QueuedEvent[] {
    return [...this.queue];
  }

  start(): void {
    if (this.disposed || this.ticker !== undefined) return;
    this.ticker = this.timers.setInterval(() => this.tick(), tickMs);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.ticker !== undefined) this.timers.clearInterval(this.ticker);
    this.ticker = undefined;
    this.queue.push({ positionSeconds: this.playedSeconds, kind: 'flush' });
    void this.flush();
  }

  private tick(): void {
    if (!this.args.isActive()) return;
    this.playedSeconds += 10;
    if (this.queue.length > maxQueued) {
      // A send answers later; this heartbeat is not kept waiting for it.
      void this.flush();
      debugPrint('[Telemetry] mini app buffer full; heartbeat not admitted');
      return;
    }
    this.queue.push({ positionSeconds: this.playedSeconds, kind: 'heartbeat' });
    if (this.playedSeconds % 30 === 0) void this.flush();
  }

  /**
   * Started without waiting (`void`) and meant to outlive the mini app (the last batch is sent after dispose):
   * it never rejects, and its retries end after `maxFailures` or at the session's expiry.
   */
  private async flush(): Promise<void> {
    if (this.retryTimer !== undefined) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.queue.length === 0 || this.sending) return;
    const events = [...this.queue];
    this.batchId ??= crypto.randomUUID();
    const batch: JsonMap = {
      sessionId: this.args.playSession.sessionId,
      playToken: this.args.playSession.token,
      visitorId: this.args.visitorId,
      events: events.map((event) => ({ nodeId: this.args.releaseId, positionSeconds: event.positionSeconds, kind: event.kind })),
      batch: { id: this.batchId, createdAt: new Date((this.args.now ?? Date.now)()).toISOString() },
    };
    this.sending = true;
    const taken = await this.args.send(miniAppPlayEventsPath(this.args.dramaId), batch).catch(() => false);
    this.sending = false;
    if (taken) {
      this.batchId = undefined;
      this.queue = this.queue.slice(events.length);
      this.failures = 0;
      // Events that arrived while the batch was in flight go with the next one (a final flush at once).
      if (this.disposed && this.queue.length > 0) void this.flush();
      return;
    }
    this.failures += 1;
    if (this.failures < maxFailures && (this.args.now ?? Date.now)() < this.args.playSession.expiresAt) {
      this.retryTimer = this.timers.setTimeout(() => void this.flush(), tickMs);
      return;
    }
    debugPrint('[Telemetry] mini app handoff expired; batch not delivered');
    this.batchId = undefined;
    this.queue = this.queue.slice(events.length);
  }
}
