/*
 * Renders the account statistics as one card: the number of works with a review breakdown, the
 * total views, and a row of four cells. The figures come from a single stats object and are
 * shortened for the current locale, so 1500 views read "1.5K" in English; the number of works goes
 * unshortened into its localized message instead. The breakdown is a plain function, separate from
 * the card's markup.
 */
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { compactCount } from '../../../../shared/utils/number_format.ts';
import type { MyWorkStats } from '../../domain/my_work_stats.ts';
import styles from './my_works.module.css';

/** "LIVE 3 · REVIEW 1": the review counters above 0, in a fixed order; empty when all are 0. */
export function myWorksReviewBreakdown(stats: MyWorkStats, l10n: AppLocalizations): string {
  // The order of these pairs is the order on screen, whatever the size of the counts.
  const parts: [string, number][] = [
    [l10n.myWorkStatusLive, stats.approvedCount],
    [l10n.myWorkStatusInReview, stats.pendingReviewCount],
    [l10n.myWorkStatusDraft, stats.draftCount],
    [l10n.myWorkStatusRejected, stats.rejectedCount],
  ];
  // Filtering comes before formatting, while the counts are still numbers. Counts of 3 live, 1 in
  // review, 0 drafts and 1 rejected give "LIVE 3 · REVIEW 1 · REJECTED 1"; four zeros leave an
  // empty array, which joins to "".
  return parts
    .filter(([, count]) => count > 0)
    .map(([label, count]) => `${label} ${compactCount(count, l10n.localeName)}`)
    .join(' · ');
}

/**
 * Unlike the breakdown, a cell keeps a value of 0, so the row does not change its columns.
 */
function StatCell({ value, label }: { readonly value: number; readonly label: string }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.cell}>
      <span className={styles.cellValue}>{compactCount(value, l10n.localeName)}</span>
      <span className={styles.cellLabel}>{label}</span>
    </div>
  );
}

/** The account-wide numbers above the list of works. */
export function MyWorksStatsCard({ stats }: { readonly stats: MyWorkStats }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <section className={styles.card} data-key="my_works_stats_card">
      <div className={styles.cardHead}>
        <span className={styles.worksCount}>{l10n.worksCount(stats.worksCount)}</span>
        <span className={styles.breakdown} data-key="my_works_stats_breakdown">
          {myWorksReviewBreakdown(stats, l10n)}
        </span>
      </div>
      <p className={styles.viewsLabel}>{l10n.myWorksStatViews}</p>
      <p className={styles.views} data-key="my_works_stats_views">
        {compactCount(stats.totalViews, l10n.localeName)}
      </p>
      <div className={styles.cardDivider} />
      <div className={styles.cells}>
        <StatCell value={stats.totalLikes} label={l10n.myWorksStatLikes} />
        <StatCell value={stats.totalComments} label={l10n.myWorksStatComments} />
        <StatCell value={stats.totalFavorites} label={l10n.myWorksStatFavorites} />
        <StatCell value={stats.totalShares} label={l10n.myWorksStatShares} />
      </div>
    </section>
  );
}
