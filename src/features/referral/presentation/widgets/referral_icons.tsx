import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../../shared/components/icons.tsx';

export function GiftIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="8" width="18" height="4" rx="1" />
      <path d="M5 12v8h14v-8M12 8v12" />
      <path d="M12 8C10 4 6.5 4.5 7.5 7 8 8 12 8 12 8zM12 8c2-4 5.5-3.5 4.5-1-.5 1-4.5 1-4.5 1z" />
    </Icon>
  );
}

export function CopyIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" />
    </Icon>
  );
}

export function ShareIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="18" cy="5" r="3" />
      <circle cx="6" cy="12" r="3" />
      <circle cx="18" cy="19" r="3" />
      <path d="M8.6 10.5l6.8-4M8.6 13.5l6.8 4" />
    </Icon>
  );
}

export function HandHeartIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 9.5c-1-1.8-4-1.6-4 .6 0 1.7 2.4 3.2 4 4.4 1.6-1.2 4-2.7 4-4.4 0-2.2-3-2.4-4-.6z" />
      <path d="M3 15h3l4 3h6l4-3" />
    </Icon>
  );
}

export function TicketIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M3 8a2 2 0 0 0 2-2h14a2 2 0 0 0 2 2v8a2 2 0 0 0-2 2H5a2 2 0 0 0-2-2z" />
      <path d="M14 6v12" strokeDasharray="2 2" />
    </Icon>
  );
}

export function BackIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M15 6l-6 6 6 6" />
    </Icon>
  );
}
