/*
 * Draws the marketplace's own glyphs as SVG shapes inside the shared `Icon`. Each component
 * spreads its props onto `Icon` unchanged, so a caller's `size={20}` arrives there, and supplies
 * only the shapes as children.
 */
import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../../shared/components/icons.tsx';

/**
 * An awning in two strokes above the shop front; the last path draws the walls and then, after its
 * second `M`, the door.
 */
export function StorefrontIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 9l1.5-5h13L20 9" />
      <path d="M4 9c0 1.7 1.3 3 3 3s2.7-1.3 2.7-3c0 1.7 1.2 3 2.3 3s2.3-1.3 2.3-3c0 1.7 1 3 2.7 3s3-1.3 3-3" />
      <path d="M5.5 12v8h13v-8M10 20v-4.5h4V20" />
    </Icon>
  );
}

export function AssignmentIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="5" y="4" width="14" height="17" rx="2" />
      <path d="M9 4.5V3h6v1.5M8.5 10h7M8.5 13.5h7M8.5 17h4" />
    </Icon>
  );
}

/**
 * The first path is the line of the cuffs and wrists, the second the clasped fingers below it.
 */
export function HandshakeIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M2.5 12.5l3-5 3.5 1.5 3-1.5 3 1 3.5-1 3 5" />
      <path d="M5.5 12.5l4.5 4.5c.6.6 1.4.6 2 0l.5-.5M9 10.5l3.5 3.5c.6.6 1.5.6 2 0 .6-.6.6-1.4 0-2l-2.5-2.5M14 15l1 1c.6.6 1.4.6 2 0s.6-1.4 0-2l-1-1M18.5 12.5L16 10" />
    </Icon>
  );
}

/** A box with an arrow out of its corner, the arrow longer than star square's OpenInNewIcon. */
export function OpenInNewLongArrowIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M13 4h7v7M20 4l-9 9" />
      <path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />
    </Icon>
  );
}

