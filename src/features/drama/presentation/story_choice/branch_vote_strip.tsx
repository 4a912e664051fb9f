/*
 * Draws one branch point's vote from the shared holder for its drama and node. While no vote is
 * recorded, a tap on a chip starts a vote through the notifier, and the holder's new state redraws
 * the strip. Once a choice is recorded, each branch becomes a row with its counts and a bar scaled
 * against the highest wanted count.
 */
import type { ReactNode } from 'react';
import { useContainer, useRead, useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { CheckIcon } from '../../../../shared/components/icons.tsx';
import type { StoryBranch } from '../../domain/story_tree.ts';
import { branchVoteProvider, BranchVoteKey } from './branch_vote_notifier.ts';
import { EyeOutlineIcon } from './story_choice_icons.tsx';
import styles from './story_choice_strips.module.css';

export interface BranchVoteStripProps {
  readonly dramaId: string;
  readonly nodeId: string;
  readonly branches: readonly StoryBranch[];
}

/**
 * Which branch the viewer wants to see: one chip per branch until a vote is recorded, then the
 * community tally (wanted and chosen) in the order of the branches. Voting never picks a branch.
 */
export function BranchVoteStrip({ dramaId, nodeId, branches }: BranchVoteStripProps): ReactNode {
  const l10n = useAppLocalizations();
  // Keys compare by value, so a fresh key each build reaches the same holder.
  const key = new BranchVoteKey(dramaId, nodeId);
  const state = useWatch(branchVoteProvider(key));
  const notifier = useRead(branchVoteProvider(key).notifier);
  const container = useContainer();
  // The hooks above must stay ahead of this return: React needs the same hooks on each render,
  // even when the number of branches crosses two.
  if (branches.length < 2) return null;

  const header = (
    <div className={styles.voteHeader}>
      <EyeOutlineIcon size={13} />
      <span className={styles.votePrompt}>{l10n.branchVotePrompt}</span>
    </div>
  );

  // A vote in flight leaves the choice undefined, so the chips stay on screen but disabled; a
  // failed vote resets the state, which enables them again.
  if (state.votedChoiceId === undefined) {
    return (
      <div className={styles.strip} data-key="branch_vote_strip">
        {header}
        <div className={styles.chips}>
          {branches.map((b) => (
            <button
              type="button"
              key={b.id}
              className={styles.chip}
              data-key={`branch_vote_chip_${b.id}`}
              disabled={state.isVoting}
              onClick={() => container.own(notifier.vote(b.id, b.targetNodeId), 'branch vote')}
            >
              <span className={styles.chipLabel}>{b.label}</span>
            </button>
          ))}
        </div>
      </div>
    );
  }

  // A vote restored from the device appears before its tally, so the rows may still be missing and
  // every count then reads zero.
  const rows = state.tally?.rows ?? [];
  // Starting at 1 keeps the division below from being 0 / 0 when nobody wants any branch.
  const maxWanted = rows.reduce((max, r) => Math.max(max, r.wanted), 1);
  return (
    <div className={styles.strip} data-key="branch_vote_strip">
      {header}
      <div className={styles.tally}>
        {branches.map((b) => {
          const row = rows.find((r) => r.choiceId === b.id);
          const wanted = row?.wanted ?? 0;
          const picked = row?.picked ?? 0;
          const voted = b.id === state.votedChoiceId;
          // With wanted counts of 3 and 12, maxWanted is 12 and the bars fill to 0.25 and 1.
          const fill = Math.min(1, Math.max(0, wanted / maxWanted));
          return (
            <div key={b.id} className={styles.tallyRow} data-key={`branch_vote_row_${b.id}`} data-voted={voted ? 'true' : 'false'}>
              <div className={styles.tallyLine}>
                {voted && (
                  <span className={styles.tallyCheck}>
                    <CheckIcon size={12} />
                  </span>
                )}
                <span className={voted ? `${styles.tallyLabel} ${styles.tallyLabelVoted}` : styles.tallyLabel}>{b.label}</span>
                <span className={styles.tallyCounts}>{`${l10n.branchVoteWanted(wanted)} · ${l10n.branchVotePicked(picked)}`}</span>
              </div>
              <div className={styles.tallyTrack}>
                <div className={voted ? `${styles.tallyFill} ${styles.tallyFillVoted}` : styles.tallyFill} style={{ width: `${String(fill * 100)}%` }} data-fill={fill.toFixed(3)} />
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
