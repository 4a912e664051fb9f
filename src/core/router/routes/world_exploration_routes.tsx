/*
 * Builds world and clue locations and lists the clue pages. A clue is identified by its world, its
 * id and a revision; the first two travel in the path and the revision in the query, from which
 * the page's reference is rebuilt.
 */
import { decodedSegments, encodeSegment, queryValue, withQuery } from '../app_location.ts';
import { requireLoginRedirect } from '../login_guard.ts';
import { WorldClueRef } from '../route_arguments.ts';
import type { ProviderRead, RouteEntry } from '../route_entry.ts';

/** The viewer's collection of world clues and one clue. */
export class WorldExplorationRoutes {
  private constructor() {}

  static worldPath(worldSlug: string): string {
    return `/world/${encodeSegment(worldSlug)}`;
  }

  static cluePath(ref: WorldClueRef): string {
    return withQuery(`/world/${encodeSegment(ref.worldSlug)}/clue/${encodeSegment(ref.clueId)}`, [
      ['revision', ref.revision],
      ['st', ref.st],
    ]);
  }

  /** A clue without a revision shows its world instead; a clue with one needs a signed-in user. */
  static clueRedirect(read: ProviderRead, uri: URL): string | undefined | Promise<string | undefined> {
    const revision = queryValue(uri, 'revision');
    if (revision === undefined || revision === '') {
      // Index 1 is the world's slug: '/world/w1/clue/c2' gives 'w1'. It has to be the decoded text
      // because worldPath encodes it again. With no slug to be had, the redirect goes home.
      const slug = decodedSegments(uri.pathname)?.[1];
      return slug === undefined ? '/' : WorldExplorationRoutes.worldPath(slug);
    }
    return requireLoginRedirect(read, uri);
  }

  static all(): RouteEntry[] {
    return [
      {
        path: '/world-clues',
        transition: 'standard',
        redirect: requireLoginRedirect,
        build: (_input, pages) => <pages.WorldCollectionPage />,
      },
      {
        path: '/world/:slug/clue/:id',
        transition: 'standard',
        // The revision is checked before the login, so a link without one leads to its world and
        // does not ask for a sign-in first.
        redirect: (read, uri) => WorldExplorationRoutes.clueRedirect(read, uri),
        build: (input, pages) => (
          <pages.WorldCluePage
            clueRef={
              new WorldClueRef({
                worldSlug: input.params['slug'] ?? '',
                clueId: input.params['id'] ?? '',
                revision: input.query('revision') ?? '',
                st: input.query('st'),
              })
            }
          />
        ),
      },
    ];
  }
}
