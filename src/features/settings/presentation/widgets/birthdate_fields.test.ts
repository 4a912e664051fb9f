/*
 * Pins down the pure logic behind the birthdate fields: which years, months and days are offered
 * for a partial choice, when that choice becomes a date, and how its age is judged. A choice may
 * hold impossible parts; the view derived from it drops them. The last group covers the order of
 * the fields by language.
 */
import { describe, expect, it } from 'vitest';
import { birthdateFieldOrder, birthdateView, choiceFromText, type BirthdateChoice } from './birthdate_fields.ts';

/**
 * A fixed day keeps the age limits below independent of the clock.
 */
const today = { year: 2025, month: 3, day: 15 };
const pick = (year?: number, month?: number, day?: number): BirthdateChoice => ({ year, month, day });

describe('birthdate choice', () => {
  it('offers 121 years newest first, and only past months and days of the current year', () => {
    // From 2025 back to 1905, both included, makes 121 years. With no month chosen, all 31 days
    // are offered.
    const open = birthdateView(pick(), today);
    expect(open.years).toHaveLength(121);
    expect([open.years[0], open.years.at(-1)]).toEqual([2025, 1905]);
    expect(open.months).toHaveLength(12);
    expect(open.days).toHaveLength(31);

    const thisYear = birthdateView(pick(2025, 3), today);
    expect(thisYear.months).toEqual([1, 2, 3]);
    expect(thisYear.days.at(-1)).toBe(15);
    // A month of this year that has not come yet is dropped.
    expect(birthdateView(pick(2025, 7, 1), today).month).toBeUndefined();
  });

  it('February offers 29 days without a year, and a common year drops day 29 until a day is picked again', () => {
    expect(birthdateView(pick(undefined, 2), today).days.at(-1)).toBe(29);
    // 2023 has no 29 February, so the day becomes unchosen instead of moving to the 28th, and
    // without a day there is no value.
    const common = birthdateView(pick(2023, 2, 29), today);
    expect([common.days.at(-1), common.day, common.value]).toEqual([28, undefined, undefined]);
    expect(birthdateView(pick(2024, 2, 29), today).value).toBe('2024-02-29');
  });

  it('reads the initial text by position; a 30 February leaves the day unchosen', () => {
    // Parsing keeps the 30 as written; only the view knows that February 2001 lacks it.
    expect(choiceFromText('2001-02-30')).toEqual(pick(2001, 2, 30));
    expect(birthdateView(choiceFromText('2001-02-30'), today).value).toBeUndefined();
    expect(choiceFromText('2001-xx-05')).toEqual(pick(2001, undefined, 5));
    // An unreadable part loses only itself, but text with a part missing yields nothing, not even
    // its year.
    expect(choiceFromText('2001-02')).toEqual(pick());
    expect(choiceFromText(undefined)).toEqual(pick());
  });

  // Each limit is tested on both sides of a birthday: born 15 March 2007 is 18 today, born a day
  // later is still 17 and young. Implausible starts below 5 in the same way.
  it.each([
    ['18 years ago today', pick(2007, 3, 15), false, false],
    ['18 years ago tomorrow', pick(2007, 3, 16), true, false],
    ['age 5', pick(2020, 3, 15), true, false],
    ['age 4', pick(2020, 3, 16), true, true],
    ['age 120', pick(1905, 3, 15), false, false],
    ['age 120, birthday passed', pick(1905, 1, 1), false, false],
  ])('%s: young %s, implausible %s', (_name, choice, young, implausible) => {
    const view = birthdateView(choice, today);
    expect([view.young, view.implausible]).toEqual([young, implausible]);
  });

  it('age 121 is implausible', () => {
    // Only reachable from a stored value: the year list stops at 120 years ago.
    expect(birthdateView(pick(1904, 3, 14), today).implausible).toBe(true);
  });
});

describe('birthdateFieldOrder', () => {
  // A language without an order of its own, like 'xx' here, gets year, month, day.
  it.each([
    ['en', ['month', 'day', 'year']],
    ['de', ['day', 'month', 'year']],
    ['ja', ['year', 'month', 'day']],
    ['xx', ['year', 'month', 'day']],
  ])('%s → %j', (tag, order) => {
    expect(birthdateFieldOrder(tag)).toEqual(order);
  });
});
