/** The story player's line icons, on the shared 24-unit frame. */
import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../../shared/components/icons.tsx';

/**
 * A gear: the circle of radius 3 at the centre (12,12) is the hub, and one closed path of arcs
 * draws the toothed rim around it.
 */
export function SettingsIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
    </Icon>
  );
}

/**
 * Two bars from y 5 to y 19, at x 8 and x 16. They are open lines without area, so they need a
 * stroke to show; a fill alone would draw nothing.
 */
export function PauseIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M8 5v14M16 5v14" />
    </Icon>
  );
}

/**
 * `exit` is taken out before the spread, so it does not reach `Icon`. When true, the four corners
 * sit near the centre, such as (9,9); when false they sit at the outer edge, such as (4,4).
 */
export function FullscreenIcon({ exit, ...props }: IconProps & { readonly exit: boolean }): ReactNode {
  return <Icon {...props}>{exit ? <path d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5" /> : <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />}</Icon>;
}

/**
 * The lines stop where the circles begin: the trunk runs from y 7 to y 17 between circles of
 * radius 2 at y 5 and y 19, and the branch ends at x 16, the left edge of the circle at x 18.
 */
export function StoryPathIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="6" cy="5" r="2" />
      <circle cx="6" cy="19" r="2" />
      <circle cx="18" cy="12" r="2" />
      <path d="M6 7v10M6 12h4a4 4 0 0 0 4-4V8M14 12h2" />
    </Icon>
  );
}

/**
 * The large-arc flag takes the long way round from (4,12) to (6.3,6.3); with that flag at 0 a
 * short arc would join the same points.
 */
export function ReplayIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 12a8 8 0 1 0 2.3-5.7" />
      <path d="M4 4v4h4" />
    </Icon>
  );
}

/**
 * The curve drops 12 units with a radius of 6, which makes it an exact half circle.
 */
export function UndoIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M9 14 4 9l5-5" />
      <path d="M4 9h10a6 6 0 0 1 0 12h-3" />
    </Icon>
  );
}

/**
 * The camera's outline stays open at its upper left, where the slash passes through (6,6).
 */
export function VideoOffIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M3 3l18 18M15 11V8a2 2 0 0 0-2-2H8M3 8v8a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2v-1l5 3V6l-5 3" />
    </Icon>
  );
}

export function LockClockIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="4" y="10" width="12" height="10" rx="2" />
      <path d="M7 10V7a3 3 0 0 1 6 0v3" />
      <circle cx="18" cy="17" r="4" />
      <path d="M18 15.5V17l1 1" />
    </Icon>
  );
}

export function FaceIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9 10h.01M15 10h.01M8.5 15a4.5 4.5 0 0 0 7 0" />
    </Icon>
  );
}

export function SpeakerIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M4 9v6h4l5 4V5L8 9z" />
      <path d="M16.5 8.5a5 5 0 0 1 0 7" />
    </Icon>
  );
}

/** A phone with an upward swipe: the vertical feed. */
export function VerticalSwipeIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="6" y="2" width="12" height="20" rx="2" />
      <path d="M12 16V8M9 11l3-3 3 3" />
    </Icon>
  );
}

/** A speedometer: the playback speed. */
export function SpeedIcon(props: IconProps): ReactNode {
  // The needle is fixed from (12,14) to (16,9), so the icon looks the same at every speed.
  return (
    <Icon {...props}>
      <path d="M4.9 19a9 9 0 1 1 14.2 0" />
      <path d="m12 14 4-5" />
    </Icon>
  );
}

/** "HQ" in a frame: the video quality. */
export function HighQualityIcon(props: IconProps): ReactNode {
  // The letters are strokes, not text, so they depend on no font.
  return (
    <Icon {...props}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M7 9v6M11 9v6M7 12h4M15 9h2a1 1 0 0 1 1 1v4a1 1 0 0 1-1 1h-2zM17 14l1.5 1.5" />
    </Icon>
  );
}

/** Lines of text in a frame: the subtitles. */
export function SubtitlesIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M7 15h4M13 15h4M7 11h10" />
    </Icon>
  );
}
