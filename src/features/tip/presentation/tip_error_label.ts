/*
 * Turns a tip's failure code into localized text. The limits named in the amount and message texts
 * come from the tip domain's constants, so the wording follows them when they change.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import { tipAmountMax, tipAmountMin, tipMessageMax } from '../domain/tip.ts';

/** The text of a tip failure code. */
export function tipErrorLabel(code: string, l10n: AppLocalizations): string {
  switch (code) {
    case 'insufficient_balance':
      return l10n.insufficientBalanceRecharge;
    case 'cannot_tip_self':
      return l10n.tipErrorCannotTipSelf;
    case 'tip_unavailable':
      return l10n.tipErrorUnavailable;
    case 'comments_not_open':
      return l10n.tipCommentsUnavailable;
    case 'too_frequent':
      return l10n.tipErrorTooFrequent;
    case 'amount_range':
      return l10n.tipErrorAmountRange(tipAmountMin, tipAmountMax);
    case 'message_too_long':
      return l10n.tipErrorMessageTooLong(tipMessageMax);
    case 'load_failed':
      return l10n.loadFailed;
    // A code without a case of its own ends here, so any string gets a text.
    default:
      return l10n.tipErrorGeneric;
  }
}
