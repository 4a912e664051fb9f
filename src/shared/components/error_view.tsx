import type { ReactNode } from 'react';
import componentStyles from '../../core/theme/components.module.css';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { useOnline, useWhenBackOnline } from '../hooks/use_online.ts';
import { useRetryAfterSeconds } from '../../core/network/use_retry_after.ts';
import { LoadingIndicator } from '../../core/components/loading_indicator.tsx';
import { ErrorOutlineIcon, RefreshIcon } from './first_frame_icons.tsx';
import styles from './status_views.module.css';

export interface ErrorViewProps {
  readonly message: string;
  /** Shows a retry button when given. */
  readonly onRetry?: (() => void) | undefined;
  /** The catalogue's "Retry" when absent. */
  readonly retryLabel?: string | undefined;
  /** What it tries by itself once the browser is back online; `onRetry` when absent. */
  readonly onBackOnline?: (() => void) | undefined;
  /** The retry asked for is under way: the button shows a spinner and takes no tap. */
  readonly retryBusy?: boolean | undefined;
  readonly iconSize?: number;
}

/**
 * Shown in place of content that failed: an error icon, the message and, when it can help, a retry button.
 * While the browser is offline it says so; with a retry action it tries again by itself once the browser
 * is back online. While the server's "Retry-After" holds the read back it says when it will try ("Try
 * again in N s"), and tries then by itself; Retry waits with it.
 */
export function ErrorView({ message, onRetry, retryLabel, onBackOnline, retryBusy = false, iconSize = 64 }: ErrorViewProps): ReactNode {
  const l10n = useAppLocalizations();
  const online = useOnline();
  useWhenBackOnline(onBackOnline ?? onRetry);
  // The server asked for a wait: the read cannot be sent before it ends, so say when it will be.
  const waitSeconds = useRetryAfterSeconds(onRetry);
  return (
    <div className={styles.errorView}>
      <ErrorOutlineIcon size={iconSize} className={styles.errorIcon} />
      <p className={styles.errorMessage}>{message}</p>
      {online ? null : (
        <p className={styles.offlineNotice} role="status">
          {onRetry === undefined ? l10n.offlineNotice : l10n.offlineRetryNotice}
        </p>
      )}
      {waitSeconds === undefined ? null : (
        <p className={styles.offlineNotice} role="status" data-testid="retry-after-notice">
          {l10n.retryAfterNotice(waitSeconds)}
        </p>
      )}
      {onRetry === undefined ? null : (
        <button
          type="button"
          className={`${componentStyles.elevatedButton} ${styles.action}`}
          onClick={onRetry}
          disabled={waitSeconds !== undefined || retryBusy}
          aria-busy={retryBusy || undefined}
        >
          {retryBusy ? <LoadingIndicator size={18} strokeWidth={2} color="currentColor" /> : <RefreshIcon size={18} />}
          <span>{retryLabel ?? l10n.retry}</span>
        </button>
      )}
    </div>
  );
}

export interface PollStatusRetryProps {
  readonly onRetry: () => void;
}

/** The one-line retry row of a status poll that failed. */
export function PollStatusRetry({ onRetry }: PollStatusRetryProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.pollRetry}>
      <span className={styles.pollRetryText}>{l10n.loadFailed}</span>
      <button type="button" className={componentStyles.textButton} onClick={onRetry}>
        {l10n.retry}
      </button>
    </div>
  );
}
