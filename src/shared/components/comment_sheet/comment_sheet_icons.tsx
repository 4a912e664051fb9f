import type { ReactNode } from 'react';

interface GlyphProps {
  /** Edge length in CSS pixels. */
  readonly size: number;
}

function Glyph({ size, children }: GlyphProps & { readonly children: ReactNode }): ReactNode {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

/** A head and shoulders: the avatar of someone without a picture. */
export function PersonIcon({ size }: GlyphProps): ReactNode {
  return (
    <Glyph size={size}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-3.3 3.6-6 8-6s8 2.7 8 6" />
    </Glyph>
  );
}

/** An outlined bin. */
export function DeleteOutlineIcon({ size }: GlyphProps): ReactNode {
  return (
    <Glyph size={size}>
      <path d="M4 7h16" />
      <path d="M9 7V4h6v3" />
      <path d="M6 7l1 13h10l1-13" />
      <path d="M10 11v5M14 11v5" />
    </Glyph>
  );
}
