import type { AppLocalizations } from '../../l10n/app_localizations.ts';

/** The stored gender values, in the order the drop-down lists them after "Leave blank". */
export const profileGenderValues = ['female', 'male', 'nonbinary', 'other'] as const;

/** The label of a gender value, or undefined for any other value. */
export function profileGenderLabel(l10n: AppLocalizations, value: string | null | undefined): string | undefined {
  switch (value) {
    case 'female':
      return l10n.profileGenderFemale;
    case 'male':
      return l10n.profileGenderMale;
    case 'nonbinary':
      return l10n.profileGenderNonbinary;
    case 'other':
      return l10n.profileGenderOther;
    default:
      return undefined;
  }
}
