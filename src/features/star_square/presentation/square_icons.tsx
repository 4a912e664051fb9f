import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../shared/components/icons.tsx';

export function BinIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
    </Icon>
  );
}

export function CaretDownIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M7 10l5 5 5-5" />
    </Icon>
  );
}

export function ImageIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <circle cx="9" cy="10" r="1.5" />
      <path d="M21 16l-5-5-8 8" />
    </Icon>
  );
}

export function ImageSplitIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M3 5h8l-2 5 3 3-2 6H3zM13 5h8v14h-8l2-5-3-3z" />
    </Icon>
  );
}

/** An open-cornered picture with a single peak and a plus at the corner. */
export function AddPhotoPeakIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M14 5H5a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-5M18 2v6M15 5h6M3 16l5-5 5 5" />
    </Icon>
  );
}

/** A palette with a flatter top and a softer thumb notch than settings' PaletteIcon. */
export function PaletteFlatTopIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 3a9 9 0 1 0 0 18c1.2 0 2-.8 2-1.8 0-1.3-1-1.5-1-2.7 0-1 .8-1.5 1.8-1.5H17a4 4 0 0 0 4-4c0-4.4-4-8-9-8z" />
      <circle cx="7.5" cy="11" r="1" />
      <circle cx="10" cy="7" r="1" />
      <circle cx="15" cy="7.5" r="1" />
    </Icon>
  );
}

/** A head and squarer shoulders than the comment sheet's PersonIcon. */
export function PersonSquareShouldersIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-4 4-6 8-6s8 2 8 6" />
    </Icon>
  );
}

/** A thumb up with a taller cuff than the detail page's ThumbUpIcon. */
export function ThumbUpTallCuffIcon({ filled = false, ...props }: IconProps & { readonly filled?: boolean }): ReactNode {
  return (
    <Icon {...props}>
      <path d="M7 10v10H4V10zM7 10l4-7c1.5 0 2.5 1 2 3l-1 3h6a2 2 0 0 1 2 2.3l-1.3 6A2 2 0 0 1 16.7 20H7" fill={filled ? 'currentColor' : 'none'} />
    </Icon>
  );
}

export function SendArrowIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 12l16-8-6 16-3-7z" />
    </Icon>
  );
}
