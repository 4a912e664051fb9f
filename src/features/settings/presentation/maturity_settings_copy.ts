/*
 * Turns maturity failures and reasons into localized text for the settings page, the age gate and
 * the library. The functions keep no state and are plain switches over a code; only the ceiling
 * reason is first worked out from the viewer's settings by a domain rule. Unlisted codes fall to a
 * default, which is a general text except for the ceiling reason, where it means no text at all.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import { maturityTierLabel } from '../../../shared/components/maturity_badge.tsx';
import type { MaturityBlockReason } from '../domain/maturity_block_reason.ts';
import { resolveMaturityCeilingReason } from '../domain/maturity_ceiling_rules.ts';
import type { MaturityFailure } from '../domain/maturity_failure.ts';
import type { ViewerMaturitySettings } from '../domain/viewer_maturity_settings.ts';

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
      // forLoad matters only here; a code listed above reads the same after a load and after a
      // save.
      return forLoad ? l10n.maturityErrorLoad : l10n.maturityErrorGeneric;
  }
}

/** Why the viewer's ceiling is what it is; undefined when there is nothing to explain. */
export function maturityCeilingReasonText(l10n: AppLocalizations, settings: ViewerMaturitySettings): string | undefined {
  switch (resolveMaturityCeilingReason(settings)) {
    case 'needsAck':
      return l10n.maturityCeilingReasonAck;
    case 'preference':
      // The preference is optional in the settings type, so the label needs a fallback tier.
      return l10n.maturityCeilingReasonPreference(maturityTierLabel(settings.maturityPreference ?? 'general', l10n));
    case 'noBirthdate':
      return l10n.maturityCeilingReasonNoBirthdate;
    case 'age':
      // Names ageCeiling, not ceiling, because the age is the limit being explained. The note
      // about a wrong birthdate follows as a second sentence.
      return `${l10n.maturityCeilingReasonAge(maturityTierLabel(settings.ageCeiling, l10n))} ${l10n.maturityBirthdateWrongContact}`;
    default:
      // The status banner leaves out its reason row when it receives undefined.
      return undefined;
  }
}

/** The age gate's explanation for content of the tier labelled `tierLabel`. */
export function maturityGateBodyText(l10n: AppLocalizations, reason: MaturityBlockReason, tierLabel: string): string {
  switch (reason) {
    case 'needsBirthdate':
      return l10n.maturityGateNeedsBirthdate(tierLabel);
    case 'teenMode':
      return l10n.maturityGateTeenMode(tierLabel);
    case 'needsAck':
      return l10n.maturityGateNeedsAck(tierLabel);
    case 'preference':
      return l10n.maturityGatePreference(tierLabel);
    default:
      // A reason without its own case reads as too young. The default also hides a reason added to
      // the type later from the compiler, so it would get this text unnoticed.
      return l10n.maturityGateTooYoung(tierLabel);
  }
}

/** The library's notice about bought works the maturity settings hide. */
export function maturityPurchasedNoticeText(l10n: AppLocalizations, reason: MaturityBlockReason): string {
  // Distinguishes the same reasons as the gate text, so a new reason needs a case in both
  // switches.
  switch (reason) {
    case 'needsBirthdate':
      return l10n.maturityPurchasedNoticeNeedsBirthdate;
    case 'teenMode':
      return l10n.maturityPurchasedNoticeTeenMode;
    case 'needsAck':
      return l10n.maturityPurchasedNoticeNeedsAck;
    case 'preference':
      return l10n.maturityPurchasedNoticePreference;
    default:
      return l10n.maturityPurchasedNoticeTooYoung;
  }
}
