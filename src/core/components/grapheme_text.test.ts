/*
 * Checks cutting, initials and listing on text whose clusters span several code units, where plain
 * string indexing would split a character.
 */
import { describe, expect, it } from 'vitest';
import { firstGrapheme, graphemeList, truncateGraphemes } from './grapheme_text.ts';

describe('grapheme-safe text', () => {
  // The limit counts clusters, not code units: the last case has boundaries 0, 2, 3, 5, 6, so a
  // limit of 2 keeps `slice(0, 3)` and adds the ellipsis.
  it.each([
    ['a family emoji and a toned thumb stay whole', '👩‍👩‍👧‍👦👍🏽abc', 2, '👩‍👩‍👧‍👦👍🏽…'],
    ['a text that fits is left alone', 'short', 10, 'short'],
    ['exactly the limit is not cut', 'e\u0301te\u0301', 3, 'e\u0301te\u0301'],
    ['a combined letter counts once', 'e\u0301te\u0301!', 2, 'e\u0301t…'],
  ])('truncateGraphemes: %s', (_name, text, limit, cut) => {
    expect(truncateGraphemes(text, limit)).toBe(cut);
  });

  it.each([
    ['a flag', '🇯🇵 Japan', '?', '🇯🇵'],
    ['a letter with its mark, after spaces', '  e\u0301mile', '', 'e\u0301'],
    ['an empty name', '', '?', '?'],
    ['a blank name', '   ', '?', '?'],
  ])('firstGrapheme: %s', (_name, text, blank, initial) => {
    expect(firstGrapheme(text, blank)).toBe(initial);
  });

  it('lists clusters in order and nothing for an empty text', () => {
    expect(graphemeList('a🇯🇵e\u0301')).toEqual(['a', '🇯🇵', 'e\u0301']);
    expect(graphemeList('')).toEqual([]);
  });
});
