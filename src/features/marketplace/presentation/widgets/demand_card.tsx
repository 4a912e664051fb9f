import type { ReactNode } from 'react';
import { Pressable } from '../../../../core/feedback/pressable.tsx';
import { PressOverlay } from '../../../../core/feedback/press_feedback.tsx';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import type { Demand } from '../../domain/demand.ts';
import { demandBudgetText, demandDeadlineText, demandTypeLabel } from '../demand_labels.ts';
import styles from './marketplace.module.css';
import components from '../../../../core/theme/components.module.css';

/** One brief on the wall: type, interest, title, budget and deadline, and who posted it. */
export function DemandCard({ demand, onTap }: { readonly demand: Demand; readonly onTap: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const type = demandTypeLabel(l10n, demand);
  const poster = demand.poster?.label;
  return (
    <Pressable onTap={onTap} expand semanticsKey={`demand_card_${demand.id}`}>
      <div className={styles.card}>
        <div className={styles.cardTop}>
          {type === '' ? <span /> : <span className={styles.typeBadge}>{type}</span>}
          <span className={`${typography.bodySmall} ${styles.muted}`}>{l10n.marketplaceContactCount(demand.contactCount)}</span>
        </div>
        <p className={`${typography.titleMedium} ${styles.semiBold} ${styles.twoLines} ${styles.noMargin}`}>
          <bdi dir="auto">{demand.title}</bdi>
        </p>
        {/*
          One line of budget and deadline. A line too long cuts the budget's figure at its end, left to right
          in every language so that what shows of it is its start; the deadline always shows whole (the
          brief's page gives both in full).
        */}
        <p className={`${typography.bodyMedium} ${styles.primary} ${styles.terms} ${styles.noMargin}`} data-testid="demand_card_terms">
          <span className={styles.termsWhole}>{`${l10n.marketplaceBudgetLabel} `}</span>
          <bdi dir="ltr" className={styles.termsBudget}>
            {demandBudgetText(l10n, demand)}
          </bdi>
          <span className={styles.termsWhole}>
            {`  ·  ${l10n.marketplaceDeadlineLabel} `}
            <bdi dir="ltr">{demandDeadlineText(l10n, demand)}</bdi>
          </span>
        </p>
        {poster === undefined ? null : <p className={`${typography.bodySmall} ${styles.muted} ${styles.oneLine} ${styles.noMargin}`}><bdi dir="auto" className={components.ellipsisRun}>{poster}</bdi></p>}
        <PressOverlay />
      </div>
    </Pressable>
  );
}
