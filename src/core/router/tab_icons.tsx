/*
 * Draws one bottom-bar icon as an inline SVG, choosing its shape by kind and by whether it is
 * filled. Filled icons come from a table that covers each kind; outlined ones prefer a second
 * table, and kinds missing there are stroked instead. The SVG is hidden from assistive technology,
 * so it adds no name to the tab.
 */
import type { ReactNode } from 'react';

export type TabIconKind = 'house' | 'sparkles' | 'globe' | 'person';

/**
 * A full Record: a new kind without a filled path does not compile, which the last stroke fallback
 * in TabIcon relies on.
 */
const filledPaths: Record<TabIconKind, string> = {
  house: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
  sparkles:
    'M19 9l1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25L19 9zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12l-5.5-2.5zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25L19 15z',
  globe:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-1 17.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L9 15v1c0 1.1.9 2 2 2v1.93zm6.9-2.54c-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H8v-2h2c.55 0 1-.45 1-1V7h2c1.1 0 2-.9 2-2v-.41c2.93 1.19 5 4.06 5 7.41 0 2.08-.8 3.97-2.1 5.39z',
  person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
};

/**
 * These outlines are closed shapes meant to be filled; the inner contour leaves the hollow.
 */
const outlinedPaths: Partial<Record<TabIconKind, string>> = {
  house: 'M12 5.69l5 4.5V18h-2v-6H9v6H7v-7.81l5-4.5M12 3L2 12h3v8h6v-6h2v6h6v-8h3L12 3z',
  person:
    'M12 5.9c1.16 0 2.1.94 2.1 2.1s-.94 2.1-2.1 2.1S9.9 9.16 9.9 8s.94-2.1 2.1-2.1m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4z',
};

/** The icons of the bottom bar, outlined or filled, drawn in the current text colour. */
export function TabIcon({ kind, filled, size }: { readonly kind: TabIconKind; readonly filled: boolean; readonly size: number }): ReactNode {
  // Undefined for sparkles and globe: unfilled, the globe is built from stroked shapes and
  // sparkles strokes its filled path.
  const outlined = outlinedPaths[kind];
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-icon={`${kind}-${filled ? 'filled' : 'outlined'}`}>
      {filled || outlined !== undefined ? (
        <path d={filled ? filledPaths[kind] : (outlined ?? '')} fill="currentColor" />
      ) : kind === 'globe' ? (
        <g fill="none" stroke="currentColor" strokeWidth={1.6}>
          <circle cx={12} cy={12} r={9} />
          <ellipse cx={12} cy={12} rx={4} ry={9} />
          <path d="M3 12h18" />
        </g>
      ) : (
        <path d={filledPaths[kind]} fill="none" stroke="currentColor" strokeWidth={1.4} strokeLinejoin="round" />
      )}
    </svg>
  );
}
