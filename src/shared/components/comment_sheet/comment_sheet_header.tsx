import type { ReactNode } from 'react';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { CloseIcon } from '../icons.tsx';
import styles from './comment_sheet.module.css';

export interface CommentSheetHeaderProps {
  /** The number of comments. */
  readonly count: number;
  /** Closes the sheet. */
  readonly onClose: () => void;
}

/** The title row of a comment sheet: the title with the count, and a close button. */
export function CommentSheetHeader({ count, onClose }: CommentSheetHeaderProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.header}>
      <h2 className={`${typography.titleMedium} ${styles.headerTitle}`}>{l10n.commentSheetTitleWithCount(count)}</h2>
      <button type="button" className={styles.iconButton} aria-label={l10n.close} onClick={onClose}>
        <CloseIcon size={24} />
      </button>
    </div>
  );
}
