import type { ReactNode } from 'react';
import styles from './loading_indicator.module.css';

export interface LoadingIndicatorProps {
  /** Edge length in px. */
  readonly size?: number;
  /** The accent when absent. */
  readonly color?: string | undefined;
  readonly strokeWidth?: number;
}

/** The app's spinner: an indeterminate circular progress indicator, centred in the space offered. */
export function LoadingIndicator({ size = 40, color, strokeWidth = 4 }: LoadingIndicatorProps): ReactNode {
  const radius = Math.max(0, (size - strokeWidth) / 2);
  return (
    <div className={styles.indicatorFrame}>
      <svg role="progressbar" className={styles.indicator} width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <circle
          className={styles.indicatorArc}
          cx={size / 2}
          cy={size / 2}
          r={radius}
          pathLength={100}
          stroke={color ?? '#ff4b4b'}
          strokeWidth={strokeWidth}
        />
      </svg>
    </div>
  );
}
