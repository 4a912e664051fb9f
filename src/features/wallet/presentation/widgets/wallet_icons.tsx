/*
 * Draws the wallet's glyphs as SVG shapes inside the shared Icon, which receives the caller's
 * props unchanged. The shapes keep their coordinates between 3 and 21, so a new glyph in that
 * range matches the others in size.
 */
import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../../shared/components/icons.tsx';

// The glyphs other screens draw too live with the shared frame.
export { GiftIcon } from '../../../../shared/components/icons.tsx';

export function LockOpenIcon(props: IconProps): ReactNode {
  // The shackle ends at (15.5, 5), well above the body's top edge at y 11, which makes the lock
  // look open.
  return (
    <Icon {...props}>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 7.5-2" />
    </Icon>
  );
}

export function GiftCardIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="6" width="18" height="13" rx="2" />
      <path d="M3 11h18" />
      <path d="M12 6c-1.5-3-4.5-3-4.5-1s3 1 4.5 1c1.5 0 4.5 1 4.5-1S13.5 3 12 6z" />
    </Icon>
  );
}

/** A replay arrow whose arc stops a little short of the player's ReplayIcon. */
export function ReplayShortArcIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 12a8 8 0 1 0 2.3-5.6" />
      <path d="M4 4v4h4" />
    </Icon>
  );
}

export function CelebrationIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 20l4-11 7 7-11 4z" />
      <path d="M14 4l1 2M19 9l2-1M17 3l-1 3M20 13l-3-1" />
    </Icon>
  );
}

export function ReceiptIcon(props: IconProps): ReactNode {
  // The lower edge zigzags between y 21 and 19 like torn paper.
  return (
    <Icon {...props}>
      <path d="M6 3h12v18l-3-2-3 2-3-2-3 2z" />
      <path d="M9 8h6M9 12h6M9 16h3" />
    </Icon>
  );
}

export function DiamondIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M6 4h12l3 5-9 11L3 9z" />
      <path d="M3 9h18M9 4l3 16 3-16" />
    </Icon>
  );
}
