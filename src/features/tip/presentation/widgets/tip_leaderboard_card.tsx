/*
 * Shows a drama's tip total, tip count and ranked top tippers, read from the tip summary family.
 * The card keeps the last summary it received, so a refresh after a new tip or a failed read does
 * not make it vanish. Pressing a row opens that tipper's creator page.
 */
import { useState, type ReactNode } from 'react';
import { useAppRouter } from '../../../../core/router/router_context.tsx';
import { CreatorRoutes } from '../../../../core/router/routes/creator_routes.tsx';
import { useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { CreatorLevelRing } from '../../../../shared/components/creator_level_badge.tsx';
import { HandHeartIcon } from '../../../../shared/components/icons.tsx';
import { groupedAmount, preciseCount } from '../../../../shared/utils/number_format.ts';
import type { TipSummary } from '../../domain/tip.ts';
import { tipSummaryProvider } from '../tip_providers.ts';
import styles from './tip_widgets.module.css';
import components from '../../../../core/theme/components.module.css';

/** A drama's top tippers; nothing until a summary was read, and never an error. */
export function TipLeaderboardCard({ dramaId }: { readonly dramaId: string }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const value = useWatch(tipSummaryProvider(dramaId));
  // The last summary stays while a newer one is read or after a later read failed.
  const [last, setLast] = useState<TipSummary | undefined>(undefined);
  // Sets state while rendering, which React allows for a component's own state: it renders again
  // at once. The comparison ends this, because on the next pass last is the same object; without
  // it the component would loop until React throws.
  if (value.status === 'data' && value.value !== last) setLast(value.value);
  // Takes fresh data directly instead of waiting for last to catch up. If a total of 100 is shown
  // and a refresh starts, last keeps the 100 on screen until the new summary, say with 150,
  // arrives and replaces it.
  const summary = value.status === 'data' ? value.value : last;
  if (summary === undefined) return null;
  return (
    <section className={styles.card} data-testid="tip-leaderboard">
      <h3 className={styles.cardTitle}>
        <HandHeartIcon size={18} />
        <span>{l10n.tipLeaderboardTitle}</span>
      </h3>
      <p className={styles.totals} data-key="tip_leaderboard_total">
        <span>{`${l10n.tipTotalLabel} ${groupedAmount(summary.total, l10n.localeName)} ${l10n.zCoins}`}</span>
        <span>{`${l10n.tipCountLabel} ${preciseCount(summary.count, l10n.localeName)}`}</span>
      </p>
      {summary.topTippers.length === 0 ? (
        <p className={styles.empty} data-key="tip_leaderboard_empty">
          {l10n.tipLeaderboardEmpty}
        </p>
      ) : (
        <ol className={styles.ranks}>
          {summary.topTippers.map((rank, index) => (
            <li key={rank.user.id}>
              <button type="button" className={styles.rank} data-testid="tip-rank" onClick={() => void router.push(CreatorRoutes.creatorPath(rank.user.id))}>
                <span className={styles.position}>{preciseCount(index + 1, l10n.localeName)}</span>
                {rank.user.avatarUrl !== null && (
                  <CreatorLevelRing level={rank.user.level ?? undefined} dormant={rank.user.isDormant} ringWidth={2}>
                    <img className={styles.avatar} src={rank.user.avatarUrl} alt="" width={28} height={28} loading="lazy" />
                  </CreatorLevelRing>
                )}
                <span className={styles.name}>
                  <bdi dir="auto" className={components.ellipsisRun}>{rank.user.displayName ?? rank.user.username ?? l10n.anonymousUser}</bdi>
                </span>
                <span className={styles.amount}>{groupedAmount(rank.amount, l10n.localeName)}</span>
              </button>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
