import { debugPrint } from '../diagnostics/debug_print.ts';
import type { JsonMap, JsonValue } from '../json/index.ts';
import type { ClientProfile } from '../platform/client_profile.ts';
import type { AnalyticsEvent, MetricsSink } from './playback_metrics.ts';
import type { QoeAdmission } from './reporting_policy.ts';

/** Where quality rows are posted. */
export const qoeBatchesPath = '/api/playback/qoe/batches';

/** What the durable sink needs of the telemetry recorder. */
export interface QoeTelemetryRecorder {
  /** The account events recorded now belong to. */
  resolveOwner(): string | null;
  /** Takes the payload for durable delivery; false when it was refused. */
  submit(path: string, payload: JsonMap, owner: string | null, options: { merge: boolean }): boolean;
  /** Completes once what was taken so far is in the durable outbox (or that run failed). */
  persist(): Promise<void>;
}

/** A row member that must be a text or null could not be read as one. */
export class QoeRowError extends Error {
  constructor(member: string) {
    super(`QoE row member "${member}" is neither a text nor null`);
    this.name = 'QoeRowError';
  }
}

const rowIdentityMembers = ['session_id', 'drama_id', 'node_id', 'episode_id', 'source'] as const;

/** An admitted quality event on its way into a stored row. Immutable. */
export class QoeEvent {
  readonly eventName: string;
  readonly parameters: Readonly<Record<string, JsonValue>>;
  /** Epoch ms (UTC). */
  readonly ts: number;

  private constructor(eventName: string, parameters: Record<string, JsonValue>, ts: number) {
    this.eventName = eventName;
    this.parameters = Object.freeze({ ...parameters });
    this.ts = ts;
  }

  static fromAnalyticsEvent(event: AnalyticsEvent): QoeEvent {
    return new QoeEvent(event.eventName, event.parameters, event.ts);
  }

  /**
   * The stored row: the name, the five identifying members lifted out of the parameters, the
   * time, and all parameters. Throws `QoeRowError` when an identifying member is not a text.
   */
  toRow(): JsonMap {
    const row: JsonMap = { event_name: this.eventName };
    for (const member of rowIdentityMembers) {
      const value = this.parameters[member];
      if (value === undefined || value === null) row[member] = null;
      else if (typeof value === 'string') row[member] = value;
      else throw new QoeRowError(member);
    }
    row['ts'] = new Date(this.ts).toISOString();
    row['parameters'] = { ...this.parameters };
    return row;
  }
}

/**
 * The durable quality sink: asks its policy again, turns each admitted event into one row wrapped
 * with the client profile, and hands it to the telemetry recorder, which merges rows into batches
 * and delivers them. `send` completes once the row is in the outbox. After `dispose` it sends
 * nothing.
 */
export class ReliableQoeSink implements MetricsSink {
  readonly policy: QoeAdmission;
  private readonly recorder: QoeTelemetryRecorder;
  private readonly profile: Promise<ClientProfile>;
  private disposedFlag = false;

  constructor(fields: { policy: QoeAdmission; recorder: QoeTelemetryRecorder; profile: Promise<ClientProfile> }) {
    this.policy = fields.policy;
    this.recorder = fields.recorder;
    this.profile = fields.profile;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  async send(event: AnalyticsEvent): Promise<void> {
    if (this.disposedFlag) return;
    if (!this.policy.evaluate(event).admitted) return;
    const owner = this.recorder.resolveOwner();
    const row = QoeEvent.fromAnalyticsEvent(event).toRow();
    const profile = await this.profile;
    // Consent may have been withdrawn while the profile was read: this sink is then retired.
    if (this.disposedFlag) return;
    const body: JsonMap = { ...profile.toBodyFields(), events: [row] };
    if (!this.recorder.submit(qoeBatchesPath, body, owner, { merge: true })) {
      debugPrint('[Telemetry] QoE admission failed; local persistence unavailable');
      return;
    }
    await this.recorder.persist();
  }

  dispose(): void {
    this.disposedFlag = true;
  }
}
