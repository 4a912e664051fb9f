/**
 * Everything the story player page owns while it is open, as one plain object: the UI-side player
 * controller, the per-node playback sessions, the subscriptions to the native events and the sign-in
 * state, the timers, and the flags with which the page's flows coordinate. The React page renders from
 * it (`subscribe`/`getSnapshot`) and calls its actions; it holds no state of its own.
 *
 * The flows overlap in time (each awaits the registry, the bridge or the notifier), so every step after
 * a wait checks that the page is still bound and that the node, session or switch it started for is
 * still current, and otherwise ends silently.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { HapticCue } from '../../../../core/feedback/haptic_cue.ts';
import { PlaybackMetrics } from '../../../../core/metrics/playback_metrics.ts';
import { PlaybackStartTrace } from '../../../../core/metrics/playback_start_trace.ts';
import { type NativePlaybackEvent, nativeEventInt } from '../../../../core/playback/native_playback_bridge.ts';
import { AttachingSessionState, PausedSessionState, PlayingSessionState, PreparedSessionState } from '../../../../core/playback/playback_session.ts';
import type { PlaybackSessionSubtitle, PreparedPlaybackSession } from '../../../../core/playback/prepared_playback_session.ts';
import type { ScreenOrientationChoice } from '../../../../core/player/player_system_chrome_coordinator.ts';
import type { SubtitleSyncController } from '../../../../core/player/subtitle_sync_controller.ts';
import { VideoOrientationController } from '../../../../core/player/video_orientation_controller.ts';
import { trySegment } from '../../../../core/router/app_location.ts';
import type { CompanionEcho } from '../../../companion/domain/companion_echo.ts';
import type { AppRuntimePayload } from '../../domain/app_node/app_runtime_payload.ts';
import type { PlaybackLinger } from '../../domain/playback_linger.ts';
import { DramaPlaybackBootstrap } from '../../domain/player/drama_playback_bootstrap.ts';
import type { TextGameLingerSnapshot } from '../../domain/textgame/text_game_linger_snapshot.ts';
import type { TextGamePayload } from '../../domain/textgame/text_game_payload.ts';
import type { PlayerState } from '../../domain/player/player_state.ts';
import type { StoryBranch, StoryNode, StoryTree } from '../../domain/story_tree.ts';
import { DetailPlayerController } from '../detail_player_controller.ts';
import { InteractiveSessionRegistry } from '../interactive_session_registry.ts';
import type { PlayerEchoController } from '../player/player_echo_controller.ts';
import type { PlayerPageDeps, PlayerPageGate, PlayerPageNotifier, StoryPathSheetOpener } from './player_page_ports.ts';
import { isNoVideoNodeError } from './player_playback_errors.ts';
import { PlayerControls } from './player_controls.ts';
import { PlayerFullScreen } from './player_full_screen.ts';
import { PlayerGateFlow, guestPreviewLimitMs } from './player_gate_flow.ts';
import { PlayerNodePreheat } from './player_node_preheat.ts';
import { PlayerNodeTransport } from './player_node_transport.ts';
import { PlayerNodePlayback } from './player_node_playback.ts';
import { PlayerFirstFrame } from './player_first_frame.ts';
import { PlayerPlaybackRecovery } from './player_playback_recovery.ts';
import { PlayerPageEcho } from './player_page_echo.ts';
import { PlayerSpecialNodes } from './player_special_nodes.ts';
import { PlayerPlaybackSettings } from './player_playback_settings.ts';
import { PlayerProgressSaver } from './player_progress_saver.ts';
import type { PlaybackQuality } from './player_quality_policy.ts';

export { chromeRevealSuppressMs, controlsAutoHideMs, surfaceTapFilterMs } from './player_controls.ts';
export { playKickDelayMs, playKickMaxAdvanceMs } from './player_first_frame.ts';
export { guestPreviewLimitMs } from './player_gate_flow.ts';
export { promoteFirstFrameWaitMs } from './player_node_playback.ts';
export { maxPreheatSuccessors, resolvePlayableSuccessorIds } from './player_node_preheat.ts';
export { progressSaveIntervalMs } from './player_progress_saver.ts';
export { isAuthPlaybackError, isNoVideoNodeError, isRetriablePlaybackError, safeErrorReason } from './player_playback_errors.ts';

/** What a choice UI gets back once the page took its selection. */
export type NodeUiSelectionResult = 'handled';


/**
 * The last choice on the visited path before `currentNodeId`: walking back from the newest visit, the
 * first node with two or more branches, or with a gesture interaction and a branch.
 */
export function findLastVisitedChoiceNode(tree: StoryTree, visited: ReadonlySet<string>, currentNodeId: string | undefined): StoryNode | undefined {
  const ids = Array.from(visited);
  for (let i = ids.length - 1; i >= 0; i--) {
    const id = ids[i];
    if (id === undefined || id === currentNodeId) continue;
    const node = tree.getNode(id);
    if (node === undefined) continue;
    if (node.branches.length > 1 || (node.interaction !== undefined && node.branches.length > 0)) return node;
  }
  return undefined;
}

/** The detail page of a drama, its id encoded as one path segment ("/" when it cannot be one). */
export function dramaDetailLocation(dramaId: string): string {
  const segment = trySegment(dramaId);
  return segment === undefined ? '/' : `/drama/${segment}`;
}

function treeOf(state: PlayerState): StoryTree | undefined {
  switch (state.type) {
    case 'completed':
    case 'loginRequired':
    case 'branchSelection':
    case 'playing':
      return state.tree;
    default:
      return undefined;
  }
}

export class PlayerPageController {
  readonly dramaId: string;
  private readonly deps: PlayerPageDeps;
  private readonly now: () => number;
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private bindGeneration = 0;
  /** True from `bind` until the last step of `unbind`: teardown step 1 still sees the page mounted. */
  mounted = false;

  // Created by `bind`, released by `unbind`.
  playerController: DetailPlayerController = new DetailPlayerController();
  subtitleController: SubtitleSyncController | undefined;
  readonly videoOrientation = new VideoOrientationController();
  sessionRegistry: InteractiveSessionRegistry | undefined;
  private unsubscribers: (() => void)[] = [];
  private playerNotifier: PlayerPageNotifier | undefined;

  // The notifier's latest state, as the page renders it.
  playerState: PlayerState;

  private initializedNotifier: PlayerPageNotifier | undefined;
  /** The play entry's bootstrap, taken when the page is bound (to warm its start node) and used by the first initialization. */
  private heldBootstrap: DramaPlaybackBootstrap | undefined;
  private suppressedPlayingNodeId: string | undefined;
  branchSelectionVisible = false;
  private showingBranchBeforeEnd = false;
  private isSelectingBranch = false;
  private dismissedBranchNodeId: string | undefined;
  private completedNodeId: string | undefined;
  isSwitchingNode = false;
  switchTargetLabel: string | undefined;
  private switchGeneration = 0;
  storyPathChoiceNode: StoryNode | undefined;
  storyPathChoiceTree: StoryTree | undefined;
  private messageIds = 0;
  /** Speed, quality and subtitles. */
  readonly settings: PlayerPlaybackSettings;
  /** The companion's asides. */
  readonly echo: PlayerPageEcho;
  /** Whether the chrome shows, and its auto-hide. */
  readonly controls: PlayerControls;
  /** Fullscreen and the stage's orientation. */
  readonly fullScreen: PlayerFullScreen;
  /** App nodes, text games and what they leave on screen. */
  readonly specialNodes: PlayerSpecialNodes;
  /** The playback gate, the guest preview and the login flow. */
  readonly gate: PlayerGateFlow;
  /** The position saves. */
  readonly progress: PlayerProgressSaver;
  /** The start node's warm-up and the successors' preheat. */
  readonly preheat: PlayerNodePreheat;
  /** Pause, resume, seek and the page's lifecycle. */
  readonly transport: PlayerNodeTransport;
  /** Which node plays and how its video starts. */
  readonly nodes: PlayerNodePlayback;
  /** What a video's first frame sets off, and the play kick. */
  readonly firstFrame: PlayerFirstFrame;
  /** The refresh of a node whose playback failed. */
  readonly recovery: PlayerPlaybackRecovery;

  constructor(deps: PlayerPageDeps) {
    this.deps = deps;
    this.dramaId = deps.dramaId;
    this.now = deps.now ?? Date.now;
    this.settings = new PlayerPlaybackSettings({
      bridge: deps.bridge,
      orchestrator: deps.orchestrator,
      languageCode: deps.languageCode,
      preferredQuality: deps.preferredQuality,
      isMounted: () => this.mounted,
      nativeSessionId: () => this.nativeSessionId,
      activeSession: () => this.activeSession,
      playerState: () => this.playerState,
      subtitleController: () => this.subtitleController,
      nextMessageId: () => ++this.messageIds,
      rebuild: () => this.rebuild(),
      ownBestEffort: (work, label) => this.ownBestEffort(work, label),
    });
    this.controls = new PlayerControls({
      now: this.now,
      isMounted: () => this.mounted,
      isPlaying: () => this.playerController.state.isPlaying,
      isFullScreen: () => this.isFullScreen,
      rebuild: () => this.rebuild(),
    });
    this.fullScreen = new PlayerFullScreen({
      chrome: deps.chrome,
      bridge: deps.bridge,
      videoOrientation: this.videoOrientation,
      haptic: deps.haptic,
      isMounted: () => this.mounted,
      playingSessionId: () => this.playerController.nativeSessionId ?? this.nativeSessionId,
      showControls: () => (this.controls.showControls = true),
      clearRevealSuppression: () => this.controls.clearRevealSuppression(),
      rebuild: () => this.rebuild(),
      own: (work, label) => this.own(work, label),
      ownBestEffort: (work, label) => this.ownBestEffort(work, label),
    });
    this.specialNodes = new PlayerSpecialNodes({
      isMounted: () => this.mounted,
      notifier: () => this.notifier,
      setStageOrientations: (orientations, label) => this.fullScreen.setStageOrientations(orientations, label),
      restoreStageOrientation: (label) => this.fullScreen.restoreStageOrientation(label),
      stopVideoForSpecialNode: () => {
        this.cancelPlayKick();
        this.ownBestEffort(this.pausePlayback(), 'pause playback');
      },
      rebuild: () => this.rebuild(),
      ownBestEffort: (work, label) => this.ownBestEffort(work, label),
    });
    this.gate = new PlayerGateFlow({
      initialGate: deps.initialGate,
      router: deps.router,
      isSignedIn: deps.isSignedIn,
      sessionRefreshBlocked: deps.sessionRefreshBlocked,
      refreshToken: deps.refreshToken,
      isMounted: () => this.mounted,
      notifier: () => this.notifier,
      currentNodeId: () => this.currentNodeId,
      setShowControls: (visible) => (this.controls.showControls = visible),
      cancelHideControls: () => this.controls.cancelHideControls(),
      cancelPlayKick: () => this.cancelPlayKick(),
      pausePlayback: () => this.pausePlayback(),
      releaseNodeSession: (nodeId) => this.nodes.releaseNodeSession(nodeId),
      playCurrentNode: (node, position) => this.playCurrentNode(node, position),
      clearInteractiveSwitch: () => this.clearInteractiveSwitch(),
      stopProgressSaves: () => this.progress.stop(),
      leavePage: () => this.onBackPressed(),
      nextMessageId: () => ++this.messageIds,
      rebuild: () => this.rebuild(),
      own: (work, label) => this.own(work, label),
      ownBestEffort: (work, label) => this.ownBestEffort(work, label),
    });
    this.progress = new PlayerProgressSaver({
      isMounted: () => this.mounted,
      boundNotifier: () => this.playerNotifier,
      playerController: () => this.playerController,
      own: (work, label) => this.own(work, label),
    });
    this.preheat = new PlayerNodePreheat({
      dramaId: deps.dramaId,
      initialNodeId: deps.initialNodeId,
      orchestrator: deps.orchestrator,
      requestPreload: deps.requestPreload,
      registry: () => this.sessionRegistry,
      isMounted: () => this.mounted,
      bindGeneration: () => this.bindGeneration,
      currentNodeId: () => this.currentNodeId,
      nativeSessionId: () => this.nativeSessionId,
      currentTree: () => this.currentTree,
      own: (work, label) => this.own(work, label),
      ownBestEffort: (work, label) => this.ownBestEffort(work, label),
    });
    this.transport = new PlayerNodeTransport({
      bridge: deps.bridge,
      registry: () => this.sessionRegistry,
      playerController: () => this.playerController,
      isMounted: () => this.mounted,
      currentNodeId: () => this.currentNodeId,
      nativeSessionId: () => this.nativeSessionId,
      gateLetsPlaybackRun: () => this.gate.letsPlaybackRun,
      saveProgress: (flush) => this.saveProgress(flush),
      rebuild: () => this.rebuild(),
      ownBestEffort: (work, label) => this.ownBestEffort(work, label),
    });
    this.nodes = new PlayerNodePlayback({
      dramaId: deps.dramaId,
      bridge: deps.bridge,
      orchestrator: deps.orchestrator,
      now: this.now,
      afterFrame: deps.afterFrame,
      registry: () => this.sessionRegistry,
      playerController: () => this.playerController,
      subtitleController: () => this.subtitleController,
      isMounted: () => this.mounted,
      onNodeStarting: (node) => this.echo.onNodeStarted(node),
      onNodeSwitched: () => {
        this.dismissedBranchNodeId = undefined;
        this.completedNodeId = undefined;
        this.preheat.onNodeStarted();
        this.transport.dropPendingSeek();
      },
      takeStartPreheat: (nodeId) => this.preheat.takeStartPreheat(nodeId),
      advancePastNodeWithoutPlayableVideo: (node, error) => this.advancePastNodeWithoutPlayableVideo(node, error),
      clearInteractiveSwitch: () => this.clearInteractiveSwitch(),
      showLoginPromptForAuthPlaybackFailure: (error) => this.gate.showLoginPromptForAuthPlaybackFailure(error),
      resumePlaybackIfGateAllows: () => this.resumePlaybackIfGateAllows(),
      applyPlaybackRate: (sessionId) => this.settings.applyPlaybackRate(sessionId),
      applyQualityPolicyToSession: (sessionId) => this.settings.applyQualityPolicyToSession(sessionId),
      drainPendingFirstFrame: (sessionId) => this.firstFrame.drainPendingFirstFrame(sessionId),
      applySubtitleForActiveSession: () => this.settings.resolveAndApplySubtitleForActiveSession(),
      rebuild: () => this.rebuild(),
      own: (work, label) => this.own(work, label),
      ownBestEffort: (work, label) => this.ownBestEffort(work, label),
    });
    this.firstFrame = new PlayerFirstFrame({
      bridge: deps.bridge,
      orchestrator: deps.orchestrator,
      videoOrientation: this.videoOrientation,
      isMounted: () => this.mounted,
      playerController: () => this.playerController,
      currentNodeId: () => this.currentNodeId,
      nativeSessionId: () => this.nativeSessionId,
      canAutoplayKick: () => this.gate.playbackGate.canAutoplayKick,
      applyQualityPolicyToSession: (sessionId) => this.settings.applyQualityPolicyToSession(sessionId),
      onVideoFirstFrame: () => this.specialNodes.onVideoFirstFrame(),
      controlsShown: () => this.controls.showControls,
      scheduleHideControls: () => this.controls.scheduleHideControls(),
      ownBestEffort: (work, label) => this.ownBestEffort(work, label),
    });
    this.recovery = new PlayerPlaybackRecovery({
      dramaId: deps.dramaId,
      now: this.now,
      isMounted: () => this.mounted,
      playerState: () => this.playerState,
      registry: () => this.sessionRegistry,
      playerController: () => this.playerController,
      showLoginPromptForAuthPlaybackFailure: (error) => this.gate.showLoginPromptForAuthPlaybackFailure(error),
      mountPreparedSession: (session) => this.nodes.mountPreparedSession(session),
      beginPreparedSessionPlayback: (session, nodeId, position, trace) => this.nodes.beginPreparedSessionPlayback(session, nodeId, position, trace),
    });
    this.echo = new PlayerPageEcho({
      echo: deps.echo,
      router: deps.router,
      isMounted: () => this.mounted,
      isPlaying: () => this.playerController.state.isPlaying,
      pausePlayback: () => this.pausePlayback(),
      resumePlaybackIfGateAllows: () => this.resumePlaybackIfGateAllows(),
      rebuild: () => this.rebuild(),
      ownBestEffort: (work, label) => this.ownBestEffort(work, label),
    });
    this.playerState = deps.notifier().state;
  }

  // ---- rendering ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.revision;

  private rebuild(): void {
    this.revision++;
    for (const listener of Array.from(this.listeners)) listener();
  }

  /** Work the page (or a tap on it) starts and does not wait for: the page's owner keeps it until it settles. */
  own(work: Promise<unknown> | undefined, label: string): void {
    if (work !== undefined) this.deps.own(work, label);
  }

  /** As `own`, for a call whose failure the viewer cannot act on (the player, the bridge, the chrome): logged, not raised. */
  ownBestEffort(work: Promise<unknown> | undefined, label: string): void {
    this.own(
      work?.catch((error: unknown) => debugPrint(`[PlayerPageV2] ${label} failed: ${String(error)}`)),
      label,
    );
  }

  get notifier(): PlayerPageNotifier {
    return this.playerNotifier ?? this.deps.notifier();
  }

  /** The story tree of the current state, when it holds one. */
  get currentTree(): StoryTree | undefined {
    return treeOf(this.playerState);
  }

  // ---- wiring up and tearing down ----

  /** Wires the page up; a second call while bound does nothing. */
  bind(): void {
    if (this.mounted) return;
    this.mounted = true;
    const generation = ++this.bindGeneration;
    const { bridge, sessionPort } = this.deps;
    this.playerNotifier = this.deps.notifier();
    this.playerState = this.playerNotifier.state;
    this.unsubscribers.push(this.videoOrientation.addListener(() => this.fullScreen.onVideoOrientationChanged()));
    this.unsubscribers.push(this.deps.listenAuth((state) => this.gate.onAuthChanged(state)));
    this.playerController = new DetailPlayerController();
    this.playerController.onPlaybackError = (message) => this.own(this.handlePlaybackError(message), 'recover playback');
    this.playerController.onStartupTimeout = () => this.own(this.handlePlaybackError('startup_timeout'), 'recover startup');
    const subtitles = this.deps.createSubtitleController();
    this.subtitleController = subtitles;
    this.unsubscribers.push(subtitles.activeCue.listen((text) => this.settings.sendSubtitleCue(text)));
    this.unsubscribers.push(
      this.playerController.subscribe(() => {
        subtitles.updatePosition(this.playerController.state.position);
        this.rebuild();
      }),
    );
    this.sessionRegistry = this.deps.useRegistry === false ? undefined : new InteractiveSessionRegistry(bridge, sessionPort);
    this.ownBestEffort(bridge.setLayerPoolCapacity(5), 'set layer pool capacity');
    this.unsubscribers.push(
      bridge.events.listen(
        (event) => this.handleNativePlaybackEvent(event),
        (error) => debugPrint(`[PlayerPageV2] Native event stream error: ${String(error)}`),
      ),
    );
    this.unsubscribers.push(this.deps.listenPlayerState((previous, next) => this.onPlayerStateTransition(previous, next)));
    this.heldBootstrap ??= this.deps.takeBootstrap();
    this.preheat.preheatStartNode(this.heldBootstrap, generation);
    this.own(
      this.deps.afterFrame().then(() => {
        if (this.mounted && this.bindGeneration === generation) this.initializePlayer();
      }),
      'initialize player',
    );
    this.progress.start();
    this.rebuild();
  }

  /** Tears the page down; a second call does nothing. */
  unbind(): void {
    if (!this.mounted) return;
    // Both sync modes flush here, so leaving the page never loses the last seconds of position.
    this.saveProgress(true);
    debugPrint(`[PlayerPageV2] dispose dramaId=${this.dramaId} currentNodeId=${String(this.currentNodeId)} nativeSessionId=${String(this.nativeSessionId)}`);
    this.progress.stop();
    this.cancelHideControls();
    this.cancelPlayKick();
    this.nodes.stopNodeStates();
    for (const stop of this.unsubscribers.splice(0)) stop();
    const { bridge } = this.deps;
    const registry = this.sessionRegistry;
    this.sessionRegistry = undefined;
    if (registry === undefined) {
      if (this.nativeSessionId !== undefined) this.ownBestEffort(bridge.release(this.nativeSessionId), 'release native session');
    } else {
      this.own(registry.dispose(), 'release node sessions');
    }
    // The bridge tells the orchestrator and the preload worker, which then forget every released session.
    this.ownBestEffort(bridge.releaseAll(), 'release all sessions');
    this.ownBestEffort(bridge.setLayerPoolCapacity(3), 'set layer pool capacity');
    this.deps.chrome.restoreDefaultsOnDispose();
    this.playerController.onPlaybackError = undefined;
    this.playerController.onStartupTimeout = undefined;
    this.playerController.dispose();
    this.subtitleController?.dispose();
    this.subtitleController = undefined;
    this.settings.releaseSubtitleFile();
    this.echo.dispose();
    this.nodes.clear();
    this.transport.dropPendingSeek();
    this.initializedNotifier = undefined;
    this.mounted = false;
    this.bindGeneration++;
  }

  /** Initializes the drama's notifier once per notifier: from the bootstrap, else from the route. */
  initializePlayer(): void {
    const notifier = this.deps.notifier();
    if (notifier === this.initializedNotifier) {
      debugPrint('[PlayerPageV2] _initializePlayer skipped: same notifier (auth-driven duplicate)');
      return;
    }
    this.initializedNotifier = notifier;
    this.playerNotifier = notifier;
    const { initialNodeId, initialPositionSeconds } = this.deps;
    const bootstrap = this.heldBootstrap ?? this.deps.takeBootstrap();
    this.heldBootstrap = undefined;
    if (bootstrap !== undefined) {
      if (this.preheat.startsFromBootstrap(bootstrap)) {
        const chosen =
          initialPositionSeconds === undefined
            ? bootstrap
            : new DramaPlaybackBootstrap(bootstrap.storyTree, bootstrap.startNodeId, initialPositionSeconds * 1000, bootstrap.preparedSession, bootstrap.fromDetail);
        this.own(notifier.initializeWithBootstrap(chosen).catch((error: unknown) => debugPrint(`[PlayerPageV2] initialize failed: ${String(error)}`)), 'initialize with bootstrap');
        return;
      }
    }
    this.own(
      notifier
        .initializeWithPreload(undefined, initialNodeId, initialPositionSeconds === undefined ? undefined : initialPositionSeconds * 1000)
        .catch((error: unknown) => debugPrint(`[PlayerPageV2] initialize failed: ${String(error)}`)),
      'initialize with preload',
    );
  }

  // ---- progress (`PlayerProgressSaver`) and lifecycle ----

  /** Saves the position (only when it moved, unless `flush`). */
  saveProgress(flush = false): void {
    this.progress.save(flush);
  }

  /** The page was hidden (false) or shown again (true). */
  handleLifecycle(visible: boolean): void {
    this.transport.handleLifecycle(visible);
  }

  // ---- the transition handler ----

  onPlayerStateTransition(previous: PlayerState | undefined, next: PlayerState): void {
    if (!this.mounted) return;
    this.playerState = next;
    debugPrint(`[PlayerPageV2] state transition ${previous?.type ?? 'none'} -> ${next.type}${next.type === 'playing' ? ` node=${next.node.id}` : ''}`);
    // A fresh build of the notifier (after a sign-in, say) starts over, even when the provider kept its object,
    // and also when it came while the previous build was still loading (a sign-in can rebuild it twice in a row).
    if (next.type === 'initial' && previous !== undefined && previous.type !== 'initial') {
      this.initializedNotifier = undefined;
      this.initializePlayer();
    }
    this.syncPlaybackGateForPlayerState(next);
    if (next.type === 'completed' && previous?.type !== 'completed') this.echo.onEndingReached(next.endingNode);
    this.specialNodes.onStateChanged(previous, next);
    if (next.type === 'playing') {
      if (this.suppressedPlayingNodeId !== undefined) {
        const suppressed = this.suppressedPlayingNodeId;
        this.suppressedPlayingNodeId = undefined;
        if (suppressed === next.node.id) {
          this.rebuild();
          return;
        }
      }
      if (previous?.type === 'branchSelection') {
        if (previous.node.id !== next.node.id) this.own(this.playCurrentNode(next.node, next.position), 'play current node');
      } else if (previous?.type === 'playing') {
        if (previous.node.id !== next.node.id) this.own(this.playCurrentNode(next.node, 0), 'play current node');
      } else {
        this.own(this.playCurrentNode(next.node, next.position), 'play current node');
      }
      if (!next.node.hasVideo || next.node.videoUrl === undefined || next.node.videoUrl === '') {
        if (this.shouldShowBranchSelectionFor(next.node)) this.own(this.deps.afterFrame().then(() => this.mounted && this.showBranchSelection()), 'show branch selection');
      }
    }
    this.rebuild();
  }

  // ---- companion echo (`PlayerPageEcho`) ----

  /** The page's echo controller, made on first use; none without echo services. */
  get echoController(): PlayerEchoController | undefined {
    return this.echo.controller;
  }

  /** The aside on screen and its kind, without making the controller. */
  get shownEcho(): CompanionEcho | undefined {
    return this.echo.shownEcho;
  }

  dismissEcho(): void {
    this.echo.dismiss();
  }

  replyToEcho(echo: CompanionEcho): Promise<void> {
    return this.echo.replyTo(echo);
  }

  playEchoVoice(echo: CompanionEcho): Promise<void> {
    return this.echo.playVoice(echo);
  }

  // ---- node playback (`PlayerNodePlayback`) ----

  get currentNodeId(): string | undefined {
    return this.nodes.currentNodeId;
  }

  get nativeSessionId(): string | undefined {
    return this.nodes.nativeSessionId;
  }

  get activeSession(): PreparedPlaybackSession | undefined {
    return this.nodes.activeSession;
  }

  playCurrentNode(node: StoryNode, initialPosition?: number): Promise<void> {
    return this.nodes.playCurrentNode(node, initialPosition);
  }

  /** True when the native session decoded or rendered its first frame within 2500 ms; false once `signal` aborts. */
  awaitDecodedFirstFrame(sessionId: string, signal?: AbortSignal): Promise<boolean> {
    return this.nodes.awaitDecodedFirstFrame(sessionId, signal);
  }

  mountPreparedSession(session: PreparedPlaybackSession): Promise<void> {
    return this.nodes.mountPreparedSession(session);
  }

  /** Called by the page once the player view of `sessionId` exists; answers the call for the view's removal. */
  playerViewMounted(sessionId: string): () => void {
    return this.nodes.playerViewMounted(sessionId);
  }

  beginPreparedSessionPlayback(session: PreparedPlaybackSession, nodeId: string, position: number | undefined, trace: PlaybackStartTrace): Promise<void> {
    return this.nodes.beginPreparedSessionPlayback(session, nodeId, position, trace);
  }

  /** Lets go of the node's session, so its next play prepares afresh. */
  releaseGuestPreviewNodeSession(nodeId: string): Promise<void> {
    return this.nodes.releaseNodeSession(nodeId);
  }

  /** Moves on from a node whose video cannot play; false when the node's video exists and failed otherwise. */
  async advancePastNodeWithoutPlayableVideo(node: StoryNode, error: unknown): Promise<boolean> {
    if (node.hasVideo && !isNoVideoNodeError(error)) return false;
    debugPrint(`[PlayerPageV2] Skipping node without playable video: ${node.id}`);
    this.clearInteractiveSwitch();
    await this.sessionRegistry?.releaseNode(node.id).catch(() => undefined);
    const tree = this.currentTree;
    let target: string | undefined;
    let label: string | undefined;
    if (node.nextNodeId !== undefined && node.nextNodeId !== '' && node.nextNodeId !== node.id) {
      target = node.nextNodeId;
      label = this.titleOf(tree?.getNode(target)) ?? this.labels.nextNode;
    } else if (node.interaction !== undefined && this.shouldShowBranchSelectionFor(node)) {
      this.showBranchSelection(false);
      return true;
    } else {
      const only = node.branches.length === 1 ? node.branches[0] : undefined;
      if (only !== undefined && only.targetNodeId !== '' && only.targetNodeId !== node.id) {
        target = only.targetNodeId;
        label = this.titleOf(tree?.getNode(target)) ?? only.label;
      } else {
        if (node.branches.length > 1 && this.shouldShowBranchSelectionFor(node)) this.showBranchSelection(false);
        else this.notifier.onVideoCompleted();
        return true;
      }
    }
    await this.jumpToNode(target, label);
    return true;
  }

  private titleOf(node: StoryNode | undefined): string | undefined {
    const title = node?.title.trim() ?? '';
    return title === '' ? undefined : title;
  }

  /** Localized labels the flows use; the page sets them from its catalogue. */
  private labels: { readonly nextNode: string; readonly storyNode: string } = { nextNode: 'Next scene', storyNode: 'Story node' };

  setLabels(labels: { readonly nextNode: string; readonly storyNode: string }): void {
    this.labels = labels;
  }

  // ---- transport (`PlayerNodeTransport`) ----

  pausePlayback(): Promise<void> {
    return this.transport.pausePlayback();
  }

  resumePlayback(): Promise<void> {
    return this.transport.resumePlayback();
  }

  seekPlayback(positionMs: number): Promise<void> {
    return this.transport.seekPlayback(positionMs);
  }

  /** Where a tap on the seek track is waiting to go, as a fraction of the track, until the length is known. */
  get pendingSeekFraction(): number | undefined {
    return this.transport.pendingSeekFraction;
  }

  /** A tap on the seek track at `fraction` of its length (kept until the playing video's length is known). */
  seekToFraction(fraction: number): Promise<void> {
    return this.transport.seekToFraction(fraction);
  }

  /** The play/pause button of the progress bar. */
  togglePlayPause(): void {
    this.transport.togglePlayPause();
  }

  resumePlaybackIfGateAllows(): void {
    this.transport.resumePlaybackIfGateAllows();
  }

  // ---- gate, guest preview and login (`PlayerGateFlow`) ----

  get playbackGate(): PlayerPageGate {
    return this.gate.playbackGate;
  }

  /** Set when the login flow found the refresh blocked: the page shows its dialog and resolves this. */
  get refreshBlockedDialog(): ((retry: boolean) => void) | undefined {
    return this.gate.refreshBlockedDialog;
  }

  /** A short message for the page's snack bar. */
  get snackMessage(): { readonly id: number; readonly text: 'networkError' } | undefined {
    return this.gate.snackMessage;
  }

  get isPreviewLimited(): boolean {
    return this.gate.isPreviewLimited;
  }

  showGuestPreviewEnded(): void {
    this.gate.showGuestPreviewEnded();
  }

  /** The login prompt's "Replay preview": the story again from its first node. */
  replayGuestPreview(): Promise<void> {
    return this.gate.replayGuestPreview();
  }

  /** "/login" returning to this page. */
  loginLocation(): string {
    return this.gate.loginLocation();
  }

  /** The login prompt's "Login Now". */
  openLogin(): void {
    this.gate.openLogin();
  }

  /** True when the viewer is signed in but the session refresh cannot reach the sign-in service: the dialog was shown. */
  handleSessionRefreshBlocked(): Promise<boolean> {
    return this.gate.handleSessionRefreshBlocked();
  }

  // ---- native events ----

  handleNativePlaybackEvent(event: NativePlaybackEvent): void {
    if (!this.mounted || !this.nodes.isCurrentNativeEvent(event.sessionId)) return;
    switch (event.type) {
      case 'firstFrameRendered':
        this.firstFrame.onFirstFrameRendered(event);
        break;
      case 'bufferingStarted':
        this.deps.orchestrator.onCurrentBuffering();
        this.playerController.setExternalBuffering(true, event.sessionId);
        break;
      case 'bufferingEnded':
        this.deps.orchestrator.onCurrentBufferingEnded();
        this.playerController.setExternalBuffering(false, event.sessionId);
        break;
      case 'formatChanged':
        this.videoOrientation.updateDimensions(nativeEventInt(event, 'width'), nativeEventInt(event, 'height'));
        debugPrint(`[PlayerPageV2] Native ${event.type}: ${JSON.stringify(event.parameters)}`);
        break;
      case 'cacheHit':
      case 'cacheMiss': {
        const bytes = event.parameters['bytes'];
        const cacheKey = event.parameters['cacheKey'];
        const resourceType = event.parameters['resourceType'];
        // Playback metrics are app-wide and send through their own sink: a record outlives the page safely.
        void PlaybackMetrics.instance
          .recordNativeCacheRead({
            bytes: typeof bytes === 'number' ? Math.round(bytes) : 0,
            cacheKey: typeof cacheKey === 'string' || typeof cacheKey === 'number' ? String(cacheKey) : '',
            dramaId: this.dramaId,
            hit: event.type === 'cacheHit',
            resourceType: typeof resourceType === 'string' ? resourceType : 'unknown',
            sessionId: event.sessionId,
            source: 'interactive',
          })
          .catch(() => undefined);
        break;
      }
      case 'tokenExpired':
        this.own(this.handlePlaybackError('401 token expired'), 'recover expired token');
        break;
      case 'nativeTap':
        debugPrint('[PlayerPageV2] Native playback surface tap');
        this.onTapVideo();
        break;
      case 'error': {
        const message = event.parameters['message'];
        this.playerController.failExternalPlayback(typeof message === 'string' && message !== '' ? message : 'error');
        break;
      }
      case 'completed':
        this.playerController.setExternalPlaying(false);
        this.own(this.onVideoCompleted(), 'video completed');
        break;
      case 'positionChanged': {
        const position = nativeEventInt(event, 'positionMs');
        this.playerController.updateExternalPosition(nativeEventInt(event, 'bufferMs'), nativeEventInt(event, 'durationMs'), position);
        this.transport.applyPendingSeek(event.sessionId);
        if (position !== undefined) this.onPositionChanged(position);
        break;
      }
      default:
        break;
    }
  }

  private cancelPlayKick(): void {
    this.firstFrame.cancelPlayKick();
  }

  private onPositionChanged(position: number): void {
    if (!this.mounted) return;
    if (this.isPreviewLimited && position >= guestPreviewLimitMs) {
      this.showGuestPreviewEnded();
      return;
    }
    const state = this.playerState;
    if (state.type !== 'playing') return;
    const node = state.node;
    this.deps.onPlayProgress?.(this.dramaId, node.id, position);
    const duration = this.playerController.state.duration;
    this.preheat.onPosition(node, position, duration);
    // A guest watches a preview (the backend cuts it at the limit): its end is the end of the preview, not a choice.
    if (
      !this.isPreviewLimited &&
      node.branches.length > 0 &&
      !this.branchSelectionVisible &&
      !this.showingBranchBeforeEnd &&
      this.shouldShowBranchSelectionFor(node) &&
      this.shouldShowEndBranchSelectionBeforeCompletion(position)
    ) {
      this.own(this.showBranchSelectionBeforeVideoEnd(node.id), 'show branch selection before the end');
    }
  }

  private shouldShowEndBranchSelectionBeforeCompletion(position: number): boolean {
    const duration = this.playerController.state.duration;
    if (duration <= 0 || position <= 0) return false;
    const remaining = duration - position;
    return remaining >= 0 && remaining <= 1000;
  }

  handlePlaybackError(text: string): Promise<void> {
    return this.recovery.handlePlaybackError(text);
  }

  // ---- branch preheat (`PlayerNodePreheat`) ----

  preloadBranchSessions(node: StoryNode): Promise<void> {
    return this.preheat.preloadBranchSessions(node);
  }

  preloadUpcomingSession(nodeId: string, isCurrent: () => boolean): Promise<void> {
    return this.preheat.preloadUpcomingSession(nodeId, isCurrent);
  }

  // ---- branch flow ----

  shouldShowBranchSelectionFor(node: StoryNode): boolean {
    return node.branches.length > 0 && node.id !== this.dismissedBranchNodeId;
  }

  private async showBranchSelectionBeforeVideoEnd(nodeId: string): Promise<void> {
    if (this.showingBranchBeforeEnd) return;
    this.showingBranchBeforeEnd = true;
    try {
      this.cancelPlayKick();
      await this.pausePlayback();
      if (this.mounted && this.currentNodeId === nodeId && !this.branchSelectionVisible) {
        this.playerController.setExternalPlaying(false);
        const state = this.playerState;
        if (state.type === 'playing' && state.node.id === nodeId && this.shouldShowBranchSelectionFor(state.node)) this.showBranchSelection(false);
      }
    } catch (error) {
      debugPrint(`[PlayerPageV2] Failed to show branch before video end: ${String(error)}`);
    } finally {
      this.showingBranchBeforeEnd = false;
    }
  }

  async onVideoCompleted(): Promise<void> {
    const state = this.playerState;
    if (!this.mounted || state.type !== 'playing') return;
    const node = state.node;
    if (this.completedNodeId === node.id) return;
    this.completedNodeId = node.id;
    debugPrint(`[PlayerPageV2] Video completed: ${node.title}, branches=${String(node.branches.length)}, nextNodeId=${String(node.nextNodeId)}, isEndNode=${String(node.isEndNode)}`);
    if (this.isPreviewLimited) {
      this.showGuestPreviewEnded();
      return;
    }
    if (node.branches.length > 0) {
      if (!this.branchSelectionVisible && this.shouldShowBranchSelectionFor(node)) await this.showBranchSelectionAfterFinalFrame();
      return;
    }
    const next = node.nextNodeId;
    if (next === undefined || next === '') {
      debugPrint('[PlayerPageV2] Story ended');
      this.notifier.onVideoCompleted();
      return;
    }
    debugPrint(`[PlayerPageV2] Auto-advancing to next node: ${next}`);
    const nextNode = state.tree.getNode(next);
    if (nextNode !== undefined && !nextNode.hasVideo && this.shouldShowBranchSelectionFor(nextNode)) {
      await this.preserveFinalFrameForBranchChoices();
      if (!this.mounted) return;
    }
    this.own(this.jumpToNode(next, this.titleOf(nextNode) ?? this.labels.nextNode), 'jump to node');
  }

  private async preserveFinalFrameForBranchChoices(): Promise<void> {
    this.cancelPlayKick();
    const { duration, buffer } = this.playerController.state;
    if (duration > 240) {
      try {
        await this.seekPlayback(duration - 120);
        if (!this.mounted) return;
        this.playerController.updateExternalPosition(buffer, duration, duration - 120);
      } catch (error) {
        debugPrint(`[PlayerPageV2] Failed to preserve final frame: ${String(error)}`);
      }
    }
    if (!this.mounted) return;
    try {
      await this.pausePlayback();
      if (this.mounted) this.playerController.setExternalPlaying(false);
    } catch (error) {
      debugPrint(`[PlayerPageV2] Failed to pause on final frame: ${String(error)}`);
    }
  }

  private async showBranchSelectionAfterFinalFrame(): Promise<void> {
    const state = this.playerState;
    if (state.type !== 'playing' || !this.shouldShowBranchSelectionFor(state.node)) return;
    await this.preserveFinalFrameForBranchChoices();
    if (this.mounted && !this.branchSelectionVisible && this.shouldShowBranchSelectionFor(state.node)) this.showBranchSelection(false);
  }

  showBranchSelection(pausePlayback = true): void {
    const state = this.playerState;
    if (state.type !== 'playing' || !this.shouldShowBranchSelectionFor(state.node)) return;
    if (pausePlayback) this.ownBestEffort(this.pausePlayback(), 'pause playback');
    this.branchSelectionVisible = true;
    this.rebuild();
    this.notifier.showBranchSelection();
  }

  async cancelBranchSelection(): Promise<void> {
    const state = this.playerState;
    const hasNode = state.type === 'branchSelection' || state.type === 'playing';
    const cancelledId = hasNode ? state.node.id : this.currentNodeId;
    const hasVideo = hasNode ? state.node.hasVideo : false;
    this.branchSelectionVisible = false;
    this.dismissedBranchNodeId = cancelledId;
    this.isSwitchingNode = false;
    this.switchTargetLabel = undefined;
    this.rebuild();
    this.suppressedPlayingNodeId = this.currentNodeId;
    this.notifier.cancelBranchSelection();
    await this.seekPlayback(0).catch(() => undefined);
    if (!this.mounted) return;
    this.playerController.replayCurrentExternalPlayback();
    if (hasVideo) this.dismissedBranchNodeId = undefined;
    this.resumePlaybackIfGateAllows();
  }

  /** The selection callback of the choice layer. */
  async onBranchSelected(branch: StoryBranch): Promise<NodeUiSelectionResult> {
    if (this.isSelectingBranch) return 'handled';
    this.deps.haptic(HapticCue.medium);
    return this.selectBranch(branch);
  }

  private async selectBranch(branch: StoryBranch): Promise<NodeUiSelectionResult> {
    if (!this.mounted || this.isSelectingBranch) return 'handled';
    const state = this.playerState;
    if (state.type !== 'playing' && state.type !== 'branchSelection') return 'handled';
    this.isSelectingBranch = true;
    this.switchGeneration++;
    this.deps.logEvent('player_choice_pick', { drama_id: this.dramaId, choice_id: branch.id, target_node_id: branch.targetNodeId });
    this.clearInteractiveSwitch();
    this.branchSelectionVisible = false;
    this.dismissedBranchNodeId = undefined;
    this.storyPathChoiceNode = undefined;
    this.storyPathChoiceTree = undefined;
    this.rebuild();
    this.preheat.markSwitchStarted();
    try {
      await this.notifier.selectBranch(branch.id, 0);
    } catch (error) {
      debugPrint(`[PlayerPageV2] Failed to select branch ${branch.id}: ${String(error)}`);
      if (this.mounted) this.clearInteractiveSwitch();
    } finally {
      this.isSelectingBranch = false;
    }
    return 'handled';
  }

  /** Every jump of the page to another node, behind the transition overlay; a newer switch retires an older one. */
  async jumpToNode(nodeId: string, label: string, userInitiated = false): Promise<NodeUiSelectionResult> {
    if (!this.mounted) return 'handled';
    const generation = ++this.switchGeneration;
    this.clearInteractiveSwitch();
    const isCurrent = (): boolean => this.mounted && this.switchGeneration === generation;
    const node = this.currentTree?.getNode(nodeId);
    this.beginInteractiveSwitch(nodeId, label, userInitiated);
    this.preheat.markSwitchStarted();
    if (node?.hasVideo === true) {
      await this.preloadUpcomingSession(nodeId, isCurrent);
      if (!isCurrent()) return 'handled';
    }
    try {
      await this.notifier.jumpToNode(nodeId, undefined, isCurrent);
      if (!this.mounted) return 'handled';
      if (isCurrent()) this.clearInteractiveSwitch();
    } catch (error) {
      debugPrint(`[PlayerPageV2] Failed to jump to node ${nodeId}: ${String(error)}`);
      if (isCurrent()) this.clearInteractiveSwitch();
    }
    return 'handled';
  }

  private beginInteractiveSwitch(nodeId: string, label: string, userInitiated: boolean): void {
    const state = this.sessionRegistry?.currentStateFor(nodeId);
    const ready = state instanceof PreparedSessionState || state instanceof AttachingSessionState || state instanceof PlayingSessionState || state instanceof PausedSessionState;
    this.isSwitchingNode = userInitiated || !ready;
    this.switchTargetLabel = this.isSwitchingNode ? label : undefined;
    this.rebuild();
  }

  clearInteractiveSwitch(): void {
    if (!this.isSwitchingNode && this.switchTargetLabel === undefined) return;
    this.isSwitchingNode = false;
    this.switchTargetLabel = undefined;
    if (this.mounted) this.rebuild();
  }

  // ---- story path, last choice, restart ----

  /** A pick on the story path: another node is jumped to; a node without video opens its choices over the page. */
  async onStoryPathPicked(tree: StoryTree, pickedId: string | undefined, currentNodeId: string | undefined): Promise<void> {
    if (pickedId !== undefined && pickedId !== currentNodeId && this.mounted) {
      const node = tree.getNode(pickedId);
      if (node === undefined || node.hasVideo) {
        await this.jumpToNode(pickedId, this.titleOf(node) ?? this.labels.storyNode, true);
      } else {
        this.openStoryPathChoice(node, tree);
      }
      return;
    }
    if (this.mounted) this.resumePlaybackIfGateAllows();
  }

  /** Pauses for the story path sheet and logs its opening. */
  beginStoryPath(): void {
    this.deps.logEvent('player_story_path_open', { drama_id: this.dramaId });
    this.ownBestEffort(this.pausePlayback(), 'pause playback');
  }

  /**
   * Opens the story path over this player and waits for the pick: a picked node plays here, in this
   * same player; a dismissal (or the playing node) resumes.
   */
  async showStoryPath(tree: StoryTree, currentNodeId: string | undefined, openSheet: StoryPathSheetOpener): Promise<void> {
    this.beginStoryPath();
    const visited = new Set(this.notifier.visitedNodeIds);
    let picked: string | undefined;
    try {
      picked = await openSheet({ currentNodeId, tree, visited });
    } catch (error) {
      debugPrint(`[PlayerPageV2] story path failed: ${String(error)}`);
    }
    await this.onStoryPathPicked(tree, picked, currentNodeId);
  }

  private openStoryPathChoice(node: StoryNode, tree: StoryTree): void {
    this.storyPathChoiceNode = node;
    this.storyPathChoiceTree = tree;
    this.branchSelectionVisible = true;
    this.isSwitchingNode = false;
    this.switchTargetLabel = undefined;
    this.rebuild();
  }

  cancelStoryTreeChoiceOverlay(): void {
    this.storyPathChoiceNode = undefined;
    this.storyPathChoiceTree = undefined;
    this.branchSelectionVisible = false;
    this.isSwitchingNode = false;
    this.switchTargetLabel = undefined;
    this.rebuild();
    this.resumePlaybackIfGateAllows();
  }

  async onStoryTreeChoiceBranchSelected(branch: StoryBranch): Promise<NodeUiSelectionResult> {
    this.deps.haptic(HapticCue.medium);
    const tree = this.storyPathChoiceTree ?? this.currentTree;
    const target = tree?.getNode(branch.targetNodeId);
    this.storyPathChoiceNode = undefined;
    this.storyPathChoiceTree = undefined;
    this.branchSelectionVisible = false;
    this.rebuild();
    return this.jumpToNode(branch.targetNodeId, this.titleOf(target) ?? branch.label, true);
  }

  async backToLastChoice(tree: StoryTree, node: StoryNode): Promise<void> {
    this.deps.logEvent('player_ending_back_to_choice', { drama_id: this.dramaId, choice_node_id: node.id });
    if (node.hasVideo) {
      await this.jumpToNode(node.id, this.titleOf(node) ?? this.labels.storyNode, true);
      return;
    }
    this.openStoryPathChoice(node, tree);
  }

  async onRestart(): Promise<void> {
    this.deps.logEvent('player_ending_restart', { drama_id: this.dramaId });
    debugPrint(`[PlayerPageV2] _onRestart() user-tap currentNodeId=${String(this.currentNodeId)}`);
    const previous = this.currentNodeId;
    if (previous !== undefined) await this.releaseGuestPreviewNodeSession(previous);
    this.branchSelectionVisible = false;
    this.dismissedBranchNodeId = undefined;
    this.storyPathChoiceNode = undefined;
    this.storyPathChoiceTree = undefined;
    this.rebuild();
    await this.notifier.restart();
    const state = this.notifier.state;
    if (this.mounted && state.type === 'playing' && state.node.id === previous) await this.playCurrentNode(state.node, 0);
  }

  // ---- chrome and controls visibility (`PlayerControls`) ----

  get showControls(): boolean {
    return this.controls.showControls;
  }

  set showControls(visible: boolean) {
    this.controls.showControls = visible;
  }

  scheduleHideControls(): void {
    this.controls.scheduleHideControls();
  }

  private cancelHideControls(): void {
    this.controls.cancelHideControls();
  }

  pauseAutoHideForDrag(): void {
    this.controls.pauseAutoHideForDrag();
  }

  resumeAutoHideAfterDrag(): void {
    this.controls.resumeAutoHideAfterDrag();
  }

  onTapVideo(): void {
    this.controls.onTapVideo();
  }

  /** The system bars came back in fullscreen (the window's insets grew): show the chrome again. */
  handleInsetsGrew(): void {
    this.controls.handleInsetsGrew();
  }

  /** Retry on the playback error overlay: the playing node again; nothing in another state. */
  retryCurrentNode(): void {
    const state = this.playerState;
    if (state.type === 'playing') this.own(this.playCurrentNode(state.node), 'play current node');
  }

  // ---- fullscreen and stage orientation (`PlayerFullScreen`), leaving the page ----

  get isFullScreen(): boolean {
    return this.fullScreen.isFullScreen;
  }

  get isCurrentVideoLandscape(): boolean {
    return this.fullScreen.isCurrentVideoLandscape;
  }

  get shouldShowFullScreenButton(): boolean {
    return this.fullScreen.shouldShowFullScreenButton;
  }

  toggleFullScreen(): void {
    this.fullScreen.toggleFullScreen();
  }

  /** The system took the page out of fullscreen (a back gesture, the browser's own exit): the page leaves its layout too. */
  leaveFullScreen(): void {
    this.fullScreen.leaveFullScreen();
  }

  setStageOrientations(orientations: readonly ScreenOrientationChoice[], label: string): void {
    this.fullScreen.setStageOrientations(orientations, label);
  }

  restoreStageOrientation(label: string): void {
    this.fullScreen.restoreStageOrientation(label);
  }

  /** The top bar's Back: leaves fullscreen first, else the page (to the detail page when nothing is below). */
  onBackPressed(): void {
    this.saveProgress();
    if (this.isFullScreen) {
      this.toggleFullScreen();
      return;
    }
    if (this.deps.router.canPop()) this.deps.router.pop();
    else this.deps.router.go(dramaDetailLocation(this.dramaId));
  }

  /** Whether leaving the page pops it (back where it was opened from) rather than opening the detail page. */
  get canLeaveByPop(): boolean {
    return this.deps.router.canPop();
  }

  /** Leaving a finished playback: back to where the player was opened from, else the drama's detail page. */
  leaveCompletedPlayback(): void {
    if (this.deps.router.canPop()) this.deps.router.pop();
    else this.deps.router.go(dramaDetailLocation(this.dramaId));
  }

  /** The ending card opened from the completed screen. */
  logEndingCardOpen(nodeId: string): void {
    this.deps.logEvent('player_ending_card_open', { drama_id: this.dramaId, node_id: nodeId });
  }

  /** The cue of a drag starting on the seek track. */
  dragStartHaptic(): void {
    this.deps.haptic(HapticCue.selection);
  }

  /** The light tap cue of the completed screen's actions. */
  endingActionHaptic(): void {
    this.deps.haptic(HapticCue.light);
  }

  // ---- app nodes and text games (`PlayerSpecialNodes`) ----

  /** The last frame of a finished text game or static node, drawn under the next node until its video shows. */
  get linger(): PlaybackLinger | undefined {
    return this.specialNodes.linger;
  }

  /** The app asked for its aspect: a landscape app turns the stage until the node is left. */
  onAppNodeReady(payload: AppRuntimePayload): void {
    this.specialNodes.onAppNodeReady(payload);
  }

  onTextGameReady(payload: TextGamePayload): void {
    this.specialNodes.onTextGameReady(payload);
  }

  /** The text game ended: keep its last frame on screen and walk on. */
  onTextGameFinished(snapshot: TextGameLingerSnapshot): void {
    this.specialNodes.onTextGameFinished(snapshot);
  }

  /** The app node ended: the notifier follows the branch its finish matches. */
  onAppNodeFinished(payload: AppRuntimePayload, finish: unknown): void {
    this.specialNodes.onAppNodeFinished(payload, finish);
  }

  // ---- settings: rate, quality, subtitles (`PlayerPlaybackSettings`) ----

  get playbackRate(): number {
    return this.settings.playbackRate;
  }

  get preferredQuality(): PlaybackQuality {
    return this.settings.preferredQuality;
  }

  get subtitlesOff(): boolean {
    return this.settings.subtitlesOff;
  }

  get preferredSubtitleTrackId(): string | undefined {
    return this.settings.preferredSubtitleTrackId;
  }

  /** The active subtitle cue (plain text). */
  get subtitleText(): string {
    return this.settings.subtitleText;
  }

  /** A toast of the quality the viewer switched to. */
  get qualityToast(): { readonly id: number; readonly quality: PlaybackQuality } | undefined {
    return this.settings.qualityToast;
  }

  changePlaybackRate(rate: number): Promise<void> {
    return this.settings.changePlaybackRate(rate);
  }

  get availableQualitiesForCurrentSession(): PlaybackQuality[] {
    return this.settings.availableQualitiesForCurrentSession;
  }

  resolveAvailableQuality(quality: PlaybackQuality): PlaybackQuality {
    return this.settings.resolveAvailableQuality(quality);
  }

  /** The height of a choice's rendition ("720p"), when known. */
  qualityHeight(quality: PlaybackQuality): number | undefined {
    return this.settings.qualityHeight(quality);
  }

  applyQualityPreference(quality: PlaybackQuality): Promise<void> {
    return this.settings.applyQualityPreference(quality);
  }

  applyQualityPolicyToSession(sessionId: string, flushBuffer = false): Promise<void> {
    return this.settings.applyQualityPolicyToSession(sessionId, flushBuffer);
  }

  get subtitleSources(): readonly PlaybackSessionSubtitle[] {
    return this.settings.subtitleSources;
  }

  applySubtitleTrack(id: string | undefined): Promise<void> {
    return this.settings.applySubtitleTrack(id);
  }

  // ---- the gate's view of the player's states ----

  private syncPlaybackGateForPlayerState(state: PlayerState): void {
    if (state.type === 'branchSelection') {
      if (this.showControls) this.showControls = false;
      this.cancelHideControls();
      return;
    }
    if (state.type === 'loginRequired') this.gate.onLoginRequired(state.node.id);
  }

  /** The login prompt's and error screens' "Back". */
  popPage(): void {
    if (this.deps.router.canPop()) this.deps.router.pop();
    else this.deps.router.go(dramaDetailLocation(this.dramaId));
  }
}
