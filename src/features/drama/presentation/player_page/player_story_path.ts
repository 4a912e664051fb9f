/**
 * `PlayerStoryPath`: the story path sheet over the story player, the choices it opens over the page, and the
 * completed screen's way back: the last choice and Restart. A node picked on the path is jumped to in this
 * same player, whatever its kind; a dismissal, or the playing node, resumes. The last choice, when it has no
 * video, opens its choices over the page.
 * Restart releases the current node's session and replays the story from its root.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { HapticCue } from '../../../../core/feedback/haptic_cue.ts';
import type { StoryBranch, StoryNode, StoryTree } from '../../domain/story_tree.ts';
import { nodeTitle, type NodeUiSelectionResult } from './player_node_switch.ts';
import type { PlayerPageNotifier, StoryPathSheetOpener } from './player_page_ports.ts';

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

export interface PlayerStoryPathHost {
  readonly dramaId: string;
  readonly haptic: (cue: HapticCue) => void;
  readonly logEvent: (name: string, parameters: Record<string, string | number | undefined>) => void;
  /** The catalogue's label of a story node without a title. */
  storyNodeLabel(): string;
  isMounted(): boolean;
  notifier(): PlayerPageNotifier;
  currentNodeId(): string | undefined;
  currentTree(): StoryTree | undefined;
  jumpToNode(nodeId: string, label: string, userInitiated: boolean): Promise<NodeUiSelectionResult>;
  pausePlayback(): Promise<void>;
  resumePlaybackIfGateAllows(): void;
  /** Whether a choice point is up over the page. */
  setBranchSelectionVisible(visible: boolean): void;
  /** No choice is open or dismissed any more (the story starts again). */
  resetChoicesForRestart(): void;
  hideSwitchOverlay(): void;
  releaseNodeSession(nodeId: string): Promise<void>;
  playCurrentNode(node: StoryNode, initialPosition?: number): Promise<void>;
  rebuild(): void;
  ownBestEffort(work: Promise<unknown> | undefined, label: string): void;
}

export class PlayerStoryPath {
  /** The last choice, when it has no video: its choices are open over the page. */
  storyPathChoiceNode: StoryNode | undefined;
  storyPathChoiceTree: StoryTree | undefined;

  constructor(private readonly host: PlayerStoryPathHost) {}

  /**
   * Opens the story path over this player and waits for the pick: a picked node plays here, in this
   * same player; a dismissal (or the playing node) resumes.
   */
  async showStoryPath(tree: StoryTree, currentNodeId: string | undefined, openSheet: StoryPathSheetOpener): Promise<void> {
    this.beginStoryPath();
    const visited = new Set(this.host.notifier().visitedNodeIds);
    let picked: string | undefined;
    try {
      picked = await openSheet({ currentNodeId, tree, visited });
    } catch (error) {
      debugPrint(`[PlayerPageV2] story path failed: ${String(error)}`);
    }
    await this.onStoryPathPicked(tree, picked, currentNodeId);
  }

  /** Pauses for the story path sheet and logs its opening. */
  beginStoryPath(): void {
    this.host.logEvent('player_story_path_open', { drama_id: this.host.dramaId });
    this.host.ownBestEffort(this.host.pausePlayback(), 'pause playback');
  }

  /**
   * A pick on the story path: another node is jumped to whatever its kind. The walk hands a node without video
   * on as it would on reaching it (a still, an app, a text game, its own choices), never as choices here: a
   * still note has none to offer.
   */
  async onStoryPathPicked(tree: StoryTree, pickedId: string | undefined, currentNodeId: string | undefined): Promise<void> {
    if (pickedId !== undefined && pickedId !== currentNodeId && this.host.isMounted()) {
      await this.host.jumpToNode(pickedId, nodeTitle(tree.getNode(pickedId)) ?? this.host.storyNodeLabel(), true);
      return;
    }
    if (this.host.isMounted()) this.host.resumePlaybackIfGateAllows();
  }

  cancelStoryTreeChoiceOverlay(): void {
    this.clearChoice();
    this.host.setBranchSelectionVisible(false);
    this.host.hideSwitchOverlay();
    this.host.rebuild();
    this.host.resumePlaybackIfGateAllows();
  }

  async onStoryTreeChoiceBranchSelected(branch: StoryBranch): Promise<NodeUiSelectionResult> {
    this.host.haptic(HapticCue.medium);
    const tree = this.storyPathChoiceTree ?? this.host.currentTree();
    const target = tree?.getNode(branch.targetNodeId);
    this.clearChoice();
    this.host.setBranchSelectionVisible(false);
    this.host.rebuild();
    return this.host.jumpToNode(branch.targetNodeId, nodeTitle(target) ?? branch.label, true);
  }

  async backToLastChoice(tree: StoryTree, node: StoryNode): Promise<void> {
    this.host.logEvent('player_ending_back_to_choice', { drama_id: this.host.dramaId, choice_node_id: node.id });
    if (node.hasVideo) {
      await this.host.jumpToNode(node.id, nodeTitle(node) ?? this.host.storyNodeLabel(), true);
      return;
    }
    this.openStoryPathChoice(node, tree);
  }

  async onRestart(): Promise<void> {
    this.host.logEvent('player_ending_restart', { drama_id: this.host.dramaId });
    debugPrint(`[PlayerPageV2] _onRestart() user-tap currentNodeId=${String(this.host.currentNodeId())}`);
    const previous = this.host.currentNodeId();
    if (previous !== undefined) await this.host.releaseNodeSession(previous);
    this.host.resetChoicesForRestart();
    this.clearChoice();
    this.host.rebuild();
    await this.host.notifier().restart();
    const state = this.host.notifier().state;
    if (this.host.isMounted() && state.type === 'playing' && state.node.id === previous) await this.host.playCurrentNode(state.node, 0);
  }

  /** The choices the path opened over the page close. */
  clearChoice(): void {
    this.storyPathChoiceNode = undefined;
    this.storyPathChoiceTree = undefined;
  }

  private openStoryPathChoice(node: StoryNode, tree: StoryTree): void {
    this.storyPathChoiceNode = node;
    this.storyPathChoiceTree = tree;
    this.host.setBranchSelectionVisible(true);
    this.host.hideSwitchOverlay();
    this.host.rebuild();
  }
}
