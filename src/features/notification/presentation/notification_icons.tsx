/*
 * Gives each notification type its icon drawing and its colour, through two tables keyed by the
 * same type.
 */
import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../shared/components/icons.tsx';
import type { NotificationType } from '../domain/notification.ts';

/**
 * The Record type makes the compiler demand a drawing for every notification type, so the lookup
 * needs no fallback.
 */
const paths: Record<NotificationType, ReactNode> = {
  like: <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" />,
  comment: <path d="M4 5h16v11H9l-5 4z" />,
  companion: <path d="M12 3l1.8 4.7L18.5 9.5l-4.7 1.8L12 16l-1.8-4.7L5.5 9.5l4.7-1.8zM18 15l.8 2.2L21 18l-2.2.8L18 21l-.8-2.2L15 18l2.2-.8z" />,
  drama: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M7 5v14M17 5v14M3 12h4M17 12h4" />
    </>
  ),
  reward: (
    <>
      <rect x="3" y="6" width="18" height="13" rx="2" />
      <path d="M3 11h18M12 6v13" />
    </>
  ),
  system: <path d="M4 10v4h3l6 4V6L7 10zM16 9a4 4 0 0 1 0 6" />,
};

/**
 * The type is taken out of the props here, so only the icon's own props are passed on.
 */
export function NotificationTypeIcon({ type, ...props }: IconProps & { readonly type: NotificationType }): ReactNode {
  return <Icon {...props}>{paths[type]}</Icon>;
}

/**
 * Keep these as six-digit hex: the notification row appends "26" for a translucent background,
 * turning "#F44336" into "#F4433626".
 */
export const notificationTypeColours: Record<NotificationType, string> = {
  like: '#F44336',
  comment: '#4CAF50',
  companion: '#E91E63',
  drama: '#9C27B0',
  reward: '#FF9800',
  system: '#2196F3',
};

