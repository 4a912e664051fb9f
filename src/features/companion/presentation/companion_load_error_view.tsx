/*
 * Picks between two bodies for a failed companion load: an age gate when one came with the
 * failure, otherwise a centred message with Retry.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import type { MaturityGateInfo } from '../../../shared/models/maturity_gate_info.ts';
import { MaturityGateScreen } from '../../settings/presentation/widgets/maturity_gate_screen.tsx';
import { companionErrorLabel } from './companion_error_label.ts';
import styles from './widgets/companion_home.module.css';

/** The error body of a companion screen: the age gate that refused it, or the code's message with Retry. */
export function CompanionLoadErrorView({ code, gate, onRetry }: { readonly code: string; readonly gate: MaturityGateInfo | null; readonly onRetry: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  // The gate wins over the code, which is then not shown. Unlocking calls the same `onRetry` as
  // the Retry button, so passing the gate asks for the content again.
  if (gate !== null) return <MaturityGateScreen info={gate} onUnlocked={onRetry} />;
  return (
    <div className={styles.center} data-testid="companion-load-error">
      <ErrorView message={companionErrorLabel(code, l10n)} onRetry={onRetry} />
    </div>
  );
}
