import { truncateGraphemes } from '../../../core/components/grapheme_text.ts';

/**
 * Short texts made from a companion's persona and id: the cover's teaser, the share tagline and the
 * poster's edition number. Lengths count user-perceived characters
 * (grapheme clusters), so an emoji or a combined character is never cut in half.
 */
const sentenceEnd = /[。！？!?\n]/;

/** The first sentence of a persona, cut to `limit` characters; null for a blank persona. */
export function personaSentence(persona: string | null | undefined, limit: number): string | null {
  const text = (persona ?? '').trim();
  if (text === '') return null;
  const first = text.split(sentenceEnd, 1)[0]?.trim() ?? '';
  return truncateGraphemes(first === '' ? text : first, limit);
}

/** The cover's one-line teaser: the persona's first sentence, at most 20 characters. */
export function companionTeaser(companion: { readonly persona: string | null }): string | null {
  return personaSentence(companion.persona, 20);
}

/** The share message's tagline: the same rule with 40 characters. */
export function personaTagline(persona: string | null | undefined): string | null {
  return personaSentence(persona, 40);
}

/** 1 to 99, the same for the same id everywhere: the sum of its UTF-16 code units modulo 99, plus 1. */
export function editionNumber(companionId: string): number {
  let n = 0;
  for (let i = 0; i < companionId.length; i += 1) n = (n + companionId.charCodeAt(i)) % 99;
  return n + 1;
}

/** "Nº07": the edition number with at least two digits. */
export function editionLabel(companionId: string): string {
  return `Nº${String(editionNumber(companionId)).padStart(2, '0')}`;
}
