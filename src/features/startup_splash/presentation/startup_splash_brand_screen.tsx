import type { ReactNode } from 'react';
import styles from './startup_splash.module.css';

/** The brand's name as the splash screens write it. */
export const brandName = 'ZUVELTA';

/** What shows while the gate decides. */
export function StartupSplashBrandScreen(): ReactNode {
  return (
    <div className={styles.brand} data-testid="startup-splash-brand">
      <p className={styles.brandText}>{brandName}</p>
    </div>
  );
}
