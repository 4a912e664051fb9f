/**
 * Tells the backend how a viewer watches a node opened through a shared link: position, rate,
 * seeking and completion, every 5 s while it plays and once at each change, until the backend says
 * the watch qualified or is not eligible. Follows the bridge's commands and the player's events;
 * one watch per prepared session.
 */
import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import type { ApiError } from '../network/api_error.ts';
import type { AuthOwner } from '../network/api_client.ts';
import type { AppLifecycle } from '../platform/app_lifecycle.ts';
import type { Result } from '../../shared/utils/result.ts';
import type { NativePlaybackEvent, NativeShareWatchHooks } from './native_playback_bridge.ts';
import { reportUnownedFailure, type OwnWork } from './owned_work.ts';
import type { PreparedPlaybackSession } from './prepared_playback_session.ts';

/** The part of `ApiClient` the tracker uses. */
export interface ShareWatchApi {
  get<T = unknown>(path: string): Promise<Result<T, ApiError>>;
  post<T = unknown>(path: string, opts: { data?: unknown; authOwner?: AuthOwner | null }): Promise<Result<T, ApiError>>;
}

/**
 * State of one registered session. Commands and events write it between ticks; `sample` reads it
 * and turns it into a request.
 */
interface Watch {
  readonly session: PreparedPlaybackSession;
  shareSessionId: string | undefined;
  shareViewerId: string | undefined;
  /**
   * The viewer whose ids need no further lookup; a lookup that answers with a failure clears it so
   * that a later tick asks again.
   */
  lookedUpViewer: string | undefined;
  /**
   * Set by the first frame, or by a position above zero during play; until then `sample` sends
   * nothing.
   */
  started: boolean;
  playing: boolean;
  buffering: boolean;
  /**
   * A change still to be reported. It lets a tick through even when paused, buffering or in the
   * background, and makes that tick go out as seeking.
   */
  pending: boolean;
  completed: boolean;
  /**
   * Set once the backend needs no more ticks; registering the session again replaces the whole
   * watch and so reopens it.
   */
  closed: boolean;
  /**
   * In seconds, while the player's events carry milliseconds.
   */
  position: number;
  rate: number;
  positionAt: number | undefined;
}

/**
 * Reads a string field from an answer of unknown shape; a non-object answer or a non-string value
 * gives undefined.
 */
function textOf(map: unknown, key: string): string | undefined {
  if (typeof map !== 'object' || map === null) return undefined;
  const value = (map as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

export interface NativeShareWatchTrackerOptions {
  readonly api: ShareWatchApi;
  /**
   * Asked again at each sample and after each request, so a change of account takes effect without
   * telling the tracker.
   */
  readonly viewerIdentity: () => string | undefined;
  /**
   * Without a lifecycle the tracker counts as being in the foreground.
   */
  readonly lifecycle?: AppLifecycle;
  readonly now?: () => number;
  readonly tickMs?: number;
  /** Takes the ticks the tracker starts itself; `dispose` stops its timer and makes later ticks end at once. */
  readonly own?: OwnWork;
}

export class NativeShareWatchTracker implements NativeShareWatchHooks {
  private readonly watches = new Map<string, Watch>();
  /**
   * The session last activated. Ticks sample this one alone; it may name a session that has no
   * watch, and then they do nothing.
   */
  private currentId: string | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private foreground: boolean;
  private disposed = false;
  /**
   * True while a request is in flight; ticks that come meanwhile are dropped, not queued.
   */
  private sampling = false;
  private readonly stopLifecycle: () => void;
  private readonly now: () => number;
  private readonly own: OwnWork;

  constructor(private readonly options: NativeShareWatchTrackerOptions) {
    this.now = options.now ?? (() => Date.now());
    this.own = options.own ?? reportUnownedFailure;
    const state = options.lifecycle?.state;
    this.foreground = state === undefined || state === 'resumed';
    this.stopLifecycle = options.lifecycle?.subscribe((s) => this.didChangeAppLifecycleState(s)) ?? (() => undefined);
  }

  /**
   * Registering an id again starts from a fresh watch. A sample in flight for the old one notices,
   * because it compares the watch object and not the id.
   */
  register(session: PreparedPlaybackSession): void {
    if (!session.fullPlayback && session.shareWatchSessionId === undefined) return;
    this.watches.set(session.sessionId, {
      session,
      shareSessionId: session.shareWatchSessionId,
      shareViewerId: session.shareWatchViewerId,
      // A source without share ids was read for the viewer signed in now (a change of account reads sources
      // anew): asking the same viewer's ids again would only read the node's video a second time.
      lookedUpViewer: session.shareWatchViewerId === undefined ? this.options.viewerIdentity() : undefined,
      started: false,
      playing: false,
      buffering: false,
      pending: false,
      completed: false,
      closed: false,
      position: 0,
      rate: 1,
      positionAt: undefined,
    });
  }

  activate(sessionId: string): void {
    if (this.currentId !== undefined && this.currentId !== sessionId) {
      const previous = this.watches.get(this.currentId);
      // The session left behind gets no closing tick, as samples look at the current one.
      if (previous !== undefined) previous.playing = false;
    }
    this.currentId = sessionId;
    const watch = this.watches.get(sessionId);
    if (watch === undefined) return;
    watch.playing = true;
    watch.pending = true;
    // One interval serves all watches; a running one is kept, so switching sessions does not shift
    // its rhythm.
    this.timer ??= setInterval(() => this.tick(), this.options.tickMs ?? 5000);
    // A watch that has not started keeps its pending mark, and its first frame sends the tick.
    if (watch.started) this.tick();
  }

  /**
   * The mark goes on the named watch, but the tick samples the current one. Pausing another
   * session therefore sends nothing for it.
   */
  pause(sessionId: string): void {
    const watch = this.watches.get(sessionId);
    if (watch === undefined) return;
    watch.playing = false;
    watch.pending = true;
    this.tick();
  }

  /**
   * Also the common route for rate and buffering changes: mark the change, then tick at once
   * instead of waiting for the timer.
   */
  seek(sessionId: string): void {
    const watch = this.watches.get(sessionId);
    if (watch === undefined) return;
    watch.pending = true;
    this.tick();
  }

  rate(sessionId: string, rate: number): void {
    const watch = this.watches.get(sessionId);
    if (watch === undefined) return;
    watch.rate = rate;
    this.seek(sessionId);
  }

  /**
   * Removing the watch also makes a request in flight for it end without touching state after its
   * answer. The timer runs on while other watches remain.
   */
  release(sessionId: string): void {
    this.watches.delete(sessionId);
    if (this.currentId === sessionId) this.currentId = undefined;
    if (this.watches.size === 0) this.stopTimer();
  }

  clear(): void {
    this.watches.clear();
    this.currentId = undefined;
    this.stopTimer();
  }

  dispose(): void {
    // Set first, so that a tick started from here on returns at the top of `sample`.
    this.disposed = true;
    this.clear();
    this.stopLifecycle();
  }

  /**
   * States other than `resumed` count as background. Both directions are reported as a change, and
   * a completion not yet sent is dropped.
   */
  didChangeAppLifecycleState(state: string): void {
    this.foreground = state === 'resumed';
    const watch = this.currentId === undefined ? undefined : this.watches.get(this.currentId);
    if (watch !== undefined) {
      watch.pending = true;
      watch.completed = false;
    }
    this.tick();
  }

  event(event: NativePlaybackEvent): void {
    const current = event.sessionId === this.currentId;
    // A session that is not current may already render and report positions. Recording these lets
    // `activate` find it started and tick at once.
    if (!current && event.type !== 'firstFrameRendered' && event.type !== 'positionChanged') return;
    const watch = this.watches.get(event.sessionId);
    if (watch === undefined) return;
    switch (event.type) {
      case 'firstFrameRendered':
        watch.started = true;
        if (current) this.tick();
        break;
      case 'bufferingStarted':
      case 'bufferingEnded':
        watch.buffering = event.type === 'bufferingStarted';
        this.seek(event.sessionId);
        break;
      case 'error':
        this.pause(event.sessionId);
        break;
      case 'completed':
        // Must be read before `playing` is cleared on the next line. An end reached while paused
        // or in the background does not count as a completion.
        watch.completed = watch.playing && this.foreground;
        watch.playing = false;
        this.tick();
        break;
      case 'positionChanged': {
        const ms = event.parameters['positionMs'];
        // An unusable position leaves the last one and its time as they were, so that one ages and
        // stops counting as fresh.
        if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) break;
        watch.position = ms / 1000;
        watch.positionAt = this.now();
        // Play that moves past zero counts as started even when no first frame event has come.
        if (current && watch.playing && !watch.started && watch.position > 0) {
          watch.started = true;
          this.tick();
        }
        break;
      }
      default:
        break;
    }
  }

  /** One tick (or the lookup before the first one); at most one runs at a time. */
  async sample(): Promise<void> {
    if (this.disposed || this.sampling) return;
    const sessionId = this.currentId;
    const watch = sessionId === undefined ? undefined : this.watches.get(sessionId);
    const viewer = this.options.viewerIdentity();
    if (watch === undefined || viewer === undefined) return;
    if (!watch.started || watch.closed) return;
    // A paused watch has nothing to say unless a change or a completion waits.
    if (!watch.playing && !watch.completed && !watch.pending) return;
    // A steady tick needs the foreground, no buffering and a fresh position; a pending change goes
    // out without them.
    if (!((this.foreground && !watch.buffering && this.fresh(watch)) || watch.pending)) return;
    // Checked after each await, since the session, its watch or the signed-in viewer may have
    // changed during the request.
    const stillCurrent = (): boolean => !this.disposed && this.currentId !== undefined && this.watches.get(this.currentId) === watch && this.options.viewerIdentity() === viewer;
    this.sampling = true;
    try {
      if (watch.shareViewerId !== viewer && watch.lookedUpViewer !== viewer) {
        // The ids belong to another viewer or are absent, so the node's video is read for this
        // one. The mark is set before the request to keep it to one lookup per viewer.
        watch.lookedUpViewer = viewer;
        const path = `/api/dramas/${watch.session.dramaId}/video/${encodeURIComponent(watch.session.nodeId)}`;
        const result = await this.options.api.get(path);
        if (!stillCurrent()) return;
        if (!result.isSuccess) {
          watch.lookedUpViewer = undefined;
          return;
        }
        watch.shareViewerId = textOf(result.value, 'shareWatchViewerId');
        watch.shareSessionId = textOf(result.value, 'shareWatchSessionId');
        watch.pending = true;
      }
      // When the ids still do not name this viewer nothing is sent, and the mark above stops the
      // next tick from asking again.
      if (!stillCurrent() || watch.shareViewerId !== viewer || watch.shareSessionId === undefined) return;
      // Measured anew, because the lookup may have taken longer than the position stays fresh.
      const fresh = this.fresh(watch);
      const seeking = watch.pending || !this.foreground || watch.buffering || !fresh;
      // A seeking tick does not carry a completion, so the two flags are not sent as true
      // together.
      const completed = watch.completed && this.foreground && fresh && !seeking;
      // Both marks are cleared before the post. A change that arrives during the request sets them
      // again and is not lost.
      watch.pending = false;
      watch.completed = false;
      const result = await this.options.api.post('/api/share/watch-tick', {
        data: { sessionId: watch.shareSessionId, position: watch.position, rate: watch.rate, completed, seeking },
        authOwner: { accountId: viewer },
      });
      if (!stillCurrent()) return;
      if (!result.isSuccess) {
        // The next tick tries again, and goes out as seeking.
        watch.pending = true;
        return;
      }
      const body = result.value as Record<string, unknown> | null;
      if (body?.['eligible'] === false || body?.['qualified'] === true) watch.closed = true;
    } catch (error) {
      watch.pending = true;
      debugPrint(`[ShareWatch] Sample unavailable: ${errorTypeName(error)}`);
    } finally {
      this.sampling = false;
      // A completion that came during the request had its tick dropped by `sampling`, so it is
      // sent now; `sampling` has to be false first. The id checks keep a watch that cannot send
      // from ticking over and over.
      if (stillCurrent() && watch.completed && !watch.closed && watch.shareViewerId === viewer && watch.shareSessionId !== undefined) this.tick();
    }
  }

  private tick(): void {
    this.own(this.sample(), 'share watch tick');
  }

  /**
   * The limit is inclusive: a position taken at 1000 ms is fresh at 3000 and stale at 3001. Before
   * the first position nothing is fresh.
   */
  private fresh(watch: Watch): boolean {
    return watch.positionAt !== undefined && this.now() - watch.positionAt <= 2000;
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    // Cleared so that the next `activate` can start a new interval.
    this.timer = undefined;
  }
}
