/**
 * The rules of the birthdate form: which years, months and days it offers on a given day, the date
 * the choice makes, and the age checks. Pure, so they run without a screen.
 */

import { calendarDayOf, isoDateText, type CalendarDay } from '../../../../shared/utils/time_labels.ts';

export type BirthdateField = 'year' | 'month' | 'day';

/** A calendar date; `month` and `day` count from 1. */
export type CalendarDate = CalendarDay;

/** What the viewer picked so far; each part undefined until chosen. */
export interface BirthdateChoice {
  readonly year: number | undefined;
  readonly month: number | undefined;
  readonly day: number | undefined;
}

/** The oldest age the year list reaches back to. */
const oldestAge = 120;
const youngestPlausibleAge = 5;
const adultAge = 18;

/** The device's local date of an instant. */
export function localCalendarDate(epochMs: number): CalendarDate {
  return calendarDayOf(epochMs, 'local');
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let n = from; n <= to; n++) out.push(n);
  return out;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A choice of an initial YYYY-MM-DD text: each part a number, or undefined when it is none. */
export function choiceFromText(text: string | undefined): BirthdateChoice {
  if (text === undefined || text.length < 10) return { year: undefined, month: undefined, day: undefined };
  const part = (from: number, to: number): number | undefined => {
    const slice = text.slice(from, to);
    return /^\d+$/.test(slice) ? Number(slice) : undefined;
  };
  return { year: part(0, 4), month: part(5, 7), day: part(8, 10) };
}

/** Everything the form shows for a choice on a given day. */
export interface BirthdateView {
  /** Newest first: this year down to 120 years ago. */
  readonly years: readonly number[];
  readonly months: readonly number[];
  readonly days: readonly number[];
  /** The chosen month when it is still offered. */
  readonly month: number | undefined;
  /** The chosen day when it is still offered. */
  readonly day: number | undefined;
  /** YYYY-MM-DD once year, month and day are all chosen. */
  readonly value: string | undefined;
  /** Age below 5 or above 120. */
  readonly implausible: boolean;
  /** Age below 18. */
  readonly young: boolean;
}

export function birthdateView(choice: BirthdateChoice, today: CalendarDate): BirthdateView {
  const years = range(0, oldestAge).map((back) => today.year - back);
  const months = range(1, choice.year === today.year ? today.month : 12);
  const month = choice.month !== undefined && months.includes(choice.month) ? choice.month : undefined;
  let lastDay = 31;
  if (month !== undefined) {
    // Without a year, February offers its leap day.
    lastDay = daysInMonth(choice.year ?? 2000, month);
    if (choice.year === today.year && month === today.month) lastDay = today.day;
  }
  const days = range(1, lastDay);
  const day = choice.day !== undefined && days.includes(choice.day) ? choice.day : undefined;
  if (choice.year === undefined || month === undefined || day === undefined) {
    return { years, months, days, month, day, value: undefined, implausible: false, young: false };
  }
  const value = isoDateText({ year: choice.year, month, day });
  const age = ageOn({ year: choice.year, month, day }, today);
  return {
    years,
    months,
    days,
    month,
    day,
    value,
    implausible: age < youngestPlausibleAge || age > oldestAge,
    young: age < adultAge,
  };
}

/** Whole years from `birth` to `today`. */
export function ageOn(birth: CalendarDate, today: CalendarDate): number {
  let age = today.year - birth.year;
  if (today.month < birth.month || (today.month === birth.month && today.day < birth.day)) age -= 1;
  return age;
}

const defaultOrder: readonly BirthdateField[] = ['year', 'month', 'day'];

/**
 * The order in which the locale writes a numeric date: the fields of its year-month-day pattern in
 * the order they first appear; year, month, day for a locale without date data.
 */
export function birthdateFieldOrder(languageTag: string): readonly BirthdateField[] {
  let types: string[];
  try {
    if (Intl.DateTimeFormat.supportedLocalesOf([languageTag]).length === 0) return defaultOrder;
    types = new Intl.DateTimeFormat(languageTag, { year: 'numeric', month: 'numeric', day: 'numeric', timeZone: 'UTC' })
      .formatToParts(new Date(Date.UTC(2000, 0, 15)))
      .map((part) => part.type);
  } catch {
    return defaultOrder;
  }
  const order: BirthdateField[] = [];
  for (const type of types) {
    if ((type === 'year' || type === 'month' || type === 'day') && !order.includes(type)) order.push(type);
  }
  return order.length === 3 ? order : defaultOrder;
}

/** The locale's full name of a month (1–12), written from the first of that month of 2000 in UTC. */
export function monthName(languageTag: string, month: number): string {
  const date = new Date(Date.UTC(2000, month - 1, 1));
  try {
    return new Intl.DateTimeFormat(languageTag, { month: 'long', timeZone: 'UTC' }).format(date);
  } catch {
    return new Intl.DateTimeFormat('en', { month: 'long', timeZone: 'UTC' }).format(date);
  }
}
