/*
 * Renders the two kinds of row in the insight sheet: one for a story node, one for a choice. Both
 * are plain functions of their props plus the current localisation, and hold no state. A node row
 * depends on the caller passing the same maximum to every row, since its bar is only meaningful
 * against its siblings.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { FlagIcon } from '../../../shared/components/icons.tsx';
import { preciseCount } from '../../../shared/utils/number_format.ts';
import type { InsightBranch, InsightNode } from '../domain/drama_insight.ts';
import styles from './my_works/my_works.module.css';

/** How far along the widest reach a node's reach comes, 0..1. */
export function insightBarFill(identities: number, maxIdentities: number): number {
  // Clamped on both sides so that the bar cannot leave its track: 30 of 120 gives 0.25, while 150
  // of 120 gives 1 instead of 1.25.
  return Math.min(1, Math.max(0, identities / maxIdentities));
}

/** A node's title (or id), its ending flag, its reach, and a bar of its reach against the widest one. */
export function InsightNodeRow({ node, maxIdentities }: { readonly node: InsightNode; readonly maxIdentities: number }): ReactNode {
  const l10n = useAppLocalizations();
  // The same fraction goes out twice, raw in data-fill and as a percentage width, so 0.25 becomes
  // 25%.
  const fill = insightBarFill(node.identities, maxIdentities);
  return (
    <div className={styles.nodeRow} data-key={`insight_node:${node.nodeId}`}>
      <div className={styles.nodeLine}>
        <span className={styles.nodeTitle} dir="auto">
          {node.nodeTitle ?? node.nodeId}
        </span>
        {node.isEnding ? (
          <span className={styles.ending} data-key="insight_node_ending">
            <FlagIcon size={16} />
          </span>
        ) : null}
        <span className={styles.muted}>{preciseCount(node.identities, l10n.localeName)}</span>
      </div>
      <div className={styles.bar}>
        <div className={styles.barFill} data-fill={String(fill)} style={{ width: `${String(fill * 100)}%` }} />
      </div>
    </div>
  );
}

/** A choice with its wanted and chosen counts and the gap between them; a positive gap stands out. */
export function InsightBranchRow({ branch, nodeTitle }: { readonly branch: InsightBranch; readonly nodeTitle: string | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  // The sign is taken from the gap alone: 7 shows as +7 with the highlight class, while 0 or a
  // negative gap gets neither. The cell is fixed to left-to-right so the sign stays in front of
  // the digits in right-to-left languages.
  const gap = branch.gap;
  // An unknown node title is left out of the array rather than joined as an empty part, so the
  // line never starts with a separator.
  const parts = [...(nodeTitle === undefined ? [] : [nodeTitle]), l10n.branchVoteWanted(branch.wanted), l10n.branchVotePicked(branch.picked)];
  return (
    <div className={styles.branch} data-key={`insight_branch:${branch.nodeId}:${branch.choiceId}`}>
      <div className={styles.branchText}>
        <p className={styles.branchChoice} dir="auto">
          {branch.displayName}
        </p>
        <p className={styles.branchVotes} dir="auto">
          {parts.join(' · ')}
        </p>
      </div>
      <span className={`${styles.branchGap} ${gap >= 1 ? styles.branchGapUp : ''}`} data-key="insight_branch_gap" dir="ltr">
        {gap >= 1 ? `+${preciseCount(gap, l10n.localeName)}` : preciseCount(gap, l10n.localeName)}
      </span>
    </div>
  );
}
