/**
 * Two reactions to buffering. `StallEscapeHatch`: a session that has shown its first frame and then
 * buffers for 3 s drops at once to the critical policy, and 20 s after the buffering ended gets the
 * policy of the current network quality back. `BufferingDebouncer`: a buffering flag for screens
 * that is reported only after 300 ms, its end at once.
 */
import type { ListenableStream } from '../auth/listenable_stream.ts';
import { PlaybackMetrics } from '../metrics/playback_metrics.ts';
import { PlatformException } from '../platform/channels/index.ts';
import type { NativePlaybackBridge, NativePlaybackEvent } from './native_playback_bridge.ts';
import { reportUnownedFailure, type OwnWork } from './owned_work.ts';
import type { PlaybackNetworkQuality } from './playback_intent.ts';
import { surfaceForScene } from './playback_network_oracle.ts';
import type { PlaybackOrchestrator } from './playback_orchestrator.ts';

type Timer = ReturnType<typeof setTimeout>;

/**
 * One record per session, shared by reference with its timer callbacks, so a callback reads and
 * changes the same state that later events see. An undefined timer field means nothing is
 * scheduled. `escaped` is true from the moment the critical policy is being pushed until the lift
 * starts.
 */
interface SessionStall {
  escaped: boolean;
  escapeTimer: Timer | undefined;
  liftTimer: Timer | undefined;
}

export type QualityChangedRecorder = (args: { dramaId: string; nodeId: string; quality: string; reason: string; sessionId: string; source: string }) => void;

const defaultRecorder: QualityChangedRecorder = (args) => {
  // The app-wide metrics own their send; one that fails is a lost sample and nothing the player acts on.
  PlaybackMetrics.instance.recordQualityChanged(args).catch(() => undefined);
};

/** Pushes a policy; answers false when the player refused it for a session that is gone ("invalid_state"). */
export async function pushPolicyRefusable(push: () => Promise<void>): Promise<boolean> {
  try {
    await push();
    return true;
  } catch (error) {
    // Only this code becomes a `false`; any other failure is rethrown to whoever awaits the push.
    if (error instanceof PlatformException && error.code === 'invalid_state') return false;
    throw error;
  }
}

export class StallEscapeHatch {
  static readonly escapeDelayMs = 3000;
  static readonly liftDelayMs = 20_000;
  /**
   * A session gets an entry only with its first frame, so buffering during start-up finds none and
   * is ignored.
   */
  private readonly stalls = new Map<string, SessionStall>();
  private stop: (() => void) | undefined;
  private disposed = false;

  constructor(
    private readonly bridge: NativePlaybackBridge,
    private readonly orchestrator: PlaybackOrchestrator,
    private readonly quality: () => PlaybackNetworkQuality,
    private readonly recordQualityChanged: QualityChangedRecorder = defaultRecorder,
    /** Takes the policy pushes its timers start; `dispose` clears the timers that have not fired. */
    private readonly own: OwnWork = reportUnownedFailure,
  ) {}

  bind(events: ListenableStream<NativePlaybackEvent>): void {
    // Binding again replaces the earlier subscription, so an event is not handled twice. Stream
    // errors are swallowed.
    this.stop?.();
    this.stop = events.listen(
      (event) => this.handleEvent(event),
      () => undefined,
    );
  }

  handleEvent(event: NativePlaybackEvent): void {
    if (this.disposed) return;
    const id = event.sessionId;
    switch (event.type) {
      case 'firstFrameRendered':
        // Sessions that are no longer active are dropped here, with their timers, which keeps the
        // map from growing as playback moves on.
        this.prune();
        // A repeated first frame keeps the existing record; replacing it would lose the `escaped`
        // flag and the handles of running timers.
        if (!this.stalls.has(id)) this.stalls.set(id, { escaped: false, escapeTimer: undefined, liftTimer: undefined });
        break;
      case 'bufferingStarted': {
        const stall = this.stalls.get(id);
        if (stall === undefined) return;
        // New buffering cancels a pending return, and the full 20 s start over at its end.
        // Buffering that ends at 0 s, resumes at 15 s and ends at 16 s is lifted at 36 s.
        if (stall.liftTimer !== undefined) clearTimeout(stall.liftTimer);
        stall.liftTimer = undefined;
        // A repeated start does not restart the 3 s, and a session already on the critical policy
        // is not escaped again.
        if (!stall.escaped && stall.escapeTimer === undefined) {
          stall.escapeTimer = setTimeout(() => {
            stall.escapeTimer = undefined;
            this.own(this.escape(id, stall), 'stall escape policy');
          }, StallEscapeHatch.escapeDelayMs);
        }
        break;
      }
      case 'bufferingEnded': {
        const stall = this.stalls.get(id);
        if (stall === undefined) return;
        // A stall shorter than 3 s ends here without any policy push.
        if (stall.escapeTimer !== undefined) clearTimeout(stall.escapeTimer);
        stall.escapeTimer = undefined;
        // Only an escaped session has something to undo. A second end event leaves the running
        // countdown as it is.
        if (stall.escaped && stall.liftTimer === undefined) {
          stall.liftTimer = setTimeout(() => {
            stall.liftTimer = undefined;
            this.own(this.lift(id, stall), 'stall recovery policy');
          }, StallEscapeHatch.liftDelayMs);
        }
        break;
      }
      case 'error':
        // After an error the session is unknown, so its buffering is ignored until another first
        // frame arrives.
        this.forget(id);
        break;
      default:
        break;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stop?.();
    this.stop = undefined;
    for (const id of Array.from(this.stalls.keys())) this.forget(id);
  }

  private async escape(id: string, stall: SessionStall): Promise<void> {
    // Set before the await, so that buffering which ends while the push is still under way already
    // schedules the lift. A refused push takes it back, and a later stall can try again.
    stall.escaped = true;
    if (await this.push(id, 'critical')) this.report(id, 'critical', 'stall_escape');
    else stall.escaped = false;
  }

  private async lift(id: string, stall: SessionStall): Promise<void> {
    // Cleared before the push, so a stall that begins meanwhile can escape again. The quality is
    // read now, when the timer fires, and not remembered from the time of the escape.
    stall.escaped = false;
    const quality = this.quality();
    if (await this.push(id, quality)) this.report(id, quality, 'stall_recovered');
  }

  private push(id: string, quality: PlaybackNetworkQuality): Promise<boolean> {
    // The session may have gone while the timer ran; that counts as a refusal, and no policy is
    // computed for it.
    if (!this.orchestrator.has(id)) return Promise.resolve(false);
    return pushPolicyRefusable(() => this.bridge.setPolicy(id, this.orchestrator.policyForQuality(id, quality)));
  }

  private report(id: string, quality: PlaybackNetworkQuality, reason: string): void {
    const surface = surfaceForScene(this.orchestrator.sceneForSessionId(id));
    const attribution = this.orchestrator.attributionForSession(id);
    // Without a surface or an attribution the change goes unrecorded; the policy itself has
    // already been pushed.
    if (surface === undefined || attribution === undefined) return;
    this.recordQualityChanged({ dramaId: attribution.dramaId, nodeId: attribution.nodeId, quality, reason, sessionId: id, source: surface });
  }

  private prune(): void {
    const active = new Set(this.orchestrator.activeSessionIds);
    for (const id of Array.from(this.stalls.keys())) if (!active.has(id)) this.forget(id);
  }

  private forget(id: string): void {
    const stall = this.stalls.get(id);
    if (stall === undefined) return;
    // Both timers must be cleared before the entry goes: their callbacks hold the record directly
    // and would still push a policy after the deletion.
    if (stall.escapeTimer !== undefined) clearTimeout(stall.escapeTimer);
    if (stall.liftTimer !== undefined) clearTimeout(stall.liftTimer);
    this.stalls.delete(id);
  }
}

export class BufferingDebouncer<K> {
  static readonly delayMs = 300;
  private readonly pending = new Map<K, Timer>();
  /**
   * The last state told to the callback per key; a missing key counts as not buffering.
   */
  private readonly reported = new Map<K, boolean>();
  private disposed = false;

  constructor(private readonly callback: (key: K, buffering: boolean) => void) {}

  update(key: K, buffering: boolean): void {
    if (this.disposed) return;
    if (buffering) {
      if (this.reported.get(key) === true) return;
      const previous = this.pending.get(key);
      // Each further `true` restarts the wait: updates at 0 ms and 200 ms are reported at 500 ms.
      if (previous !== undefined) clearTimeout(previous);
      this.pending.set(
        key,
        setTimeout(() => {
          this.pending.delete(key);
          if (this.disposed) return;
          // Stored before the callback runs, so an `update` made from inside it already sees the
          // new state.
          this.reported.set(key, true);
          this.callback(key, true);
        }, BufferingDebouncer.delayMs),
      );
      return;
    }
    const timer = this.pending.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.pending.delete(key);
    // An end is passed on only if its start was. Buffering of 200 ms is therefore never seen by
    // the callback.
    if (this.reported.get(key) === true) {
      this.reported.set(key, false);
      this.callback(key, false);
    }
  }

  /**
   * Pending starts are dropped, and no closing `false` is sent for keys reported as buffering.
   */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
    this.reported.clear();
  }
}
