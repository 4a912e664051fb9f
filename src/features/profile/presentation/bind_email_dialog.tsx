import { StrictMode, useEffectEvent, useId, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { rootNavigatorKey } from '../../../core/router/app_router.ts';
import { ProviderScope, useContainer, useRead, type ProviderContainer } from '../../../core/state/index.ts';
import typography from '../../../core/theme/typography.module.css';
import { normalizeLanguageCode } from '../../../l10n/app_localizations.ts';
import { LocalizationsScope, useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { Failure } from '../../../shared/utils/result.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { authStateProvider } from '../../../core/session/auth_provider.ts';
import styles from './bind_email_dialog.module.css';
import { isValidAuthEmail } from './auth_email_validation.ts';
import { emailBindErrorLabel } from './auth_error_labels.ts';
import { ModalDialog } from '../../../shared/components/modal_host.tsx';

/** Why the dialog asks for an address; every caller today asks for account recovery. */
export type EmailBindReason = 'accountRecovery';

const codeLength = 6;

/** The dialog's test of an address: the account screens' one e-mail test. */
export function isValidEmail(text: string): boolean {
  return isValidAuthEmail(text);
}

export { emailBindErrorLabel };

export interface BindEmailDialogProps {
  readonly reason?: EmailBindReason | undefined;
  /** Called once: true when the address was bound, false when the dialog was closed otherwise. */
  readonly onClose: (bound: boolean) => void;
}

/**
 * Attaches an e-mail address to the signed-in account: the server mails a six-digit code to the
 * address and the user types it back. All requests go through the session's notifier.
 */
export function BindEmailDialog({ onClose }: BindEmailDialogProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const auth = useRead(authStateProvider.notifier);
  const titleId = useId();
  const emailId = useId();
  const codeId = useId();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Closed by one of its own ways; an answer that lands after it, or after the dialog has gone, is dropped.
  const closed = useRef(false);
  const mounted = useMounted();

  const close = useEffectEvent((bound: boolean) => {
    if (closed.current) return;
    closed.current = true;
    onClose(bound);
  });

  const sendCode = async (): Promise<void> => {
    const address = email.trim();
    if (!isValidEmail(address)) {
      setError(l10n.loginEmailInvalid);
      return;
    }
    setBusy(true);
    setError(undefined);
    const result = await auth.requestEmailBindingCode(address);
    if (closed.current || !mounted.current) return;
    setBusy(false);
    setCodeSent(!(result instanceof Failure));
    setError(result instanceof Failure ? emailBindErrorLabel(result.error, l10n) : undefined);
  };

  const verifyCode = async (): Promise<void> => {
    const address = email.trim();
    const typed = code.trim();
    if (!isValidEmail(address) || typed.length !== codeLength) {
      setError(l10n.bindEmailNeedEmailAndCode(codeLength));
      return;
    }
    setBusy(true);
    setError(undefined);
    const result = await auth.verifyEmailBindingCode({ code: typed, email: address });
    if (closed.current || !mounted.current) return;
    if (result instanceof Failure) {
      setBusy(false);
      setError(emailBindErrorLabel(result.error, l10n));
      return;
    }
    close(true);
  };

  return (
    // Drawn in its own layer of the host; a tap outside or the back key closes it unbound.
    <ModalDialog onDismiss={() => close(false)} inline barrierClassName={styles.barrier} barrierTestId="bind-email-barrier" className={styles.dialog} labelledBy={titleId}>
      <h2 id={titleId} className={`${typography.titleLarge} ${styles.title}`}>
        {l10n.bindEmailTitle}
      </h2>
      <div className={styles.content}>
        <p className={`${typography.bodyMedium} ${styles.purpose}`}>{l10n.bindEmailPurposeRecovery}</p>
        <label className={styles.field} htmlFor={emailId}>
          <span className={typography.labelMedium}>{l10n.email}</span>
          <input
            id={emailId}
            className={styles.input}
            type="email"
            inputMode="email"
            autoComplete="email"
            placeholder="name@example.com"
            value={email}
            disabled={busy || codeSent}
            onChange={(event) => setEmail(event.currentTarget.value)}
          />
        </label>
        {codeSent ? (
          <label className={styles.field} htmlFor={codeId}>
            <span className={typography.labelMedium}>{l10n.bindEmailCodeLabel}</span>
            <input
              id={codeId}
              className={styles.input}
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={codeLength}
              placeholder={l10n.bindEmailCodeHint(codeLength)}
              value={code}
              disabled={busy}
              onChange={(event) => setCode(event.currentTarget.value)}
            />
          </label>
        ) : null}
        {error === undefined ? null : (
          <p className={`${typography.bodySmall} ${styles.error}`} role="alert">
            {error}
          </p>
        )}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} disabled={busy} onClick={() => close(false)}>
          {l10n.cancel}
        </button>
        <button type="button" className={styles.filledButton} disabled={busy} onClick={() => container.own(codeSent ? verifyCode() : sendCode(), codeSent ? 'verify e-mail code' : 'send e-mail code')}>
          {busy ? <LoadingIndicator size={18} strokeWidth={2} color="currentColor" /> : codeSent ? l10n.bindEmailSubmit : l10n.bindEmailSendCode}
        </button>
      </div>
    </ModalDialog>
  );
}

export interface ShowBindEmailDialogOptions {
  readonly reason?: EmailBindReason | undefined;
  /** Where the dialog draws; the root navigator's element, else the page body. */
  readonly host?: HTMLElement | undefined;
}

/**
 * Shows the bind-e-mail dialog over the app and answers true when the address was bound, false when
 * it was closed in any other way (cancel, tap outside, back key).
 */
export function showBindEmailDialog(container: ProviderContainer, options: ShowBindEmailDialogOptions = {}): Promise<boolean> {
  const host = options.host ?? rootNavigatorKey.current ?? document.body;
  let languageCode = 'en';
  try {
    languageCode = normalizeLanguageCode(container.read(effectiveLanguageCodeProvider));
  } catch {
    // No settings in this scope: English.
  }
  return new Promise<boolean>((resolve) => {
    const layer = host.ownerDocument.createElement('div');
    layer.dataset['layer'] = 'bind-email';
    host.appendChild(layer);
    const root = createRoot(layer);
    let settled = false;
    // The dialog draws in a root of its own: the app closing (its container disposed) closes it too, so
    // whoever waits for its answer is not left waiting.
    const onOwnerGone = (): void => onClose(false);
    const onClose = (bound: boolean): void => {
      if (settled) return;
      settled = true;
      container.signal.removeEventListener('abort', onOwnerGone);
      resolve(bound);
      // Not while React still handles the click that closed the dialog.
      queueMicrotask(() => {
        root.unmount();
        layer.remove();
      });
    };
    // Strict as the app's own root is, so development runs this root's effects twice too.
    root.render(
      <StrictMode>
        <ProviderScope container={container}>
          <LocalizationsScope locale={{ languageCode }}>
            <BindEmailDialog reason={options.reason ?? 'accountRecovery'} onClose={onClose} />
          </LocalizationsScope>
        </ProviderScope>
      </StrictMode>,
    );
    if (container.signal.aborted) onOwnerGone();
    else container.signal.addEventListener('abort', onOwnerGone, { once: true });
  });
}
