import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { acceptTermsProvider, hasAcceptedTermsProvider } from './settings_provider.ts';
import styles from './settings_gates.module.css';

/** What the gate hands the terms dialog. */
export interface TermsDialogProps {
  readonly onAccept: () => void;
  readonly onDecline: () => void;
}

/**
 * The app's terms dialog, with its modal frame, is not part of start-up's bundle: every launch after the
 * first never draws it, so the first frame does not wait for its code. One load is shared; a failed one
 * is forgotten so that a retry loads again.
 */
let sharedTermsDialog: Promise<ComponentType<TermsDialogProps>> | undefined;
let loadedTermsDialog: ComponentType<TermsDialogProps> | undefined;

function loadSharedTermsDialog(): Promise<ComponentType<TermsDialogProps>> {
  sharedTermsDialog ??= import('../../../shared/components/terms_dialog.tsx').then(
    ({ TermsDialog }) => {
      loadedTermsDialog = TermsDialog;
      return TermsDialog;
    },
    (error: unknown) => {
      sharedTermsDialog = undefined;
      throw error;
    },
  );
  return sharedTermsDialog;
}

/**
 * Starts loading the app's terms dialog, for a caller that learns of the consent check before the gate is
 * drawn; the gate uses the same load.
 */
export function preloadTermsDialog(): void {
  void loadSharedTermsDialog().catch(() => undefined);
}

/**
 * Loads the app's terms dialog (the gate's own load) and settles once it is there (true) or could not be
 * loaded (false); never rejects. A gate drawn after it settled with true draws the dialog at once.
 */
export function termsDialogLoaded(): Promise<boolean> {
  return loadSharedTermsDialog().then(
    () => true,
    () => false,
  );
}

type DialogLoad = { readonly status: 'ready'; readonly dialog: ComponentType<TermsDialogProps> } | { readonly status: 'loading' } | { readonly status: 'error' };

/** The given dialog at once, or the app's own once loaded; `needed` starts the load. */
function useTermsDialog(given: ComponentType<TermsDialogProps> | undefined, needed: boolean): { readonly load: DialogLoad; readonly retry: () => void } {
  const [loaded, setLoaded] = useState<ComponentType<TermsDialogProps> | undefined>(() => loadedTermsDialog);
  const [failed, setFailed] = useState(false);
  const wanted = given === undefined && loaded === undefined && needed && !failed;
  // Started while rendering, not after the commit, so that it is under way as early as it can be.
  if (wanted) preloadTermsDialog();
  useEffect(() => {
    if (!wanted) return undefined;
    let live = true;
    loadSharedTermsDialog().then(
      (dialog) => {
        if (live) setLoaded(() => dialog);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  const retry = useCallback(() => setFailed(false), []);
  const dialog = given ?? loaded;
  const load: DialogLoad = dialog !== undefined ? { status: 'ready', dialog } : failed ? { status: 'error' } : { status: 'loading' };
  return { load, retry };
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
export function TermsConsentGate({ termsDialog, children }: TermsConsentGateProps): ReactNode {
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
  // The load starts with the check, not after its answer: on a first launch the answer comes after the
  // legacy store is read too, and a load started then waits behind the rest of start-up's requests.
  const { load: dialogLoad, retry: retryDialog } = useTermsDialog(termsDialog, !acceptedOnce && !(terms.status === 'data' && terms.value));

  const accept = useCallback(async (): Promise<void> => {
    // A second press while the first is being stored does nothing.
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    setFailed(false);
    try {
      await acceptTerms();
    } catch {
      setFailed(true);
    } finally {
      busy.current = false;
      setSubmitting(false);
    }
  }, [acceptTerms]);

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

  if (dialogLoad.status === 'loading') {
    return (
      <div className={styles.screen}>
        <LoadingIndicator />
      </div>
    );
  }

  if (dialogLoad.status === 'error') {
    return (
      <div className={styles.screen}>
        <button type="button" className={styles.textButton} onClick={retryDialog}>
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

  const TermsDialog = dialogLoad.dialog;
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
