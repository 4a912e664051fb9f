/*
 * Asks for an e-mail address, checks it locally and passes it to the auth notifier, which answers
 * whether the reset request was accepted. Success closes the dialog with true; a refusal keeps it
 * open with an error, ready for another try. The exported show function wraps the dialog in a
 * modal host and turns its close value into a plain boolean for the caller.
 */
import { useId, useState, type ReactNode } from 'react';
import { useContainer, useRead } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ModalDialog, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { isValidAuthEmail } from './auth_email_validation.ts';
import { authStateProvider } from '../../../core/session/auth_notifier.ts';
import forms from './widgets/account_forms.module.css';

export interface ForgotPasswordDialogProps {
  /** Closes the dialog; `sent` is true when the reset e-mail was accepted. */
  readonly onClose: (sent: boolean) => void;
}

/**
 * Has the hosted auth service mail a password-reset link. It never tells whether the address has an
 * account: any accepted request counts as sent.
 */
export function ForgotPasswordDialog({ onClose }: ForgotPasswordDialogProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const auth = useRead(authStateProvider.notifier);
  const fieldId = useId();
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const shown = useMounted();

  const send = async (): Promise<void> => {
    // The trimmed address is both checked and sent, while the field keeps what was typed. Input of
    // spaces only becomes empty and stops here without a request.
    const address = email.trim();
    if (address === '' || !isValidAuthEmail(address)) {
      setError(l10n.loginEmailInvalid);
      return;
    }
    // Disables the field and both buttons while the request runs, which also keeps a second click
    // from sending again.
    setSending(true);
    setError(undefined);
    const sent = await auth.sendPasswordResetEmail(address);
    // The dialog may have been unmounted during the request; the result is then dropped and
    // `onClose` is not called from here.
    if (!shown.current) return;
    // Success leaves `sending` on, so the buttons stay disabled until the dialog is gone. Only the
    // refusal below enables them again, with the address still in the field.
    if (sent) {
      onClose(true);
      return;
    }
    setSending(false);
    setError(l10n.resetPasswordFailed);
  };

  return (
    <ModalDialog
      title={l10n.resetPasswordTitle}
      onDismiss={() => onClose(false)}
      testId="forgot-password-dialog"
      actions={
        <>
          <button type="button" className={components.textButton} disabled={sending} onClick={() => onClose(false)}>
            {l10n.cancel}
          </button>
          <button type="button" className={components.elevatedButton} disabled={sending} data-testid="forgot-password-send" onClick={() => container.own(send(), 'send password reset')}>
            {sending ? l10n.resetPasswordSending : l10n.commentSend}
          </button>
        </>
      }
    >
      <p className={forms.dialogText}>{l10n.resetPasswordBody}</p>
      <div className={forms.gap16} />
      <label className={forms.field} htmlFor={fieldId}>
        <span className={`${typography.labelMedium} ${forms.label}`}>{l10n.email}</span>
        <input
          id={fieldId}
          className={`${components.input} ${forms.inputPlain}`}
          type="email"
          inputMode="email"
          autoComplete="email"
          placeholder="name@example.com"
          value={email}
          disabled={sending}
          aria-invalid={error === undefined ? undefined : true}
          onChange={(event) => setEmail(event.currentTarget.value)}
        />
      </label>
      {error === undefined ? null : (
        <p className={`${typography.bodySmall} ${forms.fieldError}`} role="alert">
          {error}
        </p>
      )}
    </ModalDialog>
  );
}

/** Shows the dialog in `host`; answers true when the reset e-mail was sent. */
export async function showForgotPasswordDialog(host: ModalHost): Promise<boolean> {
  // The comparison with true makes any other close value, undefined included, count as not sent.
  return (await host.show<boolean>((close) => <ForgotPasswordDialog onClose={(sent) => close(sent)} />)) === true;
}
