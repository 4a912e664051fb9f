/*
 * Draws one history row from a transaction. Its type picks the icon, the colour and two localized
 * texts: a title for a transaction without a description, and the kind shown before the time in
 * the subtitle. The row keeps no state, and the time label is worked out against the current clock
 * at each render.
 */
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import type { Transaction, TransactionType } from '../../domain/transaction.ts';
import { transactionTimeLabel } from './transaction_dates.ts';
import { CelebrationIcon, GiftCardIcon, LockOpenIcon, ReplayShortArcIcon } from './wallet_icons.tsx';
import styles from './wallet_widgets.module.css';

/**
 * Colours must stay six-digit hex: the row appends 26 to make the icon's background, so #FF4B4B
 * becomes #FF4B4B26, the same red at about 15% opacity. A short form or a named colour would give
 * invalid CSS there.
 */
const look: Record<TransactionType, { colour: string; Icon: typeof LockOpenIcon }> = {
  unlock: { colour: '#FF4B4B', Icon: LockOpenIcon },
  reward: { colour: '#4CAF50', Icon: GiftCardIcon },
  refund: { colour: '#2196F3', Icon: ReplayShortArcIcon },
  bonus: { colour: '#FFB74D', Icon: CelebrationIcon },
};

function defaultTitle(type: TransactionType, l10n: AppLocalizations): string {
  // Built on each call because the texts follow the current locale. The Record type makes a new
  // transaction type a compile error until it has a title.
  const titles: Record<TransactionType, string> = {
    unlock: l10n.unlockContent,
    reward: l10n.transactionReward,
    refund: l10n.transactionRefund,
    bonus: l10n.activityReward,
  };
  return titles[type];
}

/**
 * Reward and refund use the same strings as their default titles, so such a row without a
 * description shows the word twice; unlock and bonus differ.
 */
function typeLabel(type: TransactionType, l10n: AppLocalizations): string {
  const labels: Record<TransactionType, string> = {
    unlock: l10n.transactionUnlock,
    reward: l10n.transactionReward,
    refund: l10n.transactionRefund,
    bonus: l10n.transactionBonus,
  };
  return labels[type];
}

export interface TransactionItemProps {
  readonly transaction: Transaction;
}

/** One row of the history: the kind's icon, the description, the kind and time, and the amount. */
export function TransactionItem({ transaction }: TransactionItemProps): ReactNode {
  const l10n = useAppLocalizations();
  const { colour, Icon } = look[transaction.type];
  return (
    <div className={styles.item} data-testid="transaction-item" data-transaction-id={transaction.id}>
      <span className={styles.itemIcon} style={{ color: colour, backgroundColor: `${colour}26` }}>
        <Icon size={22} />
      </span>
      <div className={styles.itemTexts}>
        <p className={styles.itemTitle}>
          <bdi dir="auto">{transaction.description ?? defaultTitle(transaction.type, l10n)}</bdi>
        </p>
        <p className={styles.itemSubtitle}>
          {typeLabel(transaction.type, l10n)}
          <span aria-hidden="true" className={styles.dot}>
            ·
          </span>
          {transactionTimeLabel(transaction.createdAt, l10n)}
        </p>
      </div>
      <span className={`${styles.itemAmount} ${transaction.amount >= 1 ? styles.gain : styles.spend}`} dir="ltr">
        {transaction.formattedAmount}
      </span>
    </div>
  );
}
