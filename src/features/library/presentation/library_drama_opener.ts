/**
 * How the library opens a drama's detail page from one of its cards: with the drama feature's opener,
 * fetched through `libraryDramaOpenerLoaderProvider` (it also shows the card's data on the page at once).
 * Unbound (a test), or when the opener cannot be fetched, the page opens by its route alone.
 */
import { trySegment } from '../../../core/router/app_location.ts';
import type { AppRouter } from '../../../core/router/app_router.ts';
import type { Ref } from '../../../core/state/index.ts';
import type { Drama } from '../../explore/domain/drama.ts';
import { libraryDramaOpenerLoaderProvider } from './library_drama_opener_port.ts';

/**
 * "/drama/" + id with the card's id and title as the page's preview. The id is one path segment; an id
 * that cannot be one opens nothing, and the answer is undefined as for a page closed without a result.
 */
export function pushDramaDetailRoute(router: AppRouter, card: Drama): Promise<unknown> {
  const segment = trySegment(card.id);
  if (segment === undefined) return Promise.resolve(undefined);
  return router.push(`/drama/${segment}`, { dramaId: card.id, title: card.title });
}

/** Opens the card's drama with the drama feature's opener, or by its route when that cannot be fetched. */
export function openLibraryDrama(router: AppRouter, ref: Pick<Ref, 'read'>, card: Drama): Promise<unknown> {
  return ref.read(libraryDramaOpenerLoaderProvider)().then(
    (open) => open(router, ref, card),
    () => pushDramaDetailRoute(router, card),
  );
}
