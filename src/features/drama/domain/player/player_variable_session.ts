/**
 * What the player needs of the story-variable session of one playthrough: declarations adopted from the tree,
 * the open branches, branch, gesture and app effects, and the current values for progress writes.
 */
import type { StoryValue, VariableEffect } from '../story_variable.ts';
import type { InteractionKind, InteractionStatus } from '../interaction/interaction_config.ts';
import type { StoryBranch, StoryTree } from '../story_tree.ts';
import type { PlayerState } from './player_state.ts';
import { PlayerBranchSelection, PlayerCompleted } from './player_state.ts';

export type PlayerVariableValues = ReadonlyMap<string, StoryValue>;

/** A gesture interaction's result, as it is stored into the reserved variables. */
export interface PlayerInteractionResult {
  readonly status: InteractionStatus;
  readonly score?: number | undefined;
  readonly tag?: string | undefined;
}

export interface PlayerVariableSession {
  /** Whether the tree's declarations were taken. */
  readonly adopted: boolean;
  /** Whether `begin` ran for this playthrough. */
  readonly begun: boolean;
  /** `restored` may still be being read: the session waits for it before taking the tree's declarations. */
  begin(tree: StoryTree, restored?: PlayerVariableValues | PromiseLike<PlayerVariableValues | undefined>): Promise<void>;
  adopt(tree: StoryTree, options?: { restored?: PlayerVariableValues | undefined }): void;
  visible<B extends StoryBranch>(branches: readonly B[]): B[];
  hasVisibleBranch(branches: readonly StoryBranch[]): boolean;
  applyBranch(branch: StoryBranch): void;
  applyEffectList(effects: readonly VariableEffect[]): void;
  recordInteractionResult(result: PlayerInteractionResult, kind: InteractionKind): void;
  recordAppVariableWrites(writes: PlayerVariableValues): void;
  /** A copy of the current values. */
  readonly values: PlayerVariableValues;
}

/**
 * The story-variable gate every published state passes: a branch selection keeps only its open branches, and
 * with none open the story is complete. Any other state passes unchanged.
 */
export function gatePlayerState(session: PlayerVariableSession, state: PlayerState): PlayerState {
  if (!(state instanceof PlayerBranchSelection)) return state;
  if (!session.adopted) session.adopt(state.tree);
  const open = session.visible(state.branches);
  if (open.length === state.branches.length) return state;
  if (open.length === 0) return new PlayerCompleted(state.tree);
  return new PlayerBranchSelection(state.tree, state.node, open);
}
