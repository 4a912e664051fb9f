/*
 * Draws two icons, each a circle and a path placed as children of the shared Icon, which receives
 * the caller's props through a spread.
 */
import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../shared/components/icons.tsx';

export function BadgeIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="9" r="5" />
      <path d="M9 13.5L8 21l4-2 4 2-1-7.5" />
    </Icon>
  );
}

/** A magnifier with a smaller lens than the shared SearchIcon. */
export function SearchSmallLensIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="11" cy="11" r="6" />
      <path d="M20 20l-4.5-4.5" />
    </Icon>
  );
}

