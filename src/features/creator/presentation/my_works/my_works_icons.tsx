import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../../shared/components/icons.tsx';

/** A clapperboard with a plus: a work still to be made. */
export function MovieCreationIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="7" width="18" height="13" rx="2" />
      <path d="M3 7l3-4h4l-3 4M10 7l3-4h4l-3 4M12 11v6M9 14h6" />
    </Icon>
  );
}

/** A rising line over bars: story insights. */
export function InsightsIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 20h16M7 16v-3M12 16v-6M17 16V8" />
      <path d="M5 9l5-4 4 3 5-4" />
    </Icon>
  );
}
