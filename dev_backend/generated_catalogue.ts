/** Generated catalogue cards the development backend can add to the catalogue, for paging and benchmarks. */
import type { DevState } from './dev_state.ts';

function cover(origin: string, id: string, portrait = true): string {
  return `${origin}/media/covers/${id}${portrait ? '-portrait' : ''}.svg`;
}

/**
 * The genre is picked with i % 12, so index 0 and index 12 both give 'romance', and a category
 * filter keeps about one card in twelve.
 */
const GENRES = ['romance', 'mystery', 'comedy', 'action', 'horror', 'scifi', 'fantasy', 'drama', 'adventure', 'history', 'crime', 'documentary'];

/**
 * Keyed weakly by state, so each backend state has its own count and an entry does not keep a
 * discarded state alive.
 */
const generated = new WeakMap<DevState, number>();

/** Sets how many generated series cards the catalogue adds (0 removes them). */
export function setGeneratedCatalogue(state: DevState, count: number): void {
  // Fractions are cut before clamping: 12.9 gives 12, -3 gives 0 and 9000 gives 5000.
  generated.set(state, Math.max(0, Math.min(5000, Math.trunc(count))));
}

/** The generated catalogue cards that match the filters, newest first. */
export function generatedCatalogueCards(state: DevState, origin: string, filter: { category: string; contentType: string; q: string }): Record<string, unknown>[] {
  const count = generated.get(state) ?? 0;
  const cards: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const category = GENRES[i % GENRES.length] ?? 'drama';
    const title = `Harbour Lights ${i + 1}`;
    // Every generated card is a series, so any other content type yields an empty list.
    if (filter.contentType !== '' && filter.contentType !== 'series') continue;
    if (filter.category !== '' && filter.category !== category) continue;
    // Only the title is lowered here, so the caller must pass q already in lower case: 'harbour'
    // matches, 'Harbour' does not.
    if (filter.q !== '' && !title.toLowerCase().includes(filter.q)) continue;
    const id = `generated-series-${i + 1}`;
    // Every fourth card (i = 3, 7, 11) has a null portrait cover, so clients also meet cards
    // without one.
    cards.push({
      id,
      title,
      cover_url: cover(origin, 'series-copper-salt', false),
      portrait_cover_url: i % 4 === 3 ? null : cover(origin, 'series-copper-salt'),
      description: `Generated series number ${i + 1}.`,
      category,
      content_type: 'series',
      serial_status: i % 2 === 0 ? 'ongoing' : 'completed',
      maturity: 'general',
      tags: [category],
      view_count: 10_000 - i,
      like_count: 100,
      comment_count: 0,
      user_id: 'creator-lumen-house',
      creator: { id: 'creator-lumen-house', name: 'Lumen House', avatar_url: `${origin}/media/avatars/lumen-house.svg` },
    });
  }
  return cards;
}


export function generatedCatalogueSize(state: DevState): number {
  return generated.get(state) ?? 0;
}
