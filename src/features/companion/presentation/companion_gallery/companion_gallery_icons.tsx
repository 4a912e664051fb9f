/*
 * Draws two gallery glyphs inside the shared Icon, a picture frame with a plus sign and a frame
 * with a play triangle, handing every prop on to Icon.
 */
import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../../shared/components/icons.tsx';

export function AddPhotoIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="5" width="14" height="14" rx="2" />
      <path d="M3 16l4-4 3 3 2-2 5 5M19 3v6M16 6h6" />
    </Icon>
  );
}

export function AnimatedPhotoIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M10 9.5v5l4-2.5z" />
    </Icon>
  );
}

