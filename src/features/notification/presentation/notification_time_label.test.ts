/*
 * Pins the label and grouping rules for notification times against a fixed now, so the results do
 * not depend on the real clock. Labels count elapsed whole units, while groups compare local
 * calendar days, so the two can disagree about yesterday.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.ts';
import { groupNotificationsByDay, notificationTimeLabel } from './notification_time_label.ts';

const l10n = lookupAppLocalizations({ languageCode: 'en' });
/**
 * Months count from 0, so this is 20 March 2026 at noon local time.
 */
const now = new Date(2026, 2, 20, 12, 0).getTime();
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

// 47 hours is one whole day when rounded down, hence 'Yesterday', though it falls on 18 March.
describe('notificationTimeLabel', () => {
  it.each([
    [now + 5 * minute, 'Just now'],
    [now - 59 * 1000, 'Just now'],
    [now - 59 * minute, '59 minutes ago'],
    [now - 23 * hour - 59 * minute, '23 hours ago'],
    [now - day - 23 * hour, 'Yesterday'],
    [now - 6 * day, '6 days ago'],
    [now - 7 * day, '3/13'],
  ])('%s reads %s', (at, text) => {
    expect(notificationTimeLabel(at, l10n, now)).toBe(text);
  });
});

describe('groupNotificationsByDay', () => {
  it('splits at local midnight and keeps the order inside a group', () => {
    // 'b' is only 12.5 hours before now but lies across midnight, so it is yesterday; 'd' joins
    // 'a' despite coming after older items.
    const items = [
      { id: 'a', createdAt: new Date(2026, 2, 20, 0, 10).getTime() },
      { id: 'b', createdAt: new Date(2026, 2, 19, 23, 30).getTime() },
      { id: 'c', createdAt: new Date(2026, 1, 1).getTime() },
      { id: 'd', createdAt: new Date(2026, 2, 20, 11).getTime() },
    ];
    expect(groupNotificationsByDay(items, now).map((g) => [g.group, g.items.map((i) => i.id)])).toEqual([
      ['today', ['a', 'd']],
      ['yesterday', ['b']],
      ['earlier', ['c']],
    ]);
    expect(groupNotificationsByDay([], now)).toEqual([]);
  });
});
