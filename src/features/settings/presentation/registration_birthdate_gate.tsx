import { lazy, Suspense, useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { provider, useRead, useWatch, type Provider } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../shared/components/loading_indicator.tsx';
import { Authenticated, authStateProvider } from '../../profile/presentation/auth_session.ts';
import { maturityFailureMessage } from './maturity_settings_copy.ts';
import { registrationMaturitySettingsProvider, type MaturitySettingsState } from './maturity_settings_provider.ts';
import styles from './settings_gates.module.css';

// The form shows once the registration settings have loaded, never in the app's first frame: its code loads then.
const BirthdateForm = lazy(() => import('./widgets/birthdate_form.tsx').then((m) => ({ default: m.BirthdateForm })));

export interface RegistrationBirthdateGateProps {
  /** Runs once per user id, after the frame, each time a signed-in account turns ready. */
  readonly onReady?: (() => void) | undefined;
  /** Shows the child unchanged and never covers it (the app frame's mode). */
  readonly reportOnly: boolean;
  readonly children?: ReactNode;
}

/** The signed-in user's id; undefined when signed out, and when no session could be started at all. */
const gateUserIdProvider: Provider<string | undefined> = provider(
  (ref) => {
    try {
      const auth = ref.watch(authStateProvider);
      return auth instanceof Authenticated ? auth.user.id : undefined;
    } catch {
      return undefined;
    }
  },
  { name: 'gateUserIdProvider' },
);

/** While the settings are missing or still loading, a signed-in account counts as covered. */
function isCovering(state: MaturitySettingsState): boolean {
  return state.settings === undefined || state.settings.registrationBirthdateRequired;
}

function afterFrame(callback: () => void): () => void {
  const raf = globalThis.requestAnimationFrame as ((cb: () => void) => number) | undefined;
  if (typeof raf === 'function') {
    const id = raf(() => callback());
    return () => globalThis.cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 0);
  return () => clearTimeout(id);
}

/** Calls `onReady` once per user id, after the frame in which the account is (again) not covered. */
function useReadyReport(userId: string, covering: boolean, onReady: (() => void) | undefined): void {
  const readyUserId = useRef<string | undefined>(undefined);
  const report = useEffectEvent(() => onReady?.());
  const hasOnReady = onReady !== undefined;

  useEffect(() => {
    if (covering) {
      readyUserId.current = undefined;
      return undefined;
    }
    if (!hasOnReady || readyUserId.current === userId) return undefined;
    readyUserId.current = userId;
    let fired = false;
    const cancel = afterFrame(() => {
      if (readyUserId.current !== userId) return;
      fired = true;
      report();
    });
    return () => {
      cancel();
      // Not reported yet (an effect re-run, an unmount): the next run reports again.
      if (!fired && readyUserId.current === userId) readyUserId.current = undefined;
    };
  }, [covering, userId, hasOnReady]);
}

function ReadinessReporter({ userId, onReady }: { readonly userId: string; readonly onReady: (() => void) | undefined }): ReactNode {
  const state = useWatch(registrationMaturitySettingsProvider);
  useReadyReport(userId, isCovering(state), onReady);
  return null;
}

function CoveringGate(props: RegistrationBirthdateGateProps & { readonly userId: string }): ReactNode {
  const state = useWatch(registrationMaturitySettingsProvider);
  const covering = isCovering(state);
  useReadyReport(props.userId, covering, props.onReady);
  return (
    <div className={styles.fill}>
      {covering ? null : props.children}
      <RegistrationCompletion key={props.userId} />
    </div>
  );
}

/**
 * Keeps a signed-in account whose registration is incomplete (the server requires a birthdate) on the
 * completion screen, and tells the app once the account is ready. In report-only mode it shows its
 * child unchanged; watching the registration settings there keeps them loaded for the signed-in
 * viewer. Signed out, it shows the child and reports nothing.
 */
export function RegistrationBirthdateGate(props: RegistrationBirthdateGateProps): ReactNode {
  const userId = useWatch(gateUserIdProvider);
  if (props.reportOnly) {
    return (
      <>
        {userId === undefined ? null : <ReadinessReporter userId={userId} onReady={props.onReady} />}
        {props.children}
      </>
    );
  }
  if (userId === undefined) return <div className={styles.fill}>{props.children}</div>;
  return <CoveringGate {...props} userId={userId} />;
}

/** The registration completion screen; nothing once the server no longer requires a birthdate. */
function RegistrationCompletion(): ReactNode {
  const l10n = useAppLocalizations();
  const state = useWatch(registrationMaturitySettingsProvider);
  const maturity = useRead(registrationMaturitySettingsProvider.notifier);
  const auth = useRead(authStateProvider.notifier);
  if (state.settings !== undefined && !state.settings.registrationBirthdateRequired) return null;

  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className={styles.spinnerBox}>
        <LoadingIndicator />
      </div>
    );
  } else if (state.settings === undefined) {
    body = (
      <>
        <p className={styles.text}>{l10n.maturityErrorLoad}</p>
        <button type="button" className={styles.textButton} onClick={() => void maturity.load()}>
          {l10n.retry}
        </button>
      </>
    );
  } else {
    body = (
      <>
        <p className={styles.text}>{l10n.registrationBirthdateBody}</p>
        <Suspense fallback={<LoadingIndicator />}>
          <BirthdateForm
            locked={false}
            busy={state.saving}
            submitLabel={l10n.registrationBirthdateContinue}
            onSubmit={(birthdate) => void maturity.saveBirthdate(birthdate)}
          />
        </Suspense>
        {state.failure === undefined ? null : (
          <p className={styles.error} role="alert">
            {maturityFailureMessage(l10n, state.failure, false)}
          </p>
        )}
      </>
    );
  }

  return (
    <div className={styles.completion}>
      <div className={styles.completionColumn}>
        <h1 className={styles.headline}>{l10n.registrationBirthdateTitle}</h1>
        {body}
        <button type="button" className={styles.textButton} onClick={() => void auth.logout()}>
          {l10n.logout}
        </button>
      </div>
    </div>
  );
}
