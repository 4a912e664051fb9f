import type { ContentMaturity } from '../../../shared/models/content_maturity.ts';
import { maturityRank } from './maturity_ceiling_rules.ts';
import type { ViewerMaturitySettings } from './viewer_maturity_settings.ts';

/** Why content of a tier is hidden from the viewer, in the order the rules test them. */
export type MaturityBlockReason = 'needsBirthdate' | 'teenMode' | 'needsAck' | 'preference' | 'tooYoung';

/** The first reason that holds for content of `tier`; `tooYoung` when none of the others does. */
export function resolveMaturityBlockReason(tier: ContentMaturity, settings: ViewerMaturitySettings): MaturityBlockReason {
  if (settings.needsBirthdate) return 'needsBirthdate';
  if (settings.teenModeLocked) return 'teenMode';
  if (tier === 'mature' && settings.ageCeiling === 'mature' && settings.matureAcknowledgedAt === undefined) return 'needsAck';
  const preference = settings.maturityPreference;
  if (preference !== undefined && maturityRank(preference) < maturityRank(tier) && maturityRank(settings.ageCeiling) >= maturityRank(tier)) {
    return 'preference';
  }
  return 'tooYoung';
}

/** The highest tier of the list above `ceiling` (the first one on equal rank); undefined entries are skipped. */
export function highestBlockedMaturity(tiers: readonly (ContentMaturity | undefined)[], ceiling: ContentMaturity): ContentMaturity | undefined {
  let highest: ContentMaturity | undefined;
  for (const tier of tiers) {
    if (tier === undefined || maturityRank(tier) <= maturityRank(ceiling)) continue;
    if (highest === undefined || maturityRank(tier) > maturityRank(highest)) highest = tier;
  }
  return highest;
}
