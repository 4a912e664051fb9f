/**
 * `PlayerNodeSwitch`: every jump of the story player to another node (an automatic advance, the story path,
 * the last choice) and its "Going to: …" overlay. The overlay shows unless the target's session is already
 * prepared (a viewer's own jump always shows it); a newer jump or pick retires an older one still waiting.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { AttachingSessionState, PausedSessionState, PlayingSessionState, PreparedSessionState } from '../../../../core/playback/playback_session.ts';
import type { StoryNode, StoryTree } from '../../domain/story_tree.ts';
import type { InteractiveSessionRegistry } from '../interactive_session_registry.ts';
import type { PlayerPageNotifier } from './player_page_ports.ts';

/** What a choice UI gets back once the page took its selection. */
export type NodeUiSelectionResult = 'handled';

/** A node's title for the overlay, none when it has no text. */
export function nodeTitle(node: StoryNode | undefined): string | undefined {
  const title = node?.title.trim() ?? '';
  return title === '' ? undefined : title;
}

export interface PlayerNodeSwitchHost {
  registry(): InteractiveSessionRegistry | undefined;
  isMounted(): boolean;
  currentTree(): StoryTree | undefined;
  notifier(): PlayerPageNotifier;
  /** Prepares the target's session while `isCurrent` holds. */
  preloadUpcomingSession(nodeId: string, isCurrent: () => boolean): Promise<void>;
  /** A pick or jump began (the preheat of the node being left stops). */
  markSwitchStarted(): void;
  rebuild(): void;
}

export class PlayerNodeSwitch {
  isSwitchingNode = false;
  switchTargetLabel: string | undefined;
  /**
   * Counts jumps and picks, so one still waiting (for its target's session or the notifier's walk) knows a
   * newer one took over. Several of them run within one notifier build, so the build's own guard does not
   * tell them apart.
   */
  private switchGeneration = 0;

  constructor(private readonly host: PlayerNodeSwitchHost) {}

  /** Every jump of the page to another node, behind the transition overlay; a newer switch retires an older one. */
  async jumpToNode(nodeId: string, label: string, userInitiated = false): Promise<NodeUiSelectionResult> {
    if (!this.host.isMounted()) return 'handled';
    const generation = ++this.switchGeneration;
    this.clearInteractiveSwitch();
    const isCurrent = (): boolean => this.host.isMounted() && this.switchGeneration === generation;
    const node = this.host.currentTree()?.getNode(nodeId);
    this.beginInteractiveSwitch(nodeId, label, userInitiated);
    this.host.markSwitchStarted();
    if (node?.hasVideo === true) {
      await this.host.preloadUpcomingSession(nodeId, isCurrent);
      if (!isCurrent()) return 'handled';
    }
    try {
      await this.host.notifier().jumpToNode(nodeId, undefined, isCurrent);
      if (!this.host.isMounted()) return 'handled';
      if (isCurrent()) this.clearInteractiveSwitch();
    } catch (error) {
      debugPrint(`[PlayerPageV2] Failed to jump to node ${nodeId}: ${String(error)}`);
      if (isCurrent()) this.clearInteractiveSwitch();
    }
    return 'handled';
  }

  /** A pick was made: any jump still waiting is retired. */
  retireJumps(): void {
    this.switchGeneration++;
  }

  clearInteractiveSwitch(): void {
    if (!this.isSwitchingNode && this.switchTargetLabel === undefined) return;
    this.isSwitchingNode = false;
    this.switchTargetLabel = undefined;
    if (this.host.isMounted()) this.host.rebuild();
  }

  /** The overlay goes without a rebuild of its own (the caller rebuilds). */
  hideOverlay(): void {
    this.isSwitchingNode = false;
    this.switchTargetLabel = undefined;
  }

  private beginInteractiveSwitch(nodeId: string, label: string, userInitiated: boolean): void {
    const state = this.host.registry()?.currentStateFor(nodeId);
    const ready = state instanceof PreparedSessionState || state instanceof AttachingSessionState || state instanceof PlayingSessionState || state instanceof PausedSessionState;
    this.isSwitchingNode = userInitiated || !ready;
    this.switchTargetLabel = this.isSwitchingNode ? label : undefined;
    this.host.rebuild();
  }
}
