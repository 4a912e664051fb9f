/**
 * Walks the story tree for one player: finds the tree and the start node, resolves each node's source, passes
 * through nodes without video until something can be seen or chosen, keeps the visited path, and hands each
 * state to its owner. It never publishes by itself: the owner gates every state.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import type { ApiError } from '../../../../core/network/api_error.ts';
import type { Result } from '../../../../shared/utils/result.ts';
import { MaturityGateInfo } from '../../../../shared/models/maturity_gate_info.ts';
import type { PlayProgress } from '../play_progress.ts';
import type { StoryNode, StoryTree } from '../story_tree.ts';
import { PlaybackUrlResolver, PlayerLoginRequiredException } from './playback_url_resolver.ts';
import {
  PlayerAppNode,
  PlayerBranchSelection,
  PlayerCompleted,
  PlayerError,
  PlayerErrorCode,
  PlayerLoading,
  PlayerPlaying,
  PlayerStaticContent,
  PlayerTextGameNode,
  type PlayerState,
} from './player_state.ts';

/** What the navigator reads of the drama repository. */
export interface PlayerNavigatorRepository {
  getStoryTree(dramaId: string): Promise<Result<StoryTree, ApiError>>;
  getProgress(dramaId: string): Promise<Result<PlayProgress | undefined, string>>;
}

/** The state of its own that an app or text-game node gets; none for any other kind. */
export function dedicatedNodeStayState(tree: StoryTree, node: StoryNode): PlayerAppNode | PlayerTextGameNode | undefined {
  switch (node.kind) {
    case 'app':
      return new PlayerAppNode(tree, node);
    case 'textgame':
      return new PlayerTextGameNode(tree, node);
    default:
      return undefined;
  }
}

/** Whether the walk stops at a node to let the viewer choose. */
function showsSelection(node: StoryNode): boolean {
  return node.branches.length > 1 || (node.interaction !== undefined && node.branches.length > 0);
}

function hasUrl(node: StoryNode): boolean {
  return node.videoUrl !== undefined && node.videoUrl !== '';
}

/** Where to start: the route's node and position when given, else saved progress on a playable node, else the root. */
export function resolveStartNode(
  tree: StoryTree,
  startNodeId: string | undefined,
  startPosition: number | undefined,
  progress: PlayProgress | undefined,
): { nodeId: string; position: number } {
  if (startNodeId === undefined && startPosition === undefined) {
    if (progress !== undefined) {
      const saved = tree.getNode(progress.nodeId);
      if (saved !== undefined && saved.hasVideo) return { nodeId: saved.id, position: progress.position };
      debugPrint(`[PlayerNavigator] Ignoring saved progress for non-playable node: ${progress.nodeId}`);
    }
    return { nodeId: tree.rootNodeId, position: 0 };
  }
  return { nodeId: startNodeId ?? tree.rootNodeId, position: startPosition ?? 0 };
}

type WalkTest = () => boolean;

export class PlayerNavigator {
  private readonly urlResolver: PlaybackUrlResolver;
  private currentTree: StoryTree | undefined;
  /** The ordered ids of this playthrough, without repeats; playing states hold this very list. */
  visitedPath: string[] = [];

  constructor(
    private readonly dramaId: string,
    private readonly repository: PlayerNavigatorRepository,
    prepareSource: (node: StoryNode) => Promise<string>,
    private readonly onState: (state: PlayerState) => void,
    private readonly isMounted: () => boolean,
  ) {
    this.urlResolver = new PlaybackUrlResolver(prepareSource);
  }

  /** The newest tree: the resolved start's tree with every URL resolved since written into it. */
  get tree(): StoryTree | undefined {
    return this.currentTree;
  }

  async initialize(tree?: StoryTree, startNodeId?: string, startPosition?: number): Promise<void> {
    const startedAt = performance.now();
    this.onState(new PlayerLoading());
    const treeRead = this.resolveTree(tree);
    let progressRead: Promise<Result<PlayProgress | undefined, string> | undefined> | undefined;
    if (startNodeId === undefined && startPosition === undefined) {
      progressRead = this.repository.getProgress(this.dramaId).catch(() => undefined);
    }
    const resolved = await treeRead;
    if (!this.isMounted() || resolved === undefined) return;
    this.currentTree = resolved;
    const progressResult = progressRead === undefined ? undefined : await progressRead;
    if (!this.isMounted()) return;
    const progress = progressResult?.isSuccess ? progressResult.value : undefined;

    const start = resolveStartNode(resolved, startNodeId, startPosition, progress);
    const node = resolved.getNode(start.nodeId);
    const state = await this.startState(resolved, node, start.position, startedAt);
    if (state !== undefined) this.onState(state);
  }

  private async startState(tree: StoryTree, node: StoryNode | undefined, position: number, startedAt: number): Promise<PlayerState | undefined> {
    if (node === undefined) return new PlayerError('Invalid start node', PlayerErrorCode.invalidStartNode);
    if (!node.hasVideo) {
      this.visit(node.id);
      const stay = dedicatedNodeStayState(tree, node);
      if (stay !== undefined) return stay;
      if (node.branches.length > 0) return new PlayerBranchSelection(tree, node, node.branches);
    }
    if (hasUrl(node)) {
      this.visit(node.id);
      debugPrint(`[PlayerNavigator] initialized in ${Math.round(performance.now() - startedAt)}ms (fast)`);
      return new PlayerPlaying(tree, node, position, this.visitedPath);
    }
    const mounted = (): boolean => this.isMounted();
    const resolvedNode = await this.tryResolveNodeUrl(node, mounted);
    if (resolvedNode === undefined || !this.isMounted()) return undefined;
    if (!hasUrl(resolvedNode)) {
      const walk = new Set<string>([resolvedNode.id]);
      await this.handleNodeWithoutVideo(this.currentTree ?? tree, resolvedNode, walk, mounted);
      return undefined;
    }
    this.visit(resolvedNode.id);
    debugPrint(`[PlayerNavigator] initialized in ${Math.round(performance.now() - startedAt)}ms (slow)`);
    return new PlayerPlaying(this.currentTree ?? tree, resolvedNode, position, this.visitedPath);
  }

  private async resolveTree(preloaded: StoryTree | undefined): Promise<StoryTree | undefined> {
    if (preloaded !== undefined) {
      debugPrint('[PlayerNavigator] Using preloaded story tree');
      return preloaded;
    }
    debugPrint('[PlayerNavigator] Fetching story tree from API');
    const result = await this.repository.getStoryTree(this.dramaId);
    if (!this.isMounted()) return undefined;
    if (result.isSuccess) return result.value;
    this.onState(new PlayerError(result.error.message, PlayerErrorCode.treeLoadFailed, MaturityGateInfo.fromError(result.error), result.error));
    return undefined;
  }

  /** Walks from `nodeId` until a state is reached; `isCurrent` tells whether the caller's request is still the newest. */
  async advanceToNode(tree: StoryTree, nodeId: string, position: number, options: { isCurrent?: () => boolean } = {}): Promise<void> {
    const isCurrent = options.isCurrent;
    const mayApply: WalkTest = () => this.isMounted() && (isCurrent === undefined || isCurrent());
    await this.walkTo(tree, nodeId, position, new Set<string>(), mayApply);
  }

  private async walkTo(tree: StoryTree, nodeId: string, position: number, walk: Set<string>, test: WalkTest): Promise<void> {
    if (!test()) return;
    if (walk.has(nodeId)) {
      debugPrint(`[PlayerNavigator] Circular reference: ${nodeId} in {${[...walk].join(', ')}}`);
      this.onState(new PlayerError('No playable video in branch chain', PlayerErrorCode.circularBranchReference));
      return;
    }
    walk.add(nodeId);
    const node = tree.getNode(nodeId);
    if (node === undefined) {
      this.onState(new PlayerError(`Invalid node: ${nodeId}`, PlayerErrorCode.invalidNode));
      return;
    }
    const resolved = await this.tryResolveNodeUrl(node, test);
    if (resolved === undefined || !test()) return;
    this.visit(resolved.id);
    if (!hasUrl(resolved)) {
      await this.handleNodeWithoutVideo(tree, resolved, walk, test);
      return;
    }
    if (this.currentTree !== undefined) this.currentTree = this.currentTree.withNodeVideoUrl(resolved.id, resolved.videoUrl);
    this.onState(new PlayerPlaying(this.currentTree ?? tree, resolved, position, this.visitedPath));
  }

  private async handleNodeWithoutVideo(tree: StoryTree, node: StoryNode, walk: Set<string>, test: WalkTest): Promise<void> {
    const newest = this.currentTree ?? tree;
    let state: PlayerState;
    const stay = dedicatedNodeStayState(newest, node);
    if (stay !== undefined) {
      state = stay;
    } else if (showsSelection(node)) {
      state = new PlayerBranchSelection(newest, node, node.branches);
    } else if (node.branches.length === 1) {
      await this.walkTo(tree, node.branches[0]!.targetNodeId, 0, walk, test);
      return;
    } else if (node.staticContent !== undefined) {
      state = new PlayerStaticContent(newest, node, node.staticContent);
    } else if (node.nextNodeId !== undefined && node.nextNodeId !== '') {
      await this.walkTo(tree, node.nextNodeId, 0, walk, test);
      return;
    } else {
      state = new PlayerCompleted(newest);
    }
    this.onState(state);
  }

  /** The node with its video URL filled in when it had none and the resolver gives one. */
  async resolveNodeUrl(node: StoryNode): Promise<StoryNode> {
    if (hasUrl(node)) return node;
    const url = await this.urlResolver.urlFor(node);
    if (url === undefined || url === '') return node;
    if (this.currentTree !== undefined) this.currentTree = this.currentTree.withNodeVideoUrl(node.id, url);
    return node.copyWith({ videoUrl: url });
  }

  private async tryResolveNodeUrl(node: StoryNode, test: WalkTest): Promise<StoryNode | undefined> {
    try {
      return await this.resolveNodeUrl(node);
    } catch (error) {
      if (error instanceof PlayerLoginRequiredException) throw error;
      debugPrint(`[PlayerNavigator] Source preparation failed: ${error instanceof Error ? error.name : typeof error}`);
      if (test()) this.onState(new PlayerError('Unable to prepare video', PlayerErrorCode.videoUrlUnavailable));
      return undefined;
    }
  }

  private visit(nodeId: string): void {
    if (!this.visitedPath.includes(nodeId)) this.visitedPath.push(nodeId);
  }
}
