import type { CSSProperties, ReactNode } from 'react';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import styles from './inline_spinner.module.css';

/** A small spinner that takes only its own square beside a label or in place of a control. */
export function InlineSpinner({ size, strokeWidth = 2 }: { readonly size: number; readonly strokeWidth?: number }): ReactNode {
  return (
    <span className={styles.slot} style={{ '--inline-spinner-size': `${String(size)}px` } as CSSProperties}>
      <LoadingIndicator size={size} strokeWidth={strokeWidth} />
    </span>
  );
}
