/*
 * Pins label, next threshold, progress and hearts for each tier, and the wording of gift labels.
 */
import { describe, expect, it } from 'vitest';
import { messagesEn } from '../../../l10n/app_localizations_en.ts';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { affinityFilledHearts, affinityProgress, affinityTierLabel } from './affinity_tier.ts';
import { companionGiftLabel } from './companion_gift_label.ts';

const l10n = messagesEn as unknown as AppLocalizations;

describe('affinity tiers', () => {
  // The rows sit on the edges: a negative affinity counts as no progress, 8 and 25 already belong
  // to the higher tier, and 24 is one point short, at (24 - 8) / 17.
  it.each([
    [-3, 'Stranger', 8, 0, 1],
    [4, 'Stranger', 8, 0.5, 1],
    [8, 'Familiar', 25, 0, 2],
    [24, 'Familiar', 25, 16 / 17, 2],
    [25, 'Close', null, 1, 3],
  ])('%d', (affinity, label, next, progress, hearts) => {
    expect([affinityTierLabel(affinity, l10n), affinityProgress(affinity).next, affinityProgress(affinity).progress, affinityFilledHearts(affinity)]).toEqual([label, next, progress, hearts]);
  });

  // A gift without a name of its own shows just its emoji, and an empty emoji leaves the name with
  // no leading space.
  it('labels a named gift by emoji and name, an unknown one by its emoji', () => {
    expect([companionGiftLabel('rose', '🌹', l10n), companionGiftLabel('lantern', '🏮', l10n), companionGiftLabel('rose', '', l10n)]).toEqual(['🌹 Rose', '🏮', 'Rose']);
  });
});
