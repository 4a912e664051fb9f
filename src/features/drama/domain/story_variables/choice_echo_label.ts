/*
 * Picks the localized sentence for an echo by its tier, then by one threshold within that tier.
 */
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import type { ChoiceEcho } from '../choice_echo.ts';

/** What the echo says, or nothing for the silent echo. */
export function choiceEchoLabel(echo: ChoiceEcho, l10n: AppLocalizations): string | undefined {
  switch (echo.tier) {
    case 'count':
      return echo.sameOthers <= 0 ? l10n.choiceEchoAloneCount(echo.others) : l10n.choiceEchoSameCount(echo.sameOthers);
    case 'ratio':
      // Strictly above 30, so a share of exactly 30 reads as rare.
      return echo.sharePercent > 30 ? l10n.choiceEchoSameRatio(echo.sharePercent) : l10n.choiceEchoRareRatio(echo.sharePercent);
    default:
      return undefined;
  }
}
