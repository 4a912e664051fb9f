/*
 * Draws the inside of the age gate for a signed-in viewer whose settings are loaded. The required
 * tier and the settings are resolved to one block reason, and that reason picks both the text and
 * the action below it. Actions go through the maturity settings notifier, and a failed one comes
 * back as the watched `failure`, shown at the bottom. Nothing here closes the sheet: the parent
 * does that when it sees `saved` turn true.
 */
import type { ReactNode } from 'react';
import { useContainer, useRead, useWatch } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { maturityTierLabel } from '../../../../shared/components/maturity_badge.tsx';
import type { MaturityGateInfo } from '../../../../shared/models/maturity_gate_info.ts';
import { resolveMaturityBlockReason } from '../../domain/maturity_block_reason.ts';
import type { ViewerMaturitySettings } from '../../domain/viewer_maturity_settings.ts';
import { maturityFailureMessage, maturityGateBodyText } from '../maturity_settings_copy.ts';
import { maturitySettingsProvider } from '../maturity_settings_provider.ts';
import { BirthdateForm } from './birthdate_form.tsx';
import styles from './maturity_widgets.module.css';

/**
 * `settings` must already be loaded; the sheet shows its own content while they are missing.
 * `busy` is true while a save runs.
 */
export interface AgeGateBodyProps {
  readonly info: MaturityGateInfo;
  readonly settings: ViewerMaturitySettings;
  readonly busy: boolean;
}

/** Why the content is blocked for this viewer, and the one action that can lift the block. */
export function AgeGateBody({ info, settings, busy }: AgeGateBodyProps): ReactNode {
  const l10n = useAppLocalizations();
  // Read, not watched, because it is only used to call methods; the state that must redraw the
  // body is watched separately.
  const maturity = useRead(maturitySettingsProvider.notifier);
  const container = useContainer();
  const failure = useWatch(maturitySettingsProvider).failure;
  const label = maturityTierLabel(info.required, l10n);
  const reason = resolveMaturityBlockReason(info.required, settings);
  const hint = (text: string): ReactNode => <p className={`${typography.bodySmall} ${styles.hint}`}>{text}</p>;
  // Disabled while busy, so a second press cannot start another save during the first.
  const button = (text: string, onPressed: () => void, key: string): ReactNode => (
    <button type="button" className={`${components.elevatedButton} ${styles.fullButton}`} disabled={busy} onClick={onPressed} data-key={key}>
      {text}
    </button>
  );

  // Stays null for a reason the viewer can do nothing about, and then only the texts are drawn.
  let action: ReactNode = null;
  switch (reason) {
    case 'needsBirthdate':
      action = (
        <BirthdateForm
          initialValue={settings.birthdate}
          locked={settings.birthdateLocked}
          busy={busy}
          onSubmit={(birthdate) => container.own(maturity.saveBirthdate(birthdate), 'save birthdate')}
        />
      );
      break;
    case 'teenMode':
      // A lock without an end time leaves no hint to show. With one, the hint names the date, but
      // there is still no button.
      action = settings.teenModeLockedUntil === undefined ? null : hint(l10n.maturityTeenModeLockedUntil(new Date(settings.teenModeLockedUntil)));
      break;
    case 'needsAck':
      action = (
        <>
          {hint(l10n.maturityAckBody)}
          {button(l10n.maturityAckTitle, () => container.own(maturity.toggleMatureAcknowledgement(), 'save mature acknowledgement'), 'age_gate_ack')}
        </>
      );
      break;
    case 'preference':
      // Saves exactly the tier this content requires, so the limit is widened no further than
      // needed to show it.
      action = button(l10n.maturityWidenPreference(label), () => container.own(maturity.savePreference(info.required), 'save maturity preference'), 'age_gate_widen');
      break;
    case 'tooYoung':
      break;
  }

  // A viewer who is too young reads about a refund and whom to contact over a wrong birthdate; for
  // the other reasons the text says that the purchase is kept.
  return (
    <div className={styles.gateSheetBody}>
      <p className={`${typography.bodyMedium} ${styles.bodyText}`}>{maturityGateBodyText(l10n, reason, label)}</p>
      {hint(reason === 'tooYoung' ? l10n.maturityGatePurchaseRefund : l10n.maturityGatePurchaseKept)}
      {reason === 'tooYoung' ? hint(l10n.maturityBirthdateWrongContact) : null}
      {action}
      {failure === undefined ? null : (
        <p className={`${typography.bodySmall} ${styles.errorText}`} role="alert">
          {maturityFailureMessage(l10n, failure, false)}
        </p>
      )}
    </div>
  );
}
