/*
 * Turns an affinity number into a tier and derives the progress, the filled hearts and the label
 * from that tier.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';

export type AffinityTier = 'stranger' | 'familiar' | 'close';

/**
 * Tested from the top down, with each threshold belonging to the higher tier. The numbers 8 and 25
 * are repeated in affinityProgress and must change together with these.
 */
export function affinityTier(affinity: number): AffinityTier {
  if (affinity >= 25) return 'close';
  if (affinity >= 8) return 'familiar';
  return 'stranger';
}

const clamp = (value: number): number => Math.min(1, Math.max(0, value));

/** The next threshold (none in the top tier) and the progress toward it, from 0 to 1. */
export function affinityProgress(affinity: number): { readonly next: number | null; readonly progress: number } {
  switch (affinityTier(affinity)) {
    case 'stranger':
      return { next: 8, progress: clamp(Math.max(affinity, 0) / 8) };
    case 'familiar':
      // 17 is the width of the tier, 25 - 8, so an affinity of 24 gives 16 / 17.
      return { next: 25, progress: clamp((affinity - 8) / 17) };
    default:
      return { next: null, progress: 1 };
  }
}

export function affinityFilledHearts(affinity: number): number {
  return { stranger: 1, familiar: 2, close: 3 }[affinityTier(affinity)];
}

export function affinityTierLabel(affinity: number, l10n: AppLocalizations): string {
  const tier = affinityTier(affinity);
  return tier === 'close' ? l10n.companionAffinityClose : tier === 'familiar' ? l10n.companionAffinityFamiliar : l10n.companionAffinityStranger;
}
