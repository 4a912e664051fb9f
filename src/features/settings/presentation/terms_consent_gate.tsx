import { useCallback, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { TermsDialog as SharedTermsDialog } from '../../../shared/components/terms_dialog.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { acceptTermsProvider, hasAcceptedTermsProvider } from './settings_provider.ts';
import styles from './settings_gates.module.css';

/** What the gate hands the terms dialog. */
export interface TermsDialogProps {
  readonly onAccept: () => void;
  readonly onDecline: () => void;
}

export interface TermsConsentGateProps {
  /** The dialog in which the user accepts the terms of service and the privacy policy; the app's terms dialog by default. */
  readonly termsDialog?: ComponentType<TermsDialogProps> | undefined;
  /** The rest of the app: built only once the terms are accepted. */
  readonly children?: ReactNode;
}

/**
 * Shows nothing but the terms dialog until the user has accepted the terms, and its children from
 * then on.
 */
export function TermsConsentGate({ termsDialog: TermsDialog = SharedTermsDialog, children }: TermsConsentGateProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const terms = useWatch(hasAcceptedTermsProvider);
  const acceptTerms = useRead(acceptTermsProvider);
  const [submitting, setSubmitting] = useState(false);
  const [declined, setDeclined] = useState(false);
  const [failed, setFailed] = useState(false);
  // Acceptance is permanent: once seen, the children stay while the flag is read again.
  const [acceptedOnce, setAcceptedOnce] = useState(false);
  const busy = useRef(false);
  const mounted = useMounted();

  const accept = useCallback(async (): Promise<void> => {
    // A second press while the first is being stored does nothing.
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    setFailed(false);
    try {
      await acceptTerms();
    } catch {
      if (mounted.current) setFailed(true);
    } finally {
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  }, [acceptTerms, mounted]);

  const acceptedNow = terms.status === 'data' && terms.value;
  if (acceptedNow && !acceptedOnce) setAcceptedOnce(true);
  if (acceptedNow || acceptedOnce) return children;

  if (terms.status === 'loading') {
    return (
      <div className={styles.screen}>
        <LoadingIndicator />
      </div>
    );
  }

  if (terms.status === 'error') {
    return (
      <div className={styles.screen}>
        <button type="button" className={styles.textButton} onClick={() => container.invalidate(hasAcceptedTermsProvider)}>
          {l10n.retry}
        </button>
      </div>
    );
  }

  if (declined) {
    return (
      <div className={styles.screen}>
        <div className={styles.centre}>
          <p className={styles.text}>{l10n.termsWelcome}</p>
          <button type="button" className={styles.textButton} onClick={() => setDeclined(false)}>
            {l10n.termsAndPrivacy}
          </button>
        </div>
      </div>
    );
  }

  return (
    <div className={styles.screen} aria-busy={submitting}>
      {submitting ? (
        <div className={styles.topProgress} role="progressbar" aria-label={l10n.termsAndPrivacy}>
          <div className={styles.topProgressBar} />
        </div>
      ) : null}
      <div className={submitting ? `${styles.dialogHolder} ${styles.untouchable}` : styles.dialogHolder} inert={submitting}>
        <TermsDialog onAccept={() => container.own(accept(), 'accept terms')} onDecline={() => setDeclined(true)} />
      </div>
      {failed ? <p className={styles.bottomMessage}>{l10n.tryAgainLater}</p> : null}
    </div>
  );
}
