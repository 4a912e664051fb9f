import type { ReactNode } from 'react';
import { Icon, type IconProps } from './first_frame_icons.tsx';
import components from '../../core/theme/components.module.css';

/**
 * The app's line icons, drawn on a 24-unit grid in the current text colour: every glyph that more than one
 * feature draws is defined here once, and a feature's own icon file keeps only the glyphs nobody else draws.
 * Icons whose drawings differ carry different names. They are decorative: the element that holds them
 * carries the accessible name. They point the same way in both directions unless their name says Forward
 * (mirrored in right-to-left layouts); a screen that needs another one mirrored adds components.mirrorInRtl.
 */
export { CloseIcon, ErrorOutlineIcon, Icon, RefreshIcon, SearchIcon, type IconProps } from './first_frame_icons.tsx';

export function CheckIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Icon>
  );
}

/** A padlock, outlined. */
export function LockOutlineIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <path d="M12 14.5v2" />
    </Icon>
  );
}

/** Points to the start of the line. */
export function BackIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M15 6l-6 6 6 6" />
    </Icon>
  );
}

/** Points to the end of the line; a stylesheet that needs it mirrors it in right-to-left layouts. */
export function ChevronEndIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M9 5l7 7-7 7" />
    </Icon>
  );
}

/** A small chevron pointing to the end of the line, mirrored in right-to-left layouts so it always points forward. */
export function ChevronForwardIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props} className={`${components.mirrorInRtl} ${props.className ?? ''}`}>
      <path d="M9 6l6 6-6 6" />
    </Icon>
  );
}

/** A box with an arrow out of its top corner: opens somewhere outside the app. */
export function OpenInNewIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />
    </Icon>
  );
}

/** Three linked nodes. */
export function ShareIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="18" cy="5" r="3" />
      <circle cx="6" cy="12" r="3" />
      <circle cx="18" cy="19" r="3" />
      <path d="M8.6 10.5l6.8-4M8.6 13.5l6.8 4" />
    </Icon>
  );
}

export function CopyIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" />
    </Icon>
  );
}

/** A wrapped box with a bow. */
export function GiftIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="8" width="18" height="4" rx="1" />
      <path d="M5 12v8h14v-8M12 8v12" />
      <path d="M12 8C10 4 6.5 4.5 7.5 7 8 8 12 8 12 8zM12 8c2-4 5.5-3.5 4.5-1-.5 1-4.5 1-4.5 1z" />
    </Icon>
  );
}

export function ChatBubbleIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 5h16v11H9l-5 4z" />
    </Icon>
  );
}

/** A play triangle, filled unless asked otherwise. */
export function PlayIcon({ filled = true, ...props }: IconProps & { readonly filled?: boolean }): ReactNode {
  return (
    <Icon {...props}>
      <path d="M8 5.5v13l10.5-6.5z" fill={filled ? 'currentColor' : 'none'} />
    </Icon>
  );
}

export function StarIcon({ filled = false, ...props }: IconProps & { readonly filled?: boolean }): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z" fill={filled ? 'currentColor' : 'none'} />
    </Icon>
  );
}

export function FlagIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M5 21V4M5 4h11l-2 4 2 4H5" />
    </Icon>
  );
}

export function ArrowDownIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 5v14M6 13l6 6 6-6" />
    </Icon>
  );
}

export function HourglassIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9" />
    </Icon>
  );
}

export function CheckCircleOutlineIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.5l3 3 5-6" />
    </Icon>
  );
}

export function GlobeIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c2.5 2.5 3.5 5.5 3.5 9s-1 6.5-3.5 9c-2.5-2.5-3.5-5.5-3.5-9s1-6.5 3.5-9z" />
    </Icon>
  );
}

export function CameraIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
      <circle cx="12" cy="13" r="3.5" />
    </Icon>
  );
}

/** A bin with a lid. */
export function DeleteIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
    </Icon>
  );
}

export function AddIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 5v14M5 12h14" />
    </Icon>
  );
}

export function MailIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3 7l9 6 9-6" />
    </Icon>
  );
}

export function FilmIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M7 4v16M17 4v16M3 9h4M3 15h4M17 9h4M17 15h4" />
    </Icon>
  );
}

export function HeartIcon({ filled = false, ...props }: IconProps & { readonly filled?: boolean }): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" fill={filled ? 'currentColor' : 'none'} />
    </Icon>
  );
}

/** The heart, always filled. */
export function HeartFilledIcon(props: IconProps): ReactNode {
  return <HeartIcon {...props} filled />;
}

export function DownloadIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />
    </Icon>
  );
}

export function LinkIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" />
      <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
    </Icon>
  );
}

/** An arrow into a tray, outlined. */
export function DownloadOutlineIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 4v11M7.5 10.5L12 15l4.5-4.5M5 19h14" />
    </Icon>
  );
}

/** A play triangle, outlined. */
export function PlayOutlineIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M8 5.5v13l10-6.5z" />
    </Icon>
  );
}

/** An arrow into a tray, its head lower than DownloadIcon's. */
export function DownloadLowHeadIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 4v11M7 10.5l5 5 5-5M5 20h14" />
    </Icon>
  );
}

/** A narrower lidded bin than DeleteIcon. */
export function DeleteNarrowIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13M10 11v6M14 11v6" />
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

export function HistoryIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 12a8 8 0 1 0 2.4-5.7M4 4v4h4" />
      <path d="M12 8v4.5l3 2" />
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

export function SearchOffIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4.5 4.5M3 3l18 18" />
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

/** A heart, wider than HeartIcon. */
export function HeartWideIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.5 4.2 4.2 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z" />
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

export function MovieIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M7 5v14M17 5v14M3 9h4M3 15h4M17 9h4M17 15h4" />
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

export function ShoppingBagIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M5 8h14l-1 12H6z" />
      <path d="M9 8V6.5a3 3 0 0 1 6 0V8" />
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

export function WarningIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 4l9 16H3z" />
      <path d="M12 10v4M12 17v.5" />
    </Icon>
  );
}

export function ArrowOutwardIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M7 17L17 7M9 7h8v8" />
    </Icon>
  );
}

export function BellIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4z" />
      <path d="M10 20a2 2 0 0 0 4 0" />
    </Icon>
  );
}

/** The small chevron of ChevronForwardIcon, unmirrored: a screen that needs it flipped adds components.mirrorInRtl. */
export function ChevronSmallIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M9 6l6 6-6 6" />
    </Icon>
  );
}

export function HandHeartIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 9.5c-1-1.8-4-1.6-4 .6 0 1.7 2.4 3.2 4 4.4 1.6-1.2 4-2.7 4-4.4 0-2.2-3-2.4-4-.6z" />
      <path d="M3 15h3l4 3h6l4-3" />
    </Icon>
  );
}

export function SparkleIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 3l2 6 6 2-6 2-2 6-2-6-6-2 6-2z" />
    </Icon>
  );
}

export function AddPhotoIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="5" width="14" height="14" rx="2" />
      <path d="M3 16l4-4 3 3 2-2 5 5M19 3v6M16 6h6" />
    </Icon>
  );
}

export function ExploreIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M15.5 8.5l-2 5-5 2 2-5z" />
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

export function BlockIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M6 6l12 12" />
    </Icon>
  );
}

/** The danger sign: an octagon with a cross (told apart from the warning triangle). */
export function DangerIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M8.3 3h7.4L21 8.3v7.4L15.7 21H8.3L3 15.7V8.3z" />
      <path d="M9 9l6 6M15 9l-6 6" />
    </Icon>
  );
}

export function DotsIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M5 12h.01M12 12h.01M19 12h.01" strokeWidth={3} />
    </Icon>
  );
}

export function InfoIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5M12 8h.01" />
    </Icon>
  );
}

export function VerifiedUserIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 3l7 3v5c0 4.5-3 8.5-7 10-4-1.5-7-5.5-7-10V6z" />
      <path d="M8.5 12l2.5 2.5 4.5-5" />
    </Icon>
  );
}

/** A stack of photos: picks a picture from the device's photo library. */
export function PhotoLibraryIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="7" y="3" width="14" height="14" rx="2" />
      <path d="M3 7v12a2 2 0 0 0 2 2h12" />
      <path d="M9.5 14.5l3-3.5 2 2.3 1.5-1.6 2.5 2.8" />
      <circle cx="11" cy="7.5" r="1.2" />
    </Icon>
  );
}

/** A QR code: three corner squares and a few modules. */
export function QrCodeIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3.5" y="3.5" width="6.5" height="6.5" rx="1" />
      <rect x="14" y="3.5" width="6.5" height="6.5" rx="1" />
      <rect x="3.5" y="14" width="6.5" height="6.5" rx="1" />
      <path d="M14 14h3v3h-3zM17 17h3.5v3.5M14 20.5h0.01M20.5 14h0.01" />
    </Icon>
  );
}

/** An arrow pointing forward, mirrored in right-to-left layouts so it always points on. */
export function ArrowForwardIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props} className={`${components.mirrorInRtl} ${props.className ?? ''}`}>
      <path d="M4 12h15M13 6l6 6-6 6" />
    </Icon>
  );
}

/** A strip of film with a spark on it: a filtered selection of films. */
export function MovieFilterIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 8.5h16v10.5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1z" />
      <path d="M4 8.5l1-3.5 15-0.5v4M9 4.8l-1.2 3.7M14 4.6l-1.2 3.9" />
      <path d="M12 11.5l0.9 1.9 2.1 0.3-1.5 1.5 0.4 2.1-1.9-1-1.9 1 0.4-2.1-1.5-1.5 2.1-0.3z" />
    </Icon>
  );
}
