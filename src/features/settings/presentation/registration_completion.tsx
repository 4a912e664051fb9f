/**
 * The registration completion screen and the gate that covers the page with it: the code of the
 * gate's covering mode, loaded when a signed-in viewer reaches it (the app frame's report-only gate
 * does not need it).
 */
import { Suspense, type ReactNode } from 'react';
import { lazyComponent } from '../../../core/router/lazy_page.tsx';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { authStateProvider } from '../../../core/session/auth_session.ts';
import { maturityFailureMessage } from './maturity_settings_copy.ts';
import { registrationMaturitySettingsProvider, type MaturitySettingsState } from './maturity_settings_provider.ts';
import type { RegistrationBirthdateGateProps } from './registration_birthdate_gate.tsx';
import { useReadyReport } from './registration_ready_report.ts';
import styles from './settings_gates.module.css';

// The form shows once the registration settings have loaded, never in the app's first frame: its code loads then.
const BirthdateForm = lazyComponent('BirthdateForm', () => import('./widgets/birthdate_form.tsx').then((m) => m.BirthdateForm));

/** While the settings are missing or still loading, a signed-in account counts as covered. */
function isCovering(state: MaturitySettingsState): boolean {
  return state.settings === undefined || state.settings.registrationBirthdateRequired;
}

/** Covers the page with the completion screen while the server requires a birthdate; reports a ready account. */
export function CoveringGate(props: RegistrationBirthdateGateProps & { readonly userId: string }): ReactNode {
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

/** The registration completion screen; nothing once the server no longer requires a birthdate. */
function RegistrationCompletion(): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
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
        <button type="button" className={styles.textButton} onClick={() => container.own(maturity.load(), 'load maturity settings')}>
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
            onSubmit={(birthdate) => container.own(maturity.saveBirthdate(birthdate), 'save birthdate')}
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
        <button type="button" className={styles.textButton} onClick={() => container.own(auth.logout(), 'log out')}>
          {l10n.logout}
        </button>
      </div>
    </div>
  );
}
