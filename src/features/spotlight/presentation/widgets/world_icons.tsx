/*
 * Draws a camera from one path and one circle at size 18, and re-exports two shared icons
 * unchanged.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../../../shared/components/icons.tsx';

export { BackIcon, ChatBubbleIcon } from '../../../../shared/components/icons.tsx';

export function CameraIcon(): ReactNode {
  return (
    <Icon size={18}>
      <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
      <circle cx="12" cy="13" r="3.5" />
    </Icon>
  );
}
