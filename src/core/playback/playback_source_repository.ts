/**
 * Turns "this node of this drama" into a session the player can open, in named stages whose
 * timings and failures go to the playback diagnostics: the video endpoint read, the building of the
 * session, the lookup of a complete copy on disk and the writing of an inline playlist. Reads the
 * drama's story tree to find where playback begins.
 */
import { debugPrint } from '../diagnostics/debug_print.ts';
import type { ApiError, ApiErrorType } from '../network/api_error.ts';
import { JsonReadError } from '../json/json_read_error.ts';
import { JsonFormatError, TransportException } from '../network/http_transport.ts';
import { MissingPluginException, PlatformException } from '../platform/channels/platform_exception.ts';
import { PlaybackHttpError } from '../player/playback_http_client.ts';
import { FileStoreError, InvalidFilePathError } from '../storage/file_store.ts';
import { HlsCacheManager } from '../player/hls_cache_manager.ts';
import { InlinePlaylistStore } from '../player/inline_playlist_store.ts';
import { PlaybackLog } from '../player/playback_log.ts';
import { PlaybackSourceResolver } from '../player/video_url_cache.ts';
import { VideoUrlInfo } from './video_url_info.ts';
import { carriesApiError, type ApiErrorCarrier } from '../network/poll_read_result.ts';
import type { Result } from '../../shared/utils/result.ts';
import { PlaybackTreeSummary } from './playback_tree_summary.ts';
import {
  PlaybackBootstrap,
  PlaybackOrientation,
  PlaybackSessionCachePolicy,
  PreparedPlaybackSession,
  type PlaybackLayout,
  type PlaybackSourceMaturity,
  type RefreshReason,
} from './prepared_playback_session.ts';

/** Turns a node of a drama into a playable session, and finds where a drama's playback begins. */
export interface PlaybackSourceRepository {
  fetchSession(dramaId: string, nodeId: string, options?: { episodeId?: string | undefined; reason?: RefreshReason | undefined }): Promise<PreparedPlaybackSession>;
  /** `readEntry` reads the entry node's session (its own node read unless given). */
  bootstrap(dramaId: string, readEntry?: (nodeId: string) => Promise<PreparedPlaybackSession>): Promise<PlaybackBootstrap>;
}

/** A failed backend read inside the playback engine, carrying its `ApiError`. */
export class PlaybackApiException extends Error implements ApiErrorCarrier {
  /**
   * `sourceErrorCategory` looks for this key instead of the class, so any other error that carries
   * an `ApiError` under the same key is classified the same way.
   */
  readonly [carriesApiError] = true as const;
  constructor(readonly error: ApiError) {
    super(error.toString());
    this.name = 'ApiException';
  }
}

/** The part of `ApiClient` the repository reads through. */
export interface PlaybackApiReader {
  /**
   * A failed read comes back as a value, not as a rejection; the callers here check `isSuccess`
   * and throw a `PlaybackApiException` themselves.
   */
  get<T = unknown>(path: string): Promise<Result<T, ApiError>>;
}

/**
 * Listed in the order `readNode` runs them. An MP4 source uses just the first two, and a copy
 * found on disk makes the last one unnecessary. The strings are what records carry as
 * `source_stage`.
 */
export const SourceStage = {
  sourceApi: 'source_api',
  sessionParse: 'session_parse',
  cacheCheck: 'cache_check',
  inlinePlaylist: 'inline_playlist',
} as const;
export type SourceStage = (typeof SourceStage)[keyof typeof SourceStage];

/** The "error_category" of a source-stage record: what kind of failure a stage met. */
export const SourceErrorCategory = {
  none: 'none',
  networkError: 'network_error',
  networkTimeout: 'network_timeout',
  serverError: 'server_error',
  authenticationRequired: 'authentication_required',
  paymentRequired: 'payment_required',
  accessDenied: 'access_denied',
  notFound: 'not_found',
  badRequest: 'bad_request',
  invalidResponse: 'invalid_response',
  cancelled: 'cancelled',
  localError: 'local_error',
  unknown: 'unknown',
} as const;
export type SourceErrorCategory = (typeof SourceErrorCategory)[keyof typeof SourceErrorCategory];

/**
 * Typed over every `ApiErrorType`, so a new API error type does not compile until it is given a
 * category here.
 */
const apiCategories: Readonly<Record<ApiErrorType, SourceErrorCategory>> = {
  network: SourceErrorCategory.networkError,
  timeout: SourceErrorCategory.networkTimeout,
  server: SourceErrorCategory.serverError,
  unauthorized: SourceErrorCategory.authenticationRequired,
  paymentRequired: SourceErrorCategory.paymentRequired,
  forbidden: SourceErrorCategory.accessDenied,
  notFound: SourceErrorCategory.notFound,
  badRequest: SourceErrorCategory.badRequest,
  parse: SourceErrorCategory.invalidResponse,
  cancelled: SourceErrorCategory.cancelled,
  unknown: SourceErrorCategory.unknown,
};

/**
 * Lets errors be told apart by name where there is no class to test for, such as the
 * `DOMException` named `TimeoutError` that a timed-out abort signal produces.
 */
const errorName = (error: unknown): string => (error instanceof Error ? error.name : '');

/** The file system API's own failures (origin private file system, quota). */
const fileSystemErrorNames = new Set(['NotFoundError', 'NotAllowedError', 'NoModificationAllowedError', 'InvalidModificationError', 'QuotaExceededError', 'TypeMismatchError', 'NotReadableError']);

/** Our own and the platform's error types behind each kind of failure the categories tell apart. */
const isTimeout = (error: unknown): boolean =>
  (error instanceof PlaybackHttpError && error.kind === 'timeout') ||
  (error instanceof TransportException && (error.kind === 'connectionTimeout' || error.kind === 'sendTimeout' || error.kind === 'receiveTimeout')) ||
  errorName(error) === 'TimeoutError';

const isSocket = (error: unknown): boolean =>
  (error instanceof PlaybackHttpError && error.kind === 'connection') ||
  (error instanceof TransportException && error.kind === 'connectionError') ||
  errorName(error) === 'NetworkError';

/**
 * A `TypeError` counts as a malformed response, so stumbling over a missing field while building a
 * session is reported as `invalid_response`.
 */
const isFormat = (error: unknown): boolean =>
  error instanceof JsonReadError || error instanceof JsonFormatError || error instanceof SyntaxError || error instanceof TypeError || errorName(error) === 'FormatException';

const isLocal = (error: unknown): boolean =>
  error instanceof FileStoreError ||
  error instanceof InvalidFilePathError ||
  error instanceof PlatformException ||
  error instanceof MissingPluginException ||
  fileSystemErrorNames.has(errorName(error));

/** The category of an error met in a stage (undefined: a stage no failure entry names). */
export function sourceErrorCategory(error: unknown, stage: SourceStage | undefined): SourceErrorCategory {
  // The order of these checks decides the category. An API error keeps its own category in any
  // stage; after that the two local stages claim whatever else they meet, and just then does the
  // error's type count. A `PlaybackHttpError` timeout is thus `local_error` in the cache check but
  // `network_timeout` in the source read.
  if (error === undefined || error === null) return SourceErrorCategory.none;
  // `in` throws on a primitive, hence the `typeof` test first. The fallback covers a type that
  // turns up at run time without an entry in the table.
  if (typeof error === 'object' && carriesApiError in error) return apiCategories[(error as ApiErrorCarrier).error.type] ?? SourceErrorCategory.unknown;
  if (stage === SourceStage.cacheCheck || stage === SourceStage.inlinePlaylist) return SourceErrorCategory.localError;
  if (isTimeout(error)) return SourceErrorCategory.networkTimeout;
  if (isSocket(error)) return SourceErrorCategory.networkError;
  if (isFormat(error)) return SourceErrorCategory.invalidResponse;
  if (isLocal(error)) return SourceErrorCategory.localError;
  return SourceErrorCategory.unknown;
}

/** The timings and failures of one node read. */
export class SourceResolutionTrace {
  /**
   * Holds at most eight entries; once full, later stages are still run but no longer recorded.
   */
  readonly records: Record<string, unknown>[] = [];
  /**
   * Errors that a stage dealt with itself, held from `recoveredFailure` until that stage's `run`
   * ends.
   */
  private readonly recovered = new Map<SourceStage, unknown>();
  /**
   * Every error thrown out of a stage, without the limit that `records` has, so `failureDetails`
   * can still find the stage of a late one.
   */
  readonly failures: { readonly error: unknown; readonly stage: SourceStage }[] = [];

  /**
   * `performance.now()` is monotonic, so a change of the system time during a stage cannot distort
   * its duration.
   */
  constructor(private readonly clock: () => number = () => Math.trunc(performance.now())) {}

  /**
   * Passes the action's result or error through unchanged and records the stage if it threw,
   * recovered from an error or took at least 1000 ms. A success after 700 ms leaves no record,
   * while a failure after 700 ms does.
   */
  async run<T>(stage: SourceStage, action: () => Promise<T> | T): Promise<T> {
    const start = this.clock();
    // The error is wrapped in an object so that even a thrown `undefined` counts as a failure.
    let thrown: { error: unknown } | undefined;
    try {
      // The `await` is needed: returning the bare promise would let a rejection bypass the `catch`
      // and would stop the clock before the action had finished.
      return await action();
    } catch (error) {
      thrown = { error };
      this.failures.push({ error, stage });
      throw error;
    } finally {
      const recoveredError = this.recovered.get(stage);
      // Asked separately from the value, since the recovered error may itself be `undefined`. The
      // entry is then deleted so that a later run of the same stage does not inherit it.
      const hadRecovered = this.recovered.has(stage);
      this.recovered.delete(stage);
      const loadMs = this.clock() - start;
      // If a stage recovered from one error and then threw another, the thrown one is described.
      const described = thrown !== undefined ? thrown.error : recoveredError;
      if ((thrown !== undefined || hadRecovered || loadMs >= 1000) && this.records.length < 8) {
        this.records.push({
          phase: 'source_stage',
          source_stage: stage,
          load_ms: loadMs,
          failed: thrown !== undefined || hadRecovered,
          recovered: hadRecovered,
          ...SourceResolutionTrace.describe(thrown !== undefined || hadRecovered ? described : undefined, stage),
        });
      }
    }
  }

  /**
   * Has to be called while the inline playlist stage is still running, because the end of that
   * `run` collects the error. The record then says both `failed` and `recovered`, although the
   * node read goes on.
   */
  recoveredFailure(error: unknown): void {
    this.recovered.set(SourceStage.inlinePlaylist, error);
  }

  failureDetails(error: unknown): Record<string, unknown> {
    // Searches from the newest failure and compares by identity, so an error that was wrapped or
    // copied on its way out is reported with stage `unknown`. `toReversed` works on a copy and
    // leaves `failures` in order.
    const entry = this.failures.toReversed().find((f) => f.error === error);
    return { source_stage: entry?.stage ?? 'unknown', ...SourceResolutionTrace.describe(error, entry?.stage) };
  }

  /** "error_category" and, for an API error with a status, "response_code". */
  static describe(error: unknown, stage: SourceStage | undefined): Record<string, unknown> {
    const fields: Record<string, unknown> = { error_category: sourceErrorCategory(error, stage) };
    if (typeof error === 'object' && error !== null && carriesApiError in error) {
      const status = (error as ApiErrorCarrier).error.statusCode;
      if (status !== undefined && status !== null) fields['response_code'] = status;
    }
    return fields;
  }
}

/** Where node reads are reported; the default runs them with a trace nobody reads. */
export interface PlaybackSourceDiagnosticsPort {
  /**
   * The port creates the trace and hands it to `body`, which lets an implementation read the
   * records and failure details once `body` has settled.
   */
  resolveStaged<T>(dramaId: string, nodeId: string, body: (trace: SourceResolutionTrace) => Promise<T>): Promise<T>;
}

export const unreportedSourceDiagnostics: PlaybackSourceDiagnosticsPort = {
  resolveStaged: (_dramaId, _nodeId, body) => body(new SourceResolutionTrace()),
};

/**
 * Keeps an id within one path segment; a `/`, `?` or `#` in it would otherwise change which route
 * is requested.
 */
function encodeSegment(id: string): string {
  return encodeURIComponent(id);
}

/** Reads the node's video endpoint. */
export const HlsUrlBuilder = {
  // Throws in two ways: a failed read becomes a `PlaybackApiException`, while a body that
  // `VideoUrlInfo` cannot read throws the reader's own error. `nowMs` is passed in by the
  // repository so that parsing and the session's remaining time use the same clock.
  async fetchVideoUrlInfo(dramaId: string, nodeId: string, api: PlaybackApiReader, nowMs: number = Date.now()): Promise<VideoUrlInfo> {
    try {
      const result = await api.get(`/api/dramas/${encodeSegment(dramaId)}/video/${encodeSegment(nodeId)}`);
      if (!result.isSuccess) {
        debugPrint(`[HlsUrlBuilder] fetchVideoUrlInfo error: ${result.error.message}`);
        throw new PlaybackApiException(result.error);
      }
      const read = VideoUrlInfo.fromJson(result.value, nowMs);
      if (!read.isSuccess) throw read.error;
      const info = read.value;
      debugPrint(`[HlsUrlBuilder] fetchVideoUrlInfo: type=${info.type}, isHls=${info.type === 'hls'}, transcoding=${info.isTranscoding}`);
      debugPrint(`[HlsUrlBuilder] playbackUrl=${PlaybackLog.sanitizeUrl(info.playbackUrlForPlayback)}`);
      // `toISOString` throws a `RangeError` for an invalid date, so `expiresAt` must be a real
      // time by this point or the read fails here.
      debugPrint(`[HlsUrlBuilder] URL expires at: ${new Date(info.expiresAt).toISOString()}`);
      return info;
    } catch (error) {
      // Logs the name alone for an `Error` and rethrows the same object, which the trace needs to
      // match it later.
      debugPrint(`[HlsUrlBuilder] fetchVideoUrlInfo exception: ${error instanceof Error ? error.name : String(error)}`);
      throw error;
    }
  },
};

/**
 * `abrReady` takes both a content version and at least one variant; HLS lacking either is
 * `legacyHls`. Transcoding is looked at just for other types, so an HLS source that is still
 * transcoding is not reported as `processing`.
 */
function maturityOf(info: VideoUrlInfo): PlaybackSourceMaturity {
  if (info.type === 'hls' && info.contentVersion !== undefined && info.variants.length > 0) return 'abrReady';
  if (info.type === 'hls') return 'legacyHls';
  if (info.isTranscoding) return 'processing';
  return 'mp4Only';
}

/**
 * Takes the dimensions of the variant with the smallest height: from 720x1280 and 360x640 it picks
 * 360x640, which is portrait. A missing height sorts as 0, so such a variant comes first and makes
 * the orientation unknown. Equal width and height count as landscape.
 */
function layoutOf(info: VideoUrlInfo): PlaybackLayout {
  const lowest = info.variants.toSorted((a, b) => (a.height ?? 0) - (b.height ?? 0))[0];
  const width = lowest?.width;
  const height = lowest?.height;
  const orientation = width === undefined || height === undefined ? PlaybackOrientation.unknown : width < height ? PlaybackOrientation.portrait : PlaybackOrientation.landscape;
  return { width, height, orientation };
}

export interface ExistingApiPlaybackSourceRepositoryOptions {
  readonly api: PlaybackApiReader;
  readonly cache: HlsCacheManager;
  readonly inlinePlaylists: InlinePlaylistStore;
  readonly diagnostics?: PlaybackSourceDiagnosticsPort;
  /** Epoch milliseconds. */
  readonly now?: () => number;
}

export class ExistingApiPlaybackSourceRepository implements PlaybackSourceRepository {
  private readonly diagnostics: PlaybackSourceDiagnosticsPort;
  private readonly now: () => number;
  /**
   * The stamp used in the latest session id. It belongs to this instance, so ids are kept
   * increasing within one repository, not across several.
   */
  private lastMicros = 0;

  constructor(private readonly options: ExistingApiPlaybackSourceRepositoryOptions) {
    this.diagnostics = options.diagnostics ?? unreportedSourceDiagnostics;
    this.now = options.now ?? (() => Date.now());
  }

  /**
   * The port wraps the whole node read, so all its stages report to one trace.
   */
  fetchSession(dramaId: string, nodeId: string, options: { episodeId?: string | undefined; reason?: RefreshReason | undefined } = {}): Promise<PreparedPlaybackSession> {
    return this.diagnostics.resolveStaged(dramaId, nodeId, (trace) => this.readNode(trace, dramaId, nodeId, options.episodeId));
  }

  /**
   * The tree read happens outside any trace; with the default `readEntry` the entry node's read
   * gets one through `fetchSession`. A caller that passes its own `readEntry` replaces that step,
   * for instance to reuse a read it already has.
   */
  async bootstrap(dramaId: string, readEntry: (nodeId: string) => Promise<PreparedPlaybackSession> = (nodeId) => this.fetchSession(dramaId, nodeId)): Promise<PlaybackBootstrap> {
    const result = await this.options.api.get(`/api/dramas/${encodeSegment(dramaId)}/tree`);
    if (!result.isSuccess) throw new PlaybackApiException(result.error);
    const summary = PlaybackTreeSummary.fromApiJson(result.value);
    const entry = summary.entryCandidates()[0];
    // No node qualifies as an entry, so the result carries static content instead and no video
    // endpoint is called.
    if (entry === undefined) return new PlaybackBootstrap({ staticEntry: summary.entryStaticContent });
    const session = await readEntry(entry);
    return new PlaybackBootstrap({ entryNodeId: entry, sessions: [session] });
  }

  /**
   * Picks the best place to play from in falling order: a copy on disk, an inline playlist written
   * to local files, then the URL from the endpoint. A source that isn't HLS ends after the session
   * is built.
   */
  private async readNode(trace: SourceResolutionTrace, dramaId: string, nodeId: string, episodeId: string | undefined): Promise<PreparedPlaybackSession> {
    // This comes first even when a copy is on disk, because the lookup needs the content version
    // from the answer. If the endpoint fails, the read therefore fails without the cache being
    // asked.
    const info = await trace.run(SourceStage.sourceApi, () => HlsUrlBuilder.fetchVideoUrlInfo(dramaId, nodeId, this.options.api, this.now()));
    const session = await trace.run(SourceStage.sessionParse, () => this.sessionFrom(dramaId, nodeId, episodeId, info));
    if (info.type !== 'hls') return session;
    // One version serves both the disk lookup and the inline playlist, so the two cannot refer to
    // different content.
    const version = session.stableContentVersion;
    const local = await trace.run(SourceStage.cacheCheck, () => this.options.cache.getLocalPlayUrl(dramaId, nodeId, version));
    if (local !== null) return session.copyWith({ playbackUrl: local });
    const inline = info.inlinePlaylist;
    if (inline === undefined) return session;
    const materialized = await trace.run(SourceStage.inlinePlaylist, () =>
      this.options.inlinePlaylists.materialize({
        contentVersion: version,
        dramaId,
        nodeId,
        inline,
        remoteMasterUrl: session.playUrl,
        // An error handed over here does not end the read; it is noted for the stage's record.
        onFailure: (error) => trace.recoveredFailure(error),
      }),
    );
    // A null result leaves the session on the URL it was built with.
    return materialized === null ? session : session.copyWith({ playbackUrl: materialized });
  }

  private sessionFrom(dramaId: string, nodeId: string, episodeId: string | undefined, info: VideoUrlInfo): PreparedPlaybackSession {
    const source = PlaybackSourceResolver.resolve(info);
    // Read once, so the id, the remaining time and `preparedAt` all refer to the same moment.
    const nowMs = this.now();
    // Microseconds, kept strictly increasing so two reads in one millisecond get different ids.
    const micros = Math.max(nowMs * 1000, this.lastMicros + 1);
    // Two reads at 1_000_000 ms get the stamps 1_000_000_000 and 1_000_000_001. If the clock steps
    // back, counting goes on from the last stamp.
    this.lastMicros = micros;
    // A preload URL is set just when it differs from the playback URL. `ttlMs` never goes below 0,
    // even for a source that has already expired. The id and the cache key share the resolver's
    // version, but the key leaves out the time stamp, so repeated reads of the same version get
    // new ids and the same key, such as `d/n/v7`.
    return new PreparedPlaybackSession({
      sessionId: `${dramaId}_${nodeId}_${source.cacheVersion}_${micros}`,
      dramaId,
      nodeId,
      episodeId,
      sourceMaturity: maturityOf(info),
      sourceType: info.type === 'hls' ? 'hls' : 'mp4',
      playbackUrl: source.playbackUrl,
      preferredPreloadUrl: source.cacheUrl === source.playbackUrl ? undefined : source.cacheUrl,
      sourceUrl: info.url,
      contentVersion: info.contentVersion,
      expiresAt: new Date(info.expiresAt),
      ttlMs: Math.max(0, Math.trunc(info.expiresAt - nowMs)),
      variants: info.variants.map((v) => ({ width: v.width, height: v.height, bitrate: v.bitrate })),
      subtitles: info.subtitles,
      cachePolicy: new PlaybackSessionCachePolicy({
        progressive: false,
        cacheKey: `${dramaId}/${nodeId}/${source.cacheVersion}`,
        preferredVariant: info.cachePolicy?.preferredVariant,
        contentVersion: info.cachePolicy?.contentVersion,
      }),
      layout: layoutOf(info),
      preparedAt: new Date(nowMs),
      shareWatchSessionId: info.shareWatchSessionId,
      shareWatchViewerId: info.shareWatchViewerId,
      previewDurationSeconds: info.previewDurationSeconds,
      fullPlayback: true,
    });
  }
}
