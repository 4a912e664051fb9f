import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { CloseIcon, ErrorOutlineIcon } from '../../../../shared/components/icons.tsx';
import { companionErrorLabel } from '../companion_error_label.ts';
import styles from './chat_widgets.module.css';

/**
 * A failed round above the composer: its message, Retry (under the text for a coin shortage) and Close.
 * A reply cut at its limit has no Retry: the line was answered, and asking again brings the same reply.
 */
export function ChatInlineErrorBanner({ code, onRetry, onDismiss }: { code: string; onRetry: () => void; onDismiss: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const retryBelow = code === 'insufficient_balance';
  const retry =
    code === 'reply_too_long' ? null : (
      <button type="button" className={styles.bannerRetry} onClick={onRetry}>
        {l10n.retry}
      </button>
    );
  return (
    <div className={styles.banner} role="alert" data-testid="chat-error-banner" data-code={code}>
      <ErrorOutlineIcon size={18} />
      <div className={styles.bannerBody}>
        <span className={styles.bannerText}>{companionErrorLabel(code, l10n)}</span>
        {retryBelow ? retry : null}
      </div>
      {retryBelow ? null : retry}
      <button type="button" className={styles.bannerClose} aria-label={l10n.close} title={l10n.close} onClick={onDismiss}>
        <CloseIcon size={18} />
      </button>
    </div>
  );
}
