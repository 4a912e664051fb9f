/**
 * Slow or failed playback start-up steps as small, privacy-filtered "playback_diagnostic" reports:
 * native reports (the player's own diagnostics and start-up timings measured around it) and
 * source-resolution reports (slow or failing stages of reading a node's source). Nothing here
 * changes playback; a failure to report is swallowed.
 */
import { debugPrint } from '../diagnostics/debug_print.ts';
import type { JsonValue } from '../json/index.ts';
import { PlaybackMetrics } from '../metrics/playback_metrics.ts';
import { apiEntryEnvironment } from '../network/api_entry/api_entry_environment.ts';
import { activeApiEntrySelector } from '../api_entry_runtime/api_entry_providers.ts';
import type { NativePlaybackDiagnosticsHooks } from './native_playback_bridge.ts';
import { SourceResolutionTrace, type PlaybackSourceDiagnosticsPort } from './playback_source_repository.ts';
import { playbackMediaHosts } from './playback_media_hosts.ts';
import type { PreparedPlaybackSession } from './prepared_playback_session.ts';

/**
 * Entries must be lowercase, because they are searched for in lowercased text. With the "="
 * included, a plain mention of "token" passes while "Token=abc" does not.
 */
const suspicious = ['@', '://', 'token=', 'signature=', 'authorization'];

/**
 * The rule for any text that leaves the device or goes to a log and may come from a URL or a
 * player error: at most 100 characters and none of "@", "://", "token=", "signature=",
 * "authorization" (ignoring case). Answers the text, or undefined when it may not be sent.
 */
export function telemetrySafeText(text: string): string | undefined {
  if (text.length > 100) return undefined;
  const lower = text.toLowerCase();
  return suspicious.some((word) => lower.includes(word)) ? undefined : text;
}

/**
 * Keys outside this list are silently left out of native reports, so a new player parameter must
 * be added here to be sent. media_host is absent because it has its own check against the known
 * hosts.
 */
const parameterAllowList = [
  'phase',
  'request_kind',
  'load_ms',
  'bytes',
  'failed',
  'response_code',
  'native_status_code',
  'request_id',
  'edge_cache',
  'server_timing',
  'startup_ms',
  'stall_count',
  'observed_bitrate',
  'indicated_bitrate',
  'request_count',
] as const;

type Report = Record<string, JsonValue>;

/** What the reports read of the API entry selector. */
export interface PlaybackApiEntryView {
  readonly current: { readonly origin: string };
  readonly modeLabel: string;
  /** Whether the selector failed over within the last 60 s. */
  readonly recentFailover: boolean;
}

/** The configured origins of the two built-in API entries. */
export interface PlaybackApiEntryOrigins {
  readonly global: string;
  /**
   * When undefined, no origin is reported as "mainland".
   */
  readonly mainland: string | undefined;
}

export interface NativePlaybackDiagnosticsOptions {
  readonly emit?: (report: Report) => Promise<void> | void;
  /** Exact host names a report may name as "media_host"; the build's media hosts by default. */
  readonly mediaHosts?: ReadonlySet<string>;
  /** The registered API entry selector, or null while none runs. */
  readonly apiEntry?: () => PlaybackApiEntryView | null;
  readonly apiEntryOrigins?: PlaybackApiEntryOrigins;
  /** Monotonic milliseconds (fractional). */
  readonly clock?: () => number;
}

/**
 * Keeps small per-session tables that decide whether a step is worth a report and how many may
 * still go out. Native reports need a remembered session and are limited to 8 for each; source
 * resolutions are limited to 16 reported batches until clear. Lifecycle events and measured calls
 * are turned into native messages, so they pass the same filter and share the same limit.
 */
export class NativePlaybackDiagnostics implements NativePlaybackDiagnosticsHooks, PlaybackSourceDiagnosticsPort {
  private static shared: NativePlaybackDiagnostics | undefined;

  /**
   * Created on first use with the default options, and shared by the callers that read it.
   */
  static get instance(): NativePlaybackDiagnostics {
    NativePlaybackDiagnostics.shared ??= new NativePlaybackDiagnostics();
    return NativePlaybackDiagnostics.shared;
  }

  /**
   * Insertion order matters here: the first key is the one evicted when the table is full.
   */
  private readonly sessions = new Map<string, PreparedPlaybackSession>();
  private readonly counts = new Map<string, number>();
  private readonly roles = new Map<string, string>();
  private readonly prepareStarts = new Map<string, number>();
  /**
   * Sessions whose first prepared event was already handled, whether or not it was slow enough to
   * report.
   */
  private readonly preparedSeen = new Set<string>();
  /**
   * Counts resolutions that had something to report, including those dropped for being over the
   * limit.
   */
  private resolutionBatches = 0;
  private readonly emitReport: (report: Report) => Promise<void> | void;
  private readonly mediaHosts: ReadonlySet<string>;
  private readonly apiEntry: () => PlaybackApiEntryView | null;
  private readonly apiEntryOrigins: PlaybackApiEntryOrigins;
  private readonly clock: () => number;

  /**
   * The default emitter and selector getter are functions, so the metrics instance and the active
   * selector are looked up at each report and not fixed at construction.
   */
  constructor(options: NativePlaybackDiagnosticsOptions = {}) {
    this.emitReport = options.emit ?? ((report) => PlaybackMetrics.instance.recordDiagnostic(report));
    this.mediaHosts = options.mediaHosts ?? playbackMediaHosts;
    this.apiEntry = options.apiEntry ?? (() => activeApiEntrySelector.selector);
    this.apiEntryOrigins = options.apiEntryOrigins ?? { global: apiEntryEnvironment.defaultOrigin, mainland: apiEntryEnvironment.mainlandOrigin };
    this.clock = options.clock ?? (() => performance.now());
  }

  /**
   * Both ends of a measurement are truncated, so a duration is a whole number but may be off by
   * less than 1 ms: from 0.9 to 1000.1 counts as 1000.
   */
  private nowMs(): number {
    return Math.trunc(this.clock());
  }

  /**
   * Remembering a known id again replaces the session object but keeps its place in the eviction
   * order, its role and its report count.
   */
  remember(session: PreparedPlaybackSession): void {
    if (!this.sessions.has(session.sessionId) && this.sessions.size >= 32) {
      const oldest = this.sessions.keys().next().value;
      // Going through release, and not just deleting the map entry, also drops the evicted
      // session's count, role and timing.
      if (oldest !== undefined) this.release(oldest);
    }
    this.sessions.set(session.sessionId, session);
  }

  /**
   * The first start wins, so a repeated prepare of the same session does not shorten the measured
   * time.
   */
  beginPrepare(sessionId: string): void {
    if (!this.prepareStarts.has(sessionId)) this.prepareStarts.set(sessionId, this.nowMs());
  }

  /**
   * Runs the call and passes its result or error through unchanged. A failure is reported at any
   * duration, a success only from 1000 ms on.
   */
  async measure<T>(sessionId: string, run: () => Promise<T>): Promise<T> {
    const start = this.nowMs();
    let result: T;
    try {
      result = await run();
    } catch (error) {
      this.native({ sessionId, parameters: { phase: 'native_prepare_dispatch', load_ms: this.nowMs() - start, failed: true } });
      throw error;
    }
    const elapsed = this.nowMs() - start;
    if (elapsed >= 1000) this.native({ sessionId, parameters: { phase: 'native_prepare_dispatch', load_ms: elapsed, failed: false } });
    return result;
  }

  activate(sessionId: string): void {
    // Without this check the role table would gain ids that eviction from the session table does
    // not reach.
    if (this.sessions.has(sessionId)) this.roles.set(sessionId, 'active');
  }

  /**
   * Since the count goes too, a session remembered again under the same id starts with a fresh
   * allowance of 8 reports.
   */
  release(sessionId: string): void {
    this.sessions.delete(sessionId);
    this.counts.delete(sessionId);
    this.roles.delete(sessionId);
    this.prepareStarts.delete(sessionId);
    this.preparedSeen.delete(sessionId);
  }

  clear(): void {
    this.sessions.clear();
    this.counts.clear();
    this.roles.clear();
    this.prepareStarts.clear();
    this.preparedSeen.clear();
    this.resolutionBatches = 0;
  }

  /**
   * Builds one report from an untyped player message. A message with an unknown session, a spent
   * allowance or parameters that are not a plain object is dropped before it counts.
   */
  native(message: Record<string, unknown>): void {
    const sessionId = typeof message['sessionId'] === 'string' ? message['sessionId'] : '';
    const session = this.sessions.get(sessionId);
    if (session === undefined) return;
    const count = this.counts.get(sessionId) ?? 0;
    if (count >= 8) return;
    const parameters = message['parameters'];
    if (typeof parameters !== 'object' || parameters === null || Array.isArray(parameters)) return;
    const given = parameters as Record<string, unknown>;
    const report: Report = {
      session_id: session.sessionId,
      drama_id: session.dramaId,
      node_id: session.nodeId,
      source: 'native',
      role: this.roles.get(sessionId) ?? 'prepared',
      role_basis: 'last_play_command',
      ttfb_available: false,
    };
    const host = given['media_host'];
    // A host outside the set is left out, and the rest of the report is still sent.
    if (typeof host === 'string' && this.mediaHosts.has(host)) report['media_host'] = host;
    for (const key of parameterAllowList) {
      const value = given[key];
      // Filtering is per value: NaN, infinities, nested objects and refused strings are skipped
      // one by one without stopping the report.
      if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) report[key] = value;
      else if (typeof value === 'string' && telemetrySafeText(value) !== undefined) report[key] = value;
    }
    // Counted before the hand-over, so a report whose emission fails still uses a slot.
    this.counts.set(sessionId, count + 1);
    this.emit(report);
  }

  /**
   * Turns the player's start-up events into timed reports measured from beginPrepare. Events of a
   * session without an open start are ignored.
   */
  observeLifecycle(message: Record<string, unknown>): void {
    const sessionId = typeof message['sessionId'] === 'string' ? message['sessionId'] : '';
    const start = this.prepareStarts.get(sessionId);
    if (start === undefined) return;
    const type = message['type'];
    if (type !== 'prepared' && type !== 'firstFrameRendered' && type !== 'error') return;
    if (type === 'prepared') {
      if (this.preparedSeen.has(sessionId)) return;
      // Marked before the duration is looked at, so a fast first prepared event also silences
      // later ones.
      this.preparedSeen.add(sessionId);
    }
    const elapsed = this.nowMs() - start;
    // A first frame or an error ends the start-up phase even when nothing is reported. Later
    // errors then find no start and are not counted as start-up errors.
    if (type !== 'prepared') {
      this.prepareStarts.delete(sessionId);
      this.preparedSeen.delete(sessionId);
    }
    if (elapsed < 1000 && type !== 'error') return;
    const phase = type === 'prepared' ? 'native_ready' : type === 'error' ? 'native_startup_error' : 'native_first_frame';
    // Goes through native, so the session must be remembered and the report counts towards its 8.
    this.native({ sessionId, parameters: { phase, load_ms: elapsed, failed: type === 'error' } });
  }

  /**
   * Runs a source resolution, lets the body record its stages in the trace, then reports those
   * stages together with an overall record if the whole failed or took at least 1000 ms.
   */
  async resolveStaged<T>(dramaId: string, nodeId: string, body: (trace: SourceResolutionTrace) => Promise<T>): Promise<T> {
    const start = this.nowMs();
    const trace = new SourceResolutionTrace(() => this.nowMs());
    // Uses the fractional clock to tell close attempts apart: 12.3456 ms gives "source-12345".
    const attemptId = `source-${Math.trunc(this.clock() * 1000)}`;
    let result: T;
    try {
      result = await body(trace);
    } catch (error) {
      // The failure details are spread last, so they win over the fields before them. The stages
      // recorded before the failure come first in the list.
      const records = [...trace.records, { phase: 'source_resolution', load_ms: this.nowMs() - start, failed: true, ...trace.failureDetails(error) }];
      this.reportResolution(records, attemptId, dramaId, nodeId, undefined);
      throw error;
    }
    const session = result as unknown as PreparedPlaybackSession;
    // Remembering the resolved session here lets later native messages with its id be reported.
    if (typeof session === 'object' && session !== null && 'sessionId' in session) this.remember(session);
    const elapsed = this.nowMs() - start;
    const records: Record<string, unknown>[] = [...trace.records];
    if (elapsed >= 1000) records.push({ phase: 'source_resolution', load_ms: elapsed, failed: false, error_category: 'none' });
    this.reportResolution(records, attemptId, dramaId, nodeId, 'sessionId' in (session as object) ? session.sessionId : undefined);
    return result;
  }

  private reportResolution(records: Record<string, unknown>[], attemptId: string, dramaId: string, nodeId: string, sessionId: string | undefined): void {
    // A fast resolution without stage records returns here and does not use up one of the 16
    // batches.
    if (records.length === 0) return;
    // The value before the increment is compared, so batches 0 to 15 pass. The limit is on
    // batches, and one batch may hold several reports.
    const before = this.resolutionBatches++;
    if (before >= 16) return;
    // Read once per batch, so its records all name the same API entry.
    const entry = this.apiEntryFields();
    for (const record of records) {
      // The record is spread last, so its fields override the common ones of the same name.
      this.emit({
        session_id: sessionId ?? attemptId,
        attempt_id: attemptId,
        drama_id: dramaId,
        node_id: nodeId,
        source: 'native',
        role: 'unresolved',
        ttfb_available: false,
        ...entry,
        ...(record as Report),
      });
    }
  }

  /** "api_entry", "api_entry_mode" and "api_entry_failover" while an API entry selector is registered. */
  private apiEntryFields(): Report {
    let selector: PlaybackApiEntryView | null;
    try {
      // Inside the try because the getter, or the selector's own properties, may throw.
      selector = this.apiEntry();
      if (selector === null) return {};
      const origin = selector.current.origin;
      const { global, mainland } = this.apiEntryOrigins;
      return {
        api_entry: origin === global ? 'global' : mainland !== undefined && origin === mainland ? 'mainland' : 'other',
        api_entry_mode: selector.modeLabel,
        api_entry_failover: selector.recentFailover,
      };
    } catch {
      // Best effort, as every report: a selector that cannot answer adds nothing.
      return {};
    }
  }

  /**
   * Covers both ways an emitter can fail: a synchronous throw is caught by the try, and a rejected
   * promise gets a handler so that it does not surface as an unhandled rejection.
   */
  private emit(report: Report): void {
    try {
      const pending = this.emitReport(report);
      if (pending instanceof Promise) pending.catch(() => undefined);
    } catch {
      // Best effort: a report that cannot be handed over is dropped.
    }
  }
}

/** Developer log lines of the players; never leave the device. */
export const PlaybackDiagnostics = {
  log(message: string): void {
    debugPrint(`[PlaybackDiag] ${message}`);
  },
  // Cuts the fraction instead of rounding: 1234.9 becomes "1234ms".
  ms(durationMs: number): string {
    return `${Math.trunc(durationMs)}ms`;
  },
};
