import { warmCachedImageFile } from '../../../../core/components/cached_image_warm.ts';
import type { InteractiveCard } from '../../domain/interactive_card.ts';
import { tilePictureUrls } from './tile_pictures.ts';

/** The first tiles, whose pictures are asked for with the page that brings them: about a phone's screen of them. */
const tilesWarmedAhead = 8;

/**
 * Asks for the pictures of the first tiles as soon as the feed knows them, before the grid has laid out
 * and mounted their tiles (on a slow phone that took 100 to 200 ms after the page came in).
 */
export function warmFirstTilePictures(items: readonly InteractiveCard[]): void {
  for (const card of items.slice(0, tilesWarmedAhead)) for (const url of tilePictureUrls(card)) warmCachedImageFile(url);
}
