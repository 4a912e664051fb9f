import type { ReactNode } from 'react';

/**
 * The few line icons of the shared components, drawn on a 24-unit grid in the current text colour. They are
 * decorative: the element that holds them carries the accessible name.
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

export function CheckIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Icon>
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

/** A padlock, outlined. */
export function LockOutlineIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <path d="M12 14.5v2" />
    </Icon>
  );
}
