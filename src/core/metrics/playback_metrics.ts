import { debugPrint } from '../diagnostics/debug_print.ts';
import type { JsonValue } from '../json/index.ts';
import type { PlaybackErrorClass } from './playback_error_class.ts';
import { playbackSurfaceForSource, type PlaybackSurfaceSampler } from './playback_surface.ts';
import type { WatchHeartbeat } from './playback_watch_clock.ts';
import { ReportingPolicy, reportingDropReasonText, type QoeAdmission } from './reporting_policy.ts';

/** Flat event parameters: texts, integers, booleans and nulls. */
export type MetricParameters = Record<string, JsonValue>;

/** One named event with flat parameters, time-stamped in UTC. Immutable. */
export class AnalyticsEvent {
  readonly eventName: string;
  readonly parameters: Readonly<MetricParameters>;
  /** When the event happened (epoch ms; printed as UTC). */
  readonly ts: number;

  constructor(eventName: string, parameters: MetricParameters, ts: number) {
    this.eventName = eventName;
    this.parameters = Object.freeze({ ...parameters });
    this.ts = ts;
  }

  /** The time stamp as an ISO-8601 UTC date-time ("…Z"). */
  get tsUtc(): string {
    return new Date(this.ts).toISOString();
  }
}

/** The receiver of admitted events. */
export interface MetricsSink {
  send(event: AnalyticsEvent): Promise<void>;
}

/**
 * Accepts events and does nothing with them: the sink in place until the durable one is installed.
 * The policy in force until then admits nothing, so it never receives an event anyway.
 */
export class IgnoringMetricsSink implements MetricsSink {
  send(_event: AnalyticsEvent): Promise<void> {
    return Promise.resolve();
  }
}

/** How a buffering spell ended; its name is sent as "end_reason". */
export const BufferingEndReason = {
  resumed: 'resumed',
  failed: 'failed',
  abandoned: 'abandoned',
} as const;
export type BufferingEndReason = (typeof BufferingEndReason)[keyof typeof BufferingEndReason];

/** The current network quality's name, or none. */
export type NetworkQualitySupplier = () => string | null | undefined;
/** The network quality remembered for a session's start, or none. */
export type StartupHintSupplier = (sessionId: string) => string | null | undefined;

export interface PlaybackMetricsOptions {
  policy?: QoeAdmission;
  sink?: MetricsSink;
  /** Wall-clock time in epoch ms. */
  now?: () => number;
}

/** A promise that does not count as unhandled: callers are free to ignore a recorder's result. */
function ignorable(promise: Promise<void>): Promise<void> {
  promise.catch(() => undefined);
  return promise;
}

/**
 * The process-wide recorder of playback quality-of-experience events. The playback engine and the
 * players call its recorders; each event gets the current network quality and its session's
 * startup hint, passes the reporting policy and, when admitted, goes to the sink.
 *
 * Until the durable sink is installed the instance holds a policy that admits nothing, so no
 * event leaves the device before the user has consented.
 */
export class PlaybackMetrics {
  private static current: PlaybackMetrics | undefined;

  /** How many episode switch marks are kept, the latest ones. */
  static readonly switchMarksKept = 16;

  /** The sink in place before the durable one is installed. */
  static readonly defaultSink: MetricsSink = new IgnoringMetricsSink();

  private policyInUse: QoeAdmission;
  private sinkInUse: MetricsSink;
  private networkQualitySupplier: NetworkQualitySupplier | undefined;
  private startupHintSupplier: StartupHintSupplier | undefined;
  private surfaceSampler: PlaybackSurfaceSampler | undefined;
  private readonly switchMarks = new Map<string, number>();
  private readonly bufferingMarks = new Map<string, number>();
  private readonly now: () => number;

  constructor(options: PlaybackMetricsOptions = {}) {
    this.policyInUse = options.policy ?? ReportingPolicy.defaultPolicy;
    this.sinkInUse = options.sink ?? PlaybackMetrics.defaultSink;
    this.now = options.now ?? (() => Date.now());
  }

  /** The process-wide instance, created on first use with the policy that admits nothing. */
  static get instance(): PlaybackMetrics {
    PlaybackMetrics.current ??= new PlaybackMetrics();
    return PlaybackMetrics.current;
  }

  /** Installs sink and policy together on the process-wide instance. */
  static useSink(sink: MetricsSink, policy: QoeAdmission): void {
    const metrics = PlaybackMetrics.instance;
    metrics.sinkInUse = sink;
    metrics.policyInUse = policy;
  }

  /** Installs the source of "network_quality" on the process-wide instance. */
  static useNetworkQualitySupplier(supplier: NetworkQualitySupplier | undefined): void {
    PlaybackMetrics.instance.networkQualitySupplier = supplier;
  }

  /** Installs the source of "startup_hint" on the process-wide instance. */
  static useStartupHintSupplier(supplier: StartupHintSupplier | undefined): void {
    PlaybackMetrics.instance.startupHintSupplier = supplier;
  }

  /**
   * Installs where buffering and first-frame samples go (the playback scheduler) on the
   * process-wide instance.
   */
  static useSurfaceSampler(sampler: PlaybackSurfaceSampler | undefined): void {
    PlaybackMetrics.instance.surfaceSampler = sampler;
  }

  /** Tests only: forgets the process-wide instance, so the next use starts from the defaults. */
  static resetInstanceForTests(): void {
    PlaybackMetrics.current = undefined;
  }

  /** The sink events go to now. */
  get sink(): MetricsSink {
    return this.sinkInUse;
  }

  /** The policy events pass now. */
  get policy(): QoeAdmission {
    return this.policyInUse;
  }

  /** Remembers now as the start of buffering for the session (read by `endBuffering`). */
  startBuffering(sessionId: string): void {
    this.bufferingMarks.set(sessionId, this.now());
  }

  /**
   * Remembers now as the start of an episode switch. Every switch has a key of its own (it carries the
   * time), so only the latest marks are kept: a long session would otherwise grow the map at every switch.
   */
  startTTFF(sessionKey: string): void {
    const key = `episode_switch_${sessionKey}`;
    this.switchMarks.delete(key);
    this.switchMarks.set(key, this.now());
    for (const oldest of this.switchMarks.keys()) {
      if (this.switchMarks.size <= PlaybackMetrics.switchMarksKept) break;
      this.switchMarks.delete(oldest);
    }
  }

  /** When the switch of `sessionKey` started (epoch ms), while its mark is among the latest kept. */
  switchStartedAt(sessionKey: string): number | undefined {
    return this.switchMarks.get(`episode_switch_${sessionKey}`);
  }

  // ---- recorders ----------------------------------------------------------------------------------------

  recordPlaybackSourceResolved(args: {
    cacheVersion: string | null;
    dramaId: string;
    nodeId?: string | null;
    preloadUrlType: string;
    sessionId: string;
    source: string;
  }): Promise<void> {
    return this.record('playback_source_resolved', {
      session_id: args.sessionId,
      drama_id: args.dramaId,
      node_id: args.nodeId ?? null,
      source: args.source,
      playback_url_type: 'playbackUrl',
      preload_url_type: args.preloadUrlType,
      cache_version: args.cacheVersion,
      is_local: false,
    });
  }

  /** `timeToFirstFrameMs` may carry a fraction; "ms" is its whole milliseconds. */
  recordFirstFrame(args: {
    dramaId: string;
    timeToFirstFrameMs: number;
    episodeId?: string | null;
    nodeId?: string | null;
    path?: string | null;
    sessionId: string;
    source: string;
    openToPrepareMs?: number | null;
    prepareToFirstFrameMs?: number | null;
  }): Promise<void> {
    const surface = playbackSurfaceForSource(args.source);
    if (surface !== undefined) this.sample(() => this.surfaceSampler?.recordFirstFrameSample(args.timeToFirstFrameMs, surface));
    const parameters: MetricParameters = {
      session_id: args.sessionId,
      drama_id: args.dramaId,
      source: args.source,
      ms: Math.trunc(args.timeToFirstFrameMs),
    };
    if (args.nodeId != null) parameters['node_id'] = args.nodeId;
    if (args.episodeId != null) parameters['episode_id'] = args.episodeId;
    if (args.path != null) parameters['path'] = args.path;
    if (args.openToPrepareMs != null) parameters['t_open_to_prepare_ms'] = args.openToPrepareMs;
    if (args.prepareToFirstFrameMs != null) parameters['t_prepare_to_first_frame_ms'] = args.prepareToFirstFrameMs;
    return this.record('first_frame_rendered', parameters);
  }

  recordBufferingStarted(args: { dramaId: string; sessionId: string; source: string }): Promise<void> {
    const surface = playbackSurfaceForSource(args.source);
    if (surface !== undefined) this.sample(() => this.surfaceSampler?.recordBufferingSample(surface));
    return this.record('buffering_started', {
      session_id: args.sessionId,
      drama_id: args.dramaId,
      source: args.source,
    });
  }

  /** Reports the spell since `startBuffering` of the session (0 ms without one) and forgets its mark. */
  endBuffering(args: { dramaId: string; reason: BufferingEndReason; sessionId: string; source: string }): Promise<void> {
    const mark = this.bufferingMarks.get(args.sessionId);
    this.bufferingMarks.delete(args.sessionId);
    const bufferMs = mark === undefined ? 0 : Math.trunc(this.now() - mark);
    return this.record('buffering_ended', {
      session_id: args.sessionId,
      drama_id: args.dramaId,
      source: args.source,
      buffer_ms: bufferMs,
      end_reason: args.reason,
    });
  }

  recordTokenRefreshStarted(args: { dramaId: string; nodeId: string; source: string }): Promise<void> {
    return this.record('token_refresh_started', {
      session_id: `${args.source}_${args.dramaId}_${args.nodeId}`,
      drama_id: args.dramaId,
      node_id: args.nodeId,
      source: args.source,
    });
  }

  recordTokenRefreshFailed(args: { dramaId: string; nodeId: string; reason: string; source: string }): Promise<void> {
    return this.record('token_refresh_failed', {
      session_id: `${args.source}_${args.dramaId}_${args.nodeId}`,
      drama_id: args.dramaId,
      node_id: args.nodeId,
      source: args.source,
      reason: args.reason,
    });
  }

  /** Never admitted by the reporting policy: it only shows in the drop log. */
  recordNativeCacheRead(args: {
    bytes: number;
    cacheKey: string;
    dramaId: string;
    hit: boolean;
    resourceType: string;
    sessionId: string;
    source: string;
  }): Promise<void> {
    return this.record('native_cache_read', {
      session_id: args.sessionId,
      drama_id: args.dramaId,
      source: args.source,
      cache_key: args.cacheKey,
      hit: args.hit,
      bytes: Math.trunc(args.bytes),
      resource_type: args.resourceType,
    });
  }

  recordCdnPreconnectEvent(args: { host: string; tlsHandshakeMs: number }): Promise<void> {
    return this.record('cdn_preconnect_event', {
      host: args.host,
      reused_keepalive: false,
      tls_handshake_ms: Math.trunc(args.tlsHandshakeMs),
      triggered_by: 'preconnect',
    });
  }

  recordQualityChanged(args: {
    dramaId: string;
    nodeId?: string | null;
    quality: string;
    reason: string;
    sessionId: string;
    source: string;
  }): Promise<void> {
    return this.record('quality_changed', {
      session_id: args.sessionId,
      drama_id: args.dramaId,
      source: args.source,
      node_id: args.nodeId ?? null,
      quality: args.quality,
      reason: args.reason,
    });
  }

  recordPlaybackError(args: {
    dramaId: string;
    errorClass: PlaybackErrorClass;
    nodeId?: string | null;
    sessionId: string;
    source: string;
  }): Promise<void> {
    const parameters: MetricParameters = {
      session_id: args.sessionId,
      drama_id: args.dramaId,
      source: args.source,
    };
    if (args.nodeId != null) parameters['node_id'] = args.nodeId;
    parameters['error_code'] = args.errorClass.code;
    parameters['fatal'] = args.errorClass.fatal;
    return this.record('playback_error', parameters);
  }

  recordWatchHeartbeat(heartbeat: WatchHeartbeat): Promise<void> {
    return this.record('playback_heartbeat', {
      session_id: heartbeat.sessionId,
      drama_id: heartbeat.dramaId,
      source: heartbeat.source,
      watched_ms: heartbeat.watchedMs,
      final: heartbeat.final,
    });
  }

  /** Sends one "playback_diagnostic" event carrying the parameters as given. */
  recordDiagnostic(parameters: MetricParameters): Promise<void> {
    return this.record('playback_diagnostic', parameters);
  }

  // ---- sending ------------------------------------------------------------------------------------------

  private record(eventName: string, parameters: MetricParameters): Promise<void> {
    return ignorable(this.send(eventName, parameters));
  }

  /** A sampler failure never costs the event. */
  private sample(call: () => void): void {
    try {
      call();
    } catch {
      // The scheduler's health table is advisory.
    }
  }

  private async send(eventName: string, given: MetricParameters): Promise<void> {
    let parameters = given;
    const quality = parameters['network_quality'];
    if (quality === null || quality === undefined) {
      const supplied = this.callSupplier(this.networkQualitySupplier);
      if (supplied !== undefined) {
        parameters = { ...parameters };
        // A member present as null moves to the end, as a freshly added one would be.
        delete parameters['network_quality'];
        parameters['network_quality'] = supplied;
      }
    }
    const sessionId = parameters['session_id'];
    const hintSupplier = this.startupHintSupplier;
    if (hintSupplier !== undefined && typeof sessionId === 'string' && sessionId !== '') {
      const hint = this.callSupplier(() => hintSupplier(sessionId));
      if (hint !== undefined) parameters = { ...parameters, startup_hint: hint };
    }
    const event = new AnalyticsEvent(eventName, parameters, this.now());
    // Policy and sink are read together, so an event never meets a sink with another sink's policy.
    const policy = this.policyInUse;
    const sink = this.sinkInUse;
    const decision = policy.evaluate(event);
    if (!decision.admitted) {
      debugPrint(`[PlaybackMetrics] Dropped ${eventName}: ${reportingDropReasonText(decision.reason!)}`);
      return;
    }
    await sink.send(event);
  }

  /** The supplier's answer when it is a non-empty text; nothing when it is absent, fails or says nothing. */
  private callSupplier(supplier: (() => string | null | undefined) | undefined): string | undefined {
    if (supplier === undefined) return undefined;
    try {
      const value = supplier();
      return typeof value === 'string' && value !== '' ? value : undefined;
    } catch {
      return undefined;
    }
  }
}
