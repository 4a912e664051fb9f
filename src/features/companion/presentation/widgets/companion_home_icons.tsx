/*
 * Draws small line icons by placing SVG shapes inside the shared Icon frame, which receives the
 * caller's props unchanged. Icons with a switch of their own take it out of the props first and
 * use it to add or fill a shape. Glyphs kept with the frame are exported again from here, so the
 * companion widgets can import them together with these.
 */
import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../../shared/components/icons.tsx';

// The glyphs other screens draw too live with the shared frame.
export { FlagIcon, ArrowDownIcon, HourglassIcon } from '../../../../shared/components/icons.tsx';

/** Line icons of the companion home and its sheets. */
export function CalendarIcon({ checked = false, ...props }: IconProps & { readonly checked?: boolean }): ReactNode {
  // The tick runs from (9, 14.5) through (11, 16.5) to (15, 12.5), which keeps it below the header
  // line at y 9.5 and inside the calendar's box.
  return (
    <Icon {...props}>
      <rect x="3.5" y="5" width="17" height="15" rx="2" />
      <path d="M3.5 9.5h17M8 3v4M16 3v4" />
      {checked ? <path d="M9 14.5l2 2 4-4" /> : null}
    </Icon>
  );
}

export function QuizIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.3M12 17h.01" />
    </Icon>
  );
}

export function BubblesIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 5h11v8H8l-4 3z" />
      <path d="M15 9h5v8l-3-2h-6v-2" />
    </Icon>
  );
}

export function MoreHorizIcon(props: IconProps): ReactNode {
  // Each dot is a stroke only 0.01 long, so its visible size comes from the stroke width. The
  // value on the path wins over one inherited from the frame.
  return (
    <Icon {...props}>
      <path d="M5 12h.01M12 12h.01M19 12h.01" strokeWidth={3.2} />
    </Icon>
  );
}

export function PencilIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 20l4-1 11-11-3-3L5 16z" />
    </Icon>
  );
}

export function MegaphoneIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 10v4h3l7 4V6l-7 4zM18 9a4 4 0 0 1 0 6" />
    </Icon>
  );
}

/** Two people, the one behind drawn as arcs. */
export function GroupArcIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="9" cy="8" r="3" />
      <path d="M3 19c.5-3 3-5 6-5s5.5 2 6 5M16 5a3 3 0 0 1 0 6M18 14c1.5.5 2.6 2.2 3 5" />
    </Icon>
  );
}

export function SendIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 12l16-8-6 16-2.5-6.5z" />
    </Icon>
  );
}

export function EyeOffPupilIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M3 3l18 18M10.6 6.1A9.6 9.6 0 0 1 12 6c5 0 8.5 4.5 9 6-.3.8-1.2 2.2-2.6 3.5M6.5 7.6C4.6 8.9 3.4 10.8 3 12c.5 1.5 4 6 9 6 1.4 0 2.7-.3 3.8-.9M9.9 9.9a3 3 0 0 0 4.2 4.2" />
    </Icon>
  );
}

export function ArrowUpBlockIcon({ filled = false, ...props }: IconProps & { readonly filled?: boolean }): ReactNode {
  // The path is closed, so the same outline serves both states; only its inside changes, taking
  // the text colour when filled.
  return (
    <Icon {...props}>
      <path d="M12 4l7 8h-4v8H9v-8H5z" fill={filled ? 'currentColor' : 'none'} />
    </Icon>
  );
}

