import type { AppLocalizations } from '../../l10n/app_localizations.ts';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * How long ago `time` was, as a short label of the catalogue: "Just now" under a minute (and for times
 * in the future), then minutes, hours, days, weeks (under 30 days), months of 30 days (under 365 days) and
 * years of 365 days, each in whole units.
 */
export function relativeTimeLabel(time: Date | number, l10n: AppLocalizations, now: number = Date.now()): string {
  const at = typeof time === 'number' ? time : time.getTime();
  const elapsed = now - at;
  if (!Number.isFinite(elapsed)) return l10n.justNow;
  const minutes = Math.trunc(elapsed / minuteMs);
  if (minutes < 1) return l10n.justNow;
  if (minutes < 60) return l10n.minutesAgo(minutes);
  const hours = Math.trunc(elapsed / hourMs);
  if (hours < 24) return l10n.hoursAgo(hours);
  const days = Math.trunc(elapsed / dayMs);
  if (days < 7) return l10n.daysAgo(days);
  if (days < 30) return l10n.weeksAgo(Math.trunc(days / 7));
  if (days < 365) return l10n.monthsAgo(Math.trunc(days / 30));
  return l10n.yearsAgo(Math.trunc(days / 365));
}
