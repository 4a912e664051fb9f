/**
 * How the library opens a drama's detail page from one of its cards. The detail page is the drama
 * feature's, which builds on the library; the app's root scope binds this port to the drama feature's
 * opener, which also shows the card's data on the page at once. Unbound (a test), it opens the page by
 * its route alone.
 */
import { trySegment } from '../../../core/router/app_location.ts';
import type { AppRouter } from '../../../core/router/app_router.ts';
import { provider, type Provider, type Ref } from '../../../core/state/index.ts';
import type { Drama } from '../../explore/domain/drama.ts';

/** Opens the card's drama over the current page; answers what the page closes with. */
export type LibraryDramaOpener = (router: AppRouter, ref: Pick<Ref, 'read'>, card: Drama) => Promise<unknown>;

/**
 * "/drama/" + id with the card's id and title as the page's preview. The id is one path segment; an id
 * that cannot be one opens nothing, and the answer is undefined as for a page closed without a result.
 */
export function pushDramaDetailRoute(router: AppRouter, card: Drama): Promise<unknown> {
  const segment = trySegment(card.id);
  if (segment === undefined) return Promise.resolve(undefined);
  return router.push(`/drama/${segment}`, { dramaId: card.id, title: card.title });
}

export const libraryDramaOpenerProvider: Provider<LibraryDramaOpener> = provider<LibraryDramaOpener>(() => (router, _ref, card) => pushDramaDetailRoute(router, card), {
  name: 'libraryDramaOpenerProvider',
});
