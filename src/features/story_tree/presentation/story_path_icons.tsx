import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../shared/components/icons.tsx';

// The glyphs other screens draw too live with the shared frame.
export { CheckCircleOutlineIcon as CheckCircleIcon } from '../../../shared/components/icons.tsx';

/** A winding route between two stops. */
export function RouteIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="6" cy="19" r="2.5" />
      <circle cx="18" cy="5" r="2.5" />
      <path d="M8.5 19H16a3.5 3.5 0 0 0 0-7H8a3.5 3.5 0 0 1 0-7h7.5" />
    </Icon>
  );
}

/** A path that splits in two. */
export function ForkRoadIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 21v-7M12 14L6 7M12 14l6-7M3.5 7H8.5M15.5 7h5" />
    </Icon>
  );
}

/** A small tree of three nodes. */
export function TreeTallNodesIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="9" y="3" width="6" height="5" rx="1" />
      <rect x="3" y="16" width="6" height="5" rx="1" />
      <rect x="15" y="16" width="6" height="5" rx="1" />
      <path d="M12 8v4M6 16v-4h12v4" />
    </Icon>
  );
}

/** A play triangle in a circle, narrower than settings' PlayCircleIcon. */
export function PlayCircleNarrowTriangleIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M10 8.5l5 3.5-5 3.5z" />
    </Icon>
  );
}

