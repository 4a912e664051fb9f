/*
 * Turns earnings records, ranges, month keys and trend numbers into display text. The functions
 * are pure: words come from the localization passed in, number and date shapes from a locale name,
 * and the caller places the result. The badge builds on the source and purchase type labels, and
 * the trend note on the percent text. Missing details are left out of a text, and month keys that
 * cannot be read are returned unchanged instead of throwing.
 */
import type { AppLocalizations } from '../../../../l10n/app_localizations.ts';
import { signedGroupedAmount } from '../../../../shared/utils/number_format.ts';
import { localeDateFormat } from '../../../../shared/utils/time_labels.ts';
import type { CreatorEarning, CreatorEarningSource, CreatorEarningsRange, CreatorPurchaseType } from '../../domain/creator_earnings.ts';

/** The texts that turn earnings records into words, shared by the ledger, works and monthly views. */

export function creatorEarningSourceLabel(l10n: AppLocalizations, source: CreatorEarningSource): string {
  switch (source) {
    case 'purchase':
      return l10n.creatorEarningsSourcePurchase;
    case 'tip':
      return l10n.creatorEarningsSourceTip;
    case 'trafficIncentive':
      return l10n.creatorEarningsSourceTrafficIncentive;
    case 'lineage':
      return l10n.creatorEarningsSourceLineage;
    case 'characterCard':
      return l10n.creatorEarningsSourceCharacterCard;
    case 'meShot':
      return l10n.creatorEarningsSourceMeShot;
    // A source without a case of its own still gets a word, so a row's badge is not left blank.
    default:
      return l10n.other;
  }
}

function purchaseTypeLabel(l10n: AppLocalizations, type: CreatorPurchaseType): string {
  switch (type) {
    case 'bundle':
      return l10n.creatorEarningsTypeBundle;
    case 'episode':
      return l10n.creatorEarningsTypeEpisode;
    default:
      // The same word in every language.
      return 'DLC';
  }
}

export function creatorEarningBadge(l10n: AppLocalizations, earning: CreatorEarning): string {
  // A reversal hides both source and purchase type: a reversed episode purchase reads "Refund
  // reversal", not "Unlock revenue · Episode".
  if (earning.isReversal) return l10n.creatorEarningsReversal;
  const source = creatorEarningSourceLabel(l10n, earning.source);
  return earning.purchaseType === undefined ? source : `${source} · ${purchaseTypeLabel(l10n, earning.purchaseType)}`;
}

/** The grey line under a ledger row's title; undefined when the row has none of its parts. */
export function creatorEarningSubtitle(l10n: AppLocalizations, earning: CreatorEarning): string | undefined {
  // The order of the pushes is the order on screen. Only undefined leaves a part out; an empty
  // string would still be joined in.
  const parts: string[] = [];
  if (earning.episodeTitle !== undefined) parts.push(earning.episodeTitle);
  if (earning.periodMonth !== undefined) parts.push(`${l10n.creatorEarningsPeriodMonth} ${earning.periodMonth}`);
  if (earning.lineageFromDramaTitle !== undefined) parts.push(`${l10n.creatorEarningsFromFork}: ${earning.lineageFromDramaTitle}`);
  if (earning.buyerSuffix !== undefined) parts.push(`${l10n.creatorEarningsBuyer} ***${earning.buyerSuffix}`);
  if (earning.isReversal && earning.reversalReason !== undefined) parts.push(`${l10n.creatorEarningsReversalReason}: ${earning.reversalReason}`);
  return parts.length === 0 ? undefined : parts.join(' · ');
}

/** The row's local date ("yMd") and 24-hour time ("Hm"). */
export function creatorEarningTimeLabel(earning: CreatorEarning, locale: string): string {
  // Date and time are formatted apart and joined by a space, which avoids the locale's own joiner,
  // such as the comma in "3/2/2026, 10:05".
  const date = localeDateFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(earning.createdAt);
  // The h23 cycle drops AM and PM and writes midnight as 00, not 24.
  const time = localeDateFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(earning.createdAt);
  return `${date} ${time}`;
}

/** "2026-03" as the locale's month and year ("Mar 2026" short, "March 2026" long); any other key as it is. */
export function creatorEarningsMonthLabel(key: string, locale: string, short = false): string {
  const parts = key.split('-');
  // The pattern is stricter than Number, which would read the empty second part of "2026-" as 0.
  if (parts.length !== 2 || !parts.every((part) => /^[+-]?\d+$/.test(part))) return key;
  const year = Number(parts[0]);
  const month = Number(parts[1]);
  // Without this check the date would roll over silently: "2026-00" would become December 2025 and
  // month 13 the next January.
  if (month < 1 || month > 12) return key;
  // The first of the month is set in UTC and formatted in UTC; with a local zone west of it,
  // "2026-03" would show as February. setUTCFullYear also takes years below 100 literally, where
  // Date.UTC would move them into the 1900s.
  const first = new Date(0);
  first.setUTCFullYear(year, month - 1, 1);
  const options: Intl.DateTimeFormatOptions = short
    ? { year: 'numeric', month: 'short', timeZone: 'UTC' }
    : { year: 'numeric', month: 'long', timeZone: 'UTC' };
  return localeDateFormat(locale, options).format(first);
}

export function creatorEarningsRangeLabel(l10n: AppLocalizations, range: CreatorEarningsRange): string {
  switch (range) {
    case 'thisMonth':
      return l10n.creatorEarningsRangeThisMonth;
    case 'lastMonth':
      return l10n.creatorEarningsRangeLastMonth;
    case 'last3Months':
      return l10n.creatorEarningsRangeLast3Months;
    case 'last6Months':
      return l10n.creatorEarningsRangeLast6Months;
    default:
      return l10n.creatorEarningsRangeAllTime;
  }
}

/** "+13%": the trend to the nearest whole percent, halves away from zero. */
export function creatorEarningsTrendPercent(trend: number, locale: string): string {
  // For -12.5 this is -1 times 13, so -13. For -0.4 it is -1 times 0, which is negative zero.
  const rounded = Math.sign(trend) * Math.round(Math.abs(trend));
  // Negative zero equals 0, so it is swapped for plain 0 here and cannot bring a minus sign into
  // "0%".
  return `${signedGroupedAmount(rounded === 0 ? 0 : rounded, locale)}%`;
}

/** "Trend +13%". */
export function creatorEarningsTrendNote(l10n: AppLocalizations, trend: number): string {
  return `${l10n.creatorEarningsTrendLabel} ${creatorEarningsTrendPercent(trend, l10n.localeName)}`;
}
