/*
 * Pins two plain rules of the drama card without rendering it: which badge a drama gets, and how
 * high a grid cell must be. Drama objects are built from just the fields a case needs, and labels
 * are looked up in English.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations.ts';
import { Drama, type DramaFields } from '../../domain/drama.ts';
import { dramaCardGridExtent } from './drama_card_grid_extent.ts';
import { dramaCardTypeBadge } from './drama_card.tsx';

const l10n = lookupAppLocalizations({ languageCode: 'en' });
const drama = (fields: Partial<DramaFields>): Drama => new Drama({ id: 'd1', title: 'T', ...fields });

describe('dramaCardTypeBadge', () => {
  // A single ending earns no endings label: the second row falls through to its 3 choices and the
  // third to its branching feature. The fifth row shows that two endings give a badge even with no
  // content type.
  it.each([
    [{ contentType: 'interactive', structureEndingCount: 3 }, '3 Endings', '#FF3B5C'],
    [{ contentType: 'Interactive', structureEndingCount: 1, structureDecisionNodeCount: 3 }, '3 Choices', '#FF3B5C'],
    [{ contentType: 'interactive', structureEndingCount: 1, playFeatures: ['branching'] }, 'Branching', '#FF3B5C'],
    [{ contentType: 'interactive' }, 'Interactive', '#FF3B5C'],
    [{ structureEndingCount: 2 }, '2 Endings', '#FF3B5C'],
    [{ contentType: 'series', serialStatus: 'completed' }, 'Series', '#3B82F6'],
    [{ contentType: 'series', serialStatus: 'ongoing' }, 'Series · Ongoing', '#3B82F6'],
    [{ contentType: 'mini_app' }, 'Mini game', '#8B5CF6'],
  ] as const)('%o gives %s', (fields, label, color) => {
    expect(dramaCardTypeBadge(l10n, drama(fields as Partial<DramaFields>))).toEqual({ label, color });
  });

  it.each(['video', 'other', undefined])('content type %s has no badge, whatever the counts of a non-interactive work', (contentType) => {
    // The undefined case gets no ending count, because a work without a type but with several
    // endings does have a badge.
    const fields: Partial<DramaFields> = contentType === undefined ? {} : { contentType, structureEndingCount: 4 };
    expect(dramaCardTypeBadge(l10n, drama(fields))).toBeUndefined();
  });
});

describe('dramaCardGridExtent', () => {
  const metrics = { textScale: 1, titleLine: 20, bodyLine: 16 };
  it('is the 4:3 cover plus the scaled 88 px info block and 12', () => {
    expect(dramaCardGridExtent(metrics, false, 150)).toBe(200 + 100);
    expect(dramaCardGridExtent({ ...metrics, textScale: 1.5 }, false, 150)).toBe(200 + 144);
  });
  it('makes room for the restricted card’s lines when the grid holds one', () => {
    // Two title lines and four body lines need 60 + 80 + 12 = 152, more than the ordinary 100. The
    // smaller lines below need only 32 + 48 + 12 = 92, so 100 stays.
    expect(dramaCardGridExtent({ textScale: 1, titleLine: 30, bodyLine: 20 }, true, 150)).toBe(200 + 60 + 80 + 12);
    // Lines that fit in the ordinary block keep it.
    expect(dramaCardGridExtent({ textScale: 1, titleLine: 16, bodyLine: 12 }, true, 150)).toBe(200 + 100);
  });
});
