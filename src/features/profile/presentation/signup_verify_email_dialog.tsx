/*
 * Lets a user confirm a sign-up address by typing a code, or ask for the e-mail again once a
 * cooldown has run out. Both actions share one busy flag, so a verification and a resend cannot
 * overlap, while each keeps its own error text. The cooldown lives twice: a ref that the timer and
 * the guards read, and a state copy that redraws the button. A successful verification ends in
 * onClose, and a successful resend restarts the countdown. The function at the end mounts the
 * dialog in a modal host and waits for it to close.
 */
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { useContainer, useRead } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { ModalDialog, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { Failure } from '../../../shared/utils/result.ts';
import { signupVerifyErrorLabel } from './auth_error_labels.ts';
import { authServiceProvider } from '../../../core/session/auth_service_provider.ts';
import forms from './widgets/account_forms.module.css';

const codeLength = 6;
export const signupResendCooldownSeconds = 60;

export interface SignupVerifyEmailDialogProps {
  readonly email: string;
  /** A confirmation e-mail was just sent: the resend button first cools down. */
  readonly justSent: boolean;
  readonly onClose: () => void;
}

/**
 * Confirms a new address with the six-digit code of the confirmation e-mail. A correct code leaves the
 * hosted client signed in, and the session reaches the app through the auth state.
 */
export function SignupVerifyEmailDialog({ email, justSent, onClose }: SignupVerifyEmailDialogProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const service = useRead(authServiceProvider);
  const [code, setCode] = useState('');
  const [cooldown, setCooldown] = useState(justSent ? signupResendCooldownSeconds : 0);
  const [busy, setBusy] = useState(false);
  const [resent, setResent] = useState(false);
  const [verifyError, setVerifyError] = useState<string | undefined>(undefined);
  const [resendError, setResendError] = useState<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Holds the current count for the interval callback and for resend, which could otherwise see
  // the value of an older render. It must change together with the cooldown state, or the button
  // label and the guard would disagree.
  const cooldownLeft = useRef(justSent ? signupResendCooldownSeconds : 0);

  // Starts the one-second countdown from whatever cooldownLeft holds. A running interval is
  // cleared first, since two at once would count down twice as fast and the ref could stop only
  // the newer one.
  const tick = (): void => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = setInterval(() => {
      // The interval stops itself on the tick that reaches zero. With 1 left, the timer is cleared
      // here and the lines below then store 0, which unlocks the resend button.
      if (cooldownLeft.current <= 1 && timer.current !== undefined) {
        clearInterval(timer.current);
        timer.current = undefined;
      }
      cooldownLeft.current = Math.max(0, cooldownLeft.current - 1);
      setCooldown(cooldownLeft.current);
    }, 1000);
  };

  const startCooldown = (): void => {
    // The ref is set before the interval starts, because each tick subtracts from it. The state is
    // set as well so that the button shows 60 at once instead of a second later.
    cooldownLeft.current = signupResendCooldownSeconds;
    setCooldown(signupResendCooldownSeconds);
    tick();
  };

  // A fresh e-mail: the count from 60 starts with the dialog.
  const onOpen = useEffectEvent(() => {
    // Without a fresh e-mail the count is 0, so no timer is started and resend is available
    // immediately.
    if (cooldownLeft.current > 0) tick();
  });
  // Runs on mount, and its cleanup clears the interval on unmount so no tick outlives the dialog.
  // Resetting the ref to undefined also lets a repeated mount, as in React's strict mode, start
  // over; the count itself stays in cooldownLeft.
  useEffect(() => {
    onOpen();
    return () => {
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    };
  }, []);

  const typed = code.trim();
  const verify = async (): Promise<void> => {
    // The button is disabled under the same conditions, but Enter in the field calls verify
    // directly, so the check has to be here too. A code of five digits returns without a request.
    if (busy || typed.length !== codeLength) return;
    setBusy(true);
    setVerifyError(undefined);
    const result = await service.verifySignupOtp(typed, email);
    // Only a failure releases the busy flag, so that the user can correct the code. On success the
    // controls stay disabled while onClose takes the dialog away, which rules out a second
    // submission.
    if (result instanceof Failure) {
      setBusy(false);
      setVerifyError(result.error);
      return;
    }
    onClose();
  };

  const resend = async (): Promise<void> => {
    // Reads the ref rather than the state, so the decision rests on the latest tick even if this
    // closure comes from an earlier render.
    if (busy || cooldownLeft.current > 0) return;
    setBusy(true);
    // The old notice and the old error both go before the request, so neither can be mistaken for
    // the outcome of this attempt.
    setResent(false);
    setResendError(undefined);
    const result = await service.resendSignupConfirmation(email);
    setBusy(false);
    const ok = !(result instanceof Failure);
    setResent(ok);
    setResendError(result instanceof Failure ? result.error : undefined);
    // Only a sent e-mail starts the cooldown. After a failure the count stays at 0 and the user
    // may try again at once.
    if (ok) startCooldown();
  };

  return (
    <ModalDialog
      title={l10n.verifyEmailTitle}
      onDismiss={onClose}
      testId="signup-verify-dialog"
      actions={
        <button type="button" className={components.textButton} disabled={busy} onClick={onClose}>
          {l10n.verifyEmailChange}
        </button>
      }
    >
      <div className={forms.dialogColumn}>
        <p className={forms.dialogText}>{l10n.verifyEmailSentTo(email)}</p>
        <div className={forms.gap8} />
        <p className={`${typography.bodySmall} ${forms.dialogText}`}>{l10n.verifyEmailSpamHint}</p>
        <div className={forms.gap20} />
        <p className={`${typography.bodySmall} ${forms.dialogText}`}>{l10n.verifyEmailOtpLabel}</p>
        <div className={forms.gap8} />
        <input
          className={`${components.input} ${forms.codeInput}`}
          aria-label={l10n.verifyEmailOtpLabel}
          data-testid="signup-verify-code"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder={l10n.bindEmailCodeHint(codeLength)}
          value={code}
          disabled={busy}
          onChange={(event) => {
            // The digits first, then the first six: a code pasted as "123 456" keeps all six (a length
            // limit on the input would cut the paste before the space was taken out).
            setCode(event.currentTarget.value.replace(/\D/g, '').slice(0, codeLength));
            // An edit makes the last error stale, since it was about the previous code. The resend
            // error is left alone because typing does not affect it.
            setVerifyError(undefined);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') container.own(verify(), 'confirm sign-up code');
          }}
        />
        {verifyError === undefined ? null : (
          <p className={`${typography.bodySmall} ${forms.noteError}`} role="alert">
            {signupVerifyErrorLabel(verifyError, l10n)}
          </p>
        )}
        <div className={forms.gap4} />
        <button type="button" className={`${components.elevatedButton} ${forms.wide}`} data-testid="signup-verify-submit" disabled={busy || typed.length !== codeLength} onClick={() => container.own(verify(), 'confirm sign-up code')}>
          {busy ? <LoadingIndicator size={18} strokeWidth={2} color="currentColor" /> : l10n.verifyEmailOtpConfirm}
        </button>
        <div className={forms.gap12} />
        <button type="button" className={`${components.outlinedButton} ${forms.wide}`} data-testid="signup-verify-resend" disabled={busy || cooldown >= 1} onClick={() => container.own(resend(), 'resend sign-up code')}>
          {cooldown < 1 ? l10n.verifyEmailResend : l10n.verifyEmailResendCooldown(cooldown)}
        </button>
        {resent ? <p className={`${typography.bodySmall} ${forms.note}`}>{l10n.verifyEmailResent}</p> : null}
        {resendError === undefined ? null : (
          <p className={`${typography.bodySmall} ${forms.noteError}`} role="alert">
            {signupVerifyErrorLabel(resendError, l10n)}
          </p>
        )}
      </div>
    </ModalDialog>
  );
}

/** Shows the sign-up verification dialog in `host`; completes when it closes. */
export async function showSignupVerifyEmailDialog(host: ModalHost, email: string, opts: { justSent?: boolean } = {}): Promise<void> {
  // Leaving out justSent counts as true, so the resend button starts locked for 60 seconds. A
  // caller that has sent nothing must pass false.
  await host.show<void>((close) => <SignupVerifyEmailDialog email={email} justSent={opts.justSent ?? true} onClose={() => close()} />);
}
