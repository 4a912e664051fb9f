/**
 * `PlayerNodePlayback`: which node plays on the story player and how its video starts. Another node becoming
 * current releases the old node's session and reports the new one as loading at once (so neither the chrome
 * nor the saves see the old clock); a session the orchestrator already prepared is promoted (once more after
 * its decoded first frame, within 2500 ms, when the native side holds it), else the registry prepares, mounts
 * and plays one. Starts overlap: each step after a wait checks that the page is still bound and the node
 * still current, and only the newest node's session stays.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { PlaybackMetrics } from '../../../../core/metrics/playback_metrics.ts';
import { PlaybackStartTrace } from '../../../../core/metrics/playback_start_trace.ts';
import type { NativePlaybackBridge } from '../../../../core/playback/native_playback_bridge.ts';
import {
  AttachingSessionState,
  ErrorSessionState,
  liveSessionIdOf,
  PlayingSessionState,
  type PlaybackSessionState,
} from '../../../../core/playback/playback_session.ts';
import type { PreparedPlaybackSession } from '../../../../core/playback/prepared_playback_session.ts';
import { PlaybackLog } from '../../../../core/player/playback_log.ts';
import type { SubtitleSyncController } from '../../../../core/player/subtitle_sync_controller.ts';
import type { StoryNode } from '../../domain/story_tree.ts';
import type { DetailPlayerController } from '../detail_player_controller.ts';
import type { InteractiveSessionRegistry } from '../interactive_session_registry.ts';
import { nodePlaybackIntent } from './player_node_preheat.ts';
import type { PlayerPageOrchestrator } from './player_page_ports.ts';
import { errorText, safeErrorReason } from './player_playback_errors.ts';

export const promoteFirstFrameWaitMs = 2500;

export interface PlayerNodePlaybackHost {
  readonly dramaId: string;
  readonly bridge: Pick<NativePlaybackBridge, 'events' | 'hasSession' | 'release'>;
  readonly orchestrator: Pick<PlayerPageOrchestrator, 'peek' | 'playForAccount'>;
  readonly now: () => number;
  /** Resolves once the screen has drawn what the last change asked for. */
  readonly afterFrame: () => Promise<void>;
  registry(): InteractiveSessionRegistry | undefined;
  playerController(): DetailPlayerController;
  subtitleController(): SubtitleSyncController | undefined;
  isMounted(): boolean;
  /** A node with video is about to start (the companion may have a word for it). */
  onNodeStarting(node: StoryNode): void;
  /** Another node became current: what the page kept for the node it left starts again. */
  onNodeSwitched(): void;
  /** The start node's warm-up, once, when `nodeId` is the node it warmed. */
  takeStartPreheat(nodeId: string): Promise<void> | undefined;
  /** Moves on from a node whose video cannot play; false when its video exists and failed otherwise. */
  advancePastNodeWithoutPlayableVideo(node: StoryNode, error: unknown): Promise<boolean>;
  clearInteractiveSwitch(): void;
  /** A guest's auth failure ends the preview on the sign-in prompt; true when it did. */
  showLoginPromptForAuthPlaybackFailure(error: unknown): boolean;
  resumePlaybackIfGateAllows(): void;
  applyPlaybackRate(sessionId: string): Promise<void>;
  applyQualityPolicyToSession(sessionId: string): Promise<void>;
  /** A first frame that came before its session began playing counts now. */
  drainPendingFirstFrame(sessionId: string): void;
  applySubtitleForActiveSession(): Promise<void>;
  rebuild(): void;
  own(work: Promise<unknown> | undefined, label: string): void;
  ownBestEffort(work: Promise<unknown> | undefined, label: string): void;
}

export class PlayerNodePlayback {
  currentNodeId: string | undefined;
  nativeSessionId: string | undefined;
  activeSession: PreparedPlaybackSession | undefined;
  /** The native session of the node the page moved away from, until the new node's session is mounted. */
  private leftSessionId: string | undefined;
  private nodeStateStop: (() => void) | undefined;
  private startWordStop: (() => void) | undefined;
  private builtViewSessionId: string | undefined;
  private viewWaiter: { readonly sessionId: string; readonly resolve: () => void } | undefined;
  /** Releases of a node's session still in flight: a play of that node waits for them before it starts. */
  private readonly releasing = new Map<string, Promise<void>>();
  /** The start of the current node's video while it is under way (until its session plays or fails). */
  private starting: { readonly nodeId: string; readonly done: Promise<void> } | undefined;
  /**
   * The "source resolved" record of the session a start is about to try, begun as soon as that session is
   * known. A begin waits for its record, and the record ends only once the telemetry outbox has stored it
   * (two storage round trips, slowest while the page draws the new node): begun beside the promotion and
   * the mount instead of after them, it is mostly stored by the time the begin waits for it.
   */
  /** Where a released guest preview was, so the full source of the same node starts there (ms). */
  private previewCarry: { readonly nodeId: string; readonly positionMs: number } | undefined;
  private recordAhead: { readonly sessionId: string; readonly nodeId: string; readonly done: Promise<void> } | undefined;

  constructor(private readonly host: PlayerNodePlaybackHost) {}

  async playCurrentNode(node: StoryNode, initialPosition?: number): Promise<void> {
    if (!this.host.isMounted()) return;
    // A sign-in lets go of the preview's session while the rebuilt player already asks for the node again:
    // the release's end forgets the node's session ids, so a play begun before it would lose its own.
    const releasing = this.releasing.get(node.id);
    if (releasing !== undefined) {
      await releasing.catch(() => undefined);
      if (!this.host.isMounted()) return;
    }
    const carry = this.previewCarry;
    this.previewCarry = undefined;
    // The notifier built after the sign-in publishes the node from its start; the viewer was further on.
    if (carry !== undefined && carry.nodeId === node.id && (initialPosition ?? 0) === 0) initialPosition = carry.positionMs;
    const registry = this.host.registry();
    const state = registry?.currentStateFor(node.id);
    debugPrint(`[PlayerPageV2] _playCurrentNode entry node=${node.id} previousNodeId=${String(this.currentNodeId)} initialPosition=${String(initialPosition)} sessionState=${state?.constructor.name ?? 'none'} hasVideo=${String(node.hasVideo)}`);
    // Retry over a failure is no duplicate: the failed session may still count as playing, and must start anew.
    const failed = this.host.playerController().state.error !== undefined;
    if (this.currentNodeId === node.id && !failed && (state instanceof AttachingSessionState || state instanceof PlayingSessionState)) {
      debugPrint(`[PlayerPageV2] _playCurrentNode skipped: same node ${node.id} already in ${state.constructor.name} (auth-driven duplicate)`);
      if (state instanceof PlayingSessionState && !this.host.playerController().state.isPlaying) this.host.resumePlaybackIfGateAllows();
      return;
    }
    // A sign-in can rebuild the player twice, and the second build asks for the node the first one is still
    // starting. A second start would take over that same session and begin its playback again after its first
    // frame was shown, so the page would wait for a frame that already came; the ask joins the start instead.
    const starting = this.starting;
    if (starting !== undefined && starting.nodeId === node.id && this.currentNodeId === node.id) {
      debugPrint(`[PlayerPageV2] _playCurrentNode joined: the start of ${node.id} is under way`);
      await starting.done.catch(() => undefined);
      return;
    }
    this.host.own(this.host.subtitleController()?.loadUrl(undefined), 'clear subtitles');
    if (!node.hasVideo) {
      await this.host.advancePastNodeWithoutPlayableVideo(node, 'node_has_no_video');
      return;
    }
    const start = this.startNode(node, initialPosition, registry);
    const entry = { nodeId: node.id, done: start };
    this.starting = entry;
    try {
      await start;
    } finally {
      if (this.starting === entry) this.starting = undefined;
    }
  }

  private async startNode(node: StoryNode, initialPosition: number | undefined, registry: InteractiveSessionRegistry | undefined): Promise<void> {
    this.host.onNodeStarting(node);
    this.askStartWordAgainAtFirstFrame(node);
    const startedAt = this.host.now();
    if (node.id !== this.currentNodeId) {
      const old = this.currentNodeId;
      this.currentNodeId = node.id;
      // The old node's clock, length and playing flag are not the new node's, nor is a tap meant for it.
      this.host.onNodeSwitched();
      this.leftSessionId = this.nativeSessionId;
      this.host.playerController().prepareForNodeSwitch(node.id);
      if (old !== undefined) this.host.ownBestEffort(registry?.releaseNode(old), 'release node');
      this.nodeStateStop?.();
      this.nodeStateStop = registry?.statesForNode(node.id).listen(
        (s: PlaybackSessionState) => debugPrint(`[PlayerPageV2] session(${node.id}) -> ${s.constructor.name}`),
        (error) => debugPrint(`[PlayerPageV2] session state error: ${String(error)}`),
      );
      this.host.clearInteractiveSwitch();
    }
    const intent = nodePlaybackIntent(this.host.dramaId, node);
    const preheating = this.host.takeStartPreheat(node.id);
    if (preheating !== undefined) await preheating;
    if (!this.host.isMounted()) return;
    let played: PreparedPlaybackSession | undefined;
    try {
      if (registry !== undefined) {
        const preheated = this.host.orchestrator.peek(intent);
        if (preheated !== undefined) {
          this.recordAhead = this.recordAheadFor(preheated, node.id);
          const adopt = { nodeKey: node.id, intent, session: preheated };
          let promoted = await registry.tryPromoteToCurrent(preheated.sessionId, initialPosition, adopt);
          if (!promoted && (await this.awaitPreheatedFirstFrame(preheated.sessionId)) && this.host.isMounted()) {
            promoted = await registry.tryPromoteToCurrent(preheated.sessionId, initialPosition, adopt);
          }
          if (promoted) {
            await this.mountPreparedSession(preheated);
            await this.beginPreparedSessionPlayback(preheated, node.id, initialPosition, PlaybackStartTrace.promote(startedAt));
            return;
          }
        }
      }
      const trace = PlaybackStartTrace.prepare(startedAt);
      if (registry !== undefined) {
        played = await registry.playIntent(intent, node.id, {
          onBeforeNativePreroll: (session) => this.beginPreparedSessionPlayback(session, node.id, initialPosition, trace),
          onPrepared: (session) => this.mountPreparedSession(session),
          positionMs: initialPosition,
        });
      } else {
        played = await this.host.orchestrator.playForAccount(intent, initialPosition);
        await this.mountPreparedSession(played);
        await this.beginPreparedSessionPlayback(played, node.id, initialPosition, trace);
      }
      if (!this.host.isMounted()) return;
      if (played !== undefined) return;
    } catch (error) {
      debugPrint(`[PlayerPageV2] Failed to play node ${node.id}: ${safeErrorReason(error)}`);
      if (!this.host.isMounted()) return;
      if (await this.host.advancePastNodeWithoutPlayableVideo(node, error)) return;
      this.host.clearInteractiveSwitch();
      if (this.host.showLoginPromptForAuthPlaybackFailure(error)) return;
      if (this.currentNodeId === node.id) this.host.playerController().failExternalPlayback(errorText(error));
      return;
    }
    const after = this.host.registry()?.currentStateFor(node.id);
    if (after instanceof ErrorSessionState && (await this.host.advancePastNodeWithoutPlayableVideo(node, after.message))) return;
    this.host.clearInteractiveSwitch();
    if (this.currentNodeId === node.id) this.host.playerController().failExternalPlayback('playback_session_not_prepared');
  }

  /**
   * A branch to `node` was picked: the record of the session its start will try (the preheated one) begins
   * now, in the tap's own task, rather than once the walk has reached the node. The record's storage waits
   * for turns of the main thread the tap's work holds, so asked for first it is stored sooner; the start
   * takes it over when it tries that same session, and it is made once.
   */
  recordPickedNodeAhead(node: StoryNode): void {
    if (!this.host.isMounted() || !node.hasVideo || this.host.registry() === undefined) return;
    const preheated = this.host.orchestrator.peek(nodePlaybackIntent(this.host.dramaId, node));
    if (preheated !== undefined) this.recordAhead = this.recordAheadFor(preheated, node.id);
  }

  /** The record of `session` for `nodeId`: the one already under way when it is that session's, else a new one. */
  private recordAheadFor(session: PreparedPlaybackSession, nodeId: string): { readonly sessionId: string; readonly nodeId: string; readonly done: Promise<void> } {
    const ahead = this.recordAhead;
    if (ahead?.sessionId === session.sessionId && ahead.nodeId === nodeId) return ahead;
    return { sessionId: session.sessionId, nodeId, done: this.recordSourceResolved(session, nodeId) };
  }

  /**
   * The wait for a refused promotion's first frame, for a session the native side holds (a preheat or a
   * preload made it). A session the walk only resolved has nothing decoding, so waiting for it would only
   * delay the fresh prepare by the whole window. The frame is listened for while the native side is
   * asked, so one that comes in between is not missed.
   */
  private async awaitPreheatedFirstFrame(sessionId: string): Promise<boolean> {
    const notHeld = new AbortController();
    const frame = this.awaitDecodedFirstFrame(sessionId, notHeld.signal);
    let held: boolean;
    try {
      held = await this.host.bridge.hasSession(sessionId);
    } catch (error) {
      debugPrint(`[PlayerPageV2] hasSession failed: ${safeErrorReason(error)}`);
      held = false;
    }
    if (!held) notHeld.abort();
    return frame;
  }

  /** True when the native session decoded or rendered its first frame within 2500 ms; false once `signal` aborts. */
  awaitDecodedFirstFrame(sessionId: string, signal?: AbortSignal): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let done = false;
      let stop: (() => void) | undefined;
      const finish = (value: boolean): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        stop?.();
        resolve(value);
      };
      const timer = setTimeout(() => finish(false), promoteFirstFrameWaitMs);
      stop = this.host.bridge.events.listen((event) => {
        if (event.sessionId !== sessionId) return;
        if (event.type === 'decodedFirstFrame' || event.type === 'firstFrameRendered') finish(true);
        else if (event.type === 'error') finish(false);
      });
      signal?.addEventListener('abort', () => finish(false), { once: true });
      if (done) stop();
    });
  }

  async mountPreparedSession(session: PreparedPlaybackSession): Promise<void> {
    if (!this.host.isMounted()) return;
    if (this.nativeSessionId !== session.sessionId) {
      this.nativeSessionId = session.sessionId;
      this.leftSessionId = undefined;
      this.activeSession = session;
      this.host.rebuild();
      await this.playerViewBuilt(session.sessionId);
    } else if (this.activeSession?.sessionId !== session.sessionId) {
      this.activeSession = session;
      this.host.rebuild();
    }
  }

  /**
   * Called by the page once the player view of `sessionId` exists (its surface is created in the same
   * commit, before this call). A mount waits for this or for the end of the next frame, whichever comes
   * first: the frame is only there to be sure the view was built, and a built view needs no more.
   * Answers the call for the view's removal.
   */
  playerViewMounted(sessionId: string): () => void {
    this.builtViewSessionId = sessionId;
    const waiter = this.viewWaiter;
    if (waiter?.sessionId === sessionId) {
      this.viewWaiter = undefined;
      waiter.resolve();
    }
    return () => {
      if (this.builtViewSessionId === sessionId) this.builtViewSessionId = undefined;
    };
  }

  private async playerViewBuilt(sessionId: string): Promise<void> {
    if (this.builtViewSessionId === sessionId) return;
    const built = new Promise<void>((resolve) => {
      this.viewWaiter?.resolve();
      this.viewWaiter = { sessionId, resolve };
    });
    await Promise.race([built, this.host.afterFrame()]);
    if (this.viewWaiter?.sessionId === sessionId) this.viewWaiter = undefined;
  }

  async beginPreparedSessionPlayback(session: PreparedPlaybackSession, nodeId: string, position: number | undefined, trace: PlaybackStartTrace): Promise<void> {
    if (!this.host.isMounted()) return;
    debugPrint(`[PlayerPageV2] Playing prepared session: ${PlaybackLog.sanitizeUrl(session.playUrl)}`);
    const ahead = this.recordAhead;
    this.recordAhead = undefined;
    await (ahead?.sessionId === session.sessionId && ahead.nodeId === nodeId ? ahead.done : this.recordSourceResolved(session, nodeId));
    if (!this.host.isMounted()) return;
    this.host.clearInteractiveSwitch();
    this.host.playerController().beginExternalPlayback({
      nodeId,
      dramaId: this.host.dramaId,
      episodeId: session.episodeId,
      resumePositionMs: position,
      nativeSessionId: session.sessionId,
      source: 'interactive',
      startTrace: trace,
    });
    await this.host.applyPlaybackRate(session.sessionId);
    await this.host.applyQualityPolicyToSession(session.sessionId);
    this.host.drainPendingFirstFrame(session.sessionId);
    // The subtitle (its file read and handed to the caption) starts once the frame the drain asked for was
    // drawn: begun in the same task, it held the uncovered node's first frame back.
    this.host.own(
      this.host.afterFrame().then(() => (this.host.isMounted() ? this.host.applySubtitleForActiveSession() : undefined)),
      'apply subtitle',
    );
  }

  private recordSourceResolved(session: PreparedPlaybackSession, nodeId: string): Promise<void> {
    return PlaybackMetrics.instance
      .recordPlaybackSourceResolved({
        cacheVersion: session.stableContentVersion ?? null,
        dramaId: this.host.dramaId,
        nodeId,
        preloadUrlType: session.preferredPreloadUrl === undefined ? 'playbackUrl' : 'cacheUrl',
        sessionId: session.sessionId,
        source: 'interactive',
      })
      .catch(() => undefined);
  }

  /** Lets go of the node's session (a replay, a restart, a guest who signed in), so its next play prepares afresh. */
  /** Lets go of the node's guest preview session, keeping its position for the node's next play. */
  releasePreviewSession(nodeId: string): Promise<void> {
    const shown = this.host.playerController().state;
    if (this.currentNodeId === nodeId && shown.nodeId === nodeId && shown.position > 0) this.previewCarry = { nodeId, positionMs: shown.position };
    return this.releaseNodeSession(nodeId);
  }

  releaseNodeSession(nodeId: string): Promise<void> {
    const release = this.releaseNodeSessionNow(nodeId);
    const tracked = release.finally(() => {
      if (this.releasing.get(nodeId) === tracked) this.releasing.delete(nodeId);
    });
    this.releasing.set(nodeId, tracked);
    return tracked;
  }

  private async releaseNodeSessionNow(nodeId: string): Promise<void> {
    this.stopNodeStates();
    const registry = this.host.registry();
    if (registry === undefined) {
      if (this.nativeSessionId !== undefined) {
        await this.host.bridge.release(this.nativeSessionId).catch((error: unknown) => debugPrint(`[PlayerPageV2] Failed to release replay native session: ${String(error)}`));
      }
    } else {
      await registry.releaseNode(nodeId).catch((error: unknown) => debugPrint(`[PlayerPageV2] Failed to release replay node session: ${String(error)}`));
    }
    if (!this.host.isMounted()) return;
    if (this.currentNodeId === nodeId) this.currentNodeId = undefined;
    this.nativeSessionId = undefined;
    this.leftSessionId = undefined;
    this.host.rebuild();
  }

  /** Whether a native event is about the node on screen (its mounted session, or the registry's session of the current node). */
  isCurrentNativeEvent(sessionId: string): boolean {
    // The view still shows the left node's session until the new one is mounted; its events are not the new node's.
    if (sessionId === this.leftSessionId) return false;
    return sessionId === this.nativeSessionId || sessionId === this.currentRegistrySessionId();
  }

  private currentRegistrySessionId(): string | undefined {
    if (this.currentNodeId === undefined) return undefined;
    return liveSessionIdOf(this.host.registry()?.currentStateFor(this.currentNodeId));
  }

  /**
   * The node starts before the page's own reads (the drama's companions among them) have all come back, so
   * what the page has to say at a node's start may not be ready yet: it is asked once more when the node's
   * first frame shows (the page asks only once per node for what it could already say).
   */
  private askStartWordAgainAtFirstFrame(node: StoryNode): void {
    this.startWordStop?.();
    let heard = false;
    const stop = this.host.bridge.events.listen((event) => {
      if (heard || event.type !== 'firstFrameRendered' || event.sessionId !== this.nativeSessionId) return;
      heard = true;
      queueMicrotask(() => {
        stop();
        if (this.startWordStop === stop) this.startWordStop = undefined;
      });
      if (this.host.isMounted() && this.currentNodeId === node.id) this.host.onNodeStarting(node);
    });
    this.startWordStop = stop;
  }

  /** The log of the current node's session states ends. */
  stopNodeStates(): void {
    this.nodeStateStop?.();
    this.nodeStateStop = undefined;
    this.startWordStop?.();
    this.startWordStop = undefined;
  }

  /** The page left: no node or session is current any more. */
  clear(): void {
    this.starting = undefined;
    this.recordAhead = undefined;
    this.activeSession = undefined;
    this.nativeSessionId = undefined;
    this.leftSessionId = undefined;
    this.currentNodeId = undefined;
  }
}
