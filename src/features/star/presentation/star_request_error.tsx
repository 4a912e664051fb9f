import type { ReactNode } from 'react';
import componentStyles from '../../../core/theme/components.module.css';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import styles from './star_request_error.module.css';
import { starRequestErrorLabel } from './star_request_error_label.ts';

export interface StarRequestErrorProps {
  /** The star error code, or none. */
  readonly code: string | null | undefined;
  /** Shows a "Retry" button when given. */
  readonly onRetry?: (() => void) | undefined;
}

/** The sentence of a failed star request in the error colour, with a retry button when one can help. */
export function StarRequestError({ code, onRetry }: StarRequestErrorProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.requestError} role="alert">
      <p className={`${typography.bodyMedium} ${styles.message}`}>{starRequestErrorLabel(code, l10n)}</p>
      {onRetry === undefined ? null : (
        <button type="button" className={componentStyles.textButton} onClick={onRetry}>
          {l10n.retry}
        </button>
      )}
    </div>
  );
}
