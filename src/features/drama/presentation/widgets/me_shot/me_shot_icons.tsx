import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../../../shared/components/icons.tsx';

/** A picture frame with a plus at its corner: add a photo. */
export function AddPhotoOpenCornerIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M13 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-7" />
      <path d="M4 16l4.5-4.5 4 4 2.5-2.5 5 5" />
      <path d="M19 2v6M16 5h6" />
    </Icon>
  );
}

/** An arrow down into a tray: save to the device. */
export function DownloadHighTrayIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M12 4v11M7 10l5 5 5-5" />
      <path d="M5 19h14" />
    </Icon>
  );
}
