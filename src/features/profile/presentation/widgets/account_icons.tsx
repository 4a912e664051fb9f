import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../../shared/components/icons.tsx';

// Line icons of the account and profile screens, on the shared 24-unit grid in the current colour.

/** A head and shoulders, the shoulders higher than the comment sheet's PersonIcon. */
export function PersonHighShouldersIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-4 3.6-6 8-6s8 2 8 6" />
    </Icon>
  );
}

/** A person with a plus below the shoulder line. */
export function PersonAddLowPlusIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="10" cy="8" r="4" />
      <path d="M2 20c0-4 3.6-6 8-6 1.6 0 3 .3 4.2.8M19 14v6M16 17h6" />
    </Icon>
  );
}

export function LockIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V8a4 4 0 0 1 8 0v3" />
    </Icon>
  );
}

/** An eye, struck through while the password is hidden. */
export function EyeToggleIcon({ open, ...props }: IconProps & { readonly open: boolean }): ReactNode {
  return (
    <Icon {...props}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {open ? null : <path d="M4 4l16 16" />}
    </Icon>
  );
}

/** A wrapped box with a bow of two loops. */
export function GiftLoopBowIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="8" width="18" height="4" rx="1" />
      <path d="M5 12v8h14v-8M12 8v12M12 8s-1.5-4-4-4a2 2 0 0 0 0 4h4zM12 8s1.5-4 4-4a2 2 0 0 1 0 4h-4z" />
    </Icon>
  );
}

export function BulbIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z" />
    </Icon>
  );
}

/** A play triangle in a circle, wider than settings' PlayCircleIcon. */
export function PlayCircleWideTriangleIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M10 8.5l6 3.5-6 3.5z" />
    </Icon>
  );
}

export function AppleIcon(props: IconProps): ReactNode {
  const edge = props.size === undefined ? '1em' : `${props.size}px`;
  return (
    <svg aria-hidden="true" focusable="false" width={edge} height={edge} viewBox="0 0 24 24" fill="currentColor">
      <path d="M16.4 12.6c0-2.5 2-3.6 2.1-3.7-1.2-1.7-3-1.9-3.6-2-1.5-.2-3 .9-3.8.9s-2-.9-3.3-.9C6.1 7 4.5 8 3.7 9.6c-1.8 3.1-.5 7.7 1.3 10.2.8 1.2 1.8 2.6 3.1 2.5 1.3-.1 1.7-.8 3.2-.8s1.9.8 3.2.8c1.3 0 2.2-1.2 3-2.4.9-1.4 1.3-2.7 1.3-2.8 0 0-2.5-1-2.4-4.5zM14 5.1c.7-.8 1.1-1.9 1-3.1-1 0-2.2.7-2.9 1.5-.6.7-1.2 1.9-1 3 1.1.1 2.2-.6 2.9-1.4z" />
    </svg>
  );
}

/** The four-colour "G" of the Google sign-in button. */
export function GoogleLogo({ size = 24 }: { readonly size?: number }): ReactNode {
  return (
    <svg aria-hidden="true" focusable="false" width={size} height={size} viewBox="0 0 48 48">
      <path fill="#FFC107" d="M43.6 20.5H42V20H24v8h11.3C33.7 32.7 29.2 36 24 36c-6.6 0-12-5.4-12-12s5.4-12 12-12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 12.9 4 4 12.9 4 24s8.9 20 20 20 20-8.9 20-20c0-1.3-.1-2.4-.4-3.5z" />
      <path fill="#FF3D00" d="M6.3 14.7l6.6 4.8C14.7 15.1 19 12 24 12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 16.3 4 9.7 8.3 6.3 14.7z" />
      <path fill="#4CAF50" d="M24 44c5.2 0 9.9-2 13.4-5.2l-6.2-5.2C29.2 35.1 26.7 36 24 36c-5.2 0-9.6-3.3-11.3-7.9l-6.5 5C9.5 39.6 16.2 44 24 44z" />
      <path fill="#1976D2" d="M43.6 20.5H42V20H24v8h11.3c-.8 2.2-2.2 4.2-4.1 5.6l6.2 5.2C37 39.2 44 34 44 24c0-1.3-.1-2.4-.4-3.5z" />
    </svg>
  );
}

/** The four squares of the Microsoft logo on a 21-unit grid: 9-unit squares at 1 and 11. */
export function MicrosoftLogo({ size = 24 }: { readonly size?: number }): ReactNode {
  const u = size / 21;
  const squares: readonly [number, number, string][] = [
    [1, 1, '#F25022'],
    [11, 1, '#7FBA00'],
    [1, 11, '#00A4EF'],
    [11, 11, '#FFB900'],
  ];
  return (
    <svg aria-hidden="true" focusable="false" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      {squares.map(([x, y, fill]) => (
        <rect key={fill} x={x * u} y={y * u} width={9 * u} height={9 * u} fill={fill} />
      ))}
    </svg>
  );
}
