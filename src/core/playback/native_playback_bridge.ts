/**
 * The app's side of the native player protocol: the commands with their argument maps, the session
 * payload, the policy JSON, the player's one call into the app ("refreshPlaybackSource") and its
 * events. `ChannelNativePlaybackBridge` is a thin translator and keeps no playback state; the
 * session state machines decide what to send and when.
 */
import { SyncBroadcast, type ListenableStream } from '../auth/listenable_stream.ts';
import { debugPrint } from '../diagnostics/debug_print.ts';
import { formatIsoDateTime } from '../json/iso_date_time.ts';
import {
  EventChannel,
  MethodChannel,
  MissingPluginException,
  setAppMethodHandler,
} from '../platform/channels/index.ts';
import type { PlaybackSessionSubtitle, PreparedPlaybackSession } from './prepared_playback_session.ts';

import { nativePlaybackChannelName, nativePlaybackEventChannelName } from './native_playback_channel.ts';

export { nativePlaybackChannelName, nativePlaybackEventChannelName, nativePlayerViewType } from './native_playback_channel.ts';
/**
 * The one method `handleNativeCall` accepts; another name is refused with
 * `MissingPluginException`.
 */
export const refreshPlaybackSourceMethod = 'refreshPlaybackSource';

// ---- policy ----------------------------------------------------------------------------------------------

export interface PlaybackPolicyArgs {
  readonly preferredPeakBitRate?: number | undefined;
  readonly clearPreferredPeakBitRate?: boolean;
  /**
   * Sent only together with the height: a width of 640 alone leaves both keys out of the JSON.
   */
  readonly preferredMaximumResolutionWidth?: number | undefined;
  readonly preferredMaximumResolutionHeight?: number | undefined;
  readonly clearPreferredMaximumResolution?: boolean;
  readonly forwardBufferSeconds?: number;
  readonly waitsToMinimizeStalling?: boolean;
  readonly startupSegmentCount?: number;
  readonly flushBuffer?: boolean;
}

/** The buffering and bit-rate policy of one native session. */
export class PlaybackPolicy {
  /** The policy used when no scene is known. */
  static readonly defaultPolicy = new PlaybackPolicy({});

  /** Cap on the adaptive bit rate, bits per second. */
  readonly preferredPeakBitRate: number | undefined;
  /**
   * Wins over a cap set beside it: 800000 with this flag on is sent as null.
   */
  readonly clearPreferredPeakBitRate: boolean;
  readonly preferredMaximumResolutionWidth: number | undefined;
  readonly preferredMaximumResolutionHeight: number | undefined;
  readonly clearPreferredMaximumResolution: boolean;
  readonly forwardBufferSeconds: number;
  readonly waitsToMinimizeStalling: boolean;
  readonly startupSegmentCount: number;
  /**
   * Sent only when true, so a policy without it has no such key in its JSON.
   */
  readonly flushBuffer: boolean;

  /**
   * Fills in the defaults: a forward buffer of 2 seconds, 1 startup segment and the flags off. The
   * caps have no default, so undefined stays undefined and no cap is sent. Values are stored
   * without a range check.
   */
  constructor(args: PlaybackPolicyArgs) {
    this.preferredPeakBitRate = args.preferredPeakBitRate;
    this.clearPreferredPeakBitRate = args.clearPreferredPeakBitRate ?? false;
    this.preferredMaximumResolutionWidth = args.preferredMaximumResolutionWidth;
    this.preferredMaximumResolutionHeight = args.preferredMaximumResolutionHeight;
    this.clearPreferredMaximumResolution = args.clearPreferredMaximumResolution ?? false;
    this.forwardBufferSeconds = args.forwardBufferSeconds ?? 2;
    this.waitsToMinimizeStalling = args.waitsToMinimizeStalling ?? false;
    this.startupSegmentCount = args.startupSegmentCount ?? 1;
    this.flushBuffer = args.flushBuffer ?? false;
  }

  /**
   * Returns a new policy with the changes laid over the current values. A key left out keeps its
   * value, while an explicit undefined removes a cap. The flags are carried over too: to set a new
   * cap on a policy that has `clearPreferredPeakBitRate`, pass that flag as false as well, or
   * `toJson` still sends null. In the same way `flushBuffer` stays true in copies until it is
   * changed.
   */
  copyWith(changes: PlaybackPolicyArgs): PlaybackPolicy {
    return new PlaybackPolicy({ ...this.toArgs(), ...changes });
  }

  /**
   * Lists each field so that `copyWith` loses none; a new policy field has to be added here too,
   * or copies fall back to its default.
   */
  toArgs(): PlaybackPolicyArgs {
    return {
      preferredPeakBitRate: this.preferredPeakBitRate,
      clearPreferredPeakBitRate: this.clearPreferredPeakBitRate,
      preferredMaximumResolutionWidth: this.preferredMaximumResolutionWidth,
      preferredMaximumResolutionHeight: this.preferredMaximumResolutionHeight,
      clearPreferredMaximumResolution: this.clearPreferredMaximumResolution,
      forwardBufferSeconds: this.forwardBufferSeconds,
      waitsToMinimizeStalling: this.waitsToMinimizeStalling,
      startupSegmentCount: this.startupSegmentCount,
      flushBuffer: this.flushBuffer,
    };
  }

  /**
   * Builds the map for `prepare` and `setPolicy`. A missing key, a null and a zero are different
   * messages: without a key nothing is said about a cap, null clears the bit rate, and zeros
   * together with a flag clear the resolution. The buffer, stalling and segment settings are
   * present in each map.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.clearPreferredPeakBitRate) json['preferredPeakBitRate'] = null;
    else if (this.preferredPeakBitRate !== undefined) json['preferredPeakBitRate'] = this.preferredPeakBitRate;
    // One value goes out under two names, here and for the stalling flag below, so each pair has
    // to stay equal.
    json['forwardBufferSeconds'] = this.forwardBufferSeconds;
    json['preferredForwardBufferDuration'] = this.forwardBufferSeconds;
    json['waitsToMinimizeStalling'] = this.waitsToMinimizeStalling;
    json['automaticallyWaitsToMinimizeStalling'] = this.waitsToMinimizeStalling;
    json['startupSegmentCount'] = this.startupSegmentCount;
    if (this.clearPreferredMaximumResolution) {
      json['clearPreferredMaximumResolution'] = true;
      json['preferredMaximumResolutionWidth'] = 0;
      json['preferredMaximumResolutionHeight'] = 0;
    } else if (this.preferredMaximumResolutionWidth !== undefined && this.preferredMaximumResolutionHeight !== undefined) {
      json['preferredMaximumResolutionWidth'] = this.preferredMaximumResolutionWidth;
      json['preferredMaximumResolutionHeight'] = this.preferredMaximumResolutionHeight;
    }
    if (this.flushBuffer) json['flushBuffer'] = true;
    return json;
  }
}

// ---- events ----------------------------------------------------------------------------------------------

export const NativePlaybackEventType = {
  prepared: 'prepared',
  firstFrameRendered: 'firstFrameRendered',
  bufferingStarted: 'bufferingStarted',
  bufferingEnded: 'bufferingEnded',
  decodedFirstFrame: 'decodedFirstFrame',
  prerollCompleted: 'prerollCompleted',
  formatChanged: 'formatChanged',
  cacheHit: 'cacheHit',
  cacheMiss: 'cacheMiss',
  tokenExpired: 'tokenExpired',
  nativeTap: 'nativeTap',
  error: 'error',
  completed: 'completed',
  positionChanged: 'positionChanged',
} as const;
/**
 * The union of the literal names above. It shares its name with the object, so one import gives
 * both the values and the type.
 */
export type NativePlaybackEventType = (typeof NativePlaybackEventType)[keyof typeof NativePlaybackEventType];

/**
 * Derived from the object, so a name added there is recognised by `readNativePlaybackEvent`
 * without a second list.
 */
const eventTypes: ReadonlySet<string> = new Set(Object.values(NativePlaybackEventType));

export interface NativePlaybackEvent {
  readonly type: NativePlaybackEventType;
  /** Empty when the message had none. */
  readonly sessionId: string;
  /** Empty when the message had none. */
  readonly parameters: Readonly<Record<string, unknown>>;
}

/** A numeric parameter of an event as a whole number; none when it is missing or not a finite number. */
export function nativeEventInt(event: NativePlaybackEvent, key: string): number | undefined {
  // Cuts toward zero: 12.9 gives 12 and -1.5 gives -1. A numeric string such as "12" is not
  // converted and gives undefined.
  const value = event.parameters[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

export interface NativePlaybackTokenRefreshRequest {
  /** Empty when absent. */
  readonly sessionId: string;
}

/** A value of the wrong kind in an event message. */
export class NativePlaybackEventFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NativePlaybackEventFormatError';
  }
}

/**
 * Null, arrays and typed array views also have the type "object", so `typeof` alone would let them
 * pass as maps.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

/** Reads one event message; throws {@link NativePlaybackEventFormatError} for a value of the wrong kind. */
export function readNativePlaybackEvent(message: Record<string, unknown>): NativePlaybackEvent {
  // A null or missing `type` falls back to `event`. When both are missing, the message is not
  // refused but read as an `error` event below.
  const rawType = message['type'] ?? message['event'];
  if (rawType !== undefined && rawType !== null && typeof rawType !== 'string') {
    throw new NativePlaybackEventFormatError('event type is not a string');
  }
  // An unknown name becomes `error` and keeps its session id and parameters, so `nope` with a
  // message reaches the listeners as an error event carrying that message.
  const type = typeof rawType === 'string' && eventTypes.has(rawType) ? (rawType as NativePlaybackEventType) : NativePlaybackEventType.error;
  const rawSession = message['sessionId'];
  if (rawSession !== undefined && rawSession !== null && typeof rawSession !== 'string') {
    throw new NativePlaybackEventFormatError('event sessionId is not a string');
  }
  const rawParameters = message['parameters'];
  if (rawParameters !== undefined && rawParameters !== null && !isMap(rawParameters)) {
    throw new NativePlaybackEventFormatError('event parameters are not a map');
  }
  // Spreading null or undefined gives an empty object, so `parameters` is there in each event. The
  // copy is frozen at the top level only; nested values are still those of the message.
  return {
    type,
    sessionId: typeof rawSession === 'string' ? rawSession : '',
    parameters: Object.freeze({ ...rawParameters }),
  };
}

// ---- payload ---------------------------------------------------------------------------------------------

function subtitleMap(subtitle: PlaybackSessionSubtitle): Record<string, unknown> {
  // `id`, `label` and `isDefault` are in each map; the optional fields get a key only when they
  // are set, not a null.
  const map: Record<string, unknown> = { id: subtitle.id, label: subtitle.label };
  if (subtitle.languageCode !== undefined) map['languageCode'] = subtitle.languageCode;
  if (subtitle.url !== undefined) map['url'] = subtitle.url;
  if (subtitle.format !== undefined) map['format'] = subtitle.format;
  if (subtitle.text !== undefined) map['text'] = subtitle.text;
  map['isDefault'] = subtitle.isDefault;
  return map;
}

/** The map that describes a prepared session to the native player; throws when it has no URL. */
export function nativeSessionPayload(session: PreparedPlaybackSession): Record<string, unknown> {
  const stable = session.stableContentVersion;
  // Optional values are written as null, so the key set is the same for each session, with
  // `subtitles` as the one exception. Without an explicit cache key, drama `d1` and node `n1` give
  // `d1/n1/` followed by the stable version.
  const payload: Record<string, unknown> = {
    sessionId: session.sessionId,
    dramaId: session.dramaId,
    nodeId: session.nodeId,
    episodeId: session.episodeId ?? null,
    sourceType: session.sourceType,
    sourceMaturity: session.sourceMaturity,
    playUrl: session.playUrl,
    preloadUrl: session.preloadUrl,
    contentVersion: session.contentVersion ?? stable,
    cacheReadPathEnabled: false,
    cacheProgressive: session.cachePolicy.progressive,
    expiresAt: session.expiresAt === undefined ? null : formatIsoDateTime(session.expiresAt.getTime()),
    cacheKey: session.cachePolicy.cacheKey ?? [session.dramaId, session.nodeId, stable].join('/'),
    layout: {
      width: session.layout.width ?? null,
      height: session.layout.height ?? null,
      orientation: session.layout.orientation,
    },
  };
  // Without subtitles the key is left out rather than sent as an empty list.
  if (session.subtitles.length > 0) payload['subtitles'] = session.subtitles.map(subtitleMap);
  return payload;
}

// ---- hooks -----------------------------------------------------------------------------------------------

/** What the bridge tells the playback diagnostics. */
export interface NativePlaybackDiagnosticsHooks {
  remember(session: PreparedPlaybackSession): void;
  beginPrepare(sessionId: string): void;
  /**
   * Must call `run` and hand back its result: the `prepare` command is sent inside it, so an
   * implementation that skips it would send nothing.
   */
  measure<T>(sessionId: string, run: () => Promise<T>): Promise<T>;
  activate(sessionId: string): void;
  release(sessionId: string): void;
  clear(): void;
  /**
   * Gets the raw `playbackDiagnostic` messages, which go no further.
   */
  native(message: Record<string, unknown>): void;
  /**
   * Gets the other map messages raw, before their fields are checked, so `type` may be missing or
   * of the wrong kind.
   */
  observeLifecycle(message: Record<string, unknown>): void;
}

/** What the bridge tells the share watch tracker. */
export interface NativeShareWatchHooks {
  /**
   * Called before `prepare` is sent, and not taken back if that command fails.
   */
  register(session: PreparedPlaybackSession): void;
  /**
   * Called after a successful `play` or after a promotion the player answered with true.
   */
  activate(sessionId: string): void;
  pause(sessionId: string): void;
  seek(sessionId: string): void;
  rate(sessionId: string, rate: number): void;
  release(sessionId: string): void;
  clear(): void;
  /**
   * Called before the listeners of the stream get the event. If it throws, they get the error
   * instead of the event.
   */
  event(event: NativePlaybackEvent): void;
  dispose(): void;
}

export const noopNativePlaybackDiagnostics: NativePlaybackDiagnosticsHooks = Object.freeze({
  remember: () => undefined,
  beginPrepare: () => undefined,
  // The one entry that cannot do nothing, since the command runs inside it.
  measure: <T>(_sessionId: string, run: () => Promise<T>) => run(),
  activate: () => undefined,
  release: () => undefined,
  clear: () => undefined,
  native: () => undefined,
  observeLifecycle: () => undefined,
});

export const noopNativeShareWatch: NativeShareWatchHooks = Object.freeze({
  register: () => undefined,
  activate: () => undefined,
  pause: () => undefined,
  seek: () => undefined,
  rate: () => undefined,
  release: () => undefined,
  clear: () => undefined,
  event: () => undefined,
  dispose: () => undefined,
});

// ---- bridge ----------------------------------------------------------------------------------------------

/** The commands of the native player. Positions are milliseconds (sent truncated to whole ones). */
export interface NativePlaybackBridge {
  readonly events: ListenableStream<NativePlaybackEvent>;
  prepare(session: PreparedPlaybackSession, policy: PlaybackPolicy): Promise<void>;
  attach(sessionId: string): Promise<void>;
  preAttach(sessionId: string): Promise<void>;
  preroll(sessionId: string): Promise<void>;
  /**
   * Without a position null is sent, which keeps it apart from a position of 0.
   */
  play(sessionId: string, positionMs?: number): Promise<void>;
  pause(sessionId: string): Promise<void>;
  seek(sessionId: string, positionMs: number): Promise<void>;
  setPlaybackRate(sessionId: string, rate: number): Promise<void>;
  setVolume(sessionId: string, volume: number): Promise<void>;
  setPolicy(sessionId: string, policy: PlaybackPolicy): Promise<void>;
  setSubtitleCue(sessionId: string, text: string | null): Promise<void>;
  setLayerPoolCapacity(capacity: number): Promise<void>;
  deferAbrCapRelease(sessionId: string, durationMs: number): Promise<void>;
  promoteToCurrent(sessionId: string): Promise<boolean>;
  hasSession(sessionId: string): Promise<boolean>;
  release(sessionId: string): Promise<void>;
  releaseAll(): Promise<void>;
}

/**
 * Null and undefined both mean that there is no refreshed session; the player is then answered
 * with null.
 */
export type NativePlaybackRefreshCallback = (request: NativePlaybackTokenRefreshRequest) => Promise<PreparedPlaybackSession | null | undefined>;

/**
 * Limits a value to the range, both ends included: between 0.5 and 2.0, 3 gives 2 and 0.25 gives
 * 0.5.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** A broadcast stream that subscribes upstream on its first listener and cancels on its last. */
class LazyBroadcast<T> implements ListenableStream<T> {
  private readonly inner = new SyncBroadcast<T>({
    onListenerError: (error) => debugPrint(`[NativePlaybackBridge] event listener failed: ${String(error)}`),
  });
  /**
   * Listeners not yet cancelled. The step from 0 to 1 opens the upstream subscription and the step
   * from 1 to 0 ends it.
   */
  private listeners = 0;
  private cancelUpstream: (() => void) | undefined;

  /**
   * `subscribe` gets this stream to push values into and returns the function that ends the
   * subscription. It runs again when someone listens after the count came back to 0.
   */
  constructor(private readonly subscribe: (stream: LazyBroadcast<T>) => () => void) {}

  listen(onData: (value: T) => void, onError?: (error: unknown) => void, onDone?: () => void): () => void {
    // A closed stream passes the listener on without counting it, so no upstream subscription is
    // opened after `close`.
    if (this.inner.isClosed) return this.inner.listen(onData, onError, onDone);
    const cancel = this.inner.listen(onData, onError, onDone);
    this.listeners++;
    // The inner listener is already in place, so a value that arrives during subscribing still
    // finds it.
    if (this.listeners === 1) this.cancelUpstream = this.subscribe(this);
    // Makes a second call harmless. With two listeners, cancelling one of them twice would
    // otherwise take the count from 2 to 0 and cut off the other.
    let cancelled = false;
    return () => {
      if (cancelled) return;
      cancelled = true;
      cancel();
      this.listeners--;
      if (this.listeners === 0) this.stopUpstream();
    };
  }

  add(value: T): void {
    this.inner.add(value);
  }

  addError(error: unknown): void {
    this.inner.addError(error);
  }

  /**
   * Ends the upstream subscription whatever the count is. Listeners may still call their cancel
   * functions afterwards; later calls to `listen` take the closed path and no longer use the
   * count.
   */
  close(): void {
    this.stopUpstream();
    this.listeners = 0;
    this.inner.close();
  }

  private stopUpstream(): void {
    // The field is emptied before the call, so a nested or repeated stop finds nothing to cancel.
    const cancel = this.cancelUpstream;
    this.cancelUpstream = undefined;
    cancel?.();
  }
}

export interface ChannelNativePlaybackBridgeOptions {
  readonly shareWatch?: NativeShareWatchHooks;
  readonly diagnostics?: NativePlaybackDiagnosticsHooks;
  readonly refresh: NativePlaybackRefreshCallback;
  /** Told after `releaseAll` succeeded: every native session is gone (the orchestrator forgets them). */
  readonly onReleasedAll?: () => void;
}

/** The bridge over the platform channels. Installs itself as the handler of the player's calls at once. */
export class ChannelNativePlaybackBridge implements NativePlaybackBridge {
  private readonly methods = new MethodChannel(nativePlaybackChannelName);
  private readonly eventChannel = new EventChannel(nativePlaybackEventChannelName);
  private readonly shareWatch: NativeShareWatchHooks;
  private readonly diagnostics: NativePlaybackDiagnosticsHooks;
  private readonly refresh: NativePlaybackRefreshCallback;
  private readonly onReleasedAll: (() => void) | undefined;
  private readonly removeHandler: () => void;
  private readonly stream: LazyBroadcast<NativePlaybackEvent>;

  constructor(options: ChannelNativePlaybackBridgeOptions) {
    this.shareWatch = options.shareWatch ?? noopNativeShareWatch;
    this.diagnostics = options.diagnostics ?? noopNativePlaybackDiagnostics;
    this.refresh = options.refresh;
    this.onReleasedAll = options.onReleasedAll;
    // `refresh` is stored before the handler goes in, so a call from the player finds it ready.
    this.removeHandler = setAppMethodHandler(nativePlaybackChannelName, (method, args) => this.handleNativeCall(method, args));
    // The event channel is opened by the first listener of `events`, not here. The share watch and
    // the diagnostics get their messages through the same subscription, so they receive none while
    // nobody listens.
    this.stream = new LazyBroadcast<NativePlaybackEvent>((stream) =>
      this.eventChannel.receiveBroadcastStream().listen(
        (message) => this.onMessage(stream, message),
        (error) => stream.addError(error),
      ),
    );
  }

  get events(): ListenableStream<NativePlaybackEvent> {
    return this.stream;
  }

  /**
   * Sends the payload flat and once more under `session`, with the policy beside it. The nested
   * copy is taken from the bare payload, so it contains neither `session` nor `policy`.
   */
  async prepare(session: PreparedPlaybackSession, policy: PlaybackPolicy): Promise<void> {
    // Comes first because it throws for a session without a URL; the hooks then hear nothing of a
    // session that cannot be sent.
    const payload = nativeSessionPayload(session);
    this.diagnostics.remember(session);
    this.shareWatch.register(session);
    this.diagnostics.beginPrepare(session.sessionId);
    await this.diagnostics.measure(session.sessionId, () =>
      this.invoke('prepare', { ...payload, session: { ...payload }, policy: policy.toJson() }),
    );
  }

  attach(sessionId: string): Promise<void> {
    return this.invoke('attach', { sessionId });
  }

  preAttach(sessionId: string): Promise<void> {
    return this.invoke('preAttach', { sessionId });
  }

  preroll(sessionId: string): Promise<void> {
    return this.invoke('preroll', { sessionId });
  }

  /**
   * The diagnostics are told before the command is sent, so also for a play that then fails, while
   * the share watch is told by `invoke` after success.
   */
  play(sessionId: string, positionMs?: number): Promise<void> {
    this.diagnostics.activate(sessionId);
    return this.invoke('play', { sessionId, positionMs: positionMs === undefined ? null : Math.trunc(positionMs) });
  }

  pause(sessionId: string): Promise<void> {
    return this.invoke('pause', { sessionId });
  }

  seek(sessionId: string, positionMs: number): Promise<void> {
    return this.invoke('seek', { sessionId, positionMs: Math.trunc(positionMs) });
  }

  /**
   * The clamped value goes into the argument map, and `invoke` reads it from there for the share
   * watch, so both get the same rate: 9 is sent and reported as 2.
   */
  setPlaybackRate(sessionId: string, rate: number): Promise<void> {
    return this.invoke('setPlaybackRate', { sessionId, rate: clamp(rate, 0.5, 2.0) });
  }

  setVolume(sessionId: string, volume: number): Promise<void> {
    return this.invoke('setVolume', { sessionId, volume: clamp(volume, 0, 1) });
  }

  setPolicy(sessionId: string, policy: PlaybackPolicy): Promise<void> {
    return this.invoke('setPolicy', { sessionId, policy: policy.toJson() });
  }

  setSubtitleCue(sessionId: string, text: string | null): Promise<void> {
    return this.invoke('setSubtitleCue', { sessionId, text });
  }

  /**
   * Concerns no single session, so it calls the channel directly; `invoke` would have no hook to
   * run for it. A capacity of 2.7 is sent as 2.
   */
  async setLayerPoolCapacity(capacity: number): Promise<void> {
    await this.methods.invokeMethod('setLayerPoolCapacity', { capacity: Math.trunc(capacity) });
  }

  deferAbrCapRelease(sessionId: string, durationMs: number): Promise<void> {
    return this.invoke('deferAbrCapRelease', { sessionId, durationMs: Math.trunc(durationMs) });
  }

  /**
   * Does not use `invoke`, because the answer decides: the hooks run only after a true. A null
   * answer counts as not promoted.
   */
  async promoteToCurrent(sessionId: string): Promise<boolean> {
    const answer = await this.methods.invokeMethod<boolean | null>('promoteToCurrent', { sessionId });
    const promoted = answer === true;
    if (promoted) {
      this.diagnostics.activate(sessionId);
      this.shareWatch.activate(sessionId);
    }
    return promoted;
  }

  /**
   * Null is an error here, unlike in `promoteToCurrent`, so a missing answer cannot pass for a
   * session that does not exist.
   */
  async hasSession(sessionId: string): Promise<boolean> {
    const answer = await this.methods.invokeMethod<boolean | null>('hasSession', { sessionId });
    if (answer === null || answer === undefined) throw new Error(`native hasSession returned null for ${sessionId}`);
    return answer;
  }

  release(sessionId: string): Promise<void> {
    return this.invoke('release', { sessionId });
  }

  releaseAll(): Promise<void> {
    return this.invoke('releaseAll', {});
  }

  /**
   * Ends the share watch, the answers to the player and the event stream. It sends no release
   * command itself, so a caller that wants the native sessions gone has to await `releaseAll`
   * first.
   */
  dispose(): void {
    this.shareWatch.dispose();
    this.removeHandler();
    this.stream.close();
  }

  /** The common send path: after a success, tells the share watch and diagnostics what happened. */
  private async invoke(method: string, args: Record<string, unknown>): Promise<void> {
    // A rejection leaves the method here with the platform error unchanged, so no hook below runs
    // for a failed command.
    await this.methods.invokeMethod(method, args);
    const sessionId = typeof args['sessionId'] === 'string' ? args['sessionId'] : undefined;
    // Checked before the session id, because this command carries none and would return at the
    // next test. Both hooks are cleared by the time `onReleasedAll` runs.
    if (method === 'releaseAll') {
      this.shareWatch.clear();
      this.diagnostics.clear();
      this.onReleasedAll?.();
      return;
    }
    if (sessionId === undefined) return;
    switch (method) {
      case 'play':
        this.shareWatch.activate(sessionId);
        break;
      case 'pause':
        this.shareWatch.pause(sessionId);
        break;
      case 'seek':
        this.shareWatch.seek(sessionId);
        break;
      case 'setPlaybackRate':
        // The cast holds because `setPlaybackRate` puts a number under this key.
        this.shareWatch.rate(sessionId, args['rate'] as number);
        break;
      case 'release':
        this.shareWatch.release(sessionId);
        this.diagnostics.release(sessionId);
        break;
      // Commands such as `attach` and `setVolume` have nothing to report, and `prepare` told the
      // hooks before sending.
      default:
        break;
    }
  }

  /**
   * Being async, it turns the throw for an unknown name into a rejected promise for the caller. An
   * error from `refresh` travels the same way.
   */
  private async handleNativeCall(method: string, args: Record<string, unknown>): Promise<unknown> {
    if (method !== refreshPlaybackSourceMethod) throw new MissingPluginException(`Unknown native playback method ${method}`);
    // A missing id, or one that is not a string, becomes empty and is still passed on, so the
    // callback has to cope with an empty id.
    const sessionId = typeof args['sessionId'] === 'string' ? args['sessionId'] : '';
    const session = await this.refresh({ sessionId });
    // The player gets the plain payload, without the policy and the nested copy that `prepare`
    // adds. The new session is not registered with the hooks here.
    return session === null || session === undefined ? null : nativeSessionPayload(session);
  }

  /**
   * Takes one message through the diagnostics, the reader, the share watch and the listeners, in
   * that order. The `try` spans all of it, so a malformed message or a throwing hook becomes an
   * error on the stream instead of escaping into the channel.
   */
  private onMessage(stream: LazyBroadcast<NativePlaybackEvent>, message: unknown): void {
    try {
      if (!isMap(message)) throw new NativePlaybackEventFormatError('event message is not a map');
      // Returns before the reader, which does not know this name and would turn it into an `error`
      // event.
      if (message['type'] === 'playbackDiagnostic') {
        this.diagnostics.native(message);
        return;
      }
      this.diagnostics.observeLifecycle(message);
      const event = readNativePlaybackEvent(message);
      this.shareWatch.event(event);
      stream.add(event);
    } catch (error) {
      stream.addError(error);
    }
  }
}
