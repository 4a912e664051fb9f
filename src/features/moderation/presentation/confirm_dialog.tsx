/*
 * Asks a yes-or-no question in the browser's native modal dialog and reports at most one answer.
 * It opens itself once mounted and does not close itself after a button press, so the parent has
 * to unmount it in response to `onAnswer`.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import components from '../../../core/theme/components.module.css';
import styles from './moderation.module.css';

export interface ConfirmDialogProps {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** True for yes; false for cancel and for any other way of closing. */
  readonly onAnswer: (yes: boolean) => void;
  readonly destructive?: boolean;
}

/** A modal yes-or-no question. */
export function ConfirmDialog({ title, message, cancelLabel, confirmLabel, onAnswer, destructive = false }: ConfirmDialogProps): ReactNode {
  const dialog = useRef<HTMLDialogElement>(null);
  // A ref changes at once, without waiting for a render, so a yes followed by the close event
  // still calls `onAnswer` only with true.
  const answered = useRef(false);
  const answer = (yes: boolean): void => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(yes);
  };
  useEffect(() => {
    const element = dialog.current;
    // The check keeps `showModal` from running on a dialog that is already open, as when React
    // repeats effects in strict mode.
    if (element !== null && !element.open) element.showModal();
  }, []);
  return (
    <dialog
      ref={dialog}
      className={`${components.dialog} ${styles.dialog}`}
      aria-labelledby="confirm-dialog-title"
      data-testid="confirm-dialog"
      onCancel={(e) => {
        // Escape counts as a no, but the native closing is held back so that the parent decides
        // when the dialog goes.
        e.preventDefault();
        answer(false);
      }}
      onClose={() => answer(false)}
    >
      <h2 id="confirm-dialog-title" className={styles.dialogTitle}>
        {title}
      </h2>
      <p className={styles.dialogMessage}>{message}</p>
      <div className={styles.dialogActions}>
        <button type="button" className={components.textButton} onClick={() => answer(false)}>
          {cancelLabel}
        </button>
        <button type="button" className={`${components.textButton} ${destructive ? styles.destructive : ''}`} onClick={() => answer(true)}>
          {confirmLabel}
        </button>
      </div>
    </dialog>
  );
}
