import type { ReactNode } from 'react';
import components from '../../../core/theme/components.module.css';
import { LoadingIndicator } from '../loading_indicator.tsx';
import styles from './comment_sheet.module.css';

export interface CommentSheetStatusBodyProps {
  /** The first page is on its way. */
  readonly loading: boolean;
  /** The last load failed; offers a retry. */
  readonly failed: boolean;
  /** Loaded, with no comment to show. */
  readonly empty: boolean;
  readonly failedText: string;
  readonly retryText: string;
  readonly emptyText: string;
  readonly onRetry: () => void;
  /** The comment list, shown once none of the states above holds. */
  readonly children: ReactNode;
}

/** The body of a comment sheet: loading, failed with a retry, empty, or the list itself, in that order. */
export function CommentSheetStatusBody(props: CommentSheetStatusBodyProps): ReactNode {
  if (props.loading) {
    return (
      <div className={styles.status}>
        <LoadingIndicator />
      </div>
    );
  }
  if (props.failed) {
    return (
      <div className={styles.status}>
        <p>{props.failedText}</p>
        <button type="button" className={components.textButton} onClick={props.onRetry}>
          {props.retryText}
        </button>
      </div>
    );
  }
  if (props.empty) return <p className={styles.status}>{props.emptyText}</p>;
  return props.children;
}
