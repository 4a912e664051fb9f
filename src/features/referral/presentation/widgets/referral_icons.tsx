import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../../shared/components/icons.tsx';

// The glyphs other screens draw too live with the shared frame.
export { BackIcon, CopyIcon, GiftIcon, ShareIcon } from '../../../../shared/components/icons.tsx';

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
