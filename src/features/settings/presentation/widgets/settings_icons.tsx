/*
 * Draws the glyphs of the settings screens as SVG shapes inside the shared icon frame, and passes
 * on two shared glyphs under local names. The components hold no state, and the shapes set no
 * colour or stroke width of their own. Apart from the eye, each hands its props to the frame
 * unchanged.
 */
import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../../shared/components/icons.tsx';

// The glyphs other screens draw too live with the shared frame.
export { CheckCircleOutlineIcon as CheckCircleIcon, GlobeIcon as LanguageIcon } from '../../../../shared/components/icons.tsx';

/** The line icons of the settings screens, on the shared 24-unit grid. */

export function PaletteIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 3a9 9 0 1 0 0 18c1.1 0 1.6-.9 1.2-1.8-.5-1.1.2-2.2 1.4-2.2H17a4 4 0 0 0 4-4c0-5.5-4-10-9-10z" />
      <circle cx="7.5" cy="11" r="1" />
      <circle cx="10" cy="7" r="1" />
      <circle cx="15" cy="7.5" r="1" />
    </Icon>
  );
}

/** A bell on a narrower base than the notifications' BellIcon. */
export function BellNarrowBaseIcon(props: IconProps): ReactNode {
  // The dome is 12 units wide, from x 6 to 18, and the base flares by 1.5 on each side to 15
  // units, from 4.5 to 19.5.
  return (
    <Icon {...props}>
      <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" />
      <path d="M10 20a2 2 0 0 0 4 0" />
    </Icon>
  );
}

export function PlayCircleIcon(props: IconProps): ReactNode {
  // The triangle runs from x 10 to 15.5, so its box is centred right of the circle. That puts its
  // centre of mass at about 11.8, close to the circle's centre at 12, and keeps it looking
  // centred.
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M10 8.5v7l5.5-3.5z" />
    </Icon>
  );
}

export function DataSaverIcon(props: IconProps): ReactNode {
  // The arc goes the long way round, clockwise from the top at (13, 3.1) to the left at (3.1, 13),
  // which leaves the upper left quarter open.
  return (
    <Icon {...props}>
      <path d="M13 3.1a9 9 0 1 1-9.9 9.9" />
      <path d="M12 8v8M8 12h8" />
    </Icon>
  );
}

export function VolumeOffIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />
      <path d="M16 9.5l5 5M21 9.5l-5 5" />
    </Icon>
  );
}

/** The HQ badge with narrower letters than the player's HighQualityIcon. */
export function HighQualityNarrowIcon(props: IconProps): ReactNode {
  // The first three strokes form the H; the rounded box from x 14 to 17.5 is the Q, and the last
  // short stroke is its tail.
  return (
    <Icon {...props}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M7 9v6M7 12h3M10 9v6M14 9h2.5a1 1 0 0 1 1 1v4a1 1 0 0 1-1 1H14zM16.5 15l1.5 1.5" />
    </Icon>
  );
}

export function VibrationIcon(props: IconProps): ReactNode {
  // The marks mirror each other about x 12: the inner pair at 5 and 19 is 8 units tall, the outer
  // pair at 2.5 and 21.5 only 4.
  return (
    <Icon {...props}>
      <rect x="8" y="4" width="8" height="16" rx="1.5" />
      <path d="M5 8v8M2.5 10v4M19 8v8M21.5 10v4" />
    </Icon>
  );
}

export function AltRouteIcon(props: IconProps): ReactNode {
  // Both branches meet the stem at (12, 14), so moving that point means changing it in both halves
  // of the path.
  return (
    <Icon {...props}>
      <path d="M12 21v-7l-5-5V4M7 4L4.5 6.5M7 4l2.5 2.5M12 14l5-5V4M17 4l-2.5 2.5M17 4l2.5 2.5" />
    </Icon>
  );
}

export function DeleteOutlinePlainIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13" />
    </Icon>
  );
}

export function DeleteForeverIcon(props: IconProps): ReactNode {
  // Repeats the bin of DeleteOutlinePlainIcon and adds a cross inside it; a change to the bin's
  // shape has to be made in both to keep them alike.
  return (
    <Icon {...props}>
      <path d="M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13M10 11l4 4M14 11l-4 4" />
    </Icon>
  );
}

export function InfoOutlineIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.5v.01" />
    </Icon>
  );
}

export function DescriptionIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M6 3h8l4 4v14H6z" />
      <path d="M14 3v4h4M9 12h6M9 16h6" />
    </Icon>
  );
}

export function PrivacyTipIcon(props: IconProps): ReactNode {
  // The outline is the same path as in ShieldIcon, with an information mark placed inside.
  return (
    <Icon {...props}>
      <path d="M12 3l7 3v5c0 4.5-3 8.5-7 10-4-1.5-7-5.5-7-10V6z" />
      <path d="M12 10.5v5M12 7.5v.01" />
    </Icon>
  );
}

export function FeedbackIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 4h16v12H8l-4 4z" />
      <path d="M12 7.5v4M12 13.5v.01" />
    </Icon>
  );
}

export function HelpIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 16.5v.01" />
    </Icon>
  );
}

export function ShieldIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 3l7 3v5c0 4.5-3 8.5-7 10-4-1.5-7-5.5-7-10V6z" />
    </Icon>
  );
}

export function FamilyIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="8" cy="6.5" r="2" />
      <circle cx="16" cy="6.5" r="2" />
      <circle cx="12" cy="12.5" r="1.5" />
      <path d="M5 20v-7.5a3 3 0 0 1 6 0M13 12.5a3 3 0 0 1 6 0V20M10 20v-3a2 2 0 0 1 4 0v3" />
    </Icon>
  );
}

/** A smaller struck-through person than moderation's PersonOffIcon. */
export function PersonOffSmallIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="8" r="3.5" />
      <path d="M5 20c0-3.5 3-6 7-6s7 2.5 7 6M4 4l16 16" />
    </Icon>
  );
}

/** A smaller padlock beside a clock than the player's LockClockIcon. */
export function LockClockSmallIcon(props: IconProps): ReactNode {
  // The clock spans x 13.5 to 21.5 and so overlaps the padlock's right edge at 14 by half a unit.
  // The shackle stops at (12, 6.4) and never comes down to the body on that side.
  return (
    <Icon {...props}>
      <rect x="4" y="10.5" width="10" height="9" rx="1.5" />
      <path d="M6.5 10.5V8a3 3 0 0 1 5.5-1.6" />
      <circle cx="17.5" cy="15.5" r="4" />
      <path d="M17.5 13.5v2l1.3 1" />
    </Icon>
  );
}

export function BrightnessAutoIcon(props: IconProps): ReactNode {
  // The crossbar at y 13.2 runs from x 10.3 to 13.7, where the slanted legs of the letter pass at
  // that height; moving the legs means recomputing it.
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="8" />
      <path d="M9.5 15.5L12 8l2.5 7.5M10.3 13.2h3.4" />
    </Icon>
  );
}

export function LightModeIcon(props: IconProps): ReactNode {
  // The rays all start about 7.5 units from the centre. For a diagonal one the inner end is 5.3
  // away on each axis, and 5.3 times the square root of two is about 7.5.
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
    </Icon>
  );
}

export function DarkModeIcon(props: IconProps): ReactNode {
  // The outer arc has radius 8 and the inner one 6.5. The inner arc ends exactly where the path
  // began, since 9.5 + 10.5 is 20 and 4 + 10.5 is 14.5.
  return (
    <Icon {...props}>
      <path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z" />
    </Icon>
  );
}

export function SummaryIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="4" y="4" width="16" height="16" rx="2" />
      <path d="M8 9h8M8 12h8M8 15h5" />
    </Icon>
  );
}

export function FactCheckIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M6.5 9h5M6.5 13h5M14 13l1.5 1.5 3-3" />
    </Icon>
  );
}

export function WalletIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="6" width="18" height="14" rx="2" />
      <path d="M3 10h18M16 15h.01M6 6l10-3 1 3" />
    </Icon>
  );
}

export function HeartOutlineIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 20s-7.5-4.5-7.5-10A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 7.5 3c0 5.5-7.5 10-7.5 10z" />
    </Icon>
  );
}

/** A pennant with a shallower notch than the shared FlagIcon. */
export function FlagShallowNotchIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M5 21V4h11l-1.5 4L16 12H5" />
    </Icon>
  );
}

export function CampaignIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 10v4h3l6 4V6L7 10zM17 9a4 4 0 0 1 0 6M19.5 6.5a7.5 7.5 0 0 1 0 11" />
    </Icon>
  );
}

/** An eye, struck through when crossed. */
export function EyeCrossableIcon(props: IconProps & { readonly crossed?: boolean }): ReactNode {
  // Size and class name are passed on by hand so that crossed does not reach the frame. Any other
  // icon prop given here is dropped. Leaving crossed out draws the open eye.
  return (
    <Icon size={props.size} className={props.className}>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
      {props.crossed === true ? <path d="M4 4l16 16" /> : null}
    </Icon>
  );
}
