import type { ReactNode } from 'react';
import { Icon } from '../../../shared/components/icons.tsx';
import styles from './star_media.module.css';

/** An indeterminate progress bar. */
export function LinearProgress(): ReactNode {
  return <div className={styles.linear} role="progressbar" />;
}

export function DownloadIcon({ size = 20 }: { readonly size?: number }): ReactNode {
  return (
    <Icon size={size}>
      <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />
    </Icon>
  );
}
