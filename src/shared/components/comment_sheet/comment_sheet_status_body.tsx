import type { ReactNode } from 'react';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import styles from './comment_sheet.module.css';

export interface CommentSheetStatusBodyProps {
  /** The first page is on its way. */
  readonly loading: boolean;
  /** The last load failed; offers a retry. */
  readonly failed: boolean;
  /** Loaded, with no comment to show. */
  readonly empty: boolean;
  readonly onRetry: () => void;
  /** The comment list, shown once none of the states above holds. */
  readonly children: ReactNode;
}

/**
 * The body of a comment sheet: loading, failed with a retry, empty, or the list itself, in that order. The
 * texts are the catalogue's comment texts, the same in every sheet.
 */
export function CommentSheetStatusBody(props: CommentSheetStatusBodyProps): ReactNode {
  const l10n = useAppLocalizations();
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
        <p>{l10n.dramaDetailLoadCommentsFailed}</p>
        <button type="button" className={components.textButton} onClick={props.onRetry}>
          {l10n.retry}
        </button>
      </div>
    );
  }
  if (props.empty) return <p className={styles.status}>{l10n.dramaDetailNoComments}</p>;
  return props.children;
}
