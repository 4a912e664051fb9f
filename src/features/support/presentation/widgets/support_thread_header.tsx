/*
 * Shows a support conversation's subject, its status text and one button that either resolves or
 * reopens it. The header holds no state: the wording follows the conversation passed in, and a
 * click only calls the parent's handler, so the label changes once the parent passes a new status.
 */
import type { ReactNode } from 'react';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import type { SupportConversation } from '../../domain/support_models.ts';
import { supportStatusLabel } from '../support_status_label.ts';
import styles from './support_widgets.module.css';

export interface SupportThreadHeaderProps {
  readonly conversation: SupportConversation;
  /** Absent: the button is disabled. */
  readonly onToggleResolved?: (() => void) | undefined;
}

/** The consultation's subject, its status and the resolve or reopen button. */
export function SupportThreadHeader({ conversation, onToggleResolved }: SupportThreadHeaderProps): ReactNode {
  const l10n = useAppLocalizations();
  // Both "closed" and "resolved" count as finished and offer reopening. Every other status offers
  // resolving, so a new finished status must be added here to get the reopen label.
  const reopen = conversation.status === 'closed' || conversation.status === 'resolved';
  return (
    <div className={styles.header} data-testid="support-thread-header">
      <p className={`${typography.titleMedium} ${styles.subject}`} dir="auto">
        {conversation.subject}
      </p>
      <div className={styles.headerRow}>
        <span className={`${typography.labelSmall} ${styles.status}`} data-testid="support-status">
          {supportStatusLabel(conversation.status, l10n)}
        </span>
        <button type="button" className={components.textButton} disabled={onToggleResolved === undefined} onClick={onToggleResolved} data-key="support_toggle_resolved">
          {reopen ? l10n.supportReopen : l10n.supportResolve}
        </button>
      </div>
    </div>
  );
}
