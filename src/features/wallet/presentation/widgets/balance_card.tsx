import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { ZCoinIcon } from '../../../../shared/components/z_coin_icon.tsx';
import { compactCount } from '../../../../shared/utils/number_format.ts';
import type { Wallet } from '../../domain/wallet.ts';
import styles from './wallet_widgets.module.css';
import { DiamondIcon } from './wallet_icons.tsx';

export interface BalanceCardProps {
  readonly wallet: Wallet;
}

/** The balance of one wallet; the amount pulses when it changes. */
export function BalanceCard({ wallet }: BalanceCardProps): ReactNode {
  const l10n = useAppLocalizations();
  const diamond = wallet.currency === 'diamond';
  const text = compactCount(wallet.preciseBalance ?? wallet.balance, l10n.localeName);
  // The first text shown does not pulse; every change against the text shown before does (a new key restarts
  // the animation), a balance that comes back to an earlier value included.
  const [shown, setShown] = useState({ text, pulses: 0 });
  if (shown.text !== text) setShown({ text, pulses: shown.pulses + 1 });
  const pulse = shown.pulses > 0;
  return (
    <section className={`${styles.balanceCard} ${diamond ? styles.diamond : styles.coins}`} data-testid="balance-card">
      <div className={styles.balanceLabel}>
        {diamond ? <DiamondIcon size={28} /> : <ZCoinIcon size={28} />}
        <span>{diamond ? l10n.diamond : l10n.zCoins}</span>
      </div>
      <p key={shown.pulses} className={`${styles.amount} ${pulse ? styles.pulse : ''}`} data-testid="balance-amount">
        {text}
      </p>
      <p className={styles.currentBalance}>{l10n.currentBalance}</p>
    </section>
  );
}
