import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../../shared/components/icons.tsx';

/** A picture with a slash: where a portrait has not been drawn yet. */
export function ImageOffIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M3 3l18 18" />
      <path d="M21 15.5V5a2 2 0 0 0-2-2H8.5M3 6.5V19a2 2 0 0 0 2 2h12.5" />
      <path d="M3 16l5-5 3 3M14.5 11.5L16 10l5 5" />
    </Icon>
  );
}

/** A rosette with a check: an origin the rights holder confirmed. */
export function VerifiedIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 2.5l2.4 1.8 3-.2.9 2.9 2.4 1.8-1 2.8 1 2.8-2.4 1.8-.9 2.9-3-.2L12 21.5l-2.4-1.8-3 .2-.9-2.9-2.4-1.8 1-2.8-1-2.8 2.4-1.8.9-2.9 3 .2z" />
      <path d="M8.5 12l2.3 2.3 4.7-4.8" />
    </Icon>
  );
}
