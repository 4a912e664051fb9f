/*
 * Pins the exact texts built for a companion: teaser, tagline, edition label, share text, link and
 * poster file name, along with the route id check. Expected values are written out literally, so a
 * change of wording, cut length or escaping fails here.
 */
import { describe, expect, it } from 'vitest';
import { buildCompanionShareUrl, CompanionShareRequest, companionCopyLinkText, companionPosterFileName } from './companion_share.ts';
import { companionTeaser, editionLabel, editionNumber, personaTagline } from './companion_teaser.ts';
import { fileNameSafeId, isCompanionRouteId } from './companion_route_id.ts';

describe('companion texts', () => {
  // A leading mark does not end the sentence, and the cut at 20 keeps a trailing space. The family
  // emoji is 11 UTF-16 units but counts as one character, so 21 of them are cut to 20 whole ones.
  it.each([
    ['Bold! And then more.', 'Bold'],
    ['a'.repeat(30), `${'a'.repeat(20)}…`],
    ['!Starts with a mark and is quite a bit longer', '!Starts with a mark …'],
    ['   ', null],
    [null, null],
    ['第一句。第二句', '第一句'],
    ['👩‍👩‍👧‍👦'.repeat(21), `${'👩‍👩‍👧‍👦'.repeat(20)}…`],
  ])('teaser of %j', (persona, teaser) => {
    expect(companionTeaser({ persona })).toBe(teaser);
  });

  it('tagline keeps 40 characters of the first sentence', () => {
    expect(personaTagline(`${'b'.repeat(45)}?x`)).toBe(`${'b'.repeat(40)}…`);
    // The full stop followed by a space does not end the sentence here; the "?" does, and is
    // dropped.
    expect(personaTagline('Short one. Still one?')).toBe('Short one. Still one');
  });

  it('edition numbers are stable, 1 to 99, zero padded', () => {
    expect(editionNumber('companion-wren')).toBe(editionNumber('companion-wren'));
    // "c" is 99: a multiple of 99 gives Nº01.
    expect(editionLabel('c')).toBe('Nº01');
    expect(editionLabel('')).toBe('Nº01');
    // "b" is 98, one below the multiple that wraps to 1, so it gives the highest number.
    expect(editionNumber('b')).toBe(99);
  });

  it('share texts', () => {
    // Without a persona the tagline line disappears entirely and leaves no blank line.
    expect(new CompanionShareRequest('', 'https://x/character/a', null, null).text).toBe('「」\nhttps://x/character/a');
    expect(new CompanionShareRequest('Wren', 'L', 'Keeps lamps! Trusts nobody.', null).text).toBe('「Wren」\nKeeps lamps\nL');
    expect(companionCopyLinkText('Wren', 'L')).toBe('「Wren」\nL');
    // Both trailing slashes go, and the slash inside the id is encoded so that it stays one path
    // segment.
    expect(buildCompanionShareUrl('a/b', 'https://site.test//')).toBe('https://site.test/character/a%2Fb');
  });

  it('route ids and file names', () => {
    // 129 characters is one over the limit.
    for (const bad of ['', '.', '..', 'a/b', 'a b', '../x', 'x'.repeat(129)]) expect(isCompanionRouteId(bad)).toBe(false);
    for (const good of ['companion-wren', 'c_1', '0f9d2c3e-1111-4a4a-8b8b-123456789abc']) expect(isCompanionRouteId(good)).toBe(true);
    // Each replaced character yields its own "_": the six in "../../" become six underscores.
    expect(fileNameSafeId('../../etc/passwd')).toBe('______etc_passwd');
    expect(companionPosterFileName('a/../b', 1700000000123)).toBe('zuvelta_companion_a____b_1700000000123.png');
  });
});
