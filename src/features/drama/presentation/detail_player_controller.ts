/**
 * The UI-side model of the one item a player page shows at a time. The video plays in the native
 * player; the page forwards the visible session's events here and renders `state`. The controller
 * owns the start and progress watchdogs, feeds the quality-of-experience recorders and runs the watch
 * clock only while video is really moving.
 */
import { BufferingEndReason, PlaybackMetrics } from '../../../core/metrics/playback_metrics.ts';
import { PlaybackErrorClass } from '../../../core/metrics/playback_error_class.ts';
import type { PlaybackStartTrace } from '../../../core/metrics/playback_start_trace.ts';
import { PlaybackWatchClock } from '../../../core/metrics/playback_watch_clock.ts';
import { PlaybackDiagnostics } from '../../../core/playback/playback_diagnostics.ts';
import { PlaybackProcessingException } from '../../../core/playback/prepared_playback_session.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { failureMessage } from '../../../core/diagnostics/error_type_name.ts';

export interface DetailPlayerStateFields {
  readonly showCover: boolean;
  readonly isBuffering: boolean;
  readonly isPlaying: boolean;
  readonly error: string | undefined;
  readonly isSourceProcessing: boolean;
  readonly nodeId: string | undefined;
  /** Milliseconds. */
  readonly position: number;
  /**
   * Milliseconds; 0 until a length is reported, and the near-end check then answers no.
   */
  readonly duration: number;
  readonly buffer: number;
}

/**
 * An immutable snapshot: the controller replaces the whole object on a change, so a listener can
 * keep an old one and compare it.
 */
export class DetailPlayerState implements DetailPlayerStateFields {
  readonly showCover: boolean;
  readonly isBuffering: boolean;
  readonly isPlaying: boolean;
  readonly error: string | undefined;
  readonly isSourceProcessing: boolean;
  readonly nodeId: string | undefined;
  readonly position: number;
  readonly duration: number;
  readonly buffer: number;

  constructor(fields: DetailPlayerStateFields) {
    this.showCover = fields.showCover;
    this.isBuffering = fields.isBuffering;
    this.isPlaying = fields.isPlaying;
    this.error = fields.error;
    this.isSourceProcessing = fields.isSourceProcessing;
    this.nodeId = fields.nodeId;
    this.position = fields.position;
    this.duration = fields.duration;
    this.buffer = fields.buffer;
  }

  static readonly initial = new DetailPlayerState({
    showCover: true,
    isBuffering: false,
    isPlaying: false,
    error: undefined,
    isSourceProcessing: false,
    nodeId: undefined,
    position: 0,
    duration: 0,
    buffer: 0,
  });

  /**
   * The loading state of a new item. It starts from fixed values instead of a copy, so no error,
   * position or length of the previous item leaks into it.
   */
  static preparingForMediaSwitch(nodeId: string): DetailPlayerState {
    return new DetailPlayerState({ showCover: true, isBuffering: true, isPlaying: false, error: undefined, isSourceProcessing: false, nodeId, position: 0, duration: 0, buffer: 0 });
  }

  /**
   * Absent fields keep their value. Passing an undefined error therefore cannot remove one; that
   * takes clearError. The node id cannot be changed here, because a new node starts from
   * preparingForMediaSwitch.
   */
  copyWith(changes: {
    readonly showCover?: boolean;
    readonly isBuffering?: boolean;
    readonly isPlaying?: boolean;
    readonly error?: string;
    readonly clearError?: boolean;
    readonly isSourceProcessing?: boolean;
    readonly position?: number;
    readonly duration?: number;
    readonly buffer?: number;
  }): DetailPlayerState {
    // Clearing overrides both error and isSourceProcessing, whatever else the call passes, since
    // the processing flag only qualifies an error.
    const clear = changes.clearError === true;
    return new DetailPlayerState({
      showCover: changes.showCover ?? this.showCover,
      isBuffering: changes.isBuffering ?? this.isBuffering,
      isPlaying: changes.isPlaying ?? this.isPlaying,
      error: clear ? undefined : (changes.error ?? this.error),
      isSourceProcessing: clear ? false : (changes.isSourceProcessing ?? this.isSourceProcessing),
      nodeId: this.nodeId,
      position: changes.position ?? this.position,
      duration: changes.duration ?? this.duration,
      buffer: changes.buffer ?? this.buffer,
    });
  }
}

type Timer = ReturnType<typeof setTimeout>;

export interface DetailPlayerControllerOptions {
  readonly metrics?: PlaybackMetrics;
  readonly now?: () => number;
}

export class DetailPlayerController {
  private stateValue: DetailPlayerState = DetailPlayerState.initial;
  private readonly listeners = new Set<() => void>();
  /**
   * Gates buffering reports and the stall watchdog, which mean nothing before a picture is up. A
   * replay sets it too, without a new frame report.
   */
  private firstFrameShown = false;
  private bufferingDebounceTimer: Timer | undefined;
  private firstFrameWatchdog: Timer | undefined;
  private startupRetryWatchdog: Timer | undefined;
  private progressStallWatchdog: Timer | undefined;
  /**
   * Made anew for each playback. It resolves on failure as well as on success and does not reject,
   * so whoever awaits it must read the state to learn the outcome.
   */
  private firstFrameWaiter: { promise: Promise<void>; resolve: () => void; done: boolean } | undefined;
  private openedAt: number | undefined;
  private nativeSessionIdValue: string | undefined;
  /**
   * The session the metrics are filed under. It differs from the native id after a retry: if n1
   * fails in session s1 and is opened again as s2, the records stay under s1.
   */
  private qoeSessionId: string | undefined;
  /**
   * The node of the last recorded playback error, kept until the next playback begins so that a
   * retry can be told from a fresh start.
   */
  private lastErrorNodeId: string | undefined;
  private dramaId: string | undefined;
  private episodeId: string | undefined;
  private source: string | undefined;
  private startTrace: PlaybackStartTrace | undefined;
  /**
   * True from a recorded buffering start to its end, so the two are reported in pairs. The spinner
   * alone does not imply it: the preparing state shows one without a record.
   */
  private qoeBufferingOpen = false;
  private readonly watchClock: PlaybackWatchClock;
  /**
   * The session the watch clock was last told to track; it lets syncWatchClock notice that the
   * metrics session has changed.
   */
  private trackedWatchSessionId: string | undefined;
  private disposed = false;
  private nodeSwitchPending = false;
  private readonly metricsOverride: PlaybackMetrics | undefined;
  private readonly now: () => number;

  /**
   * Runs before the listeners are notified, when the state already holds the error.
   */
  onPlaybackError: ((message: string) => void) | undefined;
  /**
   * Called at most once for each started playback, with the node and the position to retry from.
   */
  onStartupTimeout: ((nodeId: string, positionMs: number) => void) | undefined;

  constructor(options: DetailPlayerControllerOptions = {}) {
    this.metricsOverride = options.metrics;
    this.now = options.now ?? Date.now;
    this.watchClock = new PlaybackWatchClock((heartbeat) => void this.metrics.recordWatchHeartbeat(heartbeat));
    PlaybackDiagnostics.log('detail controller initialized native_only=true');
  }

  /**
   * The app-wide playback metrics. Their records are left to run (`void`): they never reject and go out
   * through the metrics' own sink, which outlives this controller, so nothing of them depends on it.
   */
  private get metrics(): PlaybackMetrics {
    return this.metricsOverride ?? PlaybackMetrics.instance;
  }

  get state(): DetailPlayerState {
    return this.stateValue;
  }

  /** The native session id of the current item. */
  get nativeSessionId(): string | undefined {
    return this.nativeSessionIdValue;
  }

  get hasShownFirstFrame(): boolean {
    return this.firstFrameShown;
  }

  /** True from `prepareForNodeSwitch` until the new node's playback begins: the clock is nobody's yet. */
  get isSwitchingNode(): boolean {
    return this.nodeSwitchPending;
  }

  /** Completes when the current item's start is decided (first frame, failure, replay). */
  get firstFrameDecided(): Promise<void> | undefined {
    return this.firstFrameWaiter?.promise;
  }

  /**
   * An arrow property, so it keeps its `this` when passed on as a bare function. The returned
   * function unsubscribes; adding the same listener twice still keeps one entry.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The clock is synced first, so it already matches the new state when listeners run. They are
   * called from a copy: one added during the round waits for the next change.
   */
  private notifyListeners(): void {
    if (this.disposed) return;
    this.syncWatchClock();
    for (const listener of Array.from(this.listeners)) listener();
  }

  /**
   * Stores without notifying. Callers finish their timers and records first and then call
   * notifyListeners once, so listeners do not see a half-made change.
   */
  private set(state: DetailPlayerState): void {
    this.stateValue = state;
  }

  // ---- events ----

  beginExternalPlayback(args: {
    readonly nodeId: string;
    readonly dramaId: string;
    readonly episodeId: string | undefined;
    readonly resumePositionMs: number | undefined;
    readonly nativeSessionId: string;
    readonly source: string;
    readonly startTrace: PlaybackStartTrace | undefined;
  }): void {
    PlaybackDiagnostics.log(`native_open_start node=${args.nodeId} source=${args.source} resume=${Math.trunc(args.resumePositionMs ?? 0)}`);
    this.firstFrameShown = false;
    this.nodeSwitchPending = false;
    this.firstFrameWaiter = makeWaiter();
    // Has to come before the session ids change below, or the end of the old stall would be filed
    // under the new session.
    if (this.qoeBufferingOpen) this.recordBufferingEnded(BufferingEndReason.abandoned);
    this.clear('startup');
    this.clear('stall');
    this.clear('debounce');
    this.openedAt = this.now();
    this.nativeSessionIdValue = args.nativeSessionId;
    // Reopening the node that just failed keeps the earlier metrics session, so the error and the
    // retry count as one viewing. Any other start takes the new native id. The error node is reset
    // only after this comparison.
    if (!(this.lastErrorNodeId === args.nodeId && this.qoeSessionId !== undefined)) this.qoeSessionId = args.nativeSessionId;
    this.lastErrorNodeId = undefined;
    this.dramaId = args.dramaId;
    this.episodeId = args.episodeId;
    this.source = args.source;
    this.startTrace = args.startTrace;
    this.set(DetailPlayerState.preparingForMediaSwitch(args.nodeId));
    this.notifyListeners();
    this.startFirstFrameWatchdog(args.nodeId);
    this.startStartupRetryWatchdog(args.nodeId);
  }

  /**
   * Only the first report of a playback counts; repeats return at once. Height comes before width
   * in the arguments but after it in the log: (360, 640) is logged as 640x360.
   */
  markExternalFirstFrame(height?: number, width?: number): void {
    if (this.firstFrameShown) return;
    this.firstFrameShown = true;
    this.completeFirstFrameWaiter();
    this.clear('firstFrame');
    this.clear('startup');
    debugPrint('[DetailPlayerController] Native first frame rendered');
    PlaybackDiagnostics.log(`native_first_frame node=${this.stateValue.nodeId} size=${width ?? 0}x${height ?? 0}`);
    // The state must change before the stall watchdog is scheduled, because that refuses to arm
    // while the cover or the spinner is showing.
    this.set(this.stateValue.copyWith({ showCover: false, isBuffering: false, isPlaying: true, clearError: true }));
    this.recordFirstFrameQoe();
    this.clear('debounce');
    this.scheduleProgressStallWatchdog();
    this.notifyListeners();
  }

  /**
   * A pause drops the stall watchdog, since a position that stands still is then expected. A
   * pending buffering debounce is left alone: it checks isPlaying itself when it fires.
   */
  setExternalPlaying(playing: boolean): void {
    this.set(this.stateValue.copyWith({ isPlaying: playing }));
    if (playing) this.scheduleProgressStallWatchdog();
    else this.clear('stall');
    this.notifyListeners();
  }

  setExternalBuffering(buffering: boolean, sessionId?: string): void {
    // A report that names another session is late news from an earlier item and is dropped. One
    // without an id is taken as meant for the current item.
    if (sessionId !== undefined && sessionId !== this.nativeSessionIdValue) return;
    // Before the first frame the preparing state already shows the spinner, and that wait belongs
    // to the start-up time, not to a stall.
    if (!this.firstFrameShown) return;
    if (!buffering) {
      this.clear('debounce');
      // A stall that ended inside the debounce was not recorded as started, so it has no end to
      // record either.
      if (this.qoeBufferingOpen) this.recordBufferingEnded(BufferingEndReason.resumed);
      if (this.stateValue.isBuffering) {
        this.set(this.stateValue.copyWith({ isBuffering: false }));
        this.notifyListeners();
      }
      this.scheduleProgressStallWatchdog();
      return;
    }
    if (!this.stateValue.isPlaying) return;
    this.clear('stall');
    this.clear('debounce');
    // Spinner and record both wait 300 ms, so a shorter hiccup leaves no trace. A repeated report
    // restarts the wait, and a pause in the meantime cancels its effect.
    this.bufferingDebounceTimer = setTimeout(() => {
      this.bufferingDebounceTimer = undefined;
      if (!this.stateValue.isPlaying) return;
      this.set(this.stateValue.copyWith({ isBuffering: true }));
      this.recordBufferingStarted();
      this.notifyListeners();
    }, 300);
  }

  failExternalPlayback(message: string): void {
    // Player errors quote the signed source URL; the log keeps only the class.
    PlaybackDiagnostics.log(`native_error node=${this.stateValue.nodeId} ${PlaybackErrorClass.classify(message).code}`);
    this.set(this.stateValue.copyWith({ error: message, isBuffering: false, isPlaying: false }));
    // Failure decides the start too; without this, code awaiting firstFrameDecided would hang on
    // an item that cannot play.
    this.completeFirstFrameWaiter();
    if (this.qoeBufferingOpen) this.recordBufferingEnded(BufferingEndReason.failed);
    this.recordPlaybackError(PlaybackErrorClass.classify(message));
    // The start is decided: a start-up time-out now would report, and retry, a failure already on screen.
    this.clear('startup');
    this.onPlaybackError?.(message);
    this.clear('stall');
    this.notifyListeners();
  }

  replayCurrentExternalPlayback(): void {
    // A replay continues the item already open, so no new first-frame report is awaited and the
    // flag is set by hand.
    this.firstFrameShown = true;
    this.completeFirstFrameWaiter();
    this.clear('firstFrame');
    this.clear('startup');
    this.clear('debounce');
    this.clear('stall');
    this.set(this.stateValue.copyWith({ showCover: false, isBuffering: false, isPlaying: true, position: 0, clearError: true }));
    this.scheduleProgressStallWatchdog();
    this.notifyListeners();
  }

  /** Native position reports, in milliseconds; an absent value keeps the old one. */
  updateExternalPosition(bufferMs: number | undefined, durationMs: number | undefined, positionMs: number | undefined): void {
    if (bufferMs === undefined && durationMs === undefined && positionMs === undefined) return;
    const before = this.stateValue;
    // Only a jump of more than 150 ms since the last report counts as movement: 1000 to 1200 does,
    // 1000 to 1100 does not, and neither does a seek backwards.
    const progressed = positionMs !== undefined && positionMs - before.position > 150;
    let next = before.copyWith({
      ...(positionMs === undefined ? {} : { position: positionMs }),
      ...(durationMs === undefined ? {} : { duration: durationMs }),
      ...(bufferMs === undefined ? {} : { buffer: bufferMs }),
    });
    // Real movement proves that playback has resumed, even if the player has not yet reported the
    // end of buffering.
    if (progressed && next.isBuffering) {
      next = next.copyWith({ isBuffering: false });
      if (this.qoeBufferingOpen) this.recordBufferingEnded(BufferingEndReason.resumed);
    }
    this.set(next);
    // A frozen position must let the pending watchdog fire, so it is only re-armed on progress.
    if (progressed || this.progressStallWatchdog === undefined) this.scheduleProgressStallWatchdog();
    this.notifyListeners();
  }

  // ---- actions ----

  prepareForEpisodeSwitch(nodeId: string): void {
    this.firstFrameShown = false;
    this.qoeBufferingOpen = false;
    this.clear('firstFrame');
    this.clear('startup');
    this.clear('debounce');
    this.clear('stall');
    // The native session id is left in place here, unlike in prepareForNodeSwitch.
    this.set(DetailPlayerState.preparingForMediaSwitch(nodeId));
    this.notifyListeners();
  }

  /**
   * The page moved on to another node whose playback has not begun yet. Until it does, the state reports
   * that node as loading (cover, buffering, not playing, no position or length) instead of the previous
   * node's clock, and the previous node's native session is no longer this item's.
   */
  prepareForNodeSwitch(nodeId: string): void {
    this.firstFrameShown = false;
    this.nodeSwitchPending = true;
    // With no current id, buffering reports that still carry the previous session's id no longer
    // match and are ignored.
    this.nativeSessionIdValue = undefined;
    if (this.qoeBufferingOpen) this.recordBufferingEnded(BufferingEndReason.abandoned);
    for (const kind of ['debounce', 'firstFrame', 'startup', 'stall'] as const) this.clear(kind);
    this.set(DetailPlayerState.preparingForMediaSwitch(nodeId));
    // Also stops the watch clock, through syncWatchClock, as the new state is not playing.
    this.notifyListeners();
  }

  failEpisodeSwitch(error: unknown): void {
    this.clear('debounce');
    this.clear('firstFrame');
    this.clear('startup');
    this.clear('stall');
    const text = failureMessage(error);
    // The node id stays that of the item being switched to. The processing flag lets the page tell
    // a source still being processed from a real failure.
    this.set(this.stateValue.copyWith({ error: text, isSourceProcessing: error instanceof PlaybackProcessingException, isBuffering: false, isPlaying: false }));
    this.completeFirstFrameWaiter();
    this.notifyListeners();
  }

  dispose(): void {
    if (this.disposed) return;
    // Open records are closed before the disposed flag is set, because notifyListeners does
    // nothing afterwards and would no longer sync the clock.
    if (this.qoeBufferingOpen) this.recordBufferingEnded(BufferingEndReason.abandoned);
    for (const kind of ['debounce', 'firstFrame', 'startup', 'stall'] as const) this.clear(kind);
    this.watchClock.endAll();
    this.disposed = true;
    this.listeners.clear();
  }

  // ---- watchdogs ----

  private clear(kind: 'debounce' | 'firstFrame' | 'startup' | 'stall'): void {
    const timers = {
      debounce: this.bufferingDebounceTimer,
      firstFrame: this.firstFrameWatchdog,
      startup: this.startupRetryWatchdog,
      stall: this.progressStallWatchdog,
    };
    const timer = timers[kind];
    if (timer !== undefined) clearTimeout(timer);
    // An undefined field means that no timer is pending. updateExternalPosition relies on this to
    // decide whether to arm the stall watchdog.
    if (kind === 'debounce') this.bufferingDebounceTimer = undefined;
    else if (kind === 'firstFrame') this.firstFrameWatchdog = undefined;
    else if (kind === 'startup') this.startupRetryWatchdog = undefined;
    else this.progressStallWatchdog = undefined;
  }

  /**
   * Purely diagnostic: after 1.8 s without a picture it writes a log line and leaves the state
   * alone.
   */
  private startFirstFrameWatchdog(nodeId: string): void {
    this.clear('firstFrame');
    this.firstFrameWatchdog = setTimeout(() => {
      this.firstFrameWatchdog = undefined;
      if (!this.firstFrameShown) {
        PlaybackDiagnostics.log(`first_frame_watchdog node=${nodeId} playing=${this.stateValue.isPlaying} buffering=${this.stateValue.isBuffering}`);
      }
    }, 1800);
  }

  private startStartupRetryWatchdog(nodeId: string): void {
    this.clear('startup');
    this.startupRetryWatchdog = setTimeout(() => {
      this.startupRetryWatchdog = undefined;
      // The timer belongs to one node, so it stays silent if the state has moved on to another.
      if (this.firstFrameShown || this.stateValue.nodeId !== nodeId) return;
      PlaybackDiagnostics.log(`startup_retry_timeout node=${nodeId} pos=${PlaybackDiagnostics.ms(this.stateValue.position)}`);
      // Also notes the node as failed, so a retry started by the callback below keeps its metrics
      // session.
      this.recordPlaybackError(PlaybackErrorClass.startupTimeout);
      this.onStartupTimeout?.(nodeId, this.stateValue.position);
    }, 10_000);
  }

  /**
   * The last second is exempt from stall detection, since a position that stops there may simply
   * be the end. With a length of 60,000 ms this holds from 59,000 on; an unknown length of 0 is
   * not near the end.
   */
  private isNearEnd(): boolean {
    const s = this.stateValue;
    return s.duration > 0 && s.duration - s.position <= 1000;
  }

  private stallWatchable(): boolean {
    const s = this.stateValue;
    return this.firstFrameShown && s.isPlaying && !s.showCover && !s.isBuffering && !this.isNearEnd();
  }

  /**
   * Replaces any pending timer, so calling it again restarts the 2 s. It must run after the state
   * is stored, because it reads the node and position to watch from there.
   */
  private scheduleProgressStallWatchdog(): void {
    this.clear('stall');
    if (!this.stallWatchable()) return;
    const nodeId = this.stateValue.nodeId;
    const position = this.stateValue.position;
    this.progressStallWatchdog = setTimeout(() => {
      this.progressStallWatchdog = undefined;
      // Any change of position within the 2 s, even one too small to count as progress, disproves
      // the stall. The field is undefined by now, so the next position report arms a new timer.
      if (!this.stallWatchable() || this.stateValue.nodeId !== nodeId || this.stateValue.position !== position) return;
      this.set(this.stateValue.copyWith({ isBuffering: true }));
      this.recordBufferingStarted();
      this.notifyListeners();
    }, 2000);
  }

  private completeFirstFrameWaiter(): void {
    const waiter = this.firstFrameWaiter;
    if (waiter !== undefined && !waiter.done) {
      waiter.done = true;
      waiter.resolve();
    }
  }

  // ---- quality of experience ----

  private qoeIds(): { sessionId: string; dramaId: string; source: string } | undefined {
    // Undefined until the first playback has begun; the recorders then skip their work instead of
    // sending incomplete records.
    if (this.qoeSessionId === undefined || this.dramaId === undefined || this.source === undefined) return undefined;
    return { sessionId: this.qoeSessionId, dramaId: this.dramaId, source: this.source };
  }

  private recordBufferingStarted(): void {
    const ids = this.qoeIds();
    // Both the debounce and the stall watchdog lead here; the open flag keeps one stall from being
    // counted twice.
    if (this.qoeBufferingOpen || ids === undefined) return;
    this.qoeBufferingOpen = true;
    this.metrics.startBuffering(ids.sessionId);
    void this.metrics.recordBufferingStarted(ids);
  }

  private recordBufferingEnded(reason: BufferingEndReason = BufferingEndReason.resumed): void {
    this.qoeBufferingOpen = false;
    const ids = this.qoeIds();
    if (ids !== undefined) void this.metrics.endBuffering({ ...ids, reason });
  }

  private recordFirstFrameQoe(): void {
    const ids = this.qoeIds();
    if (this.openedAt === undefined || ids === undefined) return;
    const now = this.now();
    const trace = this.startTrace;
    // Measured from the trace's start if there is one, else from the open. With a trace at 1000,
    // open at 1250 and frame at 1900, the total is 900 ms: 250 to prepare and 650 from there to
    // the frame. Without the trace it is 650 and both parts are null.
    const ttff = now - (trace?.startedAt ?? this.openedAt);
    const openToPrepareMs = trace === undefined ? undefined : Math.trunc(this.openedAt - trace.startedAt);
    void this.metrics.recordFirstFrame({
      dramaId: ids.dramaId,
      timeToFirstFrameMs: ttff,
      episodeId: this.episodeId ?? null,
      nodeId: this.stateValue.nodeId ?? null,
      path: trace?.phase ?? null,
      sessionId: ids.sessionId,
      source: ids.source,
      openToPrepareMs: openToPrepareMs ?? null,
      prepareToFirstFrameMs: openToPrepareMs === undefined ? null : Math.trunc(ttff) - openToPrepareMs,
    });
  }

  private recordPlaybackError(errorClass: PlaybackErrorClass): void {
    const ids = this.qoeIds();
    if (ids === undefined) return;
    this.lastErrorNodeId = this.stateValue.nodeId;
    void this.metrics.recordPlaybackError({ ...ids, errorClass, nodeId: this.stateValue.nodeId ?? null });
  }

  /**
   * Runs on each notification. When the metrics session has changed, the old one is ended before
   * the new one is tracked; a retry that keeps its session goes on with the same tracking. Time
   * counts only with a picture up, playing and not buffering.
   */
  private syncWatchClock(): void {
    if (this.trackedWatchSessionId !== undefined && this.trackedWatchSessionId !== this.qoeSessionId) {
      this.watchClock.end(this.trackedWatchSessionId);
      this.trackedWatchSessionId = undefined;
    }
    const ids = this.qoeIds();
    if (ids === undefined) return;
    if (this.trackedWatchSessionId === undefined) {
      this.watchClock.track(ids.sessionId, ids.dramaId, ids.source);
      this.trackedWatchSessionId = ids.sessionId;
    }
    this.watchClock.setRunning(ids.sessionId, this.firstFrameShown && this.stateValue.isPlaying && !this.stateValue.isBuffering);
  }
}

/**
 * The promise executor runs synchronously, so resolve is already the real one when the object is
 * returned. The done flag is managed by completeFirstFrameWaiter.
 */
function makeWaiter(): { promise: Promise<void>; resolve: () => void; done: boolean } {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve, done: false };
}
