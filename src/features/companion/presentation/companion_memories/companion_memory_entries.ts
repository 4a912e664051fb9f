/*
 * Pairs a companion's stored memories with localized labels for display; nothing is filtered or
 * trimmed, so an empty memory still gives its entry and the result has three items whatever the
 * texts hold.
 */
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import type { CompanionMemories } from '../../domain/companion_profile.ts';

export interface CompanionMemoryEntry {
  readonly label: string;
  readonly text: string;
}

/** The three memories with their labels, always long-term, relationship, goal. */
export function companionMemoryEntries(memories: CompanionMemories, l10n: AppLocalizations): readonly CompanionMemoryEntry[] {
  return [
    { label: l10n.companionMemoryLongTerm, text: memories.longTerm },
    { label: l10n.companionMemoryRelationship, text: memories.relationship },
    { label: l10n.companionMemoryGoal, text: memories.goal },
  ];
}
