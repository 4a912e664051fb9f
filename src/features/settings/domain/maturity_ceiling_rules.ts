import { contentMaturityValues, type ContentMaturity } from '../../../shared/models/content_maturity.ts';
import type { ViewerMaturitySettings } from './viewer_maturity_settings.ts';

/** general 0, teen 1, mature 2: stricter is lower. */
export function maturityRank(tier: ContentMaturity): number {
  return contentMaturityValues.indexOf(tier);
}

/** Why the viewer's ceiling is what it is, as far as the viewer can change it. */
export type MaturityCeilingReason = 'needsAck' | 'preference' | 'noBirthdate' | 'age';

/** "No extra limit" ranks above every tier, so the teen-mode cooldown locks it too. */
function preferenceRank(option: ContentMaturity | undefined): number {
  return option === undefined ? 3 : maturityRank(option);
}

/**
 * Whether the viewer may not pick `option` (undefined: no extra limit) as their own limit: a tier above
 * what their age allows never, and during the teen-mode cooldown nothing looser than teen.
 */
export function isMaturityPreferenceLocked(settings: ViewerMaturitySettings, option: ContentMaturity | undefined): boolean {
  if (option !== undefined && maturityRank(option) > maturityRank(settings.ageCeiling)) return true;
  return settings.teenModeLocked && preferenceRank(option) >= 2;
}

/** The first reason that explains the ceiling; undefined when the viewer already sees everything. */
export function resolveMaturityCeilingReason(settings: ViewerMaturitySettings): MaturityCeilingReason | undefined {
  if (settings.ageCeiling === 'mature' && settings.matureAcknowledgedAt === undefined) return 'needsAck';
  const preference = settings.maturityPreference;
  if (preference !== undefined && maturityRank(preference) < maturityRank(settings.ageCeiling)) return 'preference';
  if (settings.ageCeiling === 'mature') return undefined;
  return settings.needsBirthdate ? 'noBirthdate' : 'age';
}
