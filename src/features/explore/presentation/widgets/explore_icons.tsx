import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../../shared/components/icons.tsx';

// The glyphs other screens draw too live with the shared frame.
export { ChatBubbleIcon, ChevronEndIcon, FlagIcon, GlobeIcon, PlayIcon, StarIcon } from '../../../../shared/components/icons.tsx';

// Line icons of the catalogue screens, on the shared 24-unit frame.

export function PeopleIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c1-3.5 3.5-5.5 6.5-5.5s5.5 2 6.5 5.5" />
      <path d="M15.5 4.8a3.5 3.5 0 0 1 0 6.4M17.5 14.8c2 .8 3.3 2.5 4 5.2" />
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


/** A clapperboard, outlined: the glyph of a story. */
export function MovieCreationOutlineIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 9.5h16V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1z" />
      <path d="M4 9.5L3.4 6.6a1 1 0 0 1 .8-1.2l13.7-2.7a1 1 0 0 1 1.2.8l.5 2.5z" />
      <path d="M8 4.8l2.4 3.3M12.6 3.9l2.4 3.3" />
    </Icon>
  );
}
