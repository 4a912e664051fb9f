import type { ReactNode } from 'react';
import components from '../../../../core/theme/components.module.css';
import { Icon, type IconProps } from '../../../../shared/components/icons.tsx';

/** The line icons of the support screens, on the shared 24-unit grid. */

export function SupportAgentIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M5 13v-2a7 7 0 0 1 14 0v2" />
      <rect x="3.5" y="12" width="3.5" height="5" rx="1.5" />
      <rect x="17" y="12" width="3.5" height="5" rx="1.5" />
      <path d="M19 17c0 2-2 3.5-5 3.5h-1.5" />
    </Icon>
  );
}

export function ForumIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M3.5 4.5h11v8h-7l-4 3z" />
      <path d="M17.5 8.5h3v10l-3-2.5h-7v-3.5" />
    </Icon>
  );
}

/** A gift card with its ribbon and bow off to one side. */
export function GiftCardSideBowIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="6" width="18" height="13" rx="2" />
      <path d="M3 12h18M9 6v13M9 10c-2 0-3.5-1-3.5-2.5S7.5 5 9 8c1.5-3 3.5-2 3.5-.5S11 10 9 10z" />
    </Icon>
  );
}

/** A paper plane pointing to the end of the line, mirrored in right-to-left layouts. */
export function SendForwardIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props} className={`${components.mirrorInRtl} ${props.className ?? ''}`}>
      <path d="M4 12l16-7.5-5.5 15.5-3-6.5z" />
      <path d="M11.5 13.5l8.5-9" />
    </Icon>
  );
}

/** A picture with a plus beside it, its frame a little shorter than the gallery's AddPhotoIcon. */
export function AddPhotoShortFrameIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <rect x="3" y="6" width="14" height="13" rx="2" />
      <path d="M3 16l4-4 3 3 2-2 5 5M19 3v6M16 6h6" />
    </Icon>
  );
}

