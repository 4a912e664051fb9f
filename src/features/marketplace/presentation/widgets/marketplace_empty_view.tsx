import type { ReactNode } from 'react';
import typography from '../../../../core/theme/typography.module.css';
import styles from './marketplace.module.css';

/**
 * A large muted icon above a centred message. Put it inside a pull-to-refresh box: that box always
 * scrolls, so an empty screen can still be pulled.
 */
export function MarketplaceEmptyView({ message, icon }: { readonly message: string; readonly icon: ReactNode }): ReactNode {
  return (
    <div className={styles.emptyView} data-testid="marketplace_empty">
      <span className={styles.muted}>{icon}</span>
      <p className={`${typography.bodyLarge} ${styles.muted} ${styles.noMargin}`}>{message}</p>
    </div>
  );
}
