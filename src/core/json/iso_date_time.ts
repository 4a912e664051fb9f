/**
 * ISO 8601 date-times as the backend writes them: "2025-03-01", "2025-03-01T08:30:00Z",
 * "2025-03-01 08:30:00.123456+08:00", "20250301T083000". A text without a zone designator is a local
 * time. Fractions beyond milliseconds are cut (the app keeps times in epoch milliseconds). Unlike
 * `Date.parse`, nothing outside this form is accepted, and out-of-range fields (month 13, 31 April,
 * minute 60) are refused rather than rolled over.
 */
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC avoids any zone shift.
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** Epoch milliseconds of an ISO 8601 text, or undefined when it is not one. */
export function parseIsoDateTime(text: string): number | undefined {
  const m = isoPattern.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMins > 59) return undefined;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  }
  const epoch = date.getTime();
  return Number.isFinite(epoch) ? epoch : undefined;
}

/** Whether an ISO 8601 text names its zone ("Z" or an offset); one without is a local time. */
export function isoDateTimeHasZone(text: string): boolean {
  return isoPattern.exec(text.trim())?.[8] !== undefined;
}

/** The ISO 8601 text of an epoch-millisecond time, in UTC ("2025-03-01T08:30:00.000Z"). */
export function formatIsoDateTime(epochMs: number): string {
  const date = new Date(epochMs);
  return Number.isFinite(date.getTime()) ? date.toISOString() : String(epochMs);
}
