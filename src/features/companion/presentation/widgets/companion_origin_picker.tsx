/*
 * Offers two origin chips as one radio group and explains the current choice below them. It holds
 * no state: a click reports the kind through the callback, and the mark moves once the parent
 * passes the new value back. Any value but the fan-made one shows the text for an original, so
 * `official` gets that text while both chips stay unchecked.
 */
import type { ReactNode } from 'react';
import components from '../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { CompanionOriginKind } from '../../domain/companion_origin_kind.ts';
import styles from './companion_authoring.module.css';

/** The owner's choice of origin: their own invention or fan-made; `official` selects neither chip. */
export function CompanionOriginPicker({ value, onChanged, disabled = false }: { readonly value: CompanionOriginKind; readonly onChanged: (kind: CompanionOriginKind) => void; readonly disabled?: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  // A plain function, not a component, so both chips share the picker's value, callback and
  // disabled flag. Clicking the chip already chosen reports its kind again.
  const chip = (kind: CompanionOriginKind, key: string, label: string): ReactNode => (
    <button
      type="button"
      role="radio"
      aria-checked={value === kind}
      className={`${components.chip} ${styles.choice}`}
      data-key={key}
      disabled={disabled}
      onClick={() => onChanged(kind)}
    >
      {label}
    </button>
  );
  return (
    <fieldset className={styles.originBox} data-testid="companion-origin-picker">
      <legend className={styles.boxTitle}>{l10n.companionOriginTitle}</legend>
      <p className={styles.muted}>{l10n.companionOriginDesc}</p>
      <div className={styles.chips} role="radiogroup" aria-label={l10n.companionOriginTitle}>
        {chip(CompanionOriginKind.original, 'companion_origin_original', l10n.companionOriginOriginal)}
        {chip(CompanionOriginKind.fanDerivative, 'companion_origin_fan', l10n.companionOriginFan)}
      </div>
      <p className={styles.muted}>{value === CompanionOriginKind.fanDerivative ? l10n.companionOriginFanDesc : l10n.companionOriginOriginalDesc}</p>
    </fieldset>
  );
}
