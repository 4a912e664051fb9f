/*
 * Draws two line icons from fixed SVG shapes inside the shared Icon, which receives the caller's
 * props unchanged, so size and other settings are handled there.
 */
import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../shared/components/icons.tsx';

export function TextFieldsIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 6V4h10v2M9 4v16M7 20h4M14 12v-1.5h6V12M17 10.5V20M15.5 20h3" />
    </Icon>
  );
}

export function ClapperboardIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3 9h18M8 5l-2 4M13 5l-2 4M18 5l-2 4" />
    </Icon>
  );
}
