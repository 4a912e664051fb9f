/**
 * The closed family of states of the interactive player of one drama. The player page renders from the current
 * value; the story-variable gate filters branch selections. Every member compares by value.
 */
import type { StaticNodeContent } from '../../../../shared/models/static_node_content.ts';
import type { StoryNodeKind } from '../../../../shared/models/story_node_kind.ts';
import { combineHashes, hashString, valueEquals, valueHash } from '../../../../shared/utils/value_equality.ts';
import type { MaturityGateInfo } from '../../../../shared/models/maturity_gate_info.ts';
import type { ApiError } from '../../../../core/network/api_error.ts';
import type { StoryBranch, StoryNode, StoryTree } from '../story_tree.ts';

/** Every branch selection counts down from this many seconds. */
export const branchCountdownSeconds = 10;

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => valueEquals(x, b[i]));
}

function listHash(list: readonly unknown[]): number {
  return combineHashes(list.length, ...list.map(valueHash));
}

/** The notifier exists and nothing has been asked of it yet. */
export class PlayerInitial {
  readonly type = 'initial' as const;
  equals(other: unknown): boolean {
    return other instanceof PlayerInitial;
  }
  hashCode(): number {
    return hashString(this.type);
  }
}

/** The start of the drama is being resolved (story tree, saved progress, first source). */
export class PlayerLoading {
  readonly type = 'loading' as const;
  equals(other: unknown): boolean {
    return other instanceof PlayerLoading;
  }
  hashCode(): number {
    return hashString(this.type);
  }
}

/** The video of `node` is to be played from `position`. */
export class PlayerPlaying {
  readonly type = 'playing' as const;
  constructor(
    readonly tree: StoryTree,
    readonly node: StoryNode,
    /** Milliseconds into the node's video (fractions allowed). */
    readonly position: number,
    /** The navigator's path list itself: it sees ids appended after this state was made. */
    readonly visitedNodeIds: readonly string[],
  ) {}

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof PlayerPlaying &&
      Math.round(other.position * 1000) === Math.round(this.position * 1000) &&
      other.node.equals(this.node) &&
      sameList(other.visitedNodeIds, this.visitedNodeIds) &&
      other.tree.equals(this.tree)
    );
  }
  hashCode(): number {
    return combineHashes(hashString(this.type), this.tree.hashCode(), this.node.hashCode(), Math.round(this.position * 1000) | 0, listHash(this.visitedNodeIds));
  }
}

/** The viewer is to choose among `branches` of `node`. */
export class PlayerBranchSelection {
  readonly type = 'branchSelection' as const;
  readonly countdownSeconds: number = branchCountdownSeconds;
  constructor(
    readonly tree: StoryTree,
    readonly node: StoryNode,
    readonly branches: readonly StoryBranch[],
  ) {}

  /** The countdown takes no part: it is the same in every value. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof PlayerBranchSelection && other.node.equals(this.node) && sameList(other.branches, this.branches) && other.tree.equals(this.tree);
  }
  hashCode(): number {
    return combineHashes(hashString(this.type), this.tree.hashCode(), this.node.hashCode(), listHash(this.branches));
  }
}

/** Reaching `node` needs a signed-in viewer. */
export class PlayerLoginRequired {
  readonly type = 'loginRequired' as const;
  constructor(
    readonly tree: StoryTree,
    readonly node: StoryNode,
  ) {}
  equals(other: unknown): boolean {
    return other === this || (other instanceof PlayerLoginRequired && other.node.equals(this.node) && other.tree.equals(this.tree));
  }
  hashCode(): number {
    return combineHashes(hashString(this.type), this.tree.hashCode(), this.node.hashCode());
  }
}

/** The story is over; `endingNode` is the ending node it ended at, when the ending transition names one. */
export class PlayerCompleted {
  readonly type = 'completed' as const;
  constructor(
    readonly tree: StoryTree,
    readonly endingNode?: StoryNode | undefined,
  ) {}
  equals(other: unknown): boolean {
    return other === this || (other instanceof PlayerCompleted && valueEquals(other.endingNode, this.endingNode) && other.tree.equals(this.tree));
  }
  hashCode(): number {
    return combineHashes(hashString(this.type), this.tree.hashCode(), valueHash(this.endingNode));
  }
}

/** `node` shows a still image or a text for the duration its content gives. */
export class PlayerStaticContent {
  readonly type = 'staticContent' as const;
  constructor(
    readonly tree: StoryTree,
    readonly node: StoryNode,
    readonly content: StaticNodeContent,
  ) {}
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof PlayerStaticContent && other.node.equals(this.node) && valueEquals(other.content, this.content) && other.tree.equals(this.tree))
    );
  }
  hashCode(): number {
    return combineHashes(hashString(this.type), this.tree.hashCode(), this.node.hashCode(), valueHash(this.content));
  }
}

/** `node` is an app node, run by its stage. */
export class PlayerAppNode {
  readonly type = 'appNode' as const;
  constructor(
    readonly tree: StoryTree,
    readonly node: StoryNode,
  ) {}
  equals(other: unknown): boolean {
    return other === this || (other instanceof PlayerAppNode && other.node.equals(this.node) && other.tree.equals(this.tree));
  }
  hashCode(): number {
    return combineHashes(hashString(this.type), this.tree.hashCode(), this.node.hashCode());
  }
}

/** `node` can only be played on the web player; `kind` is its kind when the state was made. */
export class PlayerWebOnlyNode {
  readonly type = 'webOnlyNode' as const;
  constructor(
    readonly tree: StoryTree,
    readonly node: StoryNode,
    readonly kind: StoryNodeKind,
  ) {}
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof PlayerWebOnlyNode && other.kind === this.kind && other.node.equals(this.node) && other.tree.equals(this.tree))
    );
  }
  hashCode(): number {
    return combineHashes(hashString(this.type), this.tree.hashCode(), this.node.hashCode(), hashString(this.kind));
  }
}

/** `node` is a text game, run by its stage. */
export class PlayerTextGameNode {
  readonly type = 'textGameNode' as const;
  constructor(
    readonly tree: StoryTree,
    readonly node: StoryNode,
  ) {}
  equals(other: unknown): boolean {
    return other === this || (other instanceof PlayerTextGameNode && other.node.equals(this.node) && other.tree.equals(this.tree));
  }
  hashCode(): number {
    return combineHashes(hashString(this.type), this.tree.hashCode(), this.node.hashCode());
  }
}

/** Error codes the walk can stop with. */
export const PlayerErrorCode = {
  treeLoadFailed: 'tree_load_failed',
  invalidStartNode: 'invalid_start_node',
  invalidNode: 'invalid_node',
  circularBranchReference: 'circular_branch_reference',
  videoUrlUnavailable: 'video_url_unavailable',
  invalidRootNode: 'invalid_root_node',
} as const;
export type PlayerErrorCode = (typeof PlayerErrorCode)[keyof typeof PlayerErrorCode];

/** The walk stopped; `maturityGate` is set when loading the story tree failed on a maturity gate. */
export class PlayerError {
  readonly type = 'error' as const;
  constructor(
    readonly message: string,
    readonly code: string,
    readonly maturityGate?: MaturityGateInfo | undefined,
    /** The read's own failure, when a read stopped the walk: the screen words it by its kind. */
    readonly failure?: ApiError | undefined,
  ) {}
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof PlayerError && other.message === this.message && other.code === this.code && valueEquals(other.maturityGate, this.maturityGate))
    );
  }
  hashCode(): number {
    return combineHashes(hashString(this.type), hashString(this.message), hashString(this.code), valueHash(this.maturityGate));
  }
}

export type PlayerState =
  | PlayerInitial
  | PlayerLoading
  | PlayerPlaying
  | PlayerBranchSelection
  | PlayerLoginRequired
  | PlayerCompleted
  | PlayerStaticContent
  | PlayerAppNode
  | PlayerWebOnlyNode
  | PlayerTextGameNode
  | PlayerError;

/** The states that carry a story tree. */
export type PlayerStateWithTree = Exclude<PlayerState, PlayerInitial | PlayerLoading | PlayerError>;

/** The node a state is about, where it has one. */
export function playerStateNode(state: PlayerState): StoryNode | undefined {
  switch (state.type) {
    case 'playing':
    case 'branchSelection':
    case 'loginRequired':
    case 'staticContent':
    case 'appNode':
    case 'webOnlyNode':
    case 'textGameNode':
      return state.node;
    case 'completed':
      return state.endingNode;
    default:
      return undefined;
  }
}

/** The story tree a state carries, where it has one. */
export function playerStateTree(state: PlayerState): StoryTree | undefined {
  switch (state.type) {
    case 'initial':
    case 'loading':
    case 'error':
      return undefined;
    default:
      return state.tree;
  }
}
