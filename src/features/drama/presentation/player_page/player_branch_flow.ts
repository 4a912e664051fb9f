/**
 * `PlayerBranchFlow`: the story player's choice points and what happens at a node's end. The last second of
 * a node with branches (or its end) pauses on the final frame and raises the selection; a tapped branch is
 * committed once (a second tap while it commits is answered and ignored); a node without branches advances
 * to its next node, or the story ends; a node without playable video is passed by a jump to its next node or
 * its single branch, or raises its choices. A guest's preview raises no choice: its end is the sign-in prompt.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { HapticCue } from '../../../../core/feedback/haptic_cue.ts';
import type { PlayerState } from '../../domain/player/player_state.ts';
import type { StoryBranch, StoryNode, StoryTree } from '../../domain/story_tree.ts';
import type { DetailPlayerController } from '../detail_player_controller.ts';
import type { InteractiveSessionRegistry } from '../interactive_session_registry.ts';
import { nodeTitle, type NodeUiSelectionResult } from './player_node_switch.ts';
import type { PlayerPageNotifier } from './player_page_ports.ts';
import { isNoVideoNodeError } from './player_playback_errors.ts';

export interface PlayerBranchFlowHost {
  readonly dramaId: string;
  readonly haptic: (cue: HapticCue) => void;
  readonly logEvent: (name: string, parameters: Record<string, string | number | undefined>) => void;
  /** The catalogue's label of a next node without a title. */
  nextNodeLabel(): string;
  isMounted(): boolean;
  playerState(): PlayerState;
  notifier(): PlayerPageNotifier;
  currentNodeId(): string | undefined;
  currentTree(): StoryTree | undefined;
  registry(): InteractiveSessionRegistry | undefined;
  playerController(): DetailPlayerController;
  isPreviewLimited(): boolean;
  showGuestPreviewEnded(): void;
  cancelPlayKick(): void;
  pausePlayback(): Promise<void>;
  seekPlayback(positionMs: number): Promise<void>;
  resumePlaybackIfGateAllows(): void;
  jumpToNode(nodeId: string, label: string): Promise<NodeUiSelectionResult>;
  clearInteractiveSwitch(): void;
  /** Any jump still waiting is retired (a pick takes over). */
  retireJumps(): void;
  hideSwitchOverlay(): void;
  /** A pick closes the choices the story path opened over the page. */
  clearStoryPathChoice(): void;
  /** A pick or jump began (the preheat of the node being left stops). */
  markSwitchStarted(): void;
  /** A branch to `nodeId` was picked: what the start of its node can do ahead of the walk begins. */
  branchPicked(nodeId: string): void;
  rebuild(): void;
  own(work: Promise<unknown> | undefined, label: string): void;
  ownBestEffort(work: Promise<unknown> | undefined, label: string): void;
}

export class PlayerBranchFlow {
  branchSelectionVisible = false;
  private showingBranchBeforeEnd = false;
  private isSelectingBranch = false;
  /** A node whose choices the viewer cancelled: they do not rise again until it plays again. */
  private dismissedBranchNodeId: string | undefined;
  private completedNodeId: string | undefined;
  /** The node a cancelled selection plays on: the notifier's `playing` for it is not a new start. */
  private suppressedPlayingNodeId: string | undefined;

  constructor(private readonly host: PlayerBranchFlowHost) {}

  shouldShowBranchSelectionFor(node: StoryNode): boolean {
    return node.branches.length > 0 && node.id !== this.dismissedBranchNodeId;
  }

  /** Another node became current. */
  onNodeSwitched(): void {
    this.dismissedBranchNodeId = undefined;
    this.completedNodeId = undefined;
  }

  /** The story starts again: no choice is open or dismissed. */
  resetForRestart(): void {
    this.branchSelectionVisible = false;
    this.dismissedBranchNodeId = undefined;
  }

  /** True once for the `playing` that follows a cancelled selection of `nodeId` (the node plays on, it does not start). */
  takeSuppressedPlaying(nodeId: string): boolean {
    if (this.suppressedPlayingNodeId === undefined) return false;
    const suppressed = this.suppressedPlayingNodeId;
    this.suppressedPlayingNodeId = undefined;
    return suppressed === nodeId;
  }

  /** The playing node's position: its last second raises its choices. */
  onPosition(node: StoryNode, position: number): void {
    // A guest watches a preview (the backend cuts it at the limit): its end is the end of the preview, not a choice.
    if (
      !this.host.isPreviewLimited() &&
      node.branches.length > 0 &&
      !this.branchSelectionVisible &&
      !this.showingBranchBeforeEnd &&
      this.shouldShowBranchSelectionFor(node) &&
      this.shouldShowEndBranchSelectionBeforeCompletion(position)
    ) {
      this.host.own(this.showBranchSelectionBeforeVideoEnd(node.id), 'show branch selection before the end');
    }
  }

  async onVideoCompleted(): Promise<void> {
    const state = this.host.playerState();
    if (!this.host.isMounted() || state.type !== 'playing') return;
    const node = state.node;
    if (this.completedNodeId === node.id) return;
    this.completedNodeId = node.id;
    debugPrint(`[PlayerPageV2] Video completed: ${node.title}, branches=${String(node.branches.length)}, nextNodeId=${String(node.nextNodeId)}, isEndNode=${String(node.isEndNode)}`);
    if (this.host.isPreviewLimited()) {
      this.host.showGuestPreviewEnded();
      return;
    }
    if (node.branches.length > 0) {
      if (!this.branchSelectionVisible && this.shouldShowBranchSelectionFor(node)) await this.showBranchSelectionAfterFinalFrame();
      return;
    }
    const next = node.nextNodeId;
    if (next === undefined || next === '') {
      debugPrint('[PlayerPageV2] Story ended');
      this.host.notifier().onVideoCompleted();
      return;
    }
    debugPrint(`[PlayerPageV2] Auto-advancing to next node: ${next}`);
    const nextNode = state.tree.getNode(next);
    if (nextNode !== undefined && !nextNode.hasVideo && this.shouldShowBranchSelectionFor(nextNode)) {
      await this.preserveFinalFrameForBranchChoices();
      if (!this.host.isMounted()) return;
    }
    this.host.own(this.host.jumpToNode(next, nodeTitle(nextNode) ?? this.host.nextNodeLabel()), 'jump to node');
  }

  showBranchSelection(pausePlayback = true): void {
    const state = this.host.playerState();
    if (state.type !== 'playing' || !this.shouldShowBranchSelectionFor(state.node)) return;
    if (pausePlayback) this.host.ownBestEffort(this.host.pausePlayback(), 'pause playback');
    this.branchSelectionVisible = true;
    this.host.rebuild();
    this.host.notifier().showBranchSelection();
  }

  async cancelBranchSelection(): Promise<void> {
    const state = this.host.playerState();
    const hasNode = state.type === 'branchSelection' || state.type === 'playing';
    const cancelledId = hasNode ? state.node.id : this.host.currentNodeId();
    const hasVideo = hasNode ? state.node.hasVideo : false;
    this.branchSelectionVisible = false;
    this.dismissedBranchNodeId = cancelledId;
    this.host.hideSwitchOverlay();
    this.host.rebuild();
    this.suppressedPlayingNodeId = this.host.currentNodeId();
    this.host.notifier().cancelBranchSelection();
    await this.host.seekPlayback(0).catch(() => undefined);
    if (!this.host.isMounted()) return;
    this.host.playerController().replayCurrentExternalPlayback();
    if (hasVideo) this.dismissedBranchNodeId = undefined;
    this.host.resumePlaybackIfGateAllows();
  }

  /** The selection callback of the choice layer. */
  async onBranchSelected(branch: StoryBranch): Promise<NodeUiSelectionResult> {
    if (this.isSelectingBranch) return 'handled';
    this.host.haptic(HapticCue.medium);
    return this.selectBranch(branch);
  }

  /** Moves on from a node whose video cannot play; false when the node's video exists and failed otherwise. */
  async advancePastNodeWithoutPlayableVideo(node: StoryNode, error: unknown): Promise<boolean> {
    if (node.hasVideo && !isNoVideoNodeError(error)) return false;
    debugPrint(`[PlayerPageV2] Skipping node without playable video: ${node.id}`);
    this.host.clearInteractiveSwitch();
    await this.host.registry()?.releaseNode(node.id).catch(() => undefined);
    const tree = this.host.currentTree();
    let target: string | undefined;
    let label: string | undefined;
    if (node.nextNodeId !== undefined && node.nextNodeId !== '' && node.nextNodeId !== node.id) {
      target = node.nextNodeId;
      label = nodeTitle(tree?.getNode(target)) ?? this.host.nextNodeLabel();
    } else if (node.interaction !== undefined && this.shouldShowBranchSelectionFor(node)) {
      this.showBranchSelection(false);
      return true;
    } else {
      const only = node.branches.length === 1 ? node.branches[0] : undefined;
      if (only !== undefined && only.targetNodeId !== '' && only.targetNodeId !== node.id) {
        target = only.targetNodeId;
        label = nodeTitle(tree?.getNode(target)) ?? only.label;
      } else {
        if (node.branches.length > 1 && this.shouldShowBranchSelectionFor(node)) this.showBranchSelection(false);
        else this.host.notifier().onVideoCompleted();
        return true;
      }
    }
    await this.host.jumpToNode(target, label);
    return true;
  }

  private async selectBranch(branch: StoryBranch): Promise<NodeUiSelectionResult> {
    if (!this.host.isMounted() || this.isSelectingBranch) return 'handled';
    const state = this.host.playerState();
    if (state.type !== 'playing' && state.type !== 'branchSelection') return 'handled';
    this.isSelectingBranch = true;
    this.host.branchPicked(branch.targetNodeId);
    this.host.retireJumps();
    this.host.logEvent('player_choice_pick', { drama_id: this.host.dramaId, choice_id: branch.id, target_node_id: branch.targetNodeId });
    this.host.clearInteractiveSwitch();
    this.branchSelectionVisible = false;
    this.dismissedBranchNodeId = undefined;
    this.host.clearStoryPathChoice();
    this.host.rebuild();
    this.host.markSwitchStarted();
    try {
      await this.host.notifier().selectBranch(branch.id, 0);
    } catch (error) {
      debugPrint(`[PlayerPageV2] Failed to select branch ${branch.id}: ${String(error)}`);
      if (this.host.isMounted()) this.host.clearInteractiveSwitch();
    } finally {
      this.isSelectingBranch = false;
    }
    return 'handled';
  }

  private shouldShowEndBranchSelectionBeforeCompletion(position: number): boolean {
    const duration = this.host.playerController().state.duration;
    if (duration <= 0 || position <= 0) return false;
    const remaining = duration - position;
    return remaining >= 0 && remaining <= 1000;
  }

  private async showBranchSelectionBeforeVideoEnd(nodeId: string): Promise<void> {
    if (this.showingBranchBeforeEnd) return;
    this.showingBranchBeforeEnd = true;
    try {
      this.host.cancelPlayKick();
      await this.host.pausePlayback();
      if (this.host.isMounted() && this.host.currentNodeId() === nodeId && !this.branchSelectionVisible) {
        this.host.playerController().setExternalPlaying(false);
        const state = this.host.playerState();
        if (state.type === 'playing' && state.node.id === nodeId && this.shouldShowBranchSelectionFor(state.node)) this.showBranchSelection(false);
      }
    } catch (error) {
      debugPrint(`[PlayerPageV2] Failed to show branch before video end: ${String(error)}`);
    } finally {
      this.showingBranchBeforeEnd = false;
    }
  }

  private async preserveFinalFrameForBranchChoices(): Promise<void> {
    this.host.cancelPlayKick();
    const { duration, buffer } = this.host.playerController().state;
    if (duration > 240) {
      try {
        await this.host.seekPlayback(duration - 120);
        if (!this.host.isMounted()) return;
        this.host.playerController().updateExternalPosition(buffer, duration, duration - 120);
      } catch (error) {
        debugPrint(`[PlayerPageV2] Failed to preserve final frame: ${String(error)}`);
      }
    }
    if (!this.host.isMounted()) return;
    try {
      await this.host.pausePlayback();
      if (this.host.isMounted()) this.host.playerController().setExternalPlaying(false);
    } catch (error) {
      debugPrint(`[PlayerPageV2] Failed to pause on final frame: ${String(error)}`);
    }
  }

  private async showBranchSelectionAfterFinalFrame(): Promise<void> {
    const state = this.host.playerState();
    if (state.type !== 'playing' || !this.shouldShowBranchSelectionFor(state.node)) return;
    await this.preserveFinalFrameForBranchChoices();
    if (this.host.isMounted() && !this.branchSelectionVisible && this.shouldShowBranchSelectionFor(state.node)) this.showBranchSelection(false);
  }
}
