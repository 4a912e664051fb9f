/*
 * Defines the profile tab's icons as small components that differ just in their path data. The
 * glyph helper closes over the paths and returns a component that forwards its props to the shared
 * Icon. It is called once per icon while the module loads; calling it during a render would make a
 * new component type each time, and React would remount the icon.
 */
import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../../shared/components/icons.tsx';

// The profile tab's glyphs: cover actions, menu rows, section tiles. Drawn on the shared 24-unit grid.

const glyph = (paths: ReactNode) =>
  function ProfileGlyph(props: IconProps): ReactNode {
    // The props are spread so that callers set things like size, while the paths are passed as
    // children and so take precedence over any children in the props.
    return <Icon {...props}>{paths}</Icon>;
  };

export const ScanIcon = glyph(<path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3M4 12h16" />);
/**
 * The eight spokes run from about 7 to 10 units off the centre at 12,12. The diagonal ends follow
 * from that: 10 times cos 45° is about 7.1, and 12 minus 7.1 gives 4.9.
 */
export const SettingsSpokesIcon = glyph(
  <>
    <circle cx="12" cy="12" r="3" />
    <path d="M12 2v3M12 19v3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M2 12h3M19 12h3M4.9 19.1L7 17M17 7l2.1-2.1" />
  </>,
);
export const BackpackIcon = glyph(<path d="M6 9a6 6 0 0 1 12 0v11H6zM9 4.5V3h6v1.5M9 14h6" />);
export const SparklesLargeIcon = glyph(<path d="M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8zM19 15l.8 2.2L22 18l-2.2.8L19 21l-.8-2.2L16 18l2.2-.8z" />);
/**
 * The three scallops are 5.3, 5.4 and 5.3 wide, which adds up to the 16 units from x 4 to x 20;
 * change one and the others must make up for it.
 */
export const StorefrontScallopIcon = glyph(<path d="M4 9l1.5-5h13L20 9M4 9v11h16V9M4 9a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0M10 20v-5h4v5" />);
export const ShareLongLinksIcon = glyph(
  <>
    <circle cx="18" cy="5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="19" r="2.5" />
    <path d="M8.2 10.8l7.6-4.6M8.2 13.2l7.6 4.6" />
  </>,
);
/**
 * The last stroke is just .01 long; it stands for the dot of the question mark.
 */
export const HelpLongStemIcon = glyph(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17.5v.01" />
  </>,
);
export const InfoLongStemIcon = glyph(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v6M12 7.5v.01" />
  </>,
);
export const WalletFlapIcon = glyph(<path d="M4 7h15a1 1 0 0 1 1 1v11H5a1 1 0 0 1-1-1zM4 7l11-3v3M16 13h2" />);
export const HistoryShortHandIcon = glyph(<path d="M4 12a8 8 0 1 0 2.3-5.7M4 4v3.5h3.5M12 8v4l3 2" />);
export const BagIcon = glyph(<path d="M5 8h14l-1 12H6zM9 8V6a3 3 0 0 1 6 0v2" />);
export const PlayOutlineLargeIcon = glyph(<path d="M8 5l11 7-11 7z" />);
/**
 * The first stroke is the diagonal slash; the cloud outline is left open where the slash crosses
 * it.
 */
export const CloudOffIcon = glyph(<path d="M3 3l18 18M8 8a5 5 0 0 0-2 9.6V18h11M12 6a6 6 0 0 1 6 5.5 3.5 3.5 0 0 1 2.4 5.9" />);
export const DeleteNarrowTallHandleIcon = glyph(<path d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13M10 11v6M14 11v6" />);
export const AddPhotoOpenTopIcon = glyph(<path d="M4 6h10M4 6v13h16v-8M14 19l-4-5-6 5M18 3v6M15 6h6" />);
