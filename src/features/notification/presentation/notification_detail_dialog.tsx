import type { ReactNode } from 'react';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ModalDialog } from '../../../shared/components/modal_host.tsx';
import type { AppNotification } from '../domain/notification.ts';
import { resolveNotificationExternalUrl } from '../domain/push_notification_action_route.ts';
import styles from './notification_page.module.css';

/**
 * Opens a web address outside the app, in a browsing context that cannot reach back into it. Only a
 * refusal to open at all reads as failure (with "noopener" the browser hands back no window).
 */
export function openNotificationUrl(url: string): boolean {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

export interface NotificationDetailDialogProps {
  readonly notification: AppNotification;
  readonly onClose: () => void;
  /** Opens a web address outside the app; answers whether it launched. */
  readonly openUrl?: (url: string) => boolean;
}

/** The title and content of a notification without an app route, and its web page when it has one. */
export function NotificationDetailDialog({ notification, onClose, openUrl = openNotificationUrl }: NotificationDetailDialogProps): ReactNode {
  const l10n = useAppLocalizations();
  const external = resolveNotificationExternalUrl(notification.actionUrl);

  // Escape closes it; a tap outside does not, as before.
  return (
    <ModalDialog
      onDismiss={onClose}
      dismissOnBarrier={false}
      barrierClassName={styles.dialogBarrier}
      className={`${components.dialog} ${styles.dialog}`}
      testId="notification-detail-dialog"
      labelledBy="notification-detail-title"
    >
      <h2 id="notification-detail-title" className={styles.dialogTitle} dir="auto">
        {notification.title}
      </h2>
      <p className={styles.dialogContent} dir="auto">
        {notification.content}
      </p>
      <div className={styles.dialogActions}>
        {external !== undefined && (
          <button
            type="button"
            className={components.textButton}
            onClick={() => {
              if (openUrl(external)) onClose();
            }}
          >
            {l10n.miniAppOpenInBrowser}
          </button>
        )}
        <button type="button" className={components.textButton} onClick={onClose}>
          {l10n.ok}
        </button>
      </div>
    </ModalDialog>
  );
}
