import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../../shared/components/icons.tsx';

// The glyphs other screens draw too live with the shared frame.
export { ChatBubbleIcon, ChevronEndIcon, FlagIcon, GlobeIcon, PlayIcon, StarIcon } from '../../../../shared/components/icons.tsx';

// Line icons of the catalogue screens, on the shared 24-unit frame.

export function MovieIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M7 5v14M17 5v14M3 9h4M3 15h4M17 9h4M17 15h4" />
    </Icon>
  );
}

/** A head and sloped shoulders. */
export function PersonSlopedShouldersIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c1.5-4 4.5-6 8-6s6.5 2 8 6" />
    </Icon>
  );
}

export function PeopleIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c1-3.5 3.5-5.5 6.5-5.5s5.5 2 6.5 5.5" />
      <path d="M15.5 4.8a3.5 3.5 0 0 1 0 6.4M17.5 14.8c2 .8 3.3 2.5 4 5.2" />
    </Icon>
  );
}

export function PlayCircleFilledIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M10 8.5v7l5.5-3.5z" fill="currentColor" />
    </Icon>
  );
}

/** Three linked nodes, set closer together than the shared ShareIcon's. */
export function ShareNarrowIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="18" cy="5.5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="18.5" r="2.5" />
      <path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" />
    </Icon>
  );
}

export function SwapVertIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M8 4v15M4.5 7.5L8 4l3.5 3.5M16 20V5M12.5 16.5L16 20l3.5-3.5" />
    </Icon>
  );
}

export function CheckCircleFilledIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9.5" fill="currentColor" stroke="none" />
      <path d="M7.5 12.5l3 3 6-6.5" stroke="white" />
    </Icon>
  );
}

/** A heart, wider than the shared HeartIcon. */
export function HeartWideIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.5 4.2 4.2 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z" />
    </Icon>
  );
}

export function EyeIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M2 12s3.5-6.5 10-6.5S22 12 22 12s-3.5 6.5-10 6.5S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </Icon>
  );
}

export function HistoryIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 12a8 8 0 1 0 2.4-5.7M4 4v4h4" />
      <path d="M12 8v4.5l3 2" />
    </Icon>
  );
}

export function FireIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 21c-4 0-6.5-2.7-6.5-6.3 0-3.8 3.2-5.6 3.7-9.7 2.8 1.7 4 4 4 6 1-.6 1.7-1.8 1.8-3 2 1.8 3.5 4.1 3.5 6.7 0 3.6-2.5 6.3-6.5 6.3z" fill="currentColor" />
    </Icon>
  );
}

export function ShoppingBagIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M5 8h14l-1 12H6z" />
      <path d="M9 8V6.5a3 3 0 0 1 6 0V8" />
    </Icon>
  );
}

/** A narrower lidded bin than the shared DeleteIcon. */
export function DeleteNarrowIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13M10 11v6M14 11v6" />
    </Icon>
  );
}

export function SearchOffIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4.5 4.5M3 3l18 18" />
    </Icon>
  );
}

export function WarningIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 4l9 16H3z" />
      <path d="M12 10v4M12 17v.5" />
    </Icon>
  );
}

export function VideoCollectionIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="6" y="3" width="15" height="14" rx="2" />
      <path d="M3 7v12a2 2 0 0 0 2 2h12" />
      <path d="M11.5 7.5v5l4-2.5z" fill="currentColor" />
    </Icon>
  );
}

export function LoginIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M14 4h5v16h-5M4 12h11M11 8l4 4-4 4" />
    </Icon>
  );
}
