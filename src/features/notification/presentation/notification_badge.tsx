import type { ReactNode } from 'react';
import { useWatch } from '../../../core/state/index.ts';
import styles from './notification_badge.module.css';
import { unreadCountProvider } from './notification_provider.ts';

/** The badge text of an unread count: nothing for 0, the count up to 99, then "99+". */
export function unreadBadgeLabel(count: number): string | undefined {
  if (!(count >= 1)) return undefined;
  return count > 99 ? '99+' : String(Math.trunc(count));
}

/** Draws the unread-notification count over its child; shows the bare child for 0, while loading and on error. */
export function NotificationBadge({ children }: { readonly children: ReactNode }): ReactNode {
  const count = useWatch(unreadCountProvider);
  const label = count.status === 'data' ? unreadBadgeLabel(count.value) : undefined;
  return (
    <span className={styles.anchor}>
      {children}
      {label !== undefined && (
        <span className={label.length > 2 ? `${styles.badge} ${styles.wide}` : styles.badge} data-testid="notification-badge">
          {label}
        </span>
      )}
    </span>
  );
}
