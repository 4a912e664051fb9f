import type { Drama } from '../../explore/domain/drama.ts';
import type { ShelfRecallPath } from '../../explore/domain/shelf_recall_path.ts';

/** The dramas of the detail page's related rail and the recall path that produced them. */
export class RelatedDramas {
  constructor(
    readonly dramas: readonly Drama[],
    /** `cooccurrence` for "viewers of this also watched", `recommended` for the fallback list. */
    readonly recallPath: ShelfRecallPath,
  ) {}
}

/** The co-occurrence cards worth showing: a non-empty id other than the drama's own. */
export function cooccurrenceRelatedDramas(cards: readonly Drama[], dramaId: string): Drama[] {
  return cards.filter((card) => card.id !== '' && card.id !== dramaId);
}
