import type { ReactNode } from 'react';
import components from '../../../core/theme/components.module.css';
import { Icon, type IconProps } from '../../../shared/components/icons.tsx';

/** An arrow down inside an open ring: a transfer in progress. */
export function DownloadingIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 7v8" />
      <path d="M8.5 11.5L12 15l3.5-3.5" />
      <path d="M17.5 5.2A9 9 0 1 1 6.5 5.2" />
    </Icon>
  );
}

/** A tick inside a circle: a finished copy. */
export function CheckCircleLongTickIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.5l2.8 2.8L16.5 9.5" />
    </Icon>
  );
}

/** A chevron pointing back: left, or right in a right-to-left layout. */
export function BackChevronIcon({ className, ...props }: IconProps): ReactNode {
  return (
    <Icon {...props} className={className === undefined ? components.mirrorInRtl : `${components.mirrorInRtl} ${className}`}>
      <path d="M15 5l-7 7 7 7" />
    </Icon>
  );
}
