import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import { localMidnight, recentTimeLabel } from '../../../shared/utils/time_labels.ts';

const dayMs = 24 * 60 * 60_000;

/**
 * How long ago a notification came, in whole units rounded toward zero; one whole day reads "Yesterday",
 * a week or more shows month/day.
 */
export function notificationTimeLabel(createdAt: number, l10n: AppLocalizations, now: number = Date.now()): string {
  return recentTimeLabel(createdAt, l10n, { oneDayAsYesterday: true, now });
}

export type NotificationDayGroup = 'today' | 'yesterday' | 'earlier';

/** Today, yesterday and earlier, each only when it has items; the list's order is kept inside a group. */
export function groupNotificationsByDay<T extends { readonly createdAt: number }>(
  items: readonly T[],
  now: number = Date.now(),
): { group: NotificationDayGroup; items: T[] }[] {
  const today = localMidnight(now);
  const yesterday = today - dayMs;
  const groups: Record<NotificationDayGroup, T[]> = { today: [], yesterday: [], earlier: [] };
  for (const item of items) {
    const day = localMidnight(item.createdAt);
    groups[day === today ? 'today' : day === yesterday ? 'yesterday' : 'earlier'].push(item);
  }
  return (['today', 'yesterday', 'earlier'] as const).filter((g) => groups[g].length > 0).map((group) => ({ group, items: groups[group] }));
}
