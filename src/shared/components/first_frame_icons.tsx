import type { ReactNode } from 'react';

/**
 * The icon frame and the few glyphs the start-up bundle draws (the home header's search, the error view, the
 * snack bar's close). They live apart from the rest of the shared glyphs so that the first download carries
 * these alone: a module the start-up code imports is kept whole in its bundle, with every glyph any later
 * page takes from it. Feature code imports all of them through `icons.tsx`.
 */
export interface IconProps {
  /** Edge length in CSS pixels; the surrounding font size when absent. */
  readonly size?: number | undefined;
  readonly className?: string | undefined;
}

/** The 24-unit line icon frame the app's own icons are drawn in. */
export function Icon({ size, className, children }: IconProps & { readonly children: ReactNode }): ReactNode {
  const edge = size === undefined ? '1em' : `${size}px`;
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      className={className}
      width={edge}
      height={edge}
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

export function CloseIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M6 6l12 12M18 6L6 18" />
    </Icon>
  );
}

/** A circle with an exclamation mark, outlined. */
export function ErrorOutlineIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <path d="M12 16.5v.01" />
    </Icon>
  );
}

export function RefreshIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M19 12a7 7 0 1 1-2.05-4.95" />
      <path d="M19 4.5v4h-4" />
    </Icon>
  );
}

export function SearchIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4.5 4.5" />
    </Icon>
  );
}
