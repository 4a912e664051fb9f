import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations.ts';
import {
  clockLabel,
  durationLogText,
  isoDateLabel,
  isoDateText,
  localeDateFormat,
  localIsoDateTime,
  localMidnight,
  recentTimeLabel,
  relativeTimeLabel,
  timeOfDayLabel,
  type ClockForm,
} from './time_labels.ts';

const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

describe('clockLabel', () => {
  it.each<[number, ClockForm, string]>([
    [0, 'm:ss', '0:00'],
    [59.9, 'm:ss', '0:59'],
    [60, 'm:ss', '1:00'],
    [3600, 'm:ss', '60:00'],
    [3725, 'm:ss', '62:05'],
    [0, 'mm:ss', '00:00'],
    [59.9, 'mm:ss', '00:59'],
    [65, 'mm:ss', '01:05'],
    [3600, 'mm:ss', '60:00'],
    [6000, 'mm:ss', '100:00'],
    [59.9, '[h:]mm:ss', '00:59'],
    [3599, '[h:]mm:ss', '59:59'],
    [3600, '[h:]mm:ss', '1:00:00'],
    [3725, '[h:]mm:ss', '1:02:05'],
    [36_000 + 61, '[h:]mm:ss', '10:01:01'],
    // Nothing the clock cannot show: unknown or negative durations read as zero.
    [-5, 'm:ss', '0:00'],
    [Number.NaN, 'm:ss', '0:00'],
    [Number.POSITIVE_INFINITY, 'mm:ss', '00:00'],
    [Number.NaN, '[h:]mm:ss', '00:00'],
  ])('%d s as %s reads %s', (seconds, form, label) => {
    expect(clockLabel(seconds, form)).toBe(label);
  });
});

describe('durationLogText', () => {
  it.each([
    [0, '0:00:00.000000'],
    [12_345_000, '0:00:12.345000'],
    [3_723_000_001, '1:02:03.000001'],
    [-90_500_000, '-0:01:30.500000'],
    [90_061_000_000, '25:01:01.000000'],
    [100 * 3_600_000_000, '100:00:00.000000'],
  ])('%d µs reads %s', (micros, text) => {
    expect(durationLogText(micros)).toBe(text);
  });
});

describe('calendar dates and times of day', () => {
  // A zone ahead of UTC, so that a moment just before UTC midnight is already the next local day.
  const savedZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Tokyo';
  });
  afterAll(() => {
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  it('reads the day in the zone the caller asks for', () => {
    const beforeUtcMidnight = Date.UTC(2025, 2, 6, 23, 30);
    expect(isoDateLabel(beforeUtcMidnight, 'utc')).toBe('2025-03-06');
    expect(isoDateLabel(beforeUtcMidnight, 'local')).toBe('2025-03-07');
    expect(isoDateLabel(new Date(beforeUtcMidnight), 'local')).toBe('2025-03-07');
    expect(timeOfDayLabel(beforeUtcMidnight)).toBe('08:30');
    expect(localIsoDateTime(beforeUtcMidnight + 5)).toBe('2025-03-07T08:30:00.005');
  });

  it('keeps a leap day and pads every field', () => {
    expect(isoDateLabel(Date.UTC(2024, 1, 29, 12), 'utc')).toBe('2024-02-29');
    expect(isoDateText({ year: 2024, month: 2, day: 29 })).toBe('2024-02-29');
    expect(isoDateText({ year: 987, month: 1, day: 5 })).toBe('0987-01-05');
    expect(isoDateText({ year: 12_345, month: 1, day: 5 })).toBe('+012345-01-05');
    expect(isoDateText({ year: 987, month: 1, day: 5 }, 'plain')).toBe('987-01-05');
    expect(isoDateLabel(Date.UTC(2024, 1, 29, 23), 'local', 'plain')).toBe('2024-03-01');
    expect(timeOfDayLabel(Date.UTC(2024, 1, 29, 15, 5))).toBe('00:05');
  });

  it('starts a day at local midnight, not UTC midnight', () => {
    // 00:30 on 1 March in Tokyo is still 29 February in UTC.
    expect(localMidnight(Date.UTC(2024, 1, 29, 15, 30))).toBe(Date.UTC(2024, 1, 29, 15));
    expect(localMidnight(new Date(Date.UTC(2024, 1, 29, 14, 59)))).toBe(Date.UTC(2024, 1, 28, 15));
  });

  it('gives no date for an invalid time', () => {
    expect(isoDateLabel(Number.NaN, 'utc')).toBe('');
    expect(isoDateLabel(new Date('not a date'), 'local')).toBe('');
  });
});

describe('localeDateFormat', () => {
  it('uses the Gregorian calendar and Latin digits, and English for an unknown locale', () => {
    const at = Date.UTC(2025, 2, 7, 12);
    const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric', timeZone: 'UTC' };
    expect(localeDateFormat('en', options).format(at)).toBe('3/7/2025');
    expect(localeDateFormat('ar', options).format(at)).not.toMatch(/[٠-٩]/);
    expect(localeDateFormat('th', options).format(at)).toContain('2025');
    expect(localeDateFormat('xx-!!', options).format(at)).toBe('3/7/2025');
    // Formats are cached by their options too: another one for the same locale is not the first.
    expect(localeDateFormat('en', { year: 'numeric', month: 'long', timeZone: 'UTC' }).format(at)).toBe('March 2025');
  });
});

describe('relativeTimeLabel', () => {
  const l10n = lookupAppLocalizations({ languageCode: 'en' });
  const now = Date.UTC(2025, 5, 1, 12);

  it.each([
    [59 * s, 'Just now'],
    [-5 * min, 'Just now'],
    [61 * s, '1 minute ago'],
    [59 * min, '59 minutes ago'],
    [23 * h + 59 * min, '23 hours ago'],
    [25 * h, '1 day ago'],
    [6 * d, '6 days ago'],
    [13 * d, '1 week ago'],
    [29 * d, '4 weeks ago'],
    [30 * d, '1 month ago'],
    [364 * d, '12 months ago'],
    [365 * d, '1 year ago'],
    [400 * d, '1 year ago'],
  ])('%d ms ago reads "%s"', (ago, label) => {
    expect(relativeTimeLabel(new Date(now - ago), l10n, now)).toBe(label);
  });

  it('reads an invalid time as just now', () => {
    expect(relativeTimeLabel(Number.NaN, l10n, now)).toBe('Just now');
  });
});

describe('recentTimeLabel', () => {
  const l10n = lookupAppLocalizations({ languageCode: 'en' });
  // 12:00 local on 11 March; "8 days ago" falls on 3 March.
  const now = new Date(2025, 2, 11, 12).getTime();

  it.each([
    [59 * s, false, 'Just now'],
    [-5 * min, false, 'Just now'],
    [59 * min, false, '59 minutes ago'],
    [23 * h, false, '23 hours ago'],
    [d + 23 * h, false, '1 day ago'],
    [d + 23 * h, true, 'Yesterday'],
    [2 * d, true, '2 days ago'],
    [6 * d, false, '6 days ago'],
    [7 * d, true, '3/4'],
    [8 * d, false, '3/3'],
  ])('%d ms ago (yesterday: %s) reads "%s"', (ago, oneDayAsYesterday, label) => {
    expect(recentTimeLabel(now - ago, l10n, { oneDayAsYesterday, now })).toBe(label);
  });

  it('reads an invalid time as just now', () => {
    expect(recentTimeLabel(Number.NaN, l10n, { now })).toBe('Just now');
    expect(recentTimeLabel(new Date('not a date'), l10n, { oneDayAsYesterday: true, now })).toBe('Just now');
  });
});
