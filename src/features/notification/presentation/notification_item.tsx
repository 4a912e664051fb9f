/*
 * Draws one notification as a row that can be tapped, swiped away or worked from the keyboard. A
 * pointer press starts a drag record, moves turn it into an offset that shifts the row, and the
 * release either dismisses the row or puts it back. The drag record lives in a ref because only
 * the handlers read it, while the offset and its direction are state because the drawing depends
 * on them. The row does not remove itself; it only reports the tap or dismissal through its
 * callbacks.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import type { AppNotification } from '../domain/notification.ts';
import { NotificationTypeIcon, notificationTypeColours } from './notification_icons.tsx';
import { DeleteIcon } from '../../../shared/components/icons.tsx';
import { notificationTimeLabel } from './notification_time_label.ts';
import styles from './notification_page.module.css';
import components from '../../../core/theme/components.module.css';

/** A swipe farther than this share of the row's width deletes it. */
const dismissFraction = 0.4;

export interface NotificationItemProps {
  readonly notification: AppNotification;
  readonly onTap: () => void;
  readonly onDismiss: () => void;
}

/** One notification; swiped from the end edge toward the start it is dismissed. */
export function NotificationItem({ notification, onTap, onDismiss }: NotificationItemProps): ReactNode {
  const l10n = useAppLocalizations();
  const [offset, setOffset] = useState(0);
  // The offset is a distance of zero or more, and this gives it a side: 50 with -1 draws as
  // translateX(-50px).
  const [sign, setSign] = useState(-1);
  const drag = useRef<{ id: number; x0: number; y0: number; sign: number; moved: boolean } | undefined>(undefined);
  const row = useRef<HTMLDivElement>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    // The direction is read from the computed style at each press, so it follows the layout the
    // row is in at that moment.
    const rtl = row.current !== null && getComputedStyle(row.current).direction === 'rtl';
    // Toward the start edge: leftwards in left-to-right layouts, rightwards in right-to-left ones.
    drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, sign: rtl ? 1 : -1, moved: false };
    setSign(rtl ? 1 : -1);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    // Events of another pointer are ignored, and so are moves without a press, when there is no
    // drag record.
    if (d?.id !== e.pointerId) return;
    // Positive means toward the start edge: from x 300 to 250 in a left-to-right layout gives
    // (-50) * -1 = 50.
    const dx = (e.clientX - d.x0) * d.sign;
    // A drag begins only after more than 8 pixels that are more sideways than vertical, so small
    // jitters and vertical scrolling do not shift the row. Once begun it is not tested again, and
    // the capture keeps its events coming when the pointer leaves the row.
    if (!d.moved && Math.abs(e.clientX - d.x0) > 8 && Math.abs(e.clientX - d.x0) > Math.abs(e.clientY - d.y0)) {
      d.moved = true;
      row.current?.setPointerCapture(e.pointerId);
    }
    // Movement toward the end edge is negative and held at 0, so the row cannot be pulled the
    // wrong way.
    if (d.moved) setOffset(Math.max(0, dx));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    drag.current = undefined;
    const width = row.current?.offsetWidth ?? 0;
    // A cancelled pointer comes through this handler too but must not delete, hence the check for
    // "pointerup". With a width of 360 the limit is 144, so 150 dismisses and 140 goes back.
    if (d.moved && e.type === 'pointerup' && width > 0 && offset > width * dismissFraction) {
      setOffset(width);
      onDismiss();
      return;
    }
    setOffset(0);
  };
  const colour = notificationTypeColours[notification.type];

  return (
    <div className={styles.swipe} data-testid="notification-item" data-notification-id={notification.id} data-read={notification.isRead}>
      <div className={styles.swipeBackground} aria-hidden="true">
        <DeleteIcon size={24} />
      </div>
      <div
        ref={row}
        role="button"
        tabIndex={0}
        className={`${styles.item} ${notification.isRead ? '' : styles.unread}`}
        style={offset === 0 ? undefined : { transform: `translateX(${String(offset * sign)}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={() => {
          if (offset === 0) onTap();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            // Stops the browser's own response to the key, such as Space scrolling the page.
            e.preventDefault();
            onTap();
          } else if (e.key === 'Delete') {
            // Gives keyboard users the same dismissal as the swipe.
            onDismiss();
          }
        }}
      >
        <span className={styles.typeIcon} style={{ color: colour, backgroundColor: `${colour}26` }}>
          <NotificationTypeIcon type={notification.type} size={22} />
        </span>
        <span className={styles.texts}>
          <span className={`${styles.title} ${notification.isRead ? '' : styles.titleUnread}`}>
            <bdi dir="auto" className={components.ellipsisRun}>{notification.title}</bdi>
          </span>
          <span className={styles.content} dir="auto">
            {notification.content}
          </span>
          <span className={styles.time}>{notificationTimeLabel(notification.createdAt, l10n)}</span>
        </span>
        {!notification.isRead && <span className={styles.unreadDot} data-testid="notification-unread-dot" />}
      </div>
    </div>
  );
}
