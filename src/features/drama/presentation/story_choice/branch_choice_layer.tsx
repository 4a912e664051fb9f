import type { ReactNode } from 'react';
import { useRead, useWatch } from '../../../../core/state/index.ts';
import type { StoryBranch, StoryNode } from '../../domain/story_tree.ts';
import { BranchOverlayTransition } from './branch_overlay_transition.tsx';
import { BranchSelectionOverlay, type FreeChoiceEntryPoints } from './branch_selection_overlay.tsx';
import { BranchVoteStrip } from './branch_vote_strip.tsx';
import { choiceTutorialProvider } from './choice_tutorial_controller.ts';
import { ChoiceTutorialOverlay } from './choice_tutorial_overlay.tsx';
import { FreeChoiceStrip } from './free_choice_strip.tsx';

/** Every choice screen counts down from this many seconds. */
export const choiceCountdownSeconds = 10;

export interface BranchChoiceLayerProps {
  readonly dramaId: string;
  readonly node: StoryNode;
  /** The branches on offer, after the story variable gate. */
  readonly branches: readonly StoryBranch[];
  /** Every pick (tap, typed choice or timeout): the player moves to the branch's target. */
  readonly onSelected: (branch: StoryBranch) => void;
  /** A pick the viewer made, right before `onSelected`: record it and ask the choice echo. */
  readonly onManualPick: (branch: StoryBranch) => void;
  /** The close button. */
  readonly onCancel?: (() => void) | undefined;
}

/** The overlay's free choice builder: a strip wired to the overlay's hold and pick by choice id. */
export function freeChoiceBuilderFor(dramaId: string, nodeId: string, branchCount: number): (entry: FreeChoiceEntryPoints) => ReactNode {
  return ({ holdCountdown, pickByChoiceId }) => <FreeChoiceStrip dramaId={dramaId} nodeId={nodeId} branchCount={branchCount} pick={pickByChoiceId} hold={holdCountdown} enabled />;
}

/**
 * The ordinary choice layer of a branch point (no gesture interaction, no playable scene): the
 * choice tutorial while it is due, then the choice overlay sliding in, with the node's layout, the
 * typed free choice and the branch vote. Fill the player area with it, inside the safe area.
 */
export function BranchChoiceLayer({ dramaId, node, branches, onSelected, onManualPick, onCancel }: BranchChoiceLayerProps): ReactNode {
  const tutorialDue = useWatch(choiceTutorialProvider);
  const tutorial = useRead(choiceTutorialProvider.notifier);
  if (tutorialDue) return <ChoiceTutorialOverlay countdownSeconds={choiceCountdownSeconds} onDismiss={() => tutorial.markSeen()} />;
  return (
    <BranchOverlayTransition>
      <BranchSelectionOverlay
        branches={branches}
        onSelected={onSelected}
        onManualPick={onManualPick}
        onCancel={onCancel}
        countdownSeconds={choiceCountdownSeconds}
        autoSelectOnTimeout
        layout={node.choiceLayout}
        voteStrip={<BranchVoteStrip dramaId={dramaId} nodeId={node.id} branches={branches} />}
        freeChoiceBuilder={freeChoiceBuilderFor(dramaId, node.id, branches.length)}
      />
    </BranchOverlayTransition>
  );
}
