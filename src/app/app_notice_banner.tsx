import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { indexedDbAvailability } from '../core/storage/indexed_db_availability.ts';
import { useAppLocalizations } from '../l10n/localizations_scope.tsx';
import styles from './app_notice_banner.module.css';

const subscribeStorage = (onChange: () => void): (() => void) => indexedDbAvailability.subscribe(onChange);
const storageRefused = (): boolean => indexedDbAvailability.unavailable;

/**
 * What the page tells the viewer about the browser it runs in: that it keeps no data (IndexedDB refused,
 * so the session and settings live in memory until the page closes). Shown once, until dismissed.
 */
export function AppNoticeBanner(): ReactNode {
  const l10n = useAppLocalizations();
  const refused = useSyncExternalStore(subscribeStorage, storageRefused, () => false);
  const [dismissed, setDismissed] = useState(false);
  if (!refused || dismissed) return null;
  return (
    <div className={styles.banner} role="status" data-testid="app-notice-banner">
      <p className={styles.text}>{l10n.storageUnavailableNotice}</p>
      <button type="button" className={styles.dismiss} onClick={() => setDismissed(true)}>
        {l10n.close}
      </button>
    </div>
  );
}
