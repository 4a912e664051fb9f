/*
 * Pins how an ending's type, own title and place among the drama's endings become the card's
 * colours, label, title and badge, using English texts and hand-built endings.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations.ts';
import { DramaEnding, summarizeEndingCard } from '../../domain/drama_ending.ts';
import { endingBadgeText, endingCardTitle, endingToneColors, endingTypeLabel } from './ending_card_texts.ts';

const appLocalizationsEn = lookupAppLocalizations({ languageCode: 'en' });
const green = ['#10B981', '#0D9488'];
const red = ['#F43F5E', '#B91C1C'];
const purple = ['#8B5CF6', '#7E22CE'];
const amber = ['#F59E0B', '#EA580C'];

describe('ending card texts', () => {
  it.each([
    ['Good', green],
    ['bad but happy', green],
    ['true_bad', green],
    ['happy-bad', green],
    ['Hidden Good', green],
    ['bad', red],
    ['Secret Ending', purple],
    ['sad', amber],
    [undefined, amber],
  ] as const)('the tone of %s', (type, colours) => {
    // Matching ignores case and looks inside the text, and green is decided before red: "true_bad"
    // and "happy-bad" are green although they contain "bad". "sad" matches nothing and gets the
    // same amber as a missing type.
    expect(endingToneColors(type)).toEqual(colours);
  });

  it('labels only the exact types', () => {
    // Unlike the tone, the label is case-sensitive, so "Good" falls back to the plain "Ending".
    expect(['good', 'bad', 'normal', 'Good', undefined].map((t) => endingTypeLabel(t, appLocalizationsEn))).toEqual(['Good Ending', 'Bad Ending', 'Normal Ending', 'Ending', 'Ending']);
  });

  it('titles and badges an ending by its own title, its number, or its type', () => {
    const endings = [
      new DramaEnding({ nodeId: 'a', index: 1, unlocked: true }),
      new DramaEnding({ nodeId: 'b', index: 2 }),
      new DramaEnding({ nodeId: 'c', index: 3 }),
      new DramaEnding({ nodeId: 'd', index: 4 }),
    ];
    const third = summarizeEndingCard(endings, 'c');
    // Only "a" is marked unlocked, yet the count is 2: the card's own ending "c" counts as reached
    // even when the list does not say so yet.
    expect([third.unlocked, third.total]).toEqual([2, 4]);
    expect(endingCardTitle(undefined, 'good', third, appLocalizationsEn)).toBe('#3');
    expect(endingCardTitle('  The Vault  ', 'good', third, appLocalizationsEn)).toBe('The Vault');
    expect(endingBadgeText('good', third, appLocalizationsEn)).toBe('Good Ending · #3');
    // An id outside the list adds nothing to the count and has no number, so title and badge fall
    // back to the type's label.
    const missing = summarizeEndingCard(endings, 'zz');
    expect(missing.unlocked).toBe(1);
    expect(endingCardTitle(' ', 'bad', missing, appLocalizationsEn)).toBe('Bad Ending');
    expect(endingBadgeText('bad', missing, appLocalizationsEn)).toBe('Bad Ending');
  });
});
