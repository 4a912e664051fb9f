/** The filled icons of the episode player's chrome, on a 24-unit grid in the current text colour. */
import type { ReactNode } from 'react';

/**
 * Draws one path in a square of `size` pixels; the fixed 24-unit viewBox does the scaling. The svg
 * is hidden from assistive technology, so the control around it must carry the name.
 */
function Filled(props: { readonly size: number; readonly path: string; readonly className?: string | undefined }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={props.size} height={props.size} aria-hidden="true" focusable="false" className={props.className}>
      <path d={props.path} fill="currentColor" />
    </svg>
  );
}

export function SpeedometerFilledIcon({ size = 16 }: { readonly size?: number }): ReactNode {
  return <Filled size={size} path="m20.38 8.57-1.23 1.85a8 8 0 0 1-.22 7.58H5.07A8 8 0 0 1 15.58 6.85l1.85-1.23A10 10 0 0 0 3.35 19a2 2 0 0 0 1.72 1h13.85a2 2 0 0 0 1.74-1 10 10 0 0 0-.27-10.44zm-9.79 6.84a2 2 0 0 0 2.83 0l5.66-8.49-8.49 5.66a2 2 0 0 0 0 2.83" />;
}

export function HighQualityFilledIcon({ size = 16 }: { readonly size?: number }): ReactNode {
  return <Filled size={size} path="M19 4H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2m-8 11H9.5v-2h-2v2H6V9h1.5v2.5h2V9H11zm7-1a1 1 0 0 1-1 1h-.75v1.5h-1.5V15H14a1 1 0 0 1-1-1v-4a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1zm-3.5-.5h2v-3h-2z" />;
}

/**
 * The bars run clockwise and the frame anticlockwise, so the default nonzero fill rule leaves them
 * as holes. A bar drawn in the frame's direction would vanish into it.
 */
export function SubtitlesFilledIcon({ size = 16 }: { readonly size?: number }): ReactNode {
  return <Filled size={size} path="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2M4 12h4v2H4zm10 6H4v-2h10zm6 0h-4v-2h4zm0-4H10v-2h10z" />;
}

/**
 * The second triangle starts relative to the first one's start: 11,18 moved by .5,-6 puts its tip
 * at 11.5,12.
 */
export function FastRewindIcon({ size = 32 }: { readonly size?: number }): ReactNode {
  return <Filled size={size} path="M11 18V6l-8.5 6zm.5-6 8.5 6V6z" />;
}

export function FastForwardIcon({ size = 32 }: { readonly size?: number }): ReactNode {
  return <Filled size={size} path="m4 18 8.5-6L4 6zm9-12v12l8.5-6z" />;
}
