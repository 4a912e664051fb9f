/**
 * Everything the story player page owns while it is open, as one plain object: the UI-side player
 * controller, the per-node playback sessions, the subscriptions to the native events and the sign-in
 * state, the timers, and the flags with which the page's flows coordinate. The React page renders from
 * it (`subscribe`/`getSnapshot`) and calls its actions; it holds no state of its own.
 *
 * The flows live in parts, one file each beside this one (the table in docs/story_player.md lists them):
 * node playback, first frame, recovery, transport, preheat, jumps, choices, story path, gate and login,
 * controls, fullscreen, special nodes, progress, settings and the companion's asides. This object makes
 * them, hands each a host of what it needs from the others, binds and unbinds the page, routes the
 * notifier's states and the native events to them, and keeps the surface the views call.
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
import { playerStateNode, type PlayerState } from '../../domain/player/player_state.ts';
import type { StoryBranch, StoryNode, StoryTree } from '../../domain/story_tree.ts';
import { DetailPlayerController } from '../detail_player_controller.ts';
import { InteractiveSessionRegistry } from '../interactive_session_registry.ts';
import type { PlayerEchoController } from '../player/player_echo_controller.ts';
import type { PlayerPageDeps, PlayerPageGate, PlayerPageNotifier, StoryPathSheetOpener } from './player_page_ports.ts';
import { PlayerControls } from './player_controls.ts';
import { PlayerFullScreen } from './player_full_screen.ts';
import { PlayerGateFlow, guestPreviewLimitMs } from './player_gate_flow.ts';
import { PlayerNodePreheat } from './player_node_preheat.ts';
import { PlayerNodeTransport } from './player_node_transport.ts';
import { PlayerNodePlayback } from './player_node_playback.ts';
import { PlayerFirstFrame } from './player_first_frame.ts';
import { PlayerPlaybackRecovery } from './player_playback_recovery.ts';
import { PlayerNodeSwitch, type NodeUiSelectionResult } from './player_node_switch.ts';
import { PlayerBranchFlow } from './player_branch_flow.ts';
import { PlayerStoryPath } from './player_story_path.ts';
import { PlayerAfterShown } from './player_after_shown.ts';
import { PlayerPageEcho } from './player_page_echo.ts';
import { PlayerSpecialNodes } from './player_special_nodes.ts';
import { PlayerPlaybackSettings } from './player_playback_settings.ts';
import { PlayerProgressSaver } from './player_progress_saver.ts';
import type { PlaybackQuality } from './player_quality_policy.ts';
import { PlaybackErrorClass } from '../../../../core/metrics/playback_error_class.ts';

export { chromeRevealSuppressMs, controlsAutoHideMs, surfaceTapFilterMs } from './player_controls.ts';
export { playKickDelayMs, playKickMaxAdvanceMs } from './player_first_frame.ts';
export { guestPreviewLimitMs } from './player_gate_flow.ts';
export { promoteFirstFrameWaitMs } from './player_node_playback.ts';
export { maxPreheatSuccessors, resolvePlayableSuccessorIds } from './player_node_preheat.ts';
export { progressSaveIntervalMs } from './player_progress_saver.ts';
export { findLastVisitedChoiceNode } from './player_story_path.ts';
export { isAuthPlaybackError, isNoVideoNodeError, isRetriablePlaybackError, safeErrorReason } from './player_playback_errors.ts';

export type { NodeUiSelectionResult } from './player_node_switch.ts';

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
  /** What waits for the next node's first frame. */
  private readonly afterShown = new PlayerAfterShown();
  private revision = 0;
  /**
   * Counts binds, so work started under one bind (the initialization after its first frame, the start
   * node's warm-up) is not taken up by the next one after StrictMode's unbind and bind. It guards the
   * page's own binds, which no notifier build knows of.
   */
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
  /** The node the story last stood on; a rebuilt notifier (a sign-in) starts there, not back at the route's node. */
  private storyNodeId: string | undefined;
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
  /** Jumps to another node and their overlay. */
  readonly switcher: PlayerNodeSwitch;
  /** Choice points, a node's end and nodes without playable video. */
  readonly branches: PlayerBranchFlow;
  /** The story path, its choices over the page, the last choice and Restart. */
  readonly storyPath: PlayerStoryPath;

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
      releasePreviewSession: (nodeId) => this.nodes.releasePreviewSession(nodeId),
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
        this.branches.onNodeSwitched();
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
      onVideoFirstFrame: (sessionId) => {
        if (this.currentNodeId !== undefined) this.sessionRegistry?.noteFirstFrame(this.currentNodeId, sessionId);
        this.specialNodes.onVideoFirstFrame();
        this.afterShown.onFirstFrame();
      },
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
    this.switcher = new PlayerNodeSwitch({
      registry: () => this.sessionRegistry,
      isMounted: () => this.mounted,
      currentTree: () => this.currentTree,
      notifier: () => this.notifier,
      preloadUpcomingSession: (nodeId, isCurrent) => this.preheat.preloadUpcomingSession(nodeId, isCurrent),
      markSwitchStarted: () => this.preheat.markSwitchStarted(),
      rebuild: () => this.rebuild(),
    });
    this.branches = new PlayerBranchFlow({
      dramaId: deps.dramaId,
      haptic: deps.haptic,
      logEvent: deps.logEvent,
      nextNodeLabel: () => this.labels.nextNode,
      isMounted: () => this.mounted,
      playerState: () => this.playerState,
      notifier: () => this.notifier,
      currentNodeId: () => this.currentNodeId,
      currentTree: () => this.currentTree,
      registry: () => this.sessionRegistry,
      playerController: () => this.playerController,
      isPreviewLimited: () => this.gate.isPreviewLimited,
      showGuestPreviewEnded: () => this.gate.showGuestPreviewEnded(),
      cancelPlayKick: () => this.cancelPlayKick(),
      pausePlayback: () => this.pausePlayback(),
      seekPlayback: (positionMs) => this.seekPlayback(positionMs),
      resumePlaybackIfGateAllows: () => this.resumePlaybackIfGateAllows(),
      jumpToNode: (nodeId, label) => this.switcher.jumpToNode(nodeId, label),
      clearInteractiveSwitch: () => this.switcher.clearInteractiveSwitch(),
      retireJumps: () => this.switcher.retireJumps(),
      hideSwitchOverlay: () => this.switcher.hideOverlay(),
      clearStoryPathChoice: () => this.storyPath.clearChoice(),
      markSwitchStarted: () => this.preheat.markSwitchStarted(),
      branchPicked: (nodeId) => {
        const node = this.currentTree?.getNode(nodeId);
        if (node !== undefined) this.nodes.recordPickedNodeAhead(node);
      },
      rebuild: () => this.rebuild(),
      own: (work, label) => this.own(work, label),
      ownBestEffort: (work, label) => this.ownBestEffort(work, label),
    });
    this.storyPath = new PlayerStoryPath({
      dramaId: deps.dramaId,
      haptic: deps.haptic,
      logEvent: deps.logEvent,
      storyNodeLabel: () => this.labels.storyNode,
      isMounted: () => this.mounted,
      notifier: () => this.notifier,
      currentNodeId: () => this.currentNodeId,
      currentTree: () => this.currentTree,
      jumpToNode: (nodeId, label, userInitiated) => this.switcher.jumpToNode(nodeId, label, userInitiated),
      pausePlayback: () => this.pausePlayback(),
      resumePlaybackIfGateAllows: () => this.resumePlaybackIfGateAllows(),
      setBranchSelectionVisible: (visible) => (this.branches.branchSelectionVisible = visible),
      resetChoicesForRestart: () => this.branches.resetForRestart(),
      hideSwitchOverlay: () => this.switcher.hideOverlay(),
      releaseNodeSession: (nodeId) => this.nodes.releaseNodeSession(nodeId),
      playCurrentNode: (node, position) => this.nodes.playCurrentNode(node, position),
      rebuild: () => this.rebuild(),
      ownBestEffort: (work, label) => this.ownBestEffort(work, label),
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
    this.playerController.onStartupTimeout = () => this.own(this.handlePlaybackError(PlaybackErrorClass.startupTimeout.code), 'recover startup');
    const subtitles = this.deps.createSubtitleController();
    this.subtitleController = subtitles;
    this.unsubscribers.push(subtitles.activeCue.listen((text) => this.settings.sendSubtitleCue(text)));
    this.unsubscribers.push(
      this.playerController.subscribe(() => {
        subtitles.updatePosition(this.playerController.state.position);
        this.transport.holdWhileCovered();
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
    this.afterShown.flush();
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
    const shown = this.storyNodeId;
    if (shown !== undefined && shown !== this.deps.initialNodeId) {
      // The story has moved on from the node the page opened at: a guest signing in at the trial's end, say,
      // goes on with the node on screen, whose running video the same node's start keeps.
      this.own(notifier.initializeWithPreload(undefined, shown, undefined).catch((error: unknown) => debugPrint(`[PlayerPageV2] initialize failed: ${String(error)}`)), 'initialize at the shown node');
      return;
    }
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

  /** Another page was pushed over this one (true) or popped off it (false); the page stays bound meanwhile. */
  handleCovered(covered: boolean): void {
    this.transport.handleCovered(covered);
  }

  // ---- the transition handler ----

  onPlayerStateTransition(previous: PlayerState | undefined, next: PlayerState): void {
    if (!this.mounted) return;
    this.playerState = next;
    this.storyNodeId = playerStateNode(next)?.id ?? this.storyNodeId;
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
      if (this.branches.takeSuppressedPlaying(next.node.id)) {
        this.rebuild();
        return;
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
  advancePastNodeWithoutPlayableVideo(node: StoryNode, error: unknown): Promise<boolean> {
    return this.branches.advancePastNodeWithoutPlayableVideo(node, error);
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
    if (!this.mounted || this.recovery.isReplaced(event.sessionId) || !this.nodes.isCurrentNativeEvent(event.sessionId)) return;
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
    this.branches.onPosition(node, position);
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

  // ---- branch flow (`PlayerBranchFlow`) ----

  get branchSelectionVisible(): boolean {
    return this.branches.branchSelectionVisible;
  }

  shouldShowBranchSelectionFor(node: StoryNode): boolean {
    return this.branches.shouldShowBranchSelectionFor(node);
  }

  onVideoCompleted(): Promise<void> {
    return this.branches.onVideoCompleted();
  }

  showBranchSelection(pausePlayback = true): void {
    this.branches.showBranchSelection(pausePlayback);
  }

  cancelBranchSelection(): Promise<void> {
    return this.branches.cancelBranchSelection();
  }

  /**
   * Runs `work` once the next node's first frame has shown and the main thread is idle (at the latest a
   * second later; at once when the page is torn down first): for what a pick sets off besides the switch.
   */
  afterNextNodeShown(work: () => void): void {
    if (!this.mounted) {
      work();
      return;
    }
    this.afterShown.run(work);
  }

  /** The selection callback of the choice layer. */
  onBranchSelected(branch: StoryBranch): Promise<NodeUiSelectionResult> {
    return this.branches.onBranchSelected(branch);
  }

  // ---- jumps (`PlayerNodeSwitch`) ----

  get isSwitchingNode(): boolean {
    return this.switcher.isSwitchingNode;
  }

  get switchTargetLabel(): string | undefined {
    return this.switcher.switchTargetLabel;
  }

  /** Every jump of the page to another node, behind the transition overlay; a newer switch retires an older one. */
  jumpToNode(nodeId: string, label: string, userInitiated = false): Promise<NodeUiSelectionResult> {
    return this.switcher.jumpToNode(nodeId, label, userInitiated);
  }

  clearInteractiveSwitch(): void {
    this.switcher.clearInteractiveSwitch();
  }

  // ---- story path, last choice, restart (`PlayerStoryPath`) ----

  get storyPathChoiceNode(): StoryNode | undefined {
    return this.storyPath.storyPathChoiceNode;
  }

  get storyPathChoiceTree(): StoryTree | undefined {
    return this.storyPath.storyPathChoiceTree;
  }

  /** A pick on the story path: another node is jumped to; a node without video opens its choices over the page. */
  onStoryPathPicked(tree: StoryTree, pickedId: string | undefined, currentNodeId: string | undefined): Promise<void> {
    return this.storyPath.onStoryPathPicked(tree, pickedId, currentNodeId);
  }

  /** Pauses for the story path sheet and logs its opening. */
  beginStoryPath(): void {
    this.storyPath.beginStoryPath();
  }

  /** Opens the story path over this player and waits for the pick (played here), or a dismissal (resumed). */
  showStoryPath(tree: StoryTree, currentNodeId: string | undefined, openSheet: StoryPathSheetOpener): Promise<void> {
    return this.storyPath.showStoryPath(tree, currentNodeId, openSheet);
  }

  cancelStoryTreeChoiceOverlay(): void {
    this.storyPath.cancelStoryTreeChoiceOverlay();
  }

  onStoryTreeChoiceBranchSelected(branch: StoryBranch): Promise<NodeUiSelectionResult> {
    return this.storyPath.onStoryTreeChoiceBranchSelected(branch);
  }

  backToLastChoice(tree: StoryTree, node: StoryNode): Promise<void> {
    return this.storyPath.backToLastChoice(tree, node);
  }

  onRestart(): Promise<void> {
    return this.storyPath.onRestart();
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

  /** The selection click of a choice in the settings sheet. */
  selectionHaptic(): void {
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
