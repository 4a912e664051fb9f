import type { AppLocalizations } from '../../l10n/app_localizations.ts';

/**
 * Labels of durations, calendar dates and times of day, one way for each form the app shows or sends.
 * Clock labels and wire dates are written with ASCII digits in every language (as the screens show them);
 * a locale's own date patterns go through `Intl` (`localeDateFormat`).
 */

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Whole seconds of a duration: rounded down; anything not finite or below zero counts as 0. */
function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
}

/**
 * How a clock label writes a duration:
 * - "m:ss": minutes unpadded and never hours, so an hour reads "60:00";
 * - "mm:ss": minutes at least two digits and never hours ("01:05", "60:00");
 * - "[h:]mm:ss": "mm:ss" below an hour, unpadded hours from an hour on ("1:02:05").
 */
export type ClockForm = 'm:ss' | 'mm:ss' | '[h:]mm:ss';

/**
 * A duration of `seconds` as a clock label of `form`, in whole seconds rounded down; a duration not
 * finite or below zero reads as zero ("0:00", "00:00").
 */
export function clockLabel(seconds: number, form: ClockForm = 'm:ss'): string {
  const total = wholeSeconds(seconds);
  const minutes = Math.floor(total / 60);
  const secs = pad(total % 60);
  if (form === 'm:ss') return `${String(minutes)}:${secs}`;
  if (form === 'mm:ss' || minutes < 60) return `${pad(minutes)}:${secs}`;
  return `${String(Math.floor(minutes / 60))}:${pad(minutes % 60)}:${secs}`;
}

/**
 * A duration of whole microseconds as "h:mm:ss.ffffff" (hours unpadded, "-" before a negative one), the
 * form durations take in logs and stored records: 12.345 s reads "0:00:12.345000".
 */
export function durationLogText(micros: number): string {
  const sign = micros < 0 ? '-' : '';
  let rest = Math.abs(micros);
  const fraction = rest % 1_000_000;
  rest = (rest - fraction) / 1_000_000;
  const seconds = rest % 60;
  rest = (rest - seconds) / 60;
  const minutes = rest % 60;
  const hours = (rest - minutes) / 60;
  return `${sign}${String(hours)}:${pad(minutes)}:${pad(seconds)}.${pad(fraction, 6)}`;
}

/** A day of the Gregorian calendar; `month` is 1–12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Which calendar a moment's date and time of day are read in: UTC, or the device's zone. */
export type TimeZoneChoice = 'utc' | 'local';

function epochOf(time: Date | number): number {
  return typeof time === 'number' ? time : time.getTime();
}

/** The calendar day a moment falls on, in UTC or in the device's zone. */
export function calendarDayOf(time: Date | number, zone: TimeZoneChoice): CalendarDay {
  const d = new Date(epochOf(time));
  return zone === 'utc'
    ? { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
    : { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** An ISO 8601 year: four digits for 0–9999, else a sign and six digits ("+012345"), as `toISOString` writes it. */
function isoYear(year: number): string {
  return year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/**
 * How a date writes its year: "iso" as ISO 8601 does (four digits, a sign and six outside 0–9999), "plain"
 * as the bare number (the year 987 reads "987").
 */
export type YearForm = 'iso' | 'plain';

/** "YYYY-MM-DD" of a calendar day, month and day padded to two digits: 7 March 2025 is "2025-03-07". */
export function isoDateText(day: CalendarDay, year: YearForm = 'iso'): string {
  return `${year === 'iso' ? isoYear(day.year) : String(day.year)}-${pad(day.month)}-${pad(day.day)}`;
}

/** "YYYY-MM-DD" of the day a moment falls on, in UTC or in the device's zone; "" for an invalid time. */
export function isoDateLabel(time: Date | number, zone: TimeZoneChoice, year: YearForm = 'iso'): string {
  if (!Number.isFinite(epochOf(time))) return '';
  return isoDateText(calendarDayOf(time, zone), year);
}

/** Epoch milliseconds of the local midnight that starts the day a moment falls on. */
export function localMidnight(time: Date | number): number {
  const d = new Date(epochOf(time));
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** "HH:mm", 24-hour with two digits each, of a moment in the device's zone: "08:05". */
export function timeOfDayLabel(time: Date | number): string {
  const d = new Date(epochOf(time));
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A local wall-clock time in ISO 8601 form without a zone designator, to the millisecond ("2025-03-01T08:30:00.000"). */
export function localIsoDateTime(epochMs: number): string {
  const d = new Date(epochMs);
  return (
    `${isoYear(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The locale's date-time format for `options`, in the Gregorian calendar with Latin digits whatever the
 * locale's own defaults (English for a locale the platform does not know); made once per locale and options.
 */
export function localeDateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let found = dateFormats.get(key);
  if (found === undefined) {
    try {
      found = new Intl.DateTimeFormat(`${locale.replace(/_/g, '-')}-u-ca-gregory-nu-latn`, options);
    } catch {
      found = new Intl.DateTimeFormat('en-u-ca-gregory-nu-latn', options);
    }
    dateFormats.set(key, found);
  }
  return found;
}

/**
 * How long ago `time` was, as a short label of the catalogue: "Just now" under a minute (and for times
 * in the future), then minutes, hours, days, weeks (under 30 days), months of 30 days (under 365 days) and
 * years of 365 days, each in whole units.
 */
export function relativeTimeLabel(time: Date | number, l10n: AppLocalizations, now: number = Date.now()): string {
  const elapsed = now - epochOf(time);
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

/**
 * How long ago a recent `time` was, then its date: "Just now" under a minute (a time in the future or an
 * invalid one included), minutes, hours and days (under 7) in whole units, then the local month and day.
 * With `oneDayAsYesterday`, exactly one whole day reads "Yesterday" instead of "1 days ago".
 */
export function recentTimeLabel(
  time: Date | number,
  l10n: AppLocalizations,
  options: { readonly oneDayAsYesterday?: boolean; readonly now?: number } = {},
): string {
  const at = epochOf(time);
  const elapsed = (options.now ?? Date.now()) - at;
  if (!(elapsed >= minuteMs) || !Number.isFinite(elapsed)) return l10n.justNow;
  if (elapsed < hourMs) return l10n.minutesAgo(Math.trunc(elapsed / minuteMs));
  if (elapsed < dayMs) return l10n.hoursAgo(Math.trunc(elapsed / hourMs));
  const days = Math.trunc(elapsed / dayMs);
  if (days === 1 && options.oneDayAsYesterday === true) return l10n.yesterday;
  if (days < 7) return l10n.daysAgo(days);
  const day = calendarDayOf(at, 'local');
  return l10n.dateMonthDay(day.month, day.day);
}
