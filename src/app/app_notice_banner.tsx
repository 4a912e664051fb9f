import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { serverClock } from '../core/auth/server_clock.ts';
import { indexedDbAvailability } from '../core/storage/indexed_db_availability.ts';
import { useAppLocalizations } from '../l10n/localizations_scope.tsx';
import styles from './app_notice_banner.module.css';

const subscribeStorage = (onChange: () => void): (() => void) => indexedDbAvailability.subscribe(onChange);
const storageRefused = (): boolean => indexedDbAvailability.refused;
const subscribeClock = (onChange: () => void): (() => void) => serverClock.subscribe(onChange);
const clockOff = (): boolean => serverClock.deviceClockOff;

/**
 * What the page tells the viewer about the browser it runs in: that it keeps no data (IndexedDB refused,
 * so the session and settings live in memory until the page closes), and that the device's clock is off
 * from the server's by more than a few minutes (sign-in still works; other sites may not). Each shows
 * until dismissed.
 */
export function AppNoticeBanner(): ReactNode {
  const l10n = useAppLocalizations();
  const refused = useSyncExternalStore(subscribeStorage, storageRefused, () => false);
  const wrongClock = useSyncExternalStore(subscribeClock, clockOff, () => false);
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(() => new Set());
  const notices: (readonly [string, string])[] = [];
  if (refused) notices.push(['storage', l10n.storageUnavailableNotice]);
  if (wrongClock) notices.push(['clock', l10n.deviceClockOffNotice]);
  const shown = notices.filter(([key]) => !dismissed.has(key));
  const first = shown[0];
  if (first === undefined) return null;
  const [key, text] = first;
  return (
    <div className={styles.banner} role="status" data-testid="app-notice-banner" data-notice={key}>
      <p className={styles.text}>{text}</p>
      <button type="button" className={styles.dismiss} onClick={() => setDismissed(new Set([...dismissed, key]))}>
        {l10n.close}
      </button>
    </div>
  );
}
