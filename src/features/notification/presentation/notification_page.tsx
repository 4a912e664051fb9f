/*
 * Shows the notification centre: a login prompt while signed out, otherwise the list with
 * mark-all-read, dismissal and a tap that leads to a route or a detail dialog. List and unread
 * count come from two separately watched providers, and changes go through the controller, which
 * re-reads both after a success. The page itself holds only the ids it hides around a deletion and
 * the notification shown in the dialog. After an awaited change, mounted is checked before any
 * state or snack bar is touched.
 */
import { useState, type ReactNode } from 'react';
import { campaignResourceRoute } from '../../../core/analytics/campaign_activity_provider.ts';
import { starEntryPath, useStarContext } from '../../../core/analytics/star_entry_impression.tsx';
import { ApiError } from '../../../core/network/api_error.ts';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { LoginRequired } from '../../../shared/components/login_required.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import type { AppNotification } from '../domain/notification.ts';
import { resolveNotificationActionRoute } from '../domain/push_notification_action_route.ts';
import { BackIcon } from '../../../shared/components/icons.tsx';
import { NotificationDetailDialog } from './notification_detail_dialog.tsx';
import { NotificationList } from './notification_list.tsx';
import { notificationControllerProvider, notificationsProvider, unreadCountProvider } from './notification_provider.ts';
import styles from './notification_page.module.css';

/** Locations that replace the stack instead of opening on top of it. */
const replacingPaths = new Set(['/', '/companion', '/library', '/profile']);
const failureRed = '#D32F2F';

/** The notification centre at "/notifications". */
export function NotificationPage(): ReactNode {
  const signedIn = useWatch(isAuthenticatedProvider);
  return (
    <div className={styles.page} data-testid="notification-page">
      {signedIn ? (
        <SignedInNotifications />
      ) : (
        <>
          <NotificationAppBar />
          <div className={styles.centered}>
            <LoginRequired builder={() => null} />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The back button appears only when the router can pop, so a page opened as the first entry has
 * none.
 */
function NotificationAppBar({ action }: { readonly action?: ReactNode }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  return (
    <header className={`${components.appBar} ${styles.appBar} ${styles.bar}`}>
      {router.canPop() && (
        <button type="button" className={styles.back} aria-label={l10n.back} onClick={() => router.pop()}>
          <BackIcon size={24} />
        </button>
      )}
      <h1 className={`${components.appBarTitle} ${styles.barTitle}`}>{l10n.notificationCenter}</h1>
      {action !== undefined && <div className={styles.appBarAction}>{action}</div>}
    </header>
  );
}

/**
 * Mounted only while signed in, so signing out discards the hidden ids and any open detail.
 */
function SignedInNotifications(): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const container = useContainer();
  const starContext = useStarContext();
  const snack = useSnackBarMessenger();
  const list = useWatch(notificationsProvider);
  const unread = useWatch(unreadCountProvider);
  const controller = useRead(notificationControllerProvider);
  // Ids leave this set only when their deletion fails. After a success the id stays, so a list
  // value read before the deletion cannot bring the row back.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const [detail, setDetail] = useState<AppNotification | undefined>(undefined);
  const mounted = useMounted();

  const markAllRead = async (): Promise<void> => {
    // On success the controller has already invalidated the list and the count when this resolves,
    // so only the message is left to do.
    const result = await controller.markAllAsRead();
    if (!mounted.current) return;
    if (result.isSuccess) snack?.show({ message: l10n.notificationAllMarkedRead, durationMs: 2000 });
    else snack?.show({ message: l10n.notificationMarkAllReadFailed, background: failureRed });
  };

  const dismiss = async (notification: AppNotification): Promise<void> => {
    // The updater form builds on the latest set, so overlapping dismissals do not lose each
    // other's ids; a new Set is needed because React skips an update to the same object.
    setHidden((current) => new Set(current).add(notification.id));
    const result = await controller.deleteNotification(notification.id);
    if (!mounted.current) return;
    if (result.isSuccess) {
      snack?.show({ message: l10n.notificationDeleted, durationMs: 2000 });
      return;
    }
    // The server still has it: show the row again rather than pretend it is gone.
    setHidden((current) => {
      const next = new Set(current);
      next.delete(notification.id);
      return next;
    });
    snack?.show({ message: l10n.notificationDeleteFailed, background: failureRed });
  };

  // Marks as read in the background and navigates without waiting; a failed mark shows no message
  // here.
  const open = (notification: AppNotification): void => {
    if (!notification.isRead) container.own(controller.markAsRead(notification.id), 'mark notification read');
    // Only the action-route table decides where a notification leads; a raw link is never followed here.
    const route = resolveNotificationActionRoute(notification.actionUrl, undefined, notification.commentId);
    if (route === undefined) {
      setDetail(notification);
      return;
    }
    const attributed = starEntryPath(starContext, campaignResourceRoute(container, route, 'private_msg'), 'notification');
    // Attribution may have added a query, so the path is cut at the first ? or # before the
    // lookup: '/library?x=1' gives '/library' and replaces the stack, while '/wallet?x=1' gives
    // '/wallet' and is pushed.
    const path = attributed.split(/[?#]/, 1)[0] ?? attributed;
    if (replacingPaths.has(path)) router.go(attributed);
    else void router.push(attributed);
  };

  let body: ReactNode;
  if (list.status === 'loading') {
    body = (
      <div className={styles.centered}>
        <LoadingIndicator />
      </div>
    );
  } else if (list.status === 'error') {
    // Network and timeout errors are told apart from other failures: a 503, of type 'server',
    // shows notificationLoadFailed instead.
    const offline = list.error instanceof ApiError && (list.error.type === 'network' || list.error.type === 'timeout');
    body = (
      <div className={styles.centered}>
        <ErrorView message={offline ? l10n.networkError : l10n.notificationLoadFailed} onRetry={() => container.invalidate(notificationsProvider)} />
      </div>
    );
  } else {
    body = (
      <NotificationList
        notifications={list.value.filter((n) => !hidden.has(n.id))}
        onTap={open}
        onDismiss={(notification) => container.own(dismiss(notification), 'delete notification')}
        onRefresh={() => {
          // refresh only invalidates the providers and returns nothing to wait on, so the promise
          // given to the pull gesture resolves at once, not when the new list arrives.
          controller.refresh();
          return Promise.resolve();
        }}
      />
    );
  }

  // While the count is loading or failed it is taken as 0, which hides the mark-all button even if
  // the list already shows unread rows.
  const count = unread.status === 'data' ? unread.value : 0;
  return (
    <>
      <NotificationAppBar
        action={
          count >= 1 ? (
            <button type="button" className={components.textButton} onClick={() => container.own(markAllRead(), 'mark all notifications read')}>
              {l10n.notificationMarkAllRead}
            </button>
          ) : undefined
        }
      />
      {body}
      {detail !== undefined && <NotificationDetailDialog notification={detail} onClose={() => setDetail(undefined)} />}
    </>
  );
}
