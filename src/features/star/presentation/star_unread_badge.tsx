import type { ReactNode } from 'react';
import { useWatch } from '../../../core/state/index.ts';
import { starInboxProvider } from './star_inbox_provider.ts';
import styles from './star_unread_badge.module.css';

/**
 * An icon with a dot at its top end corner while any star the user chatted with has unread
 * messages. A list still loading or failed shows no dot.
 */
export function StarUnreadBadge({ children }: { readonly children: ReactNode }): ReactNode {
  const chatted = useWatch(starInboxProvider(false));
  const unread = chatted.status === 'data' && chatted.value.some((item) => item.unread);
  if (!unread) return children;
  return (
    <span className={styles.badge} data-testid="star-unread-badge">
      {children}
      <span className={styles.dot} aria-hidden="true" data-testid="star-unread-dot" />
    </span>
  );
}
