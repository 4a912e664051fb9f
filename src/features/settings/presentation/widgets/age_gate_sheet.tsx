import { useEffect, useRef, type ReactNode } from 'react';
import type { AppRouter } from '../../../../core/router/app_router.ts';
import { useWatch } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { maturityTierLabel } from '../../../../shared/components/maturity_badge.tsx';
import { ModalSheet, type ModalClose, type ModalHost } from '../../../../shared/components/modal_host.tsx';
import type { MaturityGateInfo } from '../../../../shared/models/maturity_gate_info.ts';
import { authStateProvider } from '../../../../core/session/auth_provider.ts';
import { maturityFailureMessage } from '../maturity_settings_copy.ts';
import { maturitySettingsProvider } from '../maturity_settings_provider.ts';
import { AgeGateBody } from './age_gate_body.tsx';
import styles from './maturity_widgets.module.css';
import { ShieldIcon } from './settings_icons.tsx';

/** What the sheet closes with: whether the block may be lifted, or that the viewer chose to sign in. */
export type AgeGateSheetResult = boolean | 'login';

/**
 * Opens the age gate sheet and answers whether the host should load again: true after a save, an
 * acknowledgement or a widened limit, and after a return from the sign-in page (the identity may have
 * changed); false when it was dismissed or `isShown` turned false.
 */
export async function showAgeGateSheet(host: ModalHost, router: AppRouter | null, info: MaturityGateInfo, isShown: () => boolean): Promise<boolean> {
  const result = await host.show<AgeGateSheetResult>((close) => <AgeGateSheet info={info} onClose={close} />);
  if (result === 'login' && isShown()) {
    if (router === null) return false;
    await router.push('/login');
    return isShown();
  }
  return result === true;
}

export interface AgeGateSheetProps {
  readonly info: MaturityGateInfo;
  readonly onClose: ModalClose<AgeGateSheetResult>;
}

/** The bottom sheet of an age gate: signed out it offers sign-in, signed in the action of its block. */
export function AgeGateSheet({ info, onClose }: AgeGateSheetProps): ReactNode {
  const l10n = useAppLocalizations();
  const auth = useWatch(authStateProvider);
  let content: ReactNode;
  if (auth.kind === 'unauthenticated' || auth.kind === 'error') {
    content = (
      <div className={styles.gateSheetBody}>
        <p className={typography.bodyMedium}>{l10n.maturityGateLoginBody(maturityTierLabel(info.required, l10n))}</p>
        <p className={`${typography.bodySmall} ${styles.hint}`}>{l10n.maturityGatePurchaseKept}</p>
        <button type="button" className={`${components.elevatedButton} ${styles.fullButton}`} onClick={() => onClose('login')} data-key="age_gate_login">
          {l10n.login}
        </button>
      </div>
    );
  } else if (auth.kind === 'authenticated') {
    content = <SignedIn info={info} onClose={onClose} />;
  } else {
    content = <LoadingIndicator />;
  }
  return (
    <ModalSheet onDismiss={() => onClose(false)} testId="age-gate-sheet">
      <div className={styles.gateSheetHead}>
        <ShieldIcon size={24} />
        <h2 className={typography.titleMedium}>{l10n.maturityGateTitle}</h2>
      </div>
      {content}
      <div className={styles.gateSheetBody}>
        <button type="button" className={`${components.outlinedButton} ${styles.fullButton}`} onClick={() => onClose(false)}>
          {l10n.back}
        </button>
      </div>
    </ModalSheet>
  );
}

function SignedIn({ info, onClose }: AgeGateSheetProps): ReactNode {
  const l10n = useAppLocalizations();
  const state = useWatch(maturitySettingsProvider);
  // A save that succeeds while the sheet is open closes it; an earlier "saved" does not count.
  const previousSaved = useRef(state.saved);
  useEffect(() => {
    if (state.saved && !previousSaved.current) onClose(true);
    previousSaved.current = state.saved;
  }, [state.saved, onClose]);
  if (state.settings === undefined) {
    if (state.loading) return <LoadingIndicator />;
    return (
      <div className={styles.gateSheetBody}>
        <p className={`${typography.bodyMedium} ${styles.errorText}`}>
          {state.failure === undefined ? l10n.maturityErrorLoad : maturityFailureMessage(l10n, state.failure, true)}
        </p>
      </div>
    );
  }
  return <AgeGateBody info={info} settings={state.settings} busy={state.saving} />;
}
