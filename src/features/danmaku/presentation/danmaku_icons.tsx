/** The line icons of the danmaku controls, on the shared 24-unit icon frame. */
import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../shared/components/icons.tsx';

/** Three sliders with their knobs: the display settings. */
export function SlidersIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1" />
      <circle cx="15" cy="6" r="2" />
      <circle cx="9" cy="12" r="2" />
      <circle cx="17" cy="18" r="2" />
    </Icon>
  );
}

/** A paper plane: send. */
export function PaperPlaneIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M21 3 10 14M21 3l-7 18-4-7-7-4z" />
    </Icon>
  );
}

