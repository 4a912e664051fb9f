import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../../../shared/components/icons.tsx';

// The glyphs other screens draw too live with the shared frame.
export { ArrowDownIcon, ChatBubbleIcon as BubbleIcon, ChevronEndIcon as ChevronIcon, HourglassIcon, PlayIcon, StarIcon } from '../../../../../shared/components/icons.tsx';

// The back chevron lives with the skeleton, which stands in for the page before the page's code (and these
// glyphs) has come.
export { BackLongIcon } from './drama_detail_skeleton.tsx';

/** Line icons of the detail page, on the shared 24-unit grid, in the current text colour. */

/** Three linked nodes, smaller than the shared ShareIcon's. */
export function ShareSmallNodesIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="18" cy="5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="19" r="2.5" />
      <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
    </Icon>
  );
}

export function MoreIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="5" cy="12" r="1" />
      <circle cx="12" cy="12" r="1" />
      <circle cx="19" cy="12" r="1" />
    </Icon>
  );
}

export function GamepadIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="2.5" y="7" width="19" height="11" rx="4" />
      <path d="M7 11v3M5.5 12.5h3M15.5 12h.01M18 14h.01" />
    </Icon>
  );
}

export function ThumbUpIcon({ filled = false, ...props }: IconProps & { readonly filled?: boolean }): ReactNode {
  return (
    <Icon {...props}>
      <path d="M7 11v9H4v-9zM7 11l4-7a2 2 0 012 2v4h5.5a2 2 0 012 2.3l-1.2 6.5a2 2 0 01-2 1.7H7" fill={filled ? 'currentColor' : 'none'} />
    </Icon>
  );
}

export function ThumbDownIcon({ filled = false, ...props }: IconProps & { readonly filled?: boolean }): ReactNode {
  return (
    <Icon {...props}>
      <path d="M17 13V4h3v9zM17 13l-4 7a2 2 0 01-2-2v-4H5.5a2 2 0 01-2-2.3l1.2-6.5a2 2 0 012-1.7H17" fill={filled ? 'currentColor' : 'none'} />
    </Icon>
  );
}

export function FlameIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 3c1 4 5 5.5 5 10a5 5 0 01-10 0c0-2.5 1.5-3.5 2-5 1 1.5 1.5 2 2.5 2-.5-2.5 0-4.5.5-7z" fill="currentColor" stroke="none" />
    </Icon>
  );
}

/** A head and shoulders whose body reaches the bottom edge. */
export function PersonLowBodyIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c1-4.5 4.5-6 8-6s7 1.5 8 6" />
    </Icon>
  );
}

/** A pennant longer than the shared FlagIcon's. */
export function FlagLongIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M5 21V4M5 4h12l-2 4 2 4H5" />
    </Icon>
  );
}

export function EyeOffIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M3 3l18 18M10.5 6.2A9.6 9.6 0 0112 6c5 0 9 6 9 6a15 15 0 01-3 3.4M6.5 7.6A15 15 0 003 12s4 6 9 6a9 9 0 004-1" />
    </Icon>
  );
}

export function EditNoteIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 6h10M4 10h10M4 14h6M14 20l6-6-2-2-6 6v2z" />
    </Icon>
  );
}

export function ForkIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="6" cy="5" r="2" />
      <circle cx="18" cy="5" r="2" />
      <circle cx="12" cy="19" r="2" />
      <path d="M6 7v2a3 3 0 003 3h6a3 3 0 003-3V7M12 12v5" />
    </Icon>
  );
}

export function TreeIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="9" y="3" width="6" height="4" rx="1" />
      <rect x="3" y="17" width="6" height="4" rx="1" />
      <rect x="15" y="17" width="6" height="4" rx="1" />
      <path d="M12 7v5M6 17v-5h12v5" />
    </Icon>
  );
}

export function TrophyIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M8 4h8v5a4 4 0 01-8 0zM8 6H5a3 3 0 003 4M16 6h3a3 3 0 01-3 4M12 13v4M8 21h8M9 17h6" />
    </Icon>
  );
}

export function QuoteIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M9 7H5v5h4v-1a4 4 0 01-4 4M19 7h-4v5h4v-1a4 4 0 01-4 4" />
    </Icon>
  );
}

export function CollectionIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="7" width="14" height="13" rx="2" />
      <path d="M7 4h12a2 2 0 012 2v10" />
    </Icon>
  );
}

export function ArrowUpIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 19V5M6 11l6-6 6 6" />
    </Icon>
  );
}

/** A globe with a wider meridian than the shared GlobeIcon. */
export function GlobeWideMeridianIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c2.5 2.7 3.8 5.7 3.8 9s-1.3 6.3-3.8 9c-2.5-2.7-3.8-5.7-3.8-9S9.5 5.7 12 3z" />
    </Icon>
  );
}

export function GroupIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="9" cy="8" r="3.2" />
      <path d="M3 19c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5" />
      <circle cx="17" cy="9" r="2.5" />
      <path d="M16.5 13.6c2.6.2 4.5 2.2 4.5 5" />
    </Icon>
  );
}


/** A page of text lines, outlined (a text work). */
export function ArticleOutlineIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="4" y="3" width="16" height="18" rx="2" />
      <path d="M8 8h8M8 12h8M8 16h5" />
    </Icon>
  );
}

/** A framed picture with a hill and a sun, outlined (an illustrated work). */
export function PictureOutlineIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="9.5" r="1.5" />
      <path d="M3 17l5-5 4 4 3-3 6 6" />
    </Icon>
  );
}
