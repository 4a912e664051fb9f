/*
 * Chooses one selling point for an interactive drama's card and turns it into localized text. The
 * choice looks at counts first and at the feature list last, and the label then depends only on
 * the chosen kind and its count.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import type { Drama } from './drama.ts';

export const PlayableSignalKind = { endings: 'endings', choices: 'choices', multiBranch: 'multiBranch' } as const;
export type PlayableSignalKind = (typeof PlayableSignalKind)[keyof typeof PlayableSignalKind];

/** The one feature of an interactive drama that its card advertises. */
export class PlayableSignal {
  constructor(
    readonly kind: PlayableSignalKind,
    readonly count: number,
  ) {}

  /**
   * Compares by value, since each call that finds a signal builds a new object.
   */
  equals(other: unknown): boolean {
    return other instanceof PlayableSignal && other.kind === this.kind && other.count === this.count;
  }

  toString(): string {
    return `PlayableSignal(${this.kind}, ${this.count})`;
  }
}

/** Endings above one, else decision nodes, else "branching" play; nothing for a known non-interactive type. */
export function primaryPlayableSignal(drama: Pick<Drama, 'contentType' | 'structureEndingCount' | 'structureDecisionNodeCount' | 'playFeatures'>): PlayableSignal | undefined {
  // An undefined type passes on to the checks below, and case is ignored, so "Interactive" passes
  // too.
  if (drama.contentType !== undefined && drama.contentType.toLowerCase() !== 'interactive') return undefined;
  const endings = drama.structureEndingCount ?? 0;
  // A single ending is no choice: 1 ending with 3 decision nodes gives choices with 3.
  if (endings > 1) return new PlayableSignal(PlayableSignalKind.endings, endings);
  const choices = drama.structureDecisionNodeCount ?? 0;
  if (choices >= 1) return new PlayableSignal(PlayableSignalKind.choices, choices);
  // The count is 0 because this kind's label takes none.
  if (drama.playFeatures.includes('branching')) return new PlayableSignal(PlayableSignalKind.multiBranch, 0);
  return undefined;
}

export function playableSignalLabel(l10n: AppLocalizations, signal: PlayableSignal): string {
  if (signal.kind === PlayableSignalKind.multiBranch) return l10n.playableSignalMultiBranch;
  if (signal.kind === PlayableSignalKind.choices) return l10n.playableSignalChoices(signal.count);
  return l10n.playableSignalEndings(signal.count);
}
