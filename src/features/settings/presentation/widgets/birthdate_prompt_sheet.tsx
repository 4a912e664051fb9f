import { useEffect, useEffectEvent, useId, useRef, type ReactNode } from 'react';
import { useContainer, useRead, useWatch } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { maturityFailureMessage } from '../maturity_settings_copy.ts';
import { maturitySettingsProvider } from '../maturity_settings_provider.ts';
import styles from './birthdate.module.css';
import { BirthdateForm } from './birthdate_form.tsx';
import { ModalSheet } from '../../../../shared/components/modal_host.tsx';

export interface BirthdateSheetProps {
  /** Called once: true after a successful save, false when dismissed. */
  readonly onClose: (saved: boolean) => void;
}

/**
 * The bottom sheet with the birthdate form. It closes with true as soon as a save succeeds, and with
 * false when the viewer taps outside it or presses the back key.
 */
export function BirthdateSheet({ onClose }: BirthdateSheetProps): ReactNode {
  const l10n = useAppLocalizations();
  const state = useWatch(maturitySettingsProvider);
  const maturity = useRead(maturitySettingsProvider.notifier);
  const container = useContainer();
  const titleId = useId();
  const closed = useRef(false);
  const close = useEffectEvent((saved: boolean) => {
    if (closed.current) return;
    closed.current = true;
    onClose(saved);
  });

  // A save that succeeds while the sheet is open closes it; an earlier "saved" does not count.
  const previousSaved = useRef(state.saved);
  useEffect(() => {
    if (state.saved && !previousSaved.current) close(true);
    previousSaved.current = state.saved;
  }, [state.saved]);

  let body: ReactNode;
  if (state.settings === undefined) {
    body = state.loading ? (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    ) : (
      <p className={`${typography.bodyMedium} ${styles.error}`}>
        {state.failure === undefined ? l10n.maturityErrorLoad : maturityFailureMessage(l10n, state.failure, true)}
      </p>
    );
  } else {
    body = (
      <>
        <BirthdateForm
          initialValue={state.settings.birthdate}
          locked={state.settings.birthdateLocked}
          busy={state.saving}
          onSubmit={(birthdate) => container.own(maturity.saveBirthdate(birthdate), 'save birthdate')}
        />
        {state.failure === undefined ? null : (
          <p className={`${typography.bodySmall} ${styles.error}`} role="alert">
            {maturityFailureMessage(l10n, state.failure, false)}
          </p>
        )}
      </>
    );
  }

  // A tap outside, the back key or the browser's back closes it unsaved.
  return (
    <ModalSheet
      onDismiss={() => close(false)}
      className={`${components.bottomSheet} ${styles.sheet}`}
      barrierClassName={styles.sheetBarrier}
      barrierTestId="birthdate-sheet-barrier"
      labelledBy={titleId}
    >
      <h2 id={titleId} className={`${typography.titleLarge} ${styles.sheetTitle}`}>
        {l10n.maturityPromptTitle}
      </h2>
      {body}
    </ModalSheet>
  );
}
