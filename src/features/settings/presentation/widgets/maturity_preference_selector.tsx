/*
 * Shows the viewer's own maturity limit as a column of buttons, one per option, with undefined
 * standing for no limit. The selected and locked marks are worked out from the settings on each
 * render and nothing is kept locally. A click only hands the option to the host, so the check mark
 * moves once the host passes in changed settings.
 */
import type { ReactNode } from 'react';
import typography from '../../../../core/theme/typography.module.css';
import type { AppLocalizations } from '../../../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { LockOutlineIcon } from '../../../../shared/components/icons.tsx';
import { maturityTierLabel } from '../../../../shared/components/maturity_badge.tsx';
import type { ContentMaturity } from '../../../../shared/models/content_maturity.ts';
import { isMaturityPreferenceLocked } from '../../domain/maturity_ceiling_rules.ts';
import type { ViewerMaturitySettings } from '../../domain/viewer_maturity_settings.ts';
import styles from './maturity_widgets.module.css';
import { CheckIcon } from '../../../../shared/components/icons.tsx';

/**
 * Here undefined is a real choice, not a missing value, so it must reach onSelect like any tier.
 */
type Option = ContentMaturity | undefined;

/** The fixed line under an option. */
export function descriptionForTier(l10n: AppLocalizations, option: Option): string {
  // The default branch takes any tier not named above it, general among them, so a newly added
  // tier would show the general text until it gets a case.
  switch (option) {
    case undefined:
      return l10n.maturityTierDescriptionNone;
    case 'mature':
      return l10n.maturityTierDescriptionMature;
    case 'teen':
      return l10n.maturityTierDescriptionTeen;
    default:
      return l10n.maturityTierDescriptionGeneral;
  }
}

export interface MaturityPreferenceSelectorProps {
  readonly settings: ViewerMaturitySettings;
  /**
   * Disables all the rows at once, so no second choice can be made until the host clears it.
   */
  readonly busy: boolean;
  readonly onSelect: (option: Option) => void;
}

/** The viewer's own stricter limit: none, general or teen (mature is never offered). */
export function MaturityPreferenceSelector({ settings, busy, onSelect }: MaturityPreferenceSelectorProps): ReactNode {
  const l10n = useAppLocalizations();
  // A stored preference of mature limits nothing beyond the age ceiling: it shows as "none".
  const selected: Option = settings.maturityPreference === 'mature' ? undefined : settings.maturityPreference;
  // The array order is the order on screen, with no limit first.
  const options: readonly Option[] = [undefined, 'general', 'teen'];
  return (
    <div className={styles.selector}>
      <p className={`${typography.bodySmall} ${styles.muted}`}>{l10n.maturityPreferenceHint}</p>
      {options.map((option) => {
        const isSelected = option === selected;
        // A locked row stays visible but cannot be clicked. When a row is both selected and
        // locked, the check mark is drawn rather than the padlock.
        const locked = isMaturityPreferenceLocked(settings, option);
        const title = option === undefined ? l10n.maturityPreferenceNone : maturityTierLabel(option, l10n);
        return (
          <button
            key={option ?? 'none'}
            type="button"
            className={`${styles.option} ${isSelected ? styles.optionSelected : ''}`}
            disabled={locked || isSelected || busy}
            aria-pressed={isSelected}
            data-key={`maturity_preference_${option ?? 'none'}`}
            onClick={() => onSelect(option)}
          >
            <span className={styles.optionText}>
              <span className={`${typography.titleSmall} ${isSelected ? styles.primaryText : ''}`}>{title}</span>
              <span className={`${typography.bodySmall} ${styles.muted}`}>{descriptionForTier(l10n, option)}</span>
            </span>
            {isSelected ? <CheckIcon size={20} className={styles.primaryText} /> : locked ? <LockOutlineIcon size={18} className={styles.muted} /> : null}
          </button>
        );
      })}
    </div>
  );
}
