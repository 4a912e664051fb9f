import type { AppLocalizations } from '../../../../l10n/app_localizations.ts';
import { localMidnight, timeOfDayLabel } from '../../../../shared/utils/time_labels.ts';

type DayKind = 'today' | 'yesterday' | 'thisYear' | 'older';

function dayKind(ms: number, now: number): DayKind {
  const today = localMidnight(now);
  const day = localMidnight(ms);
  if (day === today) return 'today';
  if (day === localMidnight(today - 24 * 3_600_000)) return 'yesterday';
  return new Date(ms).getFullYear() === new Date(now).getFullYear() ? 'thisYear' : 'older';
}

/** Year, month and day joined by "/", unpadded: "2024/3/7". */
const yearMonthDay = (d: Date): string => `${String(d.getFullYear())}/${String(d.getMonth() + 1)}/${String(d.getDate())}`;

/** The heading of one day of history: "Today", "Yesterday", the month and day, or the full date. */
export function transactionDayHeading(ms: number, l10n: AppLocalizations, now: number = Date.now()): string {
  const d = new Date(ms);
  const kind = dayKind(ms, now);
  if (kind === 'today') return l10n.today;
  if (kind === 'yesterday') return l10n.yesterday;
  if (kind === 'thisYear') return l10n.dateMonthDay(d.getMonth() + 1, d.getDate());
  return yearMonthDay(d);
}

/** The time of one entry: the clock today, "Yesterday" and the clock, month/day and clock, or the date. */
export function transactionTimeLabel(ms: number, l10n: AppLocalizations, now: number = Date.now()): string {
  const d = new Date(ms);
  const kind = dayKind(ms, now);
  if (kind === 'today') return timeOfDayLabel(d);
  if (kind === 'yesterday') return `${l10n.yesterday} ${timeOfDayLabel(d)}`;
  if (kind === 'thisYear') return `${String(d.getMonth() + 1)}/${String(d.getDate())} ${timeOfDayLabel(d)}`;
  return yearMonthDay(d);
}

/** Groups entries by local day, in the order each day first occurs; the order inside a day is kept. */
export function groupByDay<T extends { readonly createdAt: number }>(entries: readonly T[]): { day: number; entries: T[] }[] {
  const groups = new Map<number, T[]>();
  for (const entry of entries) {
    const day = localMidnight(entry.createdAt);
    const group = groups.get(day);
    if (group === undefined) groups.set(day, [entry]);
    else group.push(entry);
  }
  return [...groups].map(([day, list]) => ({ day, entries: list }));
}
