import { debugPrint } from '../diagnostics/debug_print.ts';
import type { JsonValue } from '../json/index.ts';

/** One named event with flat parameters, time-stamped in UTC. Immutable. */
export class AnalyticsEvent {
  readonly eventName: string;
  readonly parameters: Readonly<Record<string, JsonValue>>;
  /** When the event happened (epoch ms; printed as UTC). */
  readonly ts: number;

  constructor(eventName: string, parameters: Record<string, JsonValue>, ts: number) {
    this.eventName = eventName;
    this.parameters = Object.freeze({ ...parameters });
    this.ts = ts;
  }

  /** The time stamp as an ISO-8601 UTC date-time ("…Z"). */
  get tsUtc(): string {
    return new Date(this.ts).toISOString();
  }
}

/** The receiver of recorded events. */
export interface MetricsSink {
  send(event: AnalyticsEvent): Promise<void>;
}

/** Until a real sink is installed, events only show up in the debug log. */
export class DebugPrintMetricsSink implements MetricsSink {
  send(event: AnalyticsEvent): Promise<void> {
    debugPrint(`[PlaybackMetrics] ${event.eventName} at ${event.tsUtc}`);
    return Promise.resolve();
  }
}

/**
 * The process-wide recorder of playback and diagnostic events. Every event carries the current UTC
 * time and goes to the installed sink.
 */
export class PlaybackMetrics {
  private static current: PlaybackMetrics | undefined;

  private sink: MetricsSink;
  private readonly now: () => number;

  constructor(sink: MetricsSink = new DebugPrintMetricsSink(), now: () => number = () => Date.now()) {
    this.sink = sink;
    this.now = now;
  }

  /** The process-wide instance, created on first use. */
  static get instance(): PlaybackMetrics {
    PlaybackMetrics.current ??= new PlaybackMetrics();
    return PlaybackMetrics.current;
  }

  /** Installs the sink on the process-wide instance (creating it with that sink when none exists yet). */
  static useSink(sink: MetricsSink): void {
    if (PlaybackMetrics.current === undefined) PlaybackMetrics.current = new PlaybackMetrics(sink);
    else PlaybackMetrics.current.sink = sink;
  }

  /** Sends one "playback_diagnostic" event carrying the parameters unchanged. */
  recordDiagnostic(parameters: Record<string, JsonValue>): Promise<void> {
    return this.send('playback_diagnostic', parameters);
  }

  private async send(eventName: string, parameters: Record<string, JsonValue>): Promise<void> {
    await this.sink.send(new AnalyticsEvent(eventName, parameters, this.now()));
  }
}
