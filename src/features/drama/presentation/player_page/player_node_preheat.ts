/**
 * `PlayerNodePreheat`: the story player's warm-ups, so a node's video starts from a session that is already
 * loading. The start node is warmed while the viewer's progress and flags are read, when the play entry
 * already holds its video answer; at 80 % of a node, up to four playable successors are prepared and their
 * native preloads asked for; a jump prepares its target before the switch.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { PlaybackIntent, PlaybackScene } from '../../../../core/playback/playback_intent.ts';
import { PreloadPriority, PreloadScope, preloadDedupKey, type PreloadRequest } from '../../../../core/playback/preload_governor.ts';
import type { DramaPlaybackBootstrap } from '../../domain/player/drama_playback_bootstrap.ts';
import type { StoryNode, StoryTree } from '../../domain/story_tree.ts';
import type { InteractiveSessionRegistry } from '../interactive_session_registry.ts';
import type { PlayerPageOrchestrator } from './player_page_ports.ts';
import { safeErrorReason } from './player_playback_errors.ts';

export const maxPreheatSuccessors = 4;
const preheatEstimatedBytes = 524_288;

/** What the page asks the orchestrator for to play `node`. */
export function nodePlaybackIntent(dramaId: string, node: StoryNode): PlaybackIntent {
  return PlaybackIntent.node(dramaId, node.id, PlaybackScene.interactive, node.episodeId === undefined ? {} : { episodeId: node.episodeId });
}

/**
 * The ids of at most four playable successors of `node`, depth first: its next node, then its branch
 * targets, each node without video replaced by its own successors (at most four such nodes in a row).
 */
export function resolvePlayableSuccessorIds(tree: StoryTree | undefined, node: StoryNode): string[] {
  if (tree === undefined) return [];
  const result: string[] = [];
  const seen = new Set<string>([node.id]);
  const visit = (current: StoryNode, depth: number): void => {
    if (result.length >= maxPreheatSuccessors || depth > 4) return;
    const ids = [current.nextNodeId, ...current.branches.map((b) => b.targetNodeId)].filter((id): id is string => id !== undefined && id !== '');
    for (const id of ids) {
      if (result.length >= maxPreheatSuccessors) return;
      if (seen.has(id)) continue;
      seen.add(id);
      const next = tree.getNode(id);
      if (next === undefined) continue;
      if (next.hasVideo) result.push(id);
      else visit(next, depth + 1);
    }
  };
  visit(node, 0);
  return result;
}

export interface PlayerNodePreheatHost {
  readonly dramaId: string;
  /** The node the route names, if any. */
  readonly initialNodeId: string | undefined;
  readonly orchestrator: Pick<PlayerPageOrchestrator, 'peek'>;
  readonly requestPreload: (request: PreloadRequest) => Promise<void>;
  registry(): InteractiveSessionRegistry | undefined;
  isMounted(): boolean;
  /** The page's current bind (see `PlayerPageController.bind`). */
  bindGeneration(): number;
  currentNodeId(): string | undefined;
  nativeSessionId(): string | undefined;
  currentTree(): StoryTree | undefined;
  own(work: Promise<unknown> | undefined, label: string): void;
  ownBestEffort(work: Promise<unknown> | undefined, label: string): void;
}

export class PlayerNodePreheat {
  /**
   * The start node's session being prepared ahead of its first play. `generation` is the bind it was made
   * under: after StrictMode's unbind and bind, the earlier bind's warm-up is not the current bind's to take.
   */
  private startPreheat: { readonly nodeId: string; readonly generation: number; readonly prepared: Promise<void> } | undefined;
  private thresholdPreheatDone = false;
  /** Set when a pick or jump begins: the 80 % preheat of the node being left stops. */
  private branchSwitchStarted = false;

  constructor(private readonly host: PlayerNodePreheatHost) {}

  /** Whether the page starts at the bootstrap's node (else it reads the drama and its progress itself). */
  startsFromBootstrap(bootstrap: DramaPlaybackBootstrap): boolean {
    const { initialNodeId } = this.host;
    const usable = bootstrap.preparedSession === undefined || bootstrap.storyTree.getNode(bootstrap.startNodeId) !== undefined;
    return usable && (initialNodeId === undefined || initialNodeId === bootstrap.startNodeId);
  }

  /**
   * Warms the node the page is about to open at while the viewer's progress and story flags are read, when
   * the play entry already holds its video answer: the node's session takes that answer (no request) and
   * the native side starts loading and prerolling the stream, so the first play promotes a warmed session
   * instead of starting the stream from nothing. Without such an answer the walk asks for it as before.
   */
  preheatStartNode(bootstrap: DramaPlaybackBootstrap | undefined, generation: number): void {
    if (bootstrap === undefined || !this.startsFromBootstrap(bootstrap)) return;
    if (bootstrap.preparedSession?.nodeId !== bootstrap.startNodeId) return;
    const node = bootstrap.storyTree.getNode(bootstrap.startNodeId);
    const registry = this.host.registry();
    if (node === undefined || !node.hasVideo || registry === undefined) return;
    const intent = nodePlaybackIntent(this.host.dramaId, node);
    if (this.host.orchestrator.peek(intent) === undefined) return;
    const prepared = registry.prepareIntent(intent, node.id).then(
      () => undefined,
      (error: unknown) => debugPrint(`[PlayerPageV2] Start node preheat failed ${node.id}: ${safeErrorReason(error)}`),
    );
    this.startPreheat = { nodeId: node.id, generation, prepared };
    this.host.own(prepared, 'prepare start node');
    this.host.ownBestEffort(
      this.host.requestPreload({
        key: preloadDedupKey(this.host.dramaId, node.episodeId, node.id, PlaybackScene.interactive),
        priority: PreloadPriority.predicted,
        scope: PreloadScope.branchAhead,
        estimatedBytes: preheatEstimatedBytes,
      }),
      'preheat start node',
    );
  }

  /**
   * The first play of the warmed start node waits for its session to be prepared (a prepare of its own while
   * that one runs would be refused); the answer is the one the play would have waited for anyway.
   */
  takeStartPreheat(nodeId: string): Promise<void> | undefined {
    const preheat = this.startPreheat;
    this.startPreheat = undefined;
    return preheat?.nodeId === nodeId && preheat.generation === this.host.bindGeneration() ? preheat.prepared : undefined;
  }

  /** Another node started: its own 80 % preheat is still to come. */
  onNodeStarted(): void {
    this.thresholdPreheatDone = false;
  }

  /** A pick or jump began. */
  markSwitchStarted(): void {
    this.branchSwitchStarted = true;
  }

  /** The playing node's position: at 80 % of a video longer than 3 s its successors are preheated, once. */
  onPosition(node: StoryNode, position: number, duration: number): void {
    if (!this.thresholdPreheatDone && duration > 3000 && Math.trunc(position) >= Math.round(duration * 0.8)) {
      this.thresholdPreheatDone = true;
      debugPrint(`[PlayerPageV2] Triggering 80% threshold preload at ${String(Math.trunc(position / 1000))}s/${String(Math.trunc(duration / 1000))}s`);
      this.host.own(this.preloadBranchSessions(node), 'preload branch sessions');
    }
  }

  async preloadBranchSessions(node: StoryNode): Promise<void> {
    if (node.branches.length === 0 && (node.nextNodeId === undefined || node.nextNodeId === '')) return;
    this.branchSwitchStarted = false;
    const session = this.host.nativeSessionId();
    const isCurrent = (): boolean => this.host.isMounted() && !this.branchSwitchStarted && this.host.currentNodeId() === node.id && this.host.nativeSessionId() === session;
    for (const id of resolvePlayableSuccessorIds(this.host.currentTree(), node)) {
      if (!isCurrent()) return;
      await this.preloadUpcomingSession(id, isCurrent);
    }
  }

  async preloadUpcomingSession(nodeId: string, isCurrent: () => boolean): Promise<void> {
    const node = this.host.currentTree()?.getNode(nodeId);
    if (node === undefined) return;
    if (!node.hasVideo) {
      debugPrint(`[PlayerPageV2] Skip non-video upcoming session: ${nodeId}`);
      return;
    }
    if (!this.host.isMounted() || !isCurrent()) return;
    const registry = this.host.registry();
    const intent = nodePlaybackIntent(this.host.dramaId, node);
    try {
      await Promise.all([
        registry?.prepareIntent(intent, nodeId),
        this.host.requestPreload({
          key: preloadDedupKey(this.host.dramaId, node.episodeId, nodeId, PlaybackScene.interactive),
          priority: PreloadPriority.predicted,
          scope: PreloadScope.branchAhead,
          estimatedBytes: preheatEstimatedBytes,
        }),
      ]);
      debugPrint(`[PlayerPageV2] Requested governor preload: ${nodeId}`);
    } catch (error) {
      await registry?.releaseNode(nodeId).catch(() => undefined);
      debugPrint(`[PlayerPageV2] Failed to preload upcoming session ${nodeId}: ${safeErrorReason(error)}`);
    }
  }
}
