import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../../shared/components/icons.tsx';

// The glyphs other screens draw too live with the shared frame.
export { BackIcon, CopyIcon, GiftIcon, HandHeartIcon, ShareIcon } from '../../../../shared/components/icons.tsx';

export function TicketIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M3 8a2 2 0 0 0 2-2h14a2 2 0 0 0 2 2v8a2 2 0 0 0-2 2H5a2 2 0 0 0-2-2z" />
      <path d="M14 6v12" strokeDasharray="2 2" />
    </Icon>
  );
}
