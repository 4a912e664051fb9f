/**
 * `PlayerGateFlow`: what the viewer may watch on the story player and the flows around it. It keeps the
 * playback gate in step with the sign-in state; a guest's node ends on the sign-in prompt at 10 s (or at
 * the end of the preview rendition, or on an auth failure), whose "Replay preview" plays the story again from
 * its first node; once the guest signs in the preview's session goes, so the node plays its full source. A
 * `PlayerLoginRequired` runs the login flow once per node: the refresh-blocked dialog when the session refresh
 * cannot reach the sign-in service, else the login page; coming back without signing in clears the drama's
 * saved progress and leaves the page.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import type { AuthState } from '../../../../core/session/auth_state.ts';
import { loginLocationFor } from '../../../../shared/components/login_location.ts';
import type { StoryNode } from '../../domain/story_tree.ts';
import type { PlayerPageGate, PlayerPageNotifier, PlayerPageRouter } from './player_page_ports.ts';
import { errorText, isAuthPlaybackError } from './player_playback_errors.ts';

export const guestPreviewLimitMs = 10_000;

export interface PlayerGateFlowHost {
  /** The gate before the first auth state arrives. */
  readonly initialGate: PlayerPageGate;
  readonly router: Pick<PlayerPageRouter, 'push' | 'currentLocation'>;
  readonly isSignedIn: () => boolean;
  readonly sessionRefreshBlocked: () => boolean;
  readonly refreshToken: () => Promise<void>;
  isMounted(): boolean;
  notifier(): PlayerPageNotifier;
  currentNodeId(): string | undefined;
  setShowControls(visible: boolean): void;
  cancelHideControls(): void;
  cancelPlayKick(): void;
  pausePlayback(): Promise<void>;
  /** Lets go of the node's session, so its next play prepares a fresh one. */
  releaseNodeSession(nodeId: string): Promise<void>;
  /** Lets go of the guest preview's session of the node; its next play picks up where the preview was. */
  releasePreviewSession(nodeId: string): Promise<void>;
  playCurrentNode(node: StoryNode, initialPosition?: number): Promise<void>;
  clearInteractiveSwitch(): void;
  /** The periodic position saves end (the guest's progress is being cleared). */
  stopProgressSaves(): void;
  /** The top bar's Back. */
  leavePage(): void;
  /** The id of the page's next snack bar or toast message. */
  nextMessageId(): number;
  rebuild(): void;
  own(work: Promise<unknown> | undefined, label: string): void;
  ownBestEffort(work: Promise<unknown> | undefined, label: string): void;
}

export class PlayerGateFlow {
  playbackGate: PlayerPageGate;
  /** Set when the login flow found the refresh blocked: the page shows its dialog and resolves this. */
  refreshBlockedDialog: ((retry: boolean) => void) | undefined;
  /** A short message for the page's snack bar. */
  snackMessage: { readonly id: number; readonly text: 'networkError' } | undefined;
  private loginRequiredNodeId: string | undefined;

  constructor(private readonly host: PlayerGateFlowHost) {
    this.playbackGate = host.initialGate;
  }

  /** A guest watches previews only. */
  get isPreviewLimited(): boolean {
    return !this.playbackGate.isSignedIn;
  }

  /** Whether anything may play now (not while the sign-in prompt is up). */
  get letsPlaybackRun(): boolean {
    return this.playbackGate.mode !== 'loginRequired';
  }

  /** A guest's node hit an auth failure: that is the end of the preview. True when the prompt took it. */
  showLoginPromptForAuthPlaybackFailure(error: unknown): boolean {
    if (this.isPreviewLimited && isAuthPlaybackError(errorText(error))) {
      this.showGuestPreviewEnded();
      return true;
    }
    return false;
  }

  showGuestPreviewEnded(): void {
    this.host.cancelPlayKick();
    this.host.ownBestEffort(this.host.pausePlayback(), 'pause playback');
    if (this.playbackGate.mode === 'loginRequired') return;
    this.playbackGate = this.playbackGate.onPreviewLimitReached();
    this.host.setShowControls(false);
    this.host.cancelHideControls();
    this.host.rebuild();
  }

  /** The login prompt's "Replay preview": the story again from its first node. */
  async replayGuestPreview(): Promise<void> {
    await this.host.pausePlayback().catch(() => undefined);
    if (!this.host.isMounted()) return;
    this.playbackGate = this.playbackGate.onReplayPreview();
    this.host.setShowControls(true);
    this.host.rebuild();
    await this.restartFromBeginning();
  }

  private async restartFromBeginning(): Promise<void> {
    const previous = this.host.currentNodeId();
    if (previous !== undefined) await this.host.releaseNodeSession(previous);
    if (!this.host.isMounted()) return;
    await this.host.notifier().restart();
    if (!this.host.isMounted()) return;
    const state = this.host.notifier().state;
    if (state.type === 'playing' && state.node.id === previous) await this.host.playCurrentNode(state.node, 0);
  }

  /** Every auth state, the current one at once. */
  onAuthChanged(state: AuthState): void {
    const old = this.playbackGate;
    this.playbackGate = old.onAuthChanged(state);
    // A guest's node plays the preview rendition; once signed in it must play the full source, so the
    // session of the preview goes (the orchestrator has already forgotten it with the old account). The
    // full source then carries on from the preview's position: to the viewer the same video runs on.
    const nodeId = this.host.currentNodeId();
    if (!old.isSignedIn && this.playbackGate.isSignedIn && this.host.isMounted() && nodeId !== undefined) {
      this.host.own(this.host.releasePreviewSession(nodeId), 'release guest preview session');
    }
    if (old.mode === 'loginRequired' && this.playbackGate.mode !== 'loginRequired' && this.host.isMounted()) {
      this.host.setShowControls(true);
      this.host.rebuild();
    }
  }

  /** The notifier asks for a sign-in before the node `nodeId` can play. */
  onLoginRequired(nodeId: string): void {
    this.setPlaybackGate(this.playbackGate.onLoginRequired());
    if (this.loginRequiredNodeId === nodeId) return;
    this.loginRequiredNodeId = nodeId;
    this.host.setShowControls(false);
    this.host.ownBestEffort(this.host.pausePlayback(), 'pause playback');
    this.host.own(this.runLoginRequiredFlow(nodeId), 'run login required flow');
  }

  /** "/login" returning to this page. */
  loginLocation(): string {
    return loginLocationFor(this.host.router.currentLocation);
  }

  /** The login prompt's "Login Now". */
  openLogin(): void {
    void this.host.router.push(this.loginLocation());
  }

  /** True when the viewer is signed in but the session refresh cannot reach the sign-in service: the dialog was shown. */
  async handleSessionRefreshBlocked(): Promise<boolean> {
    if (!this.host.sessionRefreshBlocked()) return false;
    const retry = await new Promise<boolean>((resolve) => {
      this.refreshBlockedDialog = (value) => {
        this.refreshBlockedDialog = undefined;
        this.host.rebuild();
        resolve(value);
      };
      this.host.rebuild();
    });
    if (retry && this.host.isMounted()) await this.host.refreshToken().catch(() => undefined);
    return true;
  }

  private setPlaybackGate(gate: PlayerPageGate): void {
    const current = this.playbackGate;
    if (current.mode === gate.mode && current.isSignedIn === gate.isSignedIn && current.requiresEmailVerification === gate.requiresEmailVerification) return;
    this.playbackGate = gate;
    if (this.host.isMounted()) this.host.rebuild();
  }

  private async runLoginRequiredFlow(nodeId: string): Promise<void> {
    try {
      await this.host.pausePlayback().catch(() => undefined);
      if (this.host.isMounted() && (await this.handleSessionRefreshBlocked())) {
        this.host.leavePage();
        return;
      }
      if (!this.host.isMounted()) return;
      await this.host.router.push(this.loginLocation());
      if (this.host.isMounted() && !this.host.isSignedIn()) {
        this.host.stopProgressSaves();
        this.host.ownBestEffort(this.host.notifier().clearSavedProgress(), 'clear saved progress');
        this.host.leavePage();
      }
    } catch (error) {
      await this.handleAccessReadFailure(error);
      if (this.host.isMounted()) this.host.leavePage();
    } finally {
      if (this.loginRequiredNodeId === nodeId) this.loginRequiredNodeId = undefined;
    }
  }

  private async handleAccessReadFailure(error: unknown): Promise<void> {
    debugPrint(`[PlayerPageV2] access read errorType=${error instanceof Error ? error.name : typeof error}`);
    if (!this.host.isMounted()) return;
    this.host.clearInteractiveSwitch();
    this.host.setShowControls(true);
    this.host.rebuild();
    if (!(await this.handleSessionRefreshBlocked()) && this.host.isMounted()) {
      this.snackMessage = { id: this.host.nextMessageId(), text: 'networkError' };
      this.host.rebuild();
    }
  }
}
