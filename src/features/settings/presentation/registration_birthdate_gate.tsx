import { Suspense, type ReactNode } from 'react';
import { lazyPage } from '../../../core/router/lazy_page.tsx';
import { provider, useWatch, type Provider } from '../../../core/state/index.ts';
import type { RegistrationSettingsView } from '../../../core/router/router_ports.ts';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { Authenticated, authStateProvider } from '../../../core/session/auth_session.ts';
import { useReadyReport } from './registration_ready_report.ts';
import { registrationSettingsViewProvider } from './registration_settings_view.ts';
import styles from './settings_gates.module.css';

// The covering mode (the completion screen with the settings' notifier) loads when it is first shown, as a
// page's code does: it waits for all of English (the first frame carries only the texts of the home and the
// terms), and code that failed to arrive is asked for again at the next way in (the connection back, Retry).
const CoveringGate = lazyPage('CoveringGate', () => import('./registration_completion.tsx').then((m) => m.CoveringGate));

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
function isCovering(view: RegistrationSettingsView): boolean {
  return view.status !== 'loaded' || view.registrationBirthdateRequired;
}

function ReadinessReporter({ userId, onReady }: { readonly userId: string; readonly onReady: (() => void) | undefined }): ReactNode {
  const view = useWatch(registrationSettingsViewProvider);
  useReadyReport(userId, isCovering(view), onReady);
  return null;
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
  return (
    <Suspense
      fallback={
        <div className={styles.fill}>
          <div className={styles.spinnerBox}>
            <LoadingIndicator />
          </div>
        </div>
      }
    >
      <CoveringGate {...props} userId={userId} />
    </Suspense>
  );
}
