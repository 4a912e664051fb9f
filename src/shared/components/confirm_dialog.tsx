import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import components from '../../core/theme/components.module.css';
import typography from '../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import styles from './confirm_dialog.module.css';
import { ModalDialog, type ModalHost } from './modal_host.tsx';

export interface ConfirmDialogOptions {
  /** Absent: the message alone asks the question (and names the dialog). */
  readonly title?: string | undefined;
  /** The question under the title; absent where the title asks it. */
  readonly message?: ReactNode;
  readonly confirmLabel: string;
  /** The catalogue's "Cancel" unless given. */
  readonly cancelLabel?: string;
  /** Fills the confirm button with the error colour, for an action that cannot be taken back. */
  readonly destructive?: boolean;
  /** Fills the confirm button with the accent colour (a text button otherwise, unless destructive). */
  readonly filled?: boolean;
  readonly testId?: string;
  /** The confirm button's `data-key`. */
  readonly confirmKey?: string;
  /** The confirm button's `data-testid`. */
  readonly confirmTestId?: string;
}

export interface ConfirmDialogProps extends ConfirmDialogOptions {
  /** True for the confirm button; false for Cancel, Escape and a tap outside. Called once. */
  readonly onAnswer: (yes: boolean) => void;
}

/**
 * A yes-or-no question over the screen. Focus starts on Cancel, so a stray Enter takes nothing away, and
 * goes back to whatever had it (the button that asked) when the question closes.
 */
export function ConfirmDialog({ title, message, confirmLabel, cancelLabel, destructive = false, filled = false, testId, confirmKey, confirmTestId, onAnswer }: ConfirmDialogProps): ReactNode {
  const l10n = useAppLocalizations();
  const cancel = useRef<HTMLButtonElement>(null);
  // Read while rendering: the dialog takes focus before this component's own effects run.
  const [opener] = useState(() => document.activeElement);
  const answered = useRef(false);
  const bodyId = useId();
  const untitled = title === undefined || title === '';
  const answer = (yes: boolean): void => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(yes);
  };
  useLayoutEffect(() => {
    cancel.current?.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [opener]);
  return (
    <ModalDialog
      alert
      title={untitled ? undefined : title}
      labelledBy={untitled ? bodyId : undefined}
      onDismiss={() => answer(false)}
      testId={testId}
      actions={
        <>
          <button ref={cancel} type="button" className={components.textButton} onClick={() => answer(false)}>
            {cancelLabel ?? l10n.cancel}
          </button>
          <button
            type="button"
            className={destructive ? `${components.elevatedButton} ${styles.destructive}` : filled ? components.elevatedButton : components.textButton}
            data-key={confirmKey}
            data-testid={confirmTestId}
            onClick={() => answer(true)}
          >
            {confirmLabel}
          </button>
        </>
      }
    >
      {untitled ? (
        <div id={bodyId} className={`${typography.bodyMedium} ${styles.untitledBody}`}>
          {message}
        </div>
      ) : (
        message
      )}
    </ModalDialog>
  );
}

/** Asks on `host`; answers true only for the confirm button (a dismissal, or the screen going away, is no). */
export async function showConfirmDialog(host: ModalHost, options: ConfirmDialogOptions): Promise<boolean> {
  return (await host.show<boolean>((close) => <ConfirmDialog {...options} onAnswer={close} />)) === true;
}
