import type { ReactNode } from 'react';

export interface BrokenImageIconProps {
  /** Edge length in CSS pixels. */
  readonly size: number;
  readonly color: string;
}

/** The outlined "broken image" sign of a picture that did not load: a torn frame. Decorative. */
export function BrokenImageIcon({ size, color }: BrokenImageIconProps): ReactNode {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      data-icon="broken-image"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M4 11V5a1 1 0 0 1 1-1h14a1 1 0 0 1 1 1v6l-3-3-3 3-3-3-3 3z" />
      <path d="M4 15l3-3 3 3 3-3 3 3 4-4v8a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1z" />
    </svg>
  );
}
