/**
 * What the story player page needs from outside itself, as plain interfaces: the drama's notifier, the
 * orchestrator, the router and the few app services it calls. The page builds these from the app's
 * providers; tests hand in fakes.
 */
import type { NativePlaybackBridge } from '../../../../core/playback/native_playback_bridge.ts';
import type { PlaybackIntent } from '../../../../core/playback/playback_intent.ts';
import type { PlaybackOrchestrator } from '../../../../core/playback/playback_orchestrator.ts';
import type { PlaybackSessionOrchestrator } from '../../../../core/playback/playback_session.ts';
import type { PreparedPlaybackSession } from '../../../../core/playback/prepared_playback_session.ts';
import type { PlaybackPolicy } from '../../../../core/playback/native_playback_bridge.ts';
import type { PreloadRequest } from '../../../../core/playback/preload_governor.ts';
import type { PlayerSystemChromeCoordinator } from '../../../../core/player/player_system_chrome_coordinator.ts';
import type { SubtitleSyncController } from '../../../../core/player/subtitle_sync_controller.ts';
import type { HapticCue } from '../../../../core/feedback/haptic_cue.ts';
import type { CompanionVoicePlayer } from '../../../companion/data/streaming_voice_player.ts';
import type { CompanionEcho } from '../../../companion/domain/companion_echo.ts';
import type { AuthState } from '../../../../core/session/auth_state.ts';
import type { PlayerEchoController } from '../player/player_echo_controller.ts';
import type { DramaPlaybackBootstrap } from '../../domain/player/drama_playback_bootstrap.ts';
import type { PlayerState } from '../../domain/player/player_state.ts';
import type { StoryTree } from '../../domain/story_tree.ts';
import type { InteractionKind } from '../../domain/interaction/interaction_config.ts';
import type { PlayerInteractionResult } from '../../domain/player/player_variable_session.ts';
import type { PlaybackQuality } from './player_quality_policy.ts';

/** The operations of the drama's player notifier that the page calls. */
export interface PlayerPageNotifier {
  readonly state: PlayerState;
  readonly visitedNodeIds: ReadonlySet<string>;
  readonly storyVariables: Readonly<Record<string, unknown>>;
  initialize(startNodeId?: string, startPosition?: number): Promise<void>;
  initializeWithBootstrap(bootstrap: DramaPlaybackBootstrap): Promise<void>;
  initializeWithPreload(tree: StoryTree | undefined, startNodeId?: string, startPosition?: number): Promise<void>;
  onVideoCompleted(): void;
  showBranchSelection(): void;
  cancelBranchSelection(): void;
  selectBranch(branchId: string, position: number): Promise<void>;
  jumpToNode(nodeId: string, position: number | undefined, isCurrent: () => boolean): Promise<void>;
  restart(): Promise<void>;
  updatePosition(position: number, flush: boolean): void | Promise<void>;
  clearSavedProgress(): Promise<void>;
  onStaticContentCompleted(): Promise<void>;
  finishTextGameNode(): Promise<void>;
  fallbackTextGameToWeb(): void;
  /** The app node ended: `finish` and `payload` are the app node stage's `AppRuntimeFinish` and `AppRuntimePayload`. */
  finishAppNode(finish: unknown, payload: unknown): Promise<void>;
  fallbackAppNodeToWeb(): void;
  skipWebOnlyNode(): Promise<void>;
  recordInteractionResult(result: PlayerInteractionResult, kind: InteractionKind): void;
}

/** What the viewer may watch: follows the auth state and the player's states. */
export interface PlayerPageGate {
  /** "allowed", "guestPreview", "loginRequired" or "emailVerificationRequired". */
  readonly mode: string;
  readonly isSignedIn: boolean;
  readonly requiresEmailVerification: boolean;
  readonly canAutoplayKick: boolean;
  onAuthChanged(state: AuthState): PlayerPageGate;
  onLoginRequired(): PlayerPageGate;
  onPreviewLimitReached(): PlayerPageGate;
  onReplayPreview(): PlayerPageGate;
}

/** The orchestrator as the page uses it (besides the registry's port). */
export interface PlayerPageOrchestrator {
  peek(intent: PlaybackIntent): PreparedPlaybackSession | undefined;
  playForAccount(intent: PlaybackIntent, startPositionMs?: number): Promise<PreparedPlaybackSession>;
  markFirstFrame(sessionId: string): void;
  onCurrentBuffering(): void;
  onCurrentBufferingEnded(): void;
  setUserQualityCeiling(sessionId: string, bitRate: number | undefined): void;
  applyUserQualityCeiling(sessionId: string, policy: PlaybackPolicy): PlaybackPolicy;
}

export interface PlayerPageRouter {
  canPop(): boolean;
  pop(): unknown;
  go(location: string): void;
  push(location: string): Promise<unknown>;
  readonly currentLocation: string | undefined;
}

/** The companion asides of the page: the controller that decides them and the services their card uses. */
export interface PlayerPageEchoDeps {
  /** Makes the page's echo controller (on first use). */
  readonly createController: () => PlayerEchoController;
  /** The viewer is signed in and has chatted with one of the drama's companions. */
  readonly isEnabled: () => boolean;
  /** A voice for an echo that carries none of its own; none on failure. */
  readonly synthesize: (echo: CompanionEcho) => Promise<string | undefined>;
  readonly voicePlayer: () => CompanionVoicePlayer;
  /** The chat with the echo's companion. */
  readonly chatLocation: (echo: CompanionEcho) => string;
}

/** Shows the story path of `tree` and answers the node id the viewer picked, or undefined when dismissed. */
export type StoryPathSheetOpener = (args: { readonly currentNodeId: string | undefined; readonly tree: StoryTree; readonly visited: ReadonlySet<string> }) => Promise<string | undefined>;

export interface PlayerPageDeps {
  readonly dramaId: string;
  readonly initialNodeId: string | undefined;
  readonly initialPositionSeconds: number | undefined;
  readonly bridge: NativePlaybackBridge;
  readonly orchestrator: PlayerPageOrchestrator;
  /** What the node sessions prepare and refresh through (the orchestrator itself in the app). */
  readonly sessionPort: PlaybackOrchestrator | PlaybackSessionOrchestrator;
  /** Whether the page keeps one session per node; without it playback goes through the orchestrator alone. */
  readonly useRegistry?: boolean;
  readonly chrome: PlayerSystemChromeCoordinator;
  readonly createSubtitleController: () => SubtitleSyncController;
  readonly requestPreload: (request: PreloadRequest) => Promise<void>;
  /** The drama's current notifier (the provider may replace it, for instance after signing in). */
  readonly notifier: () => PlayerPageNotifier;
  /** Every change of the notifier's state, with the previous value; returns the unsubscribe. */
  readonly listenPlayerState: (listener: (previous: PlayerState | undefined, next: PlayerState) => void) => () => void;
  /** Reads the drama's bootstrap and sets it back to none. */
  readonly takeBootstrap: () => DramaPlaybackBootstrap | undefined;
  /** Delivers the current auth state at once and then every change; returns the unsubscribe. */
  readonly listenAuth: (listener: (state: AuthState) => void) => () => void;
  readonly isSignedIn: () => boolean;
  readonly sessionRefreshBlocked: () => boolean;
  readonly refreshToken: () => Promise<void>;
  readonly preferredQuality: PlaybackQuality;
  /** The gate before the first auth state arrives (the guest gate). */
  readonly initialGate: PlayerPageGate;
  readonly languageCode: () => string;
  readonly router: PlayerPageRouter;
  /** Resolves once the screen has drawn what the last change asked for. */
  readonly afterFrame: () => Promise<void>;
  readonly logEvent: (name: string, parameters: Record<string, string | number | undefined>) => void;
  readonly haptic: (cue: HapticCue) => void;
  readonly echo?: PlayerPageEchoDeps;
  /** Keeps work the page starts and does not wait for until it settles, and reports its failure (the container's `own`). */
  readonly own: (work: Promise<unknown>, label: string) => void;
  readonly onPlayProgress?: (dramaId: string, nodeId: string, positionMs: number) => void;
  readonly now?: () => number;
}
