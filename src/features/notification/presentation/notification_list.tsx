/*
 * Renders the notifications it is given and reports taps, dismissals and pulls through callbacks,
 * keeping no state of its own. Items pass through groupNotificationsByDay, and each non-empty
 * group becomes a titled section in which every row is wrapped by starImpression. Reading,
 * deleting and navigating are left to the caller, so a dismissed row disappears only once the
 * caller passes a list without it.
 */
import type { ReactNode } from 'react';
import { starImpression } from '../../../core/analytics/star_entry_impression.tsx';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import type { AppNotification } from '../domain/notification.ts';
import { resolveNotificationActionRoute } from '../domain/push_notification_action_route.ts';
import { BellIcon } from '../../../shared/components/icons.tsx';
import { NotificationItem } from './notification_item.tsx';
import { groupNotificationsByDay } from './notification_time_label.ts';
import styles from './notification_page.module.css';

export interface NotificationListProps {
  /**
   * Keeps its order within a day group; nothing here sorts it.
   */
  readonly notifications: readonly AppNotification[];
  readonly onTap: (notification: AppNotification) => void;
  readonly onDismiss: (notification: AppNotification) => void;
  readonly onRefresh: () => Promise<void>;
}

/** The notifications grouped into today, yesterday and earlier, with pull to refresh. */
export function NotificationList({ notifications, onTap, onDismiss, onRefresh }: NotificationListProps): ReactNode {
  const l10n = useAppLocalizations();
  // An empty list returns before PullToRefresh is rendered, so onRefresh is not used in this
  // state.
  if (notifications.length === 0) {
    return (
      <div className={styles.empty} data-testid="notifications-empty">
        <BellIcon size={56} className={styles.emptyIcon} />
        <p className={styles.emptyTitle}>{l10n.noNotifications}</p>
        <p className={styles.emptyText}>{l10n.notificationEmptyHint}</p>
      </div>
    );
  }
  // The keys must match the group names from groupNotificationsByDay, since each heading is looked
  // up by titles[group].
  const titles = { today: l10n.today, yesterday: l10n.yesterday, earlier: l10n.notificationGroupEarlier };
  return (
    <PullToRefresh onRefresh={onRefresh} testId="notification-scroll">
      {groupNotificationsByDay(notifications).map(({ group, items }) => (
        <section key={group} className={styles.group}>
          <h2 className={styles.groupTitle}>{titles[group]}</h2>
          {items.map((n) => (
            <div key={n.id}>
              {starImpression(
                <NotificationItem notification={n} onTap={() => onTap(n)} onDismiss={() => onDismiss(n)} />,
                'notification',
                resolveNotificationActionRoute(n.actionUrl, undefined, n.commentId) ?? '',
              )}
            </div>
          ))}
        </section>
      ))}
    </PullToRefresh>
  );
}
