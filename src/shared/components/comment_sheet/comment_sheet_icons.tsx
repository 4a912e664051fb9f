import type { ReactNode } from 'react';
import { Icon } from '../icons.tsx';

interface GlyphProps {
  /** Edge length in CSS pixels. */
  readonly size: number;
}

/** A head and shoulders: the avatar of someone without a picture. */
export function PersonIcon({ size }: GlyphProps): ReactNode {
  return (
    <Icon size={size}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-3.3 3.6-6 8-6s8 2.7 8 6" />
    </Icon>
  );
}

/** An outlined bin. */
export function DeleteOutlineIcon({ size }: GlyphProps): ReactNode {
  return (
    <Icon size={size}>
      <path d="M4 7h16" />
      <path d="M9 7V4h6v3" />
      <path d="M6 7l1 13h10l1-13" />
      <path d="M10 11v5M14 11v5" />
    </Icon>
  );
}
