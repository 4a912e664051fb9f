import type { ApiClient } from '../../../core/network/api_client.ts';
import type { TelemetryRecorder } from '../../../core/metrics/telemetry_recorder.ts';
import { systemClock, type Clock, type TimerHandle } from '../../../core/platform/clock.ts';
import type { JsonMap } from '../../../core/json/index.ts';

export const shelfQueueLimit = 50;
export const shelfFlushThreshold = 20;
export const shelfDedupeKeyLimit = 2000;
export const shelfFlushDelayMs = 3000;
export const shelfSessionIdleMs = 1800 * 1000;

/** 16 random bytes as 32 lowercase hex digits. */
export function newShelfSessionId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface ShelfEventBatcherOptions {
  readonly api: ApiClient;
  /** "/api/dramas/shelf-events" or "/api/shelf-events/entities". */
  readonly path: string;
  readonly recorder: TelemetryRecorder | undefined;
  readonly deviceId: () => Promise<string>;
  readonly clock?: Clock;
  readonly newSessionId?: () => string;
}

/**
 * Queues shelf events of one telemetry session, drops repeats of a key within the session, and
 * hands them in batches to the telemetry recorder (or, without one, posts them directly). A session
 * ends after 30 minutes without events or when the signed-in owner changes.
 */
export class ShelfEventBatcher {
  private readonly clock: Clock;
  private sessionId: string | undefined;
  private sessionOwner: string | null = null;
  private lastEventAt = 0;
  private readonly queue: JsonMap[] = [];
  private readonly keys = new Set<string>();
  private timer: TimerHandle | undefined;

  constructor(private readonly options: ShelfEventBatcherOptions) {
    this.clock = options.clock ?? systemClock;
  }

  get queued(): number {
    return this.queue.length;
  }

  get session(): string | undefined {
    return this.sessionId;
  }

  add(dedupeKey: string, event: JsonMap, { immediate = false }: { immediate?: boolean } = {}): void {
    const now = this.clock.now();
    const owner = this.ownerNow();
    const stale = this.sessionId !== undefined && (owner !== this.sessionOwner || now - this.lastEventAt >= shelfSessionIdleMs);
    if ((this.sessionId === undefined || stale) && !this.startSession()) {
      this.lastEventAt = now;
      return;
    }
    this.lastEventAt = now;
    if (this.queue.length >= shelfQueueLimit) {
      this.flush();
      if (this.queue.length >= shelfQueueLimit) return;
    }
    if (this.keys.has(dedupeKey)) return;
    this.keys.add(dedupeKey);
    if (this.keys.size > shelfDedupeKeyLimit) {
      this.keys.clear();
      this.keys.add(dedupeKey);
    }
    this.queue.push(event);
    if (immediate || this.queue.length >= shelfFlushThreshold) this.flush();
    else if (this.timer === undefined) this.timer = this.clock.setTimeout(() => this.flush(), shelfFlushDelayMs);
  }

  flush(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.queue.length === 0) return;
    const events = [...this.queue];
    const recorder = this.options.recorder;
    if (recorder === undefined) {
      this.queue.length = 0;
      // Telemetry without a recorder: one request that never fails and changes nothing of this batcher, so
      // it may finish after the batcher's owner is gone.
      void this.sendDirect(events);
      return;
    }
    const path = this.options.path === '/api/dramas/shelf-events' ? '/api/dramas/shelf-events/batches' : this.options.path;
    const taken = recorder.submit(path, { sessionId: this.sessionId ?? newShelfSessionId(), events }, this.sessionOwner);
    if (taken) this.queue.splice(0, events.length);
    if (this.queue.length > 0) this.timer = this.clock.setTimeout(() => this.flush(), shelfFlushDelayMs);
  }

  /** Flushes; a batch the recorder refused keeps its retry timer. */
  dispose(): void {
    this.flush();
  }

  private ownerNow(): string | null {
    try {
      return this.options.recorder?.resolveOwner() ?? null;
    } catch {
      return null;
    }
  }

  private startSession(): boolean {
    this.flush();
    if (this.queue.length > 0) return false;
    this.sessionId = (this.options.newSessionId ?? newShelfSessionId)();
    this.sessionOwner = this.ownerNow();
    this.keys.clear();
    return true;
  }

  private async sendDirect(events: readonly JsonMap[]): Promise<void> {
    const sessionId = this.sessionId;
    if (sessionId === undefined) return;
    try {
      const visitorId = await this.options.deviceId();
      await this.options.api.post(this.options.path, { data: { sessionId, visitorId, events } });
    } catch {
      // Telemetry never fails a screen.
    }
  }
}
