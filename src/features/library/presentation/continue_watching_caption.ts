import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import type { WatchHistory } from '../domain/watch_history.ts';

/** "5 steps in · 1/3 endings": how far the viewer came in the story of a history entry; none without progress. */
export function continueWatchingCaption(l10n: AppLocalizations, entry: WatchHistory): string | undefined {
  const progress = entry.progress;
  if (progress === undefined) return undefined;
  const parts: string[] = [];
  if (progress.pathStepCount > 0) parts.push(l10n.continueStepCount(progress.pathStepCount));
  const endings = entry.drama.structureEndingCount ?? 0;
  if (endings > 0) parts.push(l10n.continueEndings(progress.unlockedEndingCount, endings));
  return parts.length === 0 ? undefined : parts.join(' · ');
}
