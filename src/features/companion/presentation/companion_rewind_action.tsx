import type { ReactNode } from 'react';
import components from '../../../core/theme/components.module.css';
import type { Provider } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ConfirmDialog } from '../../../shared/components/confirm_dialog.tsx';
import { ModalSheet, type ModalHost } from '../../../shared/components/modal_host.tsx';
import type { CompanionMessage } from '../domain/companion_message.ts';
import { companionSessionRepositoryProvider } from './companion_session_providers.ts';
import styles from './widgets/chat_widgets.module.css';

export interface RewindContext {
  readonly mounted: boolean;
  readonly modals: ModalHost;
  /** Shows a failure's app code to the user. */
  readonly showError: (code: string) => void;
}

interface Reader {
  read<T>(p: Provider<T>): T;
}

/**
 * Takes back one of the user's lines and everything after it, after the user confirmed twice (the
 * sheet's row, then the dialog). `onRewound` gets the line's server id and the text the server gave
 * back. A line the server has not acknowledged cannot be rewound. Never throws.
 */
export async function runCompanionRewind(
  context: RewindContext,
  reader: Reader,
  companionId: string,
  message: CompanionMessage,
  onRewound: (remoteId: string, text: string) => void,
): Promise<void> {
  const remoteId = message.remoteId;
  if (remoteId === null || remoteId === '') return;
  if (!(await confirmRewind(context)) || !context.mounted) return;
  const result = await reader.read(companionSessionRepositoryProvider).rewind(companionId, remoteId);
  if (!context.mounted) return;
  if (result.isSuccess) onRewound(remoteId, result.value);
  else context.showError(result.error);
}

async function confirmRewind(context: RewindContext): Promise<boolean> {
  const chosen = await context.modals.show<boolean>((close) => <RewindSheet onChoose={() => close(true)} onDismiss={() => close()} />);
  if (chosen !== true || !context.mounted) return false;
  const confirmed = await context.modals.show<boolean>((close) => <RewindQuestion onAnswer={close} />);
  return confirmed === true;
}

function RewindQuestion({ onAnswer }: { readonly onAnswer: (yes: boolean) => void }): ReactNode {
  const l10n = useAppLocalizations();
  // The question alone, with rewinding as the filled answer: the text it takes back returns to the input box.
  return <ConfirmDialog message={l10n.companionRewindConfirm} confirmLabel={l10n.companionRewind} filled testId="chat-rewind-dialog" onAnswer={onAnswer} />;
}

function RewindSheet({ onChoose, onDismiss }: { onChoose: () => void; onDismiss: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <ModalSheet onDismiss={onDismiss} testId="chat-rewind-sheet">
      <button type="button" className={styles.sheetRow} onClick={onChoose}>
        <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" className={components.mirrorInRtl}>
          <path d="M9 14L4 9l5-5" />
          <path d="M4 9h10.5a5.5 5.5 0 010 11H11" />
        </svg>
        <span>{l10n.companionRewind}</span>
      </button>
    </ModalSheet>
  );
}
