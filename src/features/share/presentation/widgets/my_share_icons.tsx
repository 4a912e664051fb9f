import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../../shared/components/icons.tsx';

// The glyphs other screens draw too live with the shared frame.
export { BackIcon, CopyIcon, RefreshIcon, ShareIcon } from '../../../../shared/components/icons.tsx';
import type { MyShareEventType } from '../../domain/my_share.ts';

/** A question mark in a circle, its dot lower than settings' HelpIcon. */
export function HelpLowDotIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17h.01" />
    </Icon>
  );
}

/** A film frame with two side rails and no sprocket marks. */
export function FilmPlainIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M7 5v14M17 5v14" />
    </Icon>
  );
}

const eventPaths: Record<MyShareEventType, ReactNode> = {
  landing: <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />,
  playStart: <path d="M8 5l11 7-11 7z" />,
  choiceMade: <path d="M6 20V10a4 4 0 0 1 4-4h8M14 2l4 4-4 4M6 14l-3 3M6 14l3 3" />,
  unlock: (
    <>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 7.5-2" />
    </>
  ),
};

export function ShareEventIcon({ type, ...props }: IconProps & { readonly type: MyShareEventType }): ReactNode {
  return <Icon {...props}>{eventPaths[type]}</Icon>;
}
