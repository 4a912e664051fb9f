/*
 * Renders one styled element that assistive technology announces as a progress bar.
 */
import type { ReactNode } from 'react';
import styles from './star_media.module.css';

/** An indeterminate progress bar. */
export function LinearProgress(): ReactNode {
  return <div className={styles.linear} role="progressbar" />;
}

