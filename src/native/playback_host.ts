/**
 * The browser side of the native player: answers "com.zuvelta.orvane/native_playback", feeds its
 * "/events" stream and draws into the platform view "com.zuvelta.orvane/native_player_view".
 *
 * Each session is a record (its payload, policy and other ids it is known by); a record that plays
 * has a layer: one muted `<video playsinline>` with one hls.js instance (a plain `src` for mp4).
 * At most `setLayerPoolCapacity` layers live at once; beyond that the least recently used layer
 * that is not the current one is torn down (its record stays, and the next command on it builds a
 * new layer). Layers that are not shown wait in an off-screen pool element, where pre-attached
 * ones keep decoding, so a promotion shows a decoded frame at once. `attach` and `promoteToCurrent`
 * move the current layer's `<video>` into the view registered for its session in one append.
 *
 * Policies map onto hls.js: bit-rate and size caps to `autoLevelCapping` (a lifted cap is held
 * back during `deferAbrCapRelease`), the forward buffer to `maxBufferLength`, `flushBuffer` to an
 * immediate level switch. A 401 or 403 on a playlist, segment or key asks the app for a fresh
 * source ("refreshPlaybackSource"): the answer's URLs replace the old ones in place, at the current
 * position, and the answer's session id becomes another name of the same record, so events keep
 * coming under the id the player page knows; no answer sends `tokenExpired`, which makes the page
 * refresh through its own registry. Errors are worded from the HTTP status and a category
 * ("network", "timeout", "media"), never from URLs, since those carry signatures.
 *
 * hls.js is loaded on the first HLS session, not at start-up.
 */
import { invokeAppMethod, PlatformException, registerEventHost, registerMethodHost, registerPlatformViewFactory, type EventSink } from '../core/platform/channels/index.ts';
import {
  nativePlaybackChannelName,
  nativePlaybackEventChannelName,
  nativePlayerViewType,
  refreshPlaybackSourceMethod,
} from '../core/playback/native_playback_bridge.ts';
import type { FileStore } from '../core/storage/file_store.ts';
import { whenIdle } from '../shared/utils/when_idle.ts';
import { fileAwareLoader, type LoadedResourceType, type LoaderClass } from './playback_file_loader.ts';

// ---- what the host needs of hls.js ----------------------------------------------------------------------

export interface HlsLevelLike {
  readonly bitrate: number;
  readonly width: number;
  readonly height: number;
  readonly url?: readonly string[] | string;
}

export interface HlsLike {
  readonly levels: readonly HlsLevelLike[];
  autoLevelCapping: number;
  nextLevel: number;
  currentLevel: number;
  startLevel: number;
  readonly bandwidthEstimate: number;
  readonly config: { maxBufferLength: number; maxMaxBufferLength: number };
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  startLoad(startPosition?: number): void;
  stopLoad(): void;
  recoverMediaError(): void;
  destroy(): void;
  on(event: string, listener: (event: string, data: unknown) => void): void;
}

export interface HlsConstructorLike {
  new (config: Record<string, unknown>): HlsLike;
  isSupported(): boolean;
  readonly DefaultConfig: { loader: unknown };
}

const HlsEvents = {
  manifestLoaded: 'hlsManifestLoaded',
  levelLoaded: 'hlsLevelLoaded',
  fragLoaded: 'hlsFragLoaded',
  manifestParsed: 'hlsManifestParsed',
  levelSwitched: 'hlsLevelSwitched',
  fragBuffered: 'hlsFragBuffered',
  error: 'hlsError',
} as const;

/**
 * The bandwidth estimate's half-lives, in seconds of load time. hls.js weighs each segment's sample by how
 * long it took to load, and its on-demand defaults (3 s and 9 s) suit segments loaded back to back: with a
 * short forward buffer a 4 s segment arrives once per 4 s, often in a fraction of a second, and a link four
 * times faster moved the estimate so little that the top rendition never came.
 */
const abrConfig = { abrEwmaFastVoD: 0.5, abrEwmaSlowVoD: 1.5 } as const;

/** The buffer mark below which a playing layer asks for its next segment, in segment durations. */
const refillSegments = 1;

/** Loads hls.js on demand, so it stays out of the start-up bundle. */
export async function loadHlsJs(): Promise<HlsConstructorLike> {
  const module = await import('hls.js');
  return module.default;
}

// ---- host ------------------------------------------------------------------------------------------------

type Timer = ReturnType<typeof setTimeout>;

export interface BrowserPlaybackHostOptions {
  readonly files: FileStore;
  /** Makes the `<video>` of a layer. */
  readonly createVideo: () => HTMLVideoElement;
  /** Where layers wait while not shown; hidden but rendered, so they keep decoding. */
  readonly pool: () => HTMLElement;
  readonly loadHls?: () => Promise<HlsConstructorLike>;
  /** Calls the app ("refreshPlaybackSource"). */
  readonly callApp?: (method: string, args: Record<string, unknown>) => Promise<unknown>;
  readonly positionIntervalMs?: number;
  readonly now?: () => number;
}

interface Policy {
  peakBitRate: number | null | undefined;
  maxWidth: number | undefined;
  maxHeight: number | undefined;
  clearResolution: boolean;
  forwardBufferSeconds: number;
  waitsToMinimizeStalling: boolean;
  startupSegmentCount: number;
  flushBuffer: boolean;
}

function readPolicy(json: unknown): Policy {
  const map = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
  const int = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined);
  return {
    peakBitRate: 'preferredPeakBitRate' in map ? (int(map['preferredPeakBitRate']) ?? null) : undefined,
    maxWidth: int(map['preferredMaximumResolutionWidth']),
    maxHeight: int(map['preferredMaximumResolutionHeight']),
    clearResolution: map['clearPreferredMaximumResolution'] === true,
    forwardBufferSeconds: Math.max(1, int(map['forwardBufferSeconds']) ?? 2),
    waitsToMinimizeStalling: map['waitsToMinimizeStalling'] === true,
    startupSegmentCount: Math.max(1, int(map['startupSegmentCount']) ?? 1),
    flushBuffer: map['flushBuffer'] === true,
  };
}

interface Source {
  playUrl: string;
  preloadUrl: string;
  sourceType: string;
  cacheKey: string;
}

function readSource(payload: Record<string, unknown>): Source {
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  const playUrl = text(payload['playUrl']);
  if (playUrl === '') throw invalidArgument('prepare needs a playUrl');
  return {
    playUrl,
    preloadUrl: text(payload['preloadUrl']) || playUrl,
    sourceType: text(payload['sourceType']) || 'hls',
    cacheKey: text(payload['cacheKey']),
  };
}

interface Layer {
  readonly video: HTMLVideoElement;
  hls: HlsLike | null;
  /** The stream's segment duration (its playlist's target duration), once a level playlist is loaded. */
  segmentSeconds: number | undefined;
  /** Fragments buffered since the last (re)start; preroll stops loading after the start-up count. */
  bufferedFragments: number;
  loading: boolean;
  prerolling: boolean;
  prerollReported: boolean;
  decodedReported: boolean;
  started: boolean;
  /** A frame was shown since the last start or promotion: a wait from here on is a stall. */
  shown: boolean;
  /** hls.js has the levels: loading can start (before that, the manifest step starts it). */
  manifestParsed: boolean;
  /** A frame callback is pending. */
  watchingFrame: boolean;
  buffering: boolean;
  firstFrameWanted: boolean;
  /**
   * Promoted with a decoded frame already presented (in the pool): that frame is the first one
   * seen in the view, so it counts once the video plays there. A frame callback would only fire
   * for the next new frame, which a starting pipeline presents a good while later.
   */
  promotedWithFrame: boolean;
  /** A promoted layer's start held until its view exists, with the timer that starts it anyway. */
  deferredStart: { readonly positionMs: unknown; readonly timer: Timer } | undefined;
  /** Ends the start in progress without playing: its source failed or the layer is gone. */
  abandonStart: (() => void) | undefined;
  /** Its source failed since the last start: the next start loads it again instead of waiting on it. */
  failed: boolean;
  mediaRecoveries: number;
  positionTimer: Timer | undefined;
  /** The length in the last position report, or null when none was sent yet (undefined: not known then). */
  reportedDurationMs: number | undefined | null;
  readonly stops: (() => void)[];
}

interface SessionRecord {
  /** The id events are sent under: the one the session was prepared with. */
  readonly id: string;
  readonly aliases: Set<string>;
  source: Source;
  policy: Policy;
  layer: Layer | undefined;
  lastUsed: number;
  preAttached: boolean;
  /** Cap held until this time (ms) although the policy lifted it. */
  capHoldUntil: number;
  heldCap: number;
  capTimer: Timer | undefined;
  refreshing: boolean;
  /** Queries of expired signed URLs and the fresh query that replaces them on every later load. */
  readonly staleQueries: Set<string>;
  freshQuery: string | undefined;
  volume: number;
  rate: number;
  cueTrack: TextTrack | undefined;
}

interface View {
  readonly container: HTMLElement;
  readonly fit: string;
  readonly allowPictureInPicture: boolean;
}

function invalidState(message: string): PlatformException {
  return new PlatformException({ code: 'invalid_state', message });
}

function invalidArgument(message: string): PlatformException {
  return new PlatformException({ code: 'invalid_argument', message });
}

function parseUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** A URL with a stale signature query replaced by the fresh one. */
function refreshedUrl(record: SessionRecord, url: string): string {
  if (record.freshQuery === undefined || record.staleQueries.size === 0) return url;
  const parsed = parseUrl(url);
  if (parsed === undefined || !record.staleQueries.has(parsed.search)) return url;
  parsed.search = record.freshQuery;
  return parsed.toString();
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The timings hls.js keeps of one load. */
interface HlsLoadStats {
  readonly loaded?: number;
  readonly loading?: { readonly start?: number; readonly end?: number };
}

/** The part of an hls.js error the host reads. */
interface HlsErrorData {
  readonly type?: string;
  readonly details?: string;
  readonly fatal?: boolean;
  readonly url?: string;
  readonly frag?: { readonly url?: string };
  readonly response?: { readonly code?: number };
  readonly networkDetails?: { readonly status?: number };
}

/** A load slower than this is worth a diagnostic. */
const slowRequestMs = 1000;

/** The longest a released layer's teardown waits for an idle moment. */
const retiredTeardownMaxMs = 1000;

/** How long a promoted layer's start waits for its view before it starts without one. */
const deferredStartMs = 250;

/** The widest hole before buffered media that a start steps over itself. */
const leadingHoleSeconds = 0.5;

/**
 * A stream's media seldom begins at exactly 0 (here 83 ms in), so a layer prerolled and left at 0
 * stands just before its buffer. Played from there it stalls until hls.js notices and nudges it
 * over the hole, about 150 ms of frozen picture; starting at the buffered media costs nothing.
 */
function skipLeadingHole(video: HTMLVideoElement): void {
  const at = video.currentTime;
  const ranges = video.buffered;
  for (let i = 0; i < ranges.length; i++) {
    const start = ranges.start(i);
    if (at >= start && at < ranges.end(i)) return;
    if (start > at && start - at <= leadingHoleSeconds) {
      video.currentTime = start;
      return;
    }
  }
}

/**
 * Whether a seek to `target` would only land in the short hole before the buffered media the video already
 * stands at the start of (a layer that stepped over it while prerolled): the start steps over it again, so
 * the seek would throw the decoded frame away for the same picture.
 */
function inHoleBeforeStandingStart(video: HTMLVideoElement, target: number): boolean {
  const at = video.currentTime;
  const ranges = video.buffered;
  for (let i = 0; i < ranges.length; i++) {
    const start = ranges.start(i);
    if (Math.abs(at - start) > 0.001) continue;
    const previousEnd = i > 0 ? ranges.end(i - 1) : 0;
    return target < start && target >= previousEnd && start - target <= leadingHoleSeconds;
  }
  return false;
}

/** The host name of a URL (never the URL: its path and query may carry signatures); none for local files. */
function hostOf(url: string | undefined): string | undefined {
  const parsed = url === undefined ? undefined : parseUrl(url);
  return parsed === undefined || parsed.hostname === '' ? undefined : parsed.hostname;
}

function resourceOfDetails(details: string): LoadedResourceType {
  if (details.startsWith('manifest') || details.startsWith('level')) return 'manifest';
  if (details.startsWith('frag')) return 'segment';
  if (details.startsWith('key')) return 'key';
  return 'unknown';
}

/** An error message that names status and category only; the retry rules of the app read these words. */
export function hlsErrorMessage(data: HlsErrorData): string {
  const details = data.details ?? 'unknown';
  const status = data.response?.code ?? data.networkDetails?.status;
  if (data.type === 'networkError') {
    const timedOut = /timeout/i.test(details);
    const statusPart = status !== undefined && status !== 0 ? ` http ${status}` : '';
    return `${timedOut ? 'timeout' : 'network'} error loading ${resourceOfDetails(details)} (${details})${statusPart}`;
  }
  if (data.type === 'mediaError') return `media error (${details})`;
  return `playback error (${details})`;
}

export class BrowserPlaybackHost {
  private readonly records = new Map<string, SessionRecord>();
  private readonly views = new Map<string, View>();
  private readonly sinks = new Set<EventSink>();
  private capacity = 3;
  private current: SessionRecord | undefined;
  private hlsConstructor: Promise<HlsConstructorLike> | undefined;
  private readonly positionIntervalMs: number;
  private readonly now: () => number;
  private readonly callApp: (method: string, args: Record<string, unknown>) => Promise<unknown>;
  private useCounter = 0;
  /** Released layers whose teardown waits for an idle moment, and the cancel of that wait. */
  private readonly retired: Layer[] = [];
  private cancelRetiredTeardown: (() => void) | undefined;

  constructor(private readonly options: BrowserPlaybackHostOptions) {
    this.positionIntervalMs = options.positionIntervalMs ?? 250;
    this.now = options.now ?? (() => Date.now());
    this.callApp = options.callApp ?? ((method, args) => invokeAppMethod(nativePlaybackChannelName, method, args));
  }

  /** Live layers (each one `<video>`), for tests and measurements. */
  get layerCount(): number {
    let n = 0;
    for (const record of this.uniqueRecords()) if (record.layer !== undefined) n++;
    return n;
  }

  get currentSessionId(): string | undefined {
    return this.current?.id;
  }

  /** The `<video>` of a session's layer, if it has one. */
  videoOf(sessionId: string): HTMLVideoElement | undefined {
    return this.records.get(sessionId)?.layer?.video;
  }

  // ---- channel faces ----

  handleMethod = async (method: string, args: Record<string, unknown>): Promise<unknown> => {
    switch (method) {
      case 'prepare':
        return this.prepare(args);
      case 'attach':
        return this.attach(this.requireRecord(args));
      case 'preAttach':
        return this.preAttach(this.requireRecord(args));
      case 'preroll':
        return this.preroll(this.requireRecord(args));
      case 'play':
        return this.play(this.requireRecord(args), args['positionMs']);
      case 'pause': {
        const layer = this.requireRecord(args).layer;
        if (layer !== undefined) this.cancelDeferredStart(layer);
        layer?.video.pause();
        return null;
      }
      case 'seek':
        return this.seek(this.requireRecord(args), args['positionMs']);
      case 'setPlaybackRate':
        return this.setRate(this.requireRecord(args), args['rate']);
      case 'setVolume':
        return this.setVolume(this.requireRecord(args), args['volume']);
      case 'setPolicy':
        return this.setPolicy(this.requireRecord(args), args['policy']);
      case 'setSubtitleCue':
        return this.setSubtitleCue(this.requireRecord(args), args['text']);
      case 'setLayerPoolCapacity':
        return this.setCapacity(args['capacity']);
      case 'deferAbrCapRelease':
        return this.deferCapRelease(this.requireRecord(args), args['durationMs']);
      case 'promoteToCurrent':
        return this.promote(args);
      case 'hasSession':
        return this.records.has(text(args['sessionId']));
      case 'release':
        this.release(text(args['sessionId']));
        return null;
      case 'releaseAll':
        for (const record of Array.from(this.uniqueRecords())) this.release(record.id);
        this.tearDownRetired();
        return null;
      default:
        throw new PlatformException({ code: 'unimplemented', message: `Unknown method ${method}` });
    }
  };

  subscribe = (_args: Record<string, unknown>, sink: EventSink): (() => void) => {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  };

  /** The platform view factory: the view of one session id, with its fit and picture-in-picture flag. */
  createView = (container: HTMLElement, params: Record<string, unknown>): (() => void) => {
    const sessionId = text(params['sessionId']);
    const view: View = { container, fit: text(params['fit']) || 'contain', allowPictureInPicture: params['allowPictureInPicture'] === true };
    this.views.set(sessionId, view);
    const record = this.records.get(sessionId);
    if (record !== undefined && record === this.current && record.layer !== undefined) {
      const layer = record.layer;
      this.show(record, layer);
      const deferred = layer.deferredStart;
      if (deferred !== undefined) {
        this.cancelDeferredStart(layer);
        // startLayer answers its own failures as events, and a released layer (dispose releases all) abandons it.
        void this.startLayer(record, layer, deferred.positionMs);
      } else if (layer.promotedWithFrame && !layer.video.paused) this.reportShownFrame(record, layer);
    }
    return () => {
      if (this.views.get(sessionId) !== view) return;
      this.views.delete(sessionId);
      const shown = this.records.get(sessionId)?.layer;
      if (shown !== undefined && shown.video.parentElement === container) this.options.pool().appendChild(shown.video);
    };
  };

  dispose(): void {
    for (const record of Array.from(this.uniqueRecords())) this.release(record.id);
    this.tearDownRetired();
    this.sinks.clear();
    this.views.clear();
  }

  // ---- commands ----

  private async prepare(args: Record<string, unknown>): Promise<null> {
    const sessionId = text(args['sessionId']);
    if (sessionId === '') throw invalidArgument('prepare needs a sessionId');
    const payload = (typeof args['session'] === 'object' && args['session'] !== null ? args['session'] : args) as Record<string, unknown>;
    const source = readSource(payload);
    const policy = readPolicy(args['policy']);
    const existing = this.records.get(sessionId);
    if (existing !== undefined) {
      const samePlace = existing.source.playUrl === source.playUrl;
      existing.source = source;
      existing.policy = policy;
      if (existing.layer !== undefined && !samePlace) this.swapSource(existing, existing.layer);
      if (existing.layer === undefined) await this.buildLayer(existing);
      else this.applyPolicy(existing);
      this.touch(existing);
      return null;
    }
    const record: SessionRecord = {
      id: sessionId,
      aliases: new Set([sessionId]),
      source,
      policy,
      layer: undefined,
      lastUsed: 0,
      preAttached: false,
      capHoldUntil: 0,
      heldCap: -1,
      capTimer: undefined,
      refreshing: false,
      staleQueries: new Set(),
      freshQuery: undefined,
      volume: 1,
      rate: 1,
      cueTrack: undefined,
    };
    this.records.set(sessionId, record);
    this.touch(record);
    await this.buildLayer(record);
    return null;
  }

  private async attach(record: SessionRecord): Promise<null> {
    const layer = await this.ensureLayer(record);
    this.makeCurrent(record, layer);
    this.startLoading(layer);
    return null;
  }

  private async preAttach(record: SessionRecord): Promise<null> {
    const layer = await this.ensureLayer(record);
    record.preAttached = true;
    this.loadAhead(record, layer);
    return null;
  }

  private async preroll(record: SessionRecord): Promise<null> {
    const layer = await this.ensureLayer(record);
    this.loadAhead(record, layer);
    return null;
  }

  /**
   * What a layer may fetch before anyone plays it: its start-up segments, however far its policy's forward
   * buffer reaches. A hidden layer is a bet on a tap, and what it fetches beyond its start competes with
   * what the page shows; a layer that is current or playing loads on.
   */
  private loadAhead(record: SessionRecord, layer: Layer): void {
    if (layer.started || record === this.current) {
      this.startLoading(layer);
      return;
    }
    if (layer.prerollReported && layer.bufferedFragments >= record.policy.startupSegmentCount) return;
    layer.prerolling = true;
    this.startLoading(layer);
  }

  private async play(record: SessionRecord, positionMs: unknown): Promise<null> {
    const layer = await this.ensureLayer(record);
    if (record !== this.current) this.makeCurrent(record, layer);
    // A promoted layer is played before its page mounts the view; moved into the view while it already
    // plays, Chrome then presents nothing new for about 80 ms. So it starts once the view is there
    // (the page draws it within a frame or two), or after a short wait without one.
    if (layer.promotedWithFrame && this.viewOf(record) === undefined) {
      this.cancelDeferredStart(layer);
      const timer = setTimeout(() => {
        if (layer.deferredStart?.timer !== timer) return;
        layer.deferredStart = undefined;
        // As at a view's mount: the start reports its own failures and ends when the layer is released.
        if (record === this.current) void this.startLayer(record, layer, positionMs);
      }, deferredStartMs);
      layer.deferredStart = { positionMs, timer };
      return null;
    }
    this.cancelDeferredStart(layer);
    return this.startLayer(record, layer, positionMs);
  }

  private cancelDeferredStart(layer: Layer): void {
    if (layer.deferredStart !== undefined) clearTimeout(layer.deferredStart.timer);
    layer.deferredStart = undefined;
  }

  private async startLayer(record: SessionRecord, layer: Layer, positionMs: unknown): Promise<null> {
    if (record.layer !== layer || this.records.get(record.id) !== record) return null;
    const video = layer.video;
    if (typeof positionMs === 'number' && Number.isFinite(positionMs)) video.currentTime = Math.max(0, positionMs) / 1000;
    layer.prerolling = false;
    // A source that failed before this start (while it was prepared, or before a Retry) loads nothing
    // more: waiting on it would never end. It is loaded again, so it plays, or fails again and says so.
    if (layer.failed) this.reloadFailedSource(record, layer);
    this.startLoading(layer);
    video.muted = record.volume === 0;
    video.volume = record.volume;
    video.playbackRate = record.rate;
    skipLeadingHole(video);
    const firstStart = !layer.started;
    layer.started = true;
    if (firstStart) this.applyPolicy(record);
    if (firstStart) layer.firstFrameWanted = true;
    // A source that failed (or was given up) while starting never lets the video play, and the play
    // promise of a video with nothing to load never settles: the command answers then instead, or the
    // session's later commands (its release among them) would wait behind it for good.
    layer.abandonStart?.();
    const abandoned = new Promise<'abandoned'>((resolve) => (layer.abandonStart = () => resolve('abandoned')));
    if (record.policy.waitsToMinimizeStalling && (await Promise.race([this.enoughToStart(video, abandoned), abandoned])) === 'abandoned') return null;
    // Watched from the play call on, so the first presented frame of the playing video is the one seen.
    this.watchFirstFrame(record, layer);
    try {
      if ((await Promise.race([video.play(), abandoned])) === 'abandoned') return null;
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (name === 'NotAllowedError') {
        this.emit(record, 'error', { message: 'autoplay_blocked' });
        return null;
      }
      if (name === 'AbortError') return null;
      this.emit(record, 'error', { message: `media error (play ${name || 'failed'})` });
      return null;
    }
    if (layer.promotedWithFrame) this.reportShownFrame(record, layer);
    this.watchFirstFrame(record, layer);
    this.startPositionTimer(record, layer);
    return null;
  }

  /** Waits (at most 10 s) until the video can play on without stopping at once; a start abandoned ends the wait and its timer. */
  private enoughToStart(video: HTMLVideoElement, abandoned: Promise<unknown>): Promise<void> {
    if (video.readyState >= 3) return Promise.resolve();
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        video.removeEventListener('canplay', done);
        resolve();
      };
      const timer = setTimeout(done, 10_000);
      video.addEventListener('canplay', done);
      // `abandoned` never rejects; `done` only clears what this wait set up.
      void abandoned.then(done);
    });
  }

  private seek(record: SessionRecord, positionMs: unknown): null {
    if (typeof positionMs !== 'number' || !Number.isFinite(positionMs)) throw invalidArgument('seek needs positionMs');
    const layer = record.layer;
    const target = Math.max(0, positionMs) / 1000;
    // Seeking to where the video already is would throw its decoded frame away for nothing.
    if (layer !== undefined && Math.abs(layer.video.currentTime - target) > 0.001 && !inHoleBeforeStandingStart(layer.video, target)) {
      layer.video.currentTime = target;
    }
    return null;
  }

  private setRate(record: SessionRecord, rate: unknown): null {
    if (typeof rate === 'number' && Number.isFinite(rate)) record.rate = Math.min(2, Math.max(0.5, rate));
    if (record.layer !== undefined) record.layer.video.playbackRate = record.rate;
    return null;
  }

  private setVolume(record: SessionRecord, volume: unknown): null {
    if (typeof volume === 'number' && Number.isFinite(volume)) record.volume = Math.min(1, Math.max(0, volume));
    const layer = record.layer;
    if (layer !== undefined) {
      layer.video.volume = record.volume;
      if (layer.started) layer.video.muted = record.volume === 0;
    }
    return null;
  }

  private setPolicy(record: SessionRecord, json: unknown): null {
    record.policy = readPolicy(json);
    this.applyPolicy(record);
    return null;
  }

  /** The cue goes to a hidden text track (read by picture-in-picture and assistive tech), as text only. */
  private setSubtitleCue(record: SessionRecord, cue: unknown): null {
    const video = record.layer?.video;
    if (video === undefined || typeof video.addTextTrack !== 'function') return null;
    record.cueTrack ??= video.addTextTrack('subtitles', 'cue', '');
    const track = record.cueTrack;
    track.mode = 'hidden';
    for (const old of Array.from(track.cues ?? [])) track.removeCue(old);
    if (typeof cue === 'string' && cue !== '' && typeof VTTCue === 'function') {
      const start = video.currentTime;
      track.addCue(new VTTCue(start, start + 24 * 3600, cue));
    }
    return null;
  }

  private setCapacity(capacity: unknown): null {
    if (typeof capacity === 'number' && Number.isFinite(capacity)) this.capacity = Math.max(1, Math.trunc(capacity));
    this.evictBeyondCapacity(undefined);
    return null;
  }

  private deferCapRelease(record: SessionRecord, durationMs: unknown): null {
    const ms = typeof durationMs === 'number' && Number.isFinite(durationMs) ? Math.max(0, durationMs) : 0;
    const hls = record.layer?.hls;
    record.heldCap = hls?.autoLevelCapping ?? -1;
    record.capHoldUntil = this.now() + ms;
    if (record.capTimer !== undefined) clearTimeout(record.capTimer);
    record.capTimer = setTimeout(() => {
      record.capTimer = undefined;
      record.capHoldUntil = 0;
      this.applyPolicy(record);
    }, ms);
    return null;
  }

  private promote(args: Record<string, unknown>): boolean {
    const record = this.records.get(text(args['sessionId']));
    const layer = record?.layer;
    // A layer that decoded its first frame may be seeking just past the hole before its media (the step
    // taken as that frame came), with its ready state low until the seek lands: it has its frame all the
    // same. Refused, the page that waited for this very frame would prepare the node from nothing.
    if (record === undefined || layer === undefined || (layer.video.readyState < 2 && !layer.decodedReported)) return false;
    this.makeCurrent(record, layer);
    this.startLoading(layer);
    layer.prerolling = false;
    layer.firstFrameWanted = true;
    layer.promotedWithFrame = true;
    layer.shown = false;
    return true;
  }

  private release(sessionId: string): void {
    const record = this.records.get(sessionId);
    if (record === undefined) return;
    for (const alias of record.aliases) this.records.delete(alias);
    if (record.capTimer !== undefined) clearTimeout(record.capTimer);
    if (record.layer !== undefined) this.retireLayer(record.layer);
    record.layer = undefined;
    if (this.current === record) this.current = undefined;
  }

  /**
   * A released layer goes quiet and leaves the page at once; the teardown of its hls.js instance and media
   * pipeline (about 10 ms of main thread) waits for an idle moment, at most a second. A release comes when
   * the page switches to another node or episode, and paid at once it would be paid before the new one's
   * first frame. At most one layer waits: a release that comes while one still does tears that one down at
   * once, so releases in quick succession never keep more hls.js instances and media pipelines alive.
   */
  private retireLayer(layer: Layer): void {
    for (const waiting of this.retired.splice(0)) this.destroyLayer(waiting);
    this.cancelDeferredStart(layer);
    layer.abandonStart?.();
    this.stopPositionTimer(layer);
    for (const stop of layer.stops.splice(0)) stop();
    layer.hls?.stopLoad();
    layer.video.pause();
    layer.video.remove();
    this.retired.push(layer);
    this.cancelRetiredTeardown ??= whenIdle(() => this.tearDownRetired(), retiredTeardownMaxMs);
  }

  private tearDownRetired(): void {
    this.cancelRetiredTeardown?.();
    this.cancelRetiredTeardown = undefined;
    for (const layer of this.retired.splice(0)) this.destroyLayer(layer);
  }

  // ---- layers ----

  private requireRecord(args: Record<string, unknown>): SessionRecord {
    const sessionId = text(args['sessionId']);
    const record = this.records.get(sessionId);
    if (record === undefined) throw invalidState(`no native session ${sessionId}`);
    this.touch(record);
    return record;
  }

  private *uniqueRecords(): Iterable<SessionRecord> {
    const seen = new Set<SessionRecord>();
    for (const record of this.records.values()) {
      if (seen.has(record)) continue;
      seen.add(record);
      yield record;
    }
  }

  private touch(record: SessionRecord): void {
    record.lastUsed = ++this.useCounter;
  }

  private async ensureLayer(record: SessionRecord): Promise<Layer> {
    if (record.layer === undefined) await this.buildLayer(record);
    const layer = record.layer;
    if (layer === undefined || this.records.get(record.id) !== record) throw invalidState(`native session ${record.id} was released`);
    return layer;
  }

  private async buildLayer(record: SessionRecord): Promise<void> {
    const useHls = record.source.sourceType !== 'mp4';
    const Hls = useHls ? await this.hls() : undefined;
    if (this.records.get(record.id) !== record || record.layer !== undefined) return;
    const video = this.options.createVideo();
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('playsinline', '');
    const layer: Layer = {
      video,
      hls: null,
      segmentSeconds: undefined,
      bufferedFragments: 0,
      loading: false,
      prerolling: false,
      prerollReported: false,
      decodedReported: false,
      started: false,
      shown: false,
      manifestParsed: false,
      watchingFrame: false,
      buffering: false,
      firstFrameWanted: false,
      promotedWithFrame: false,
      deferredStart: undefined,
      abandonStart: undefined,
      failed: false,
      mediaRecoveries: 0,
      positionTimer: undefined,
      reportedDurationMs: null,
      stops: [],
    };
    record.layer = layer;
    this.options.pool().appendChild(video);
    this.listenMedia(record, layer);
    if (Hls !== undefined && Hls.isSupported()) {
      layer.hls = this.createHls(Hls, record, layer);
      this.applyPolicy(record);
    } else {
      video.src = record.source.playUrl;
      video.load();
    }
    this.evictBeyondCapacity(record);
  }

  private hls(): Promise<HlsConstructorLike> {
    this.hlsConstructor ??= (this.options.loadHls ?? loadHlsJs)();
    return this.hlsConstructor;
  }

  private createHls(Hls: HlsConstructorLike, record: SessionRecord, layer: Layer): HlsLike {
    const loader: LoaderClass = fileAwareLoader(Hls.DefaultConfig.loader as LoaderClass, this.options.files, {
      cacheEvent: (hit, _url, bytes, resourceType) => {
        if (resourceType === 'manifest' && !hit) return;
        this.emit(record, hit ? 'cacheHit' : 'cacheMiss', { cacheKey: record.source.cacheKey, bytes, resourceType });
      },
      forbidden: () => this.refreshSource(record, 'http_403'),
      rewrite: (url) => refreshedUrl(record, url),
    });
    const hls = new Hls({
      autoStartLoad: false,
      startFragPrefetch: true,
      maxBufferLength: record.policy.forwardBufferSeconds,
      maxMaxBufferLength: record.policy.forwardBufferSeconds,
      loader,
      capLevelToPlayerSize: false,
      ...abrConfig,
    });
    hls.on(HlsEvents.manifestParsed, () => {
      layer.manifestParsed = true;
      this.pickStartLevel(record, hls);
      this.emit(record, 'prepared', {});
      if (layer.loading) hls.startLoad(layer.video.currentTime > 0 ? layer.video.currentTime : -1);
    });
    hls.on(HlsEvents.fragBuffered, () => {
      layer.bufferedFragments++;
      if (layer.prerolling && !layer.started && layer.bufferedFragments >= record.policy.startupSegmentCount) {
        layer.prerolling = false;
        if (record !== this.current) {
          hls.stopLoad();
          layer.loading = false;
        }
        if (!layer.prerollReported) {
          layer.prerollReported = true;
          this.emit(record, 'prerollCompleted', {});
        }
      }
    });
    hls.on(HlsEvents.levelSwitched, (_event, data) => {
      const index = (data as { level?: number }).level ?? hls.currentLevel;
      const level = hls.levels[index];
      if (level === undefined) return;
      this.emit(record, 'formatChanged', {
        width: level.width,
        height: level.height,
        indicatedBitrate: level.bitrate,
        observedBitrate: Math.round(hls.bandwidthEstimate),
        bandwidthEstimate: Math.round(hls.bandwidthEstimate),
      });
    });
    hls.on(HlsEvents.error, (_event, raw) => this.onHlsError(record, layer, hls, raw as HlsErrorData));
    hls.on(HlsEvents.manifestLoaded, (_event, raw) => {
      const data = raw as { url?: string; stats?: HlsLoadStats };
      this.reportSlowRequest(record, 'manifest', data.url, data.stats);
    });
    hls.on(HlsEvents.levelLoaded, (_event, raw) => {
      const data = raw as { details?: { url?: string; targetduration?: number }; stats?: HlsLoadStats };
      this.reportSlowRequest(record, 'manifest', data.details?.url, data.stats);
      const target = data.details?.targetduration;
      if (typeof target === 'number' && Number.isFinite(target) && target > 0 && target !== layer.segmentSeconds) {
        layer.segmentSeconds = target;
        this.applyPolicy(record);
      }
    });
    hls.on(HlsEvents.fragLoaded, (_event, raw) => {
      const frag = (raw as { frag?: { url?: string; stats?: HlsLoadStats } }).frag;
      this.reportSlowRequest(record, 'segment', frag?.url, frag?.stats);
    });
    hls.loadSource(record.source.playUrl);
    hls.attachMedia(layer.video);
    return hls;
  }

  private pickStartLevel(record: SessionRecord, hls: HlsLike): void {
    const preload = record.source.preloadUrl;
    const index = hls.levels.findIndex((level) => {
      const urls = Array.isArray(level.url) ? level.url : [level.url];
      return urls.some((u) => typeof u === 'string' && u === preload);
    });
    if (index >= 0) hls.startLevel = index;
  }

  /** A playlist or segment that took a second or more, as the player's own diagnostic. */
  private reportSlowRequest(record: SessionRecord, kind: LoadedResourceType, url: string | undefined, stats: HlsLoadStats | undefined): void {
    const start = stats?.loading?.start;
    const end = stats?.loading?.end;
    if (start === undefined || end === undefined || !(end - start >= slowRequestMs)) return;
    this.emitDiagnostic(record, { request_kind: kind, load_ms: Math.round(end - start), bytes: stats?.loaded, failed: false }, url);
  }

  /** Parameters the app filters again: only allow-listed keys, and a host only when it is one of the service's. */
  private emitDiagnostic(record: SessionRecord, parameters: Record<string, unknown>, url: string | undefined): void {
    const host = hostOf(url);
    this.emit(record, 'playbackDiagnostic', { phase: 'native_request', ...parameters, ...(host === undefined ? {} : { media_host: host }) });
  }

  private onHlsError(record: SessionRecord, layer: Layer, hls: HlsLike, data: HlsErrorData): void {
    const status = data.response?.code ?? data.networkDetails?.status;
    if (data.type === 'networkError') {
      const kind = resourceOfDetails(data.details ?? '');
      this.emitDiagnostic(record, { request_kind: kind, failed: true, ...(status !== undefined && status !== 0 ? { response_code: status } : {}) }, data.frag?.url ?? data.url);
    }
    if (data.type === 'networkError' && (status === 401 || status === 403)) {
      this.refreshSource(record, `http_${status}`);
      return;
    }
    // A segment that a reachable server refuses for good (404, 410, …) before any picture: the start cannot
    // succeed, and hls.js would go back and forth between renditions for half a minute before it said so.
    const refusedBeforeFrame =
      data.type === 'networkError' && data.details === 'fragLoadError' && status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429 && (!layer.started || layer.firstFrameWanted);
    if (data.fatal !== true && !refusedBeforeFrame) return;
    if (data.type === 'mediaError' && layer.mediaRecoveries < 1) {
      layer.mediaRecoveries++;
      hls.recoverMediaError();
      return;
    }
    // One report per failed source: what hls.js still says of it until it is loaded again is the same failure.
    if (layer.failed) return;
    layer.failed = true;
    if (data.fatal !== true) {
      hls.stopLoad();
      layer.loading = false;
    }
    this.emit(record, 'error', { message: hlsErrorMessage(data) });
  }

  /** Asks the app for fresh URLs once at a time; swaps them in place, or reports the expiry. */
  private refreshSource(record: SessionRecord, reason: string): void {
    if (record.refreshing) return;
    record.refreshing = true;
    const layer = record.layer;
    layer?.hls?.stopLoad();
    this.callApp(refreshPlaybackSourceMethod, { sessionId: record.id, cacheKey: record.source.cacheKey, reason })
      .then((answer) => {
        if (this.records.get(record.id) !== record) return;
        if (typeof answer !== 'object' || answer === null) {
          this.emit(record, 'tokenExpired', {});
          return;
        }
        const payload = answer as Record<string, unknown>;
        const previous = record.source;
        record.source = readSource(payload);
        const newId = text(payload['sessionId']);
        if (newId !== '' && !this.records.has(newId)) {
          record.aliases.add(newId);
          this.records.set(newId, record);
        }
        if (record.layer !== undefined) this.swapSource(record, record.layer, previous);
      })
      .catch(() => {
        if (this.records.get(record.id) === record) this.emit(record, 'tokenExpired', {});
      })
      .finally(() => {
        record.refreshing = false;
      });
  }

  /**
   * Plays new URLs of the same content from where the video is. When only the signature (the
   * query) changed, the playlists already loaded stay: every later load of an old-query URL is
   * sent with the fresh query, and loading resumes at the position. Otherwise the new source is
   * loaded in place.
   */
  private swapSource(record: SessionRecord, layer: Layer, previous?: Source): void {
    const hls = layer.hls;
    const before = previous === undefined ? undefined : parseUrl(previous.playUrl);
    const after = parseUrl(record.source.playUrl);
    if (hls !== null && before !== undefined && after !== undefined && before.origin === after.origin && before.pathname === after.pathname && before.search !== after.search) {
      record.staleQueries.add(before.search);
      if (record.freshQuery !== undefined) record.staleQueries.add(record.freshQuery);
      record.staleQueries.delete(after.search);
      record.freshQuery = after.search;
      if (layer.loading || layer.started) {
        layer.loading = true;
        hls.startLoad(layer.video.currentTime);
      }
      return;
    }
    if (hls === null) {
      const at = layer.video.currentTime;
      const wasPlaying = !layer.video.paused;
      layer.video.src = record.source.playUrl;
      layer.video.currentTime = at;
      if (wasPlaying) layer.video.play().catch(() => undefined);
      return;
    }
    hls.stopLoad();
    hls.loadSource(record.source.playUrl);
    layer.loading = layer.loading || layer.started;
  }

  private reloadFailedSource(record: SessionRecord, layer: Layer): void {
    layer.failed = false;
    layer.mediaRecoveries = 0;
    const hls = layer.hls;
    if (hls === null) {
      layer.video.src = record.source.playUrl;
      return;
    }
    hls.stopLoad();
    layer.loading = false;
    layer.manifestParsed = false;
    hls.loadSource(record.source.playUrl);
  }

  private startLoading(layer: Layer): void {
    if (layer.hls === null) {
      layer.loading = true;
      return;
    }
    if (layer.loading) return;
    layer.loading = true;
    // Before the manifest is parsed hls.js cannot start; the manifest step starts loading then.
    if (layer.manifestParsed) layer.hls.startLoad(layer.video.currentTime > 0 ? layer.video.currentTime : -1);
  }

  private makeCurrent(record: SessionRecord, layer: Layer): void {
    const previous = this.current;
    if (previous !== undefined && previous !== record && previous.layer !== undefined) {
      previous.layer.video.pause();
      this.stopPositionTimer(previous.layer);
      this.options.pool().appendChild(previous.layer.video);
    }
    this.current = record;
    record.preAttached = false;
    this.show(record, layer);
  }

  /** Moves the layer's video into its view in one append (a move within one task does not pause it). */
  private show(record: SessionRecord, layer: Layer): void {
    const view = this.viewOf(record);
    if (view === undefined) return;
    const video = layer.video;
    video.style.objectFit = view.fit === 'scaleDown' ? 'scale-down' : view.fit;
    video.style.width = '100%';
    video.style.height = '100%';
    video.disablePictureInPicture = !view.allowPictureInPicture;
    if (video.parentElement !== view.container) view.container.appendChild(video);
  }

  private viewOf(record: SessionRecord): View | undefined {
    for (const alias of record.aliases) {
      const view = this.views.get(alias);
      if (view !== undefined) return view;
    }
    return undefined;
  }

  private evictBeyondCapacity(keep: SessionRecord | undefined): void {
    const live = [...this.uniqueRecords()].filter((r) => r.layer !== undefined);
    let excess = live.length - this.capacity;
    if (excess <= 0) return;
    const candidates = live.filter((r) => r !== this.current && r !== keep).toSorted((a, b) => a.lastUsed - b.lastUsed);
    for (const record of candidates) {
      if (excess <= 0) break;
      if (record.layer !== undefined) this.destroyLayer(record.layer);
      record.layer = undefined;
      record.cueTrack = undefined;
      excess--;
    }
  }

  private destroyLayer(layer: Layer): void {
    this.cancelDeferredStart(layer);
    layer.abandonStart?.();
    this.stopPositionTimer(layer);
    for (const stop of layer.stops.splice(0)) stop();
    layer.hls?.destroy();
    layer.hls = null;
    const video = layer.video;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  // ---- media signals ----

  private listenMedia(record: SessionRecord, layer: Layer): void {
    const video = layer.video;
    const on = (name: string, handler: () => void): void => {
      video.addEventListener(name, handler);
      layer.stops.push(() => video.removeEventListener(name, handler));
    };
    on('loadeddata', () => {
      // A layer not started yet steps over the hole before its media now, in the pool, so a promotion
      // does not seek (and decode again) on the way to its first frame.
      if (!layer.started) skipLeadingHole(video);
      if (layer.decodedReported) return;
      layer.decodedReported = true;
      this.emit(record, 'decodedFirstFrame', {});
    });
    on('waiting', () => {
      // Waiting for the first data is start-up, not buffering.
      if (!layer.started || !layer.shown || layer.buffering || record !== this.current) return;
      layer.buffering = true;
      this.emit(record, 'bufferingStarted', {});
    });
    // The wait ends once there is data to go on: playing again, or, for a video paused meanwhile (the
    // player holds a node at its choices), able to play ("canplay" comes, "playing" does not). Held until
    // then, the preloading that waits behind the current video's buffering would not resume.
    const bufferingOver = (): void => {
      if (!layer.buffering) return;
      layer.buffering = false;
      this.emit(record, 'bufferingEnded', {});
    };
    on('playing', bufferingOver);
    on('canplay', bufferingOver);
    on('seeked', () => {
      if (layer.started) this.emitPosition(record, layer);
    });
    // A paused video gets no ticks: where it stopped before its first report, and a length learned while it
    // stands, are reported at once, or a pause before the first tick would leave the player without a length
    // until it plays again. A video that has reported keeps its last report through a pause: the page knows
    // where it is, and a pause the page made (a guest's preview at its end, a cover) must not be answered with a
    // position of its own that the page acts on again.
    on('pause', () => this.reportPausedPosition(record, layer));
    on('durationchange', () => this.reportPausedPosition(record, layer));
    on('ended', () => {
      this.stopPositionTimer(layer);
      this.emitPosition(record, layer);
      this.emit(record, 'completed', {});
    });
    on('click', () => this.emit(record, 'nativeTap', {}));
    on('error', () => {
      if (layer.hls !== null) return;
      const code = video.error?.code;
      layer.failed = true;
      this.emit(record, 'error', { message: code === 2 ? 'network error loading media' : `media error (code ${code ?? 'unknown'})` });
    });
  }

  /** The first frame of a promoted layer: the decoded frame it brought, once it plays in its view. */
  private reportShownFrame(record: SessionRecord, layer: Layer): void {
    const video = layer.video;
    if (!layer.firstFrameWanted || record.layer !== layer || record !== this.current) return;
    if (video.paused || video.seeking || video.readyState < 2) return;
    const view = this.viewOf(record);
    if (view === undefined || video.parentElement !== view.container) return;
    this.firstFrameShown(record, layer);
  }

  private firstFrameShown(record: SessionRecord, layer: Layer): void {
    layer.firstFrameWanted = false;
    layer.promotedWithFrame = false;
    layer.shown = true;
    this.emit(record, 'firstFrameRendered', { width: layer.video.videoWidth, height: layer.video.videoHeight });
  }

  private watchFirstFrame(record: SessionRecord, layer: Layer): void {
    if (!layer.firstFrameWanted) return;
    const video = layer.video;
    if (layer.watchingFrame) return;
    const report = (): void => {
      layer.watchingFrame = false;
      if (!layer.firstFrameWanted || record.layer !== layer || record !== this.current) return;
      // A frame presented while still paused (the picture before play) is not the first one played,
      // and a promoted layer that starts playing before its view exists presents its frames in the
      // pool, where nobody sees them (its page mounts the view after the promotion).
      const unseen = layer.promotedWithFrame && video.parentElement !== this.viewOf(record)?.container;
      if ((video.paused || unseen) && typeof video.requestVideoFrameCallback === 'function') {
        layer.watchingFrame = true;
        video.requestVideoFrameCallback(() => report());
        return;
      }
      this.firstFrameShown(record, layer);
    };
    if (typeof video.requestVideoFrameCallback === 'function') {
      layer.watchingFrame = true;
      video.requestVideoFrameCallback(() => report());
      return;
    }
    if (video.readyState >= 2 && !video.paused) {
      report();
      return;
    }
    const onPlaying = (): void => {
      video.removeEventListener('playing', onPlaying);
      report();
    };
    video.addEventListener('playing', onPlaying);
    layer.stops.push(() => video.removeEventListener('playing', onPlaying));
  }

  private startPositionTimer(record: SessionRecord, layer: Layer): void {
    if (layer.positionTimer !== undefined) return;
    const tick = (): void => {
      if (record.layer !== layer) return;
      if (!layer.video.paused) this.emitPosition(record, layer);
      layer.positionTimer = setTimeout(tick, this.positionIntervalMs);
    };
    layer.positionTimer = setTimeout(tick, this.positionIntervalMs);
  }

  private stopPositionTimer(layer: Layer): void {
    if (layer.positionTimer !== undefined) clearTimeout(layer.positionTimer);
    layer.positionTimer = undefined;
  }

  private reportPausedPosition(record: SessionRecord, layer: Layer): void {
    if (!layer.started || !layer.video.paused || record.layer !== layer || record !== this.current) return;
    const duration = layer.video.duration;
    const durationMs = Number.isFinite(duration) ? Math.round(duration * 1000) : undefined;
    if (layer.reportedDurationMs === null || layer.reportedDurationMs !== durationMs) this.emitPosition(record, layer);
  }

  private emitPosition(record: SessionRecord, layer: Layer): void {
    const video = layer.video;
    const position = video.currentTime;
    const parameters: Record<string, unknown> = { positionMs: Math.round(position * 1000) };
    if (Number.isFinite(video.duration)) parameters['durationMs'] = Math.round(video.duration * 1000);
    let bufferEnd = position;
    const ranges = video.buffered;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= position + 0.05 && ranges.end(i) >= position) bufferEnd = ranges.end(i);
    }
    parameters['bufferMs'] = Math.round(bufferEnd * 1000);
    layer.reportedDurationMs = parameters['durationMs'] as number | undefined;
    this.emit(record, 'positionChanged', parameters);
  }

  // ---- policy ----

  private applyPolicy(record: SessionRecord): void {
    const hls = record.layer?.hls;
    if (hls === undefined || hls === null) return;
    const policy = record.policy;
    // hls.js buffers by size up to maxMaxBufferLength whatever maxBufferLength says: cap both. It asks for the
    // next segment once the buffer is below this mark, so a mark under one segment leaves a playing
    // video starved by any segment that loads slower than it plays (a link that drops mid-segment): the mark
    // is never below that while playing. A layer not played yet loads only its start-up segments anyway.
    const refill = record.layer?.started === true ? refillSegments * (record.layer.segmentSeconds ?? 0) : 0;
    const forward = Math.max(policy.forwardBufferSeconds, refill);
    hls.config.maxBufferLength = forward;
    hls.config.maxMaxBufferLength = forward;
    let cap = this.capFor(policy, hls.levels);
    if (cap === -1 && record.capHoldUntil > this.now()) cap = record.heldCap;
    const changed = hls.autoLevelCapping !== cap;
    hls.autoLevelCapping = cap;
    // Automatic selection either way; a flush switches at once (dropping the buffer), else at the next fragment.
    if (policy.flushBuffer && changed && hls.levels.length > 0) hls.currentLevel = -1;
  }

  /** The highest level within the caps, or -1 without caps. */
  private capFor(policy: Policy, levels: readonly HlsLevelLike[]): number {
    const peak = policy.peakBitRate ?? undefined;
    const width = policy.clearResolution ? undefined : policy.maxWidth;
    const height = policy.clearResolution ? undefined : policy.maxHeight;
    if (peak === undefined && width === undefined && height === undefined) return -1;
    let best = -1;
    let lowest = 0;
    levels.forEach((level, index) => {
      if (level.bitrate < (levels[lowest]?.bitrate ?? Infinity)) lowest = index;
      const fits =
        (peak === undefined || level.bitrate <= peak) &&
        (width === undefined || width <= 0 || level.width <= width) &&
        (height === undefined || height <= 0 || level.height <= height);
      if (fits && (best === -1 || level.bitrate > (levels[best]?.bitrate ?? 0))) best = index;
    });
    return best === -1 ? lowest : best;
  }

  private emit(record: SessionRecord, type: string, parameters: Record<string, unknown>): void {
    // A released session says nothing more (its layer's hls.js instance lives on until its teardown).
    if (this.records.get(record.id) !== record) return;
    if (type === 'error' || type === 'tokenExpired') record.layer?.abandonStart?.();
    const message = { type, sessionId: record.id, parameters };
    for (const sink of this.sinks) sink.success(message);
  }
}

/** Registers the host on its channels and the player view; answers the unregister function. */
export function registerPlaybackHost(host: BrowserPlaybackHost): () => void {
  const stops = [
    registerMethodHost(nativePlaybackChannelName, host.handleMethod),
    registerEventHost(nativePlaybackEventChannelName, host.subscribe),
    registerPlatformViewFactory(nativePlayerViewType, host.createView),
  ];
  return () => {
    for (const stop of stops) stop();
    host.dispose();
  };
}

/** The browser's host: videos in a hidden pool element of the page. */
export function createBrowserPlaybackHost(files: FileStore): BrowserPlaybackHost {
  let pool: HTMLElement | undefined;
  return new BrowserPlaybackHost({
    files,
    createVideo: () => document.createElement('video'),
    pool: () => {
      if (pool === undefined || !pool.isConnected) {
        pool = document.createElement('div');
        pool.setAttribute('aria-hidden', 'true');
        pool.dataset['playbackPool'] = '';
        // Rendered (so pre-attached layers keep decoding) but out of sight and out of the way.
        Object.assign(pool.style, { position: 'fixed', left: '0', top: '0', width: '2px', height: '2px', opacity: '0', pointerEvents: 'none', overflow: 'hidden', zIndex: '-1' });
        document.body.appendChild(pool);
      }
      return pool;
    },
  });
}
