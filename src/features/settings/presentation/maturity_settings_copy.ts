import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import type { MaturityFailure } from '../domain/maturity_failure.ts';

/** The text of a maturity failure; `forLoad` picks the load wording for an unknown failure. */
export function maturityFailureMessage(l10n: AppLocalizations, failure: MaturityFailure, forLoad: boolean): string {
  switch (failure.code) {
    case 'unauthorized':
      return l10n.loginToView;
    case 'notReady':
      return l10n.maturityErrorNotReady;
    case 'invalidBirthdate':
      return l10n.maturityErrorBirthdate;
    case 'implausibleBirthdate':
      return l10n.maturityErrorBirthdateImplausible;
    case 'birthdateLocked':
      return l10n.maturityErrorLocked;
    case 'teenModeLocked':
      return l10n.maturityErrorTeenLocked;
    case 'ageRequirement':
      return l10n.maturityErrorAge;
    default:
      return forLoad ? l10n.maturityErrorLoad : l10n.maturityErrorGeneric;
  }
}
