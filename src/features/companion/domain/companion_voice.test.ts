/*
 * Checks voice labels and id matching against the English message table, with catalogue ids in
 * both letter-case styles and one id outside the catalogue.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { messagesEn } from '../../../l10n/app_localizations_en.ts';
import { companionVoiceLabel, isKnownCompanionVoiceId } from './companion_voice.ts';

const l10n = messagesEn as unknown as AppLocalizations;

describe('companion voices', () => {
  // "Some_New_Voice" is not in the catalogue, so its label is the id with underscores turned into
  // spaces.
  it.each([
    ['Deep_Voice_Man', 'Deep-voiced man'],
    ['zh_news_anchor', 'Mandarin · News anchor'],
    ['Some_New_Voice', 'Some New Voice'],
  ])('%s is labelled %s', (id, label) => expect(companionVoiceLabel(id, l10n)).toBe(label));

  it('matches ids exactly', () => {
    expect([isKnownCompanionVoiceId('Lovely_Girl'), isKnownCompanionVoiceId('lovely_girl'), isKnownCompanionVoiceId(null)]).toEqual([true, false, false]);
  });
});
