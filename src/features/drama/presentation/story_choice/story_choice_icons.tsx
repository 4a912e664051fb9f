/*
 * Draws the line glyphs as paths inside the shared `Icon` and picks one of them for a heads-up
 * display row. Components either use a glyph directly or call `hudRowIcon`, which looks the
 * authored name up in `hudIcons` and renders the component it finds. The glyphs hold no state and
 * hand their props on to `Icon` unchanged.
 */
import type { ReactNode } from 'react';
import { FlagIcon, HeartFilledIcon, Icon, type IconProps, DangerIcon } from '../../../../shared/components/icons.tsx';

// The glyphs other screens draw too live with the shared frame.
export { FlagIcon } from '../../../../shared/components/icons.tsx';

/* Line icons of the choice layers and the heads-up display, on the shared 24-unit frame. */

export function ShieldRoundIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 3l7 3v5c0 5-3.5 8.5-7 10-3.5-1.5-7-5-7-10V6z" />
    </Icon>
  );
}

export function HudStarIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" />
    </Icon>
  );
}

export function CoinIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M14.5 9.2c-.5-.8-1.4-1.2-2.5-1.2-1.5 0-2.5.8-2.5 1.9 0 2.6 5 1.4 5 4.1 0 1.1-1 2-2.5 2-1.2 0-2.1-.5-2.6-1.3M12 6.5V8M12 16v1.5" />
    </Icon>
  );
}

export function FlameOutlineIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 21c-3.9 0-6-2.6-6-5.8 0-3.4 2.7-5.3 3.5-8.7 1.6 1.2 2.5 2.9 2.5 4.5 1-.6 1.7-1.7 2-3 1.8 1.8 4 4.1 4 7.2 0 3.2-2.1 5.8-6 5.8z" />
    </Icon>
  );
}

export function ZapIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M13 2L4 14h7l-1 8 9-12h-7z" />
    </Icon>
  );
}

/**
 * Drawn for the authored name "crown", though its shape is a disc with two ribbon tails.
 */
export function AwardIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="9" r="6" />
      <path d="M8.5 14l-1.5 8 5-3 5 3-1.5-8" />
    </Icon>
  );
}

export function KeyIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="7.5" cy="15.5" r="4.5" />
      <path d="M10.7 12.3L20 3M16 7l3 3M14 9l2 2" />
    </Icon>
  );
}

export function GemIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M6 3h12l4 6-10 12L2 9zM2 9h20M12 21L8 9l4-6 4 6z" />
    </Icon>
  );
}

export function TrophyWideIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M7 4h10v5a5 5 0 0 1-10 0zM7 6H4a3 3 0 0 0 3 4M17 6h3a3 3 0 0 1-3 4M12 14v4M8 21h8M9 18h6" />
    </Icon>
  );
}

/**
 * Serves as the fallback of `hudRowIcon`, so changing this shape also changes every row whose icon
 * name is missing or unknown.
 */
export function SparklesIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M10 3l1.8 5.2L17 10l-5.2 1.8L10 17l-1.8-5.2L3 10l5.2-1.8zM18 14l.9 2.1L21 17l-2.1.9L18 20l-.9-2.1L15 17l2.1-.9z" />
    </Icon>
  );
}

/**
 * Has no entry in `hudIcons`, so no authored name can bring it up; a component has to import it.
 * The same holds for the eye and the game controller below.
 */
export function PeopleOutlineIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M16 4.8a3.5 3.5 0 0 1 0 6.4M18 14.4c2.1.8 3.5 2.9 3.5 5.6" />
    </Icon>
  );
}

export function EyeOutlineIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </Icon>
  );
}

/**
 * The last two strokes are only 0.01 units long: they mark the buttons as dots and need the
 * stroke's width to be seen.
 */
export function GameControllerIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M7 7h10a5 5 0 0 1 4.8 6.4l-1 3.3a2.5 2.5 0 0 1-4.3.9L14.6 15H9.4l-1.9 2.6a2.5 2.5 0 0 1-4.3-.9l-1-3.3A5 5 0 0 1 7 7zM7 10v4M5 12h4M15.5 11h.01M17.5 13h.01" />
    </Icon>
  );
}

/**
 * The keys are the names that story content may use, so renaming one turns the rows that use it
 * into sparkles. A Map finds only these entries, whereas a plain object would also answer to
 * inherited names such as "constructor".
 */
const hudIcons: ReadonlyMap<string, (props: IconProps) => ReactNode> = new Map([
  ['heart', HeartFilledIcon],
  ['shield', ShieldRoundIcon],
  ['flag', FlagIcon],
  ['star', HudStarIcon],
  ['coin', CoinIcon],
  ['flame', FlameOutlineIcon],
  ['zap', ZapIcon],
  ['crown', AwardIcon],
  ['key', KeyIcon],
  ['gem', GemIcon],
  ['skull', DangerIcon],
  ['trophy', TrophyWideIcon],
]);

/** The icon of a heads-up display row by its authored name (exact); sparkles for any other name or none. */
export function hudRowIcon(name: string | undefined, props: IconProps): ReactNode {
  // The lookup is case-sensitive: "heart" finds the filled heart, "Heart" falls back to sparkles.
  // The variable starts with a capital because JSX would take a lowercase tag for an HTML element.
  const Glyph = (name === undefined ? undefined : hudIcons.get(name)) ?? SparklesIcon;
  return <Glyph {...props} />;
}
