import type { AppLocalizations } from '../../../l10n/app_localizations.ts';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** How long ago a notification came, in whole units rounded toward zero; a week or more shows month/day. */
export function notificationTimeLabel(createdAt: number, l10n: AppLocalizations, now: number = Date.now()): string {
  const elapsed = now - createdAt;
  if (!(elapsed >= minuteMs)) return l10n.justNow;
  if (elapsed < hourMs) return l10n.minutesAgo(Math.trunc(elapsed / minuteMs));
  if (elapsed < dayMs) return l10n.hoursAgo(Math.trunc(elapsed / hourMs));
  const days = Math.trunc(elapsed / dayMs);
  if (days === 1) return l10n.yesterday;
  if (days < 7) return l10n.daysAgo(days);
  const date = new Date(createdAt);
  return l10n.dateMonthDay(date.getMonth() + 1, date.getDate());
}

export type NotificationDayGroup = 'today' | 'yesterday' | 'earlier';

function midnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Today, yesterday and earlier, each only when it has items; the list's order is kept inside a group. */
export function groupNotificationsByDay<T extends { readonly createdAt: number }>(
  items: readonly T[],
  now: number = Date.now(),
): { group: NotificationDayGroup; items: T[] }[] {
  const today = midnight(now);
  const yesterday = today - dayMs;
  const groups: Record<NotificationDayGroup, T[]> = { today: [], yesterday: [], earlier: [] };
  for (const item of items) {
    const day = midnight(item.createdAt);
    groups[day === today ? 'today' : day === yesterday ? 'yesterday' : 'earlier'].push(item);
  }
  return (['today', 'yesterday', 'earlier'] as const).filter((g) => groups[g].length > 0).map((group) => ({ group, items: groups[group] }));
}
