import type { ReactNode } from 'react';
import { useRetryAfterSeconds } from '../../../../core/network/use_retry_after.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { useWhenBackOnline } from '../../../../shared/hooks/use_online.ts';

export interface FeedRetryButtonProps {
  readonly onRetry: () => void;
  readonly className: string | undefined;
  readonly testId?: string;
  /** A glyph before the text. */
  readonly icon?: ReactNode;
}

/**
 * A feed's "Load failed · Retry" at the foot of its list. As the shared error view does, it waits with the
 * server's "Retry-After": while the failed read is held back its Retry could send nothing, so it is
 * disabled and says when it will try ("Try again in N s"), and it tries by itself once the wait is over;
 * it also tries again by itself when the browser is back online.
 */
export function FeedRetryButton({ onRetry, className, testId, icon }: FeedRetryButtonProps): ReactNode {
  const l10n = useAppLocalizations();
  useWhenBackOnline(onRetry);
  const waitSeconds = useRetryAfterSeconds(onRetry);
  return (
    <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      <button type="button" className={className} onClick={onRetry} disabled={waitSeconds !== undefined} data-testid={testId}>
        {icon}
        {`${l10n.loadFailed} · ${l10n.retry}`}
      </button>
      {waitSeconds === undefined ? null : (
        <span role="status" data-testid="retry-after-notice">
          {l10n.retryAfterNotice(waitSeconds)}
        </span>
      )}
    </span>
  );
}
