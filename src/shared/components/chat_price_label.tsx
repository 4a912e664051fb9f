import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import styles from './badges.module.css';

export interface ChatPriceLabelProps {
  /** Free rounds left in the conversation. */
  readonly freeRoundsRemaining: number;
  /** Coins for one round. */
  readonly roundPrice: number;
  /** The price before a discount, if any. */
  readonly originalPrice?: number | undefined;
}

/** The per-message price of a paid chat: the free rounds left, else the round price (after a struck-through old price). */
export function ChatPriceLabel({ freeRoundsRemaining, roundPrice, originalPrice }: ChatPriceLabelProps): ReactNode {
  const l10n = useAppLocalizations();
  if (freeRoundsRemaining >= 1) {
    return <p className={styles.priceLabel}>{l10n.companionFreeLeft(freeRoundsRemaining)}</p>;
  }
  const discounted = originalPrice !== undefined && originalPrice > roundPrice;
  return (
    <p className={styles.priceLabel}>
      {discounted ? <s className={styles.struck}>{`${l10n.companionPricePerRound(originalPrice)}  `}</s> : null}
      {l10n.companionPricePerRound(roundPrice)}
    </p>
  );
}
