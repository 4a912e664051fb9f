/*
 * Gathers the star, star media and world exploration routes, then adds the catalogue and one
 * detail route per spotlight entity type. The worlds tab has its own branch route outside that
 * list, and the catalogue's redirect leads there.
 */
import { encodeSegment, queryValue, withSearchParams } from '../app_location.ts';
import { SpotlightCatalogItem, SpotlightCatalogKind, spotlightEntityTypes, type SpotlightEntityType } from '../route_arguments.ts';
import type { RouteEntry } from '../route_entry.ts';
import { StarMediaRoutes } from './star_media_routes.tsx';
import { StarRoutes } from './star_routes.tsx';
import { WorldExplorationRoutes } from './world_exploration_routes.tsx';

/** The spotlight catalogue, the entity pages and, before them, the star and world exploration pages. */
export class SpotlightRoutes {
  private constructor() {}

  static detailPath(type: SpotlightEntityType, slug: string): string {
    return `/${type}/${encodeSegment(slug)}`;
  }

  /** "/spotlight?tab=worlds" shows the worlds tab of the shell, keeping the rest of the query. */
  static catalogRedirect(uri: URL): string | undefined {
    if (queryValue(uri, 'tab') !== 'worlds') return undefined;
    // Works on a copy, so the given uri keeps its query. With '?tab=worlds&a=1' only 'a=1' goes on
    // to '/worlds'.
    const params = new URLSearchParams(uri.search);
    params.delete('tab');
    return withSearchParams('/worlds', params);
  }

  /** The single route of the shell's third branch. */
  static worldCatalogBranch(): RouteEntry {
    return {
      path: '/worlds',
      name: 'worlds',
      transition: 'none',
      build: (_input, pages) => <pages.SpotlightCatalogPage tab="hubs" />,
    };
  }

  static all(): RouteEntry[] {
    const routes: RouteEntry[] = [
      ...StarRoutes.all(),
      ...StarMediaRoutes.all(),
      ...WorldExplorationRoutes.all(),
      {
        path: '/spotlight',
        name: 'spotlightCatalog',
        transition: 'standard',
        redirect: (_read, uri) => SpotlightRoutes.catalogRedirect(uri),
        build: (input, pages) => <pages.SpotlightCatalogPage tab={SpotlightCatalogKind.fromQuery(input.query('tab'))} />,
      },
    ];
    // Each turn of the loop has its own type constant, so every build function keeps the type its
    // path was made from. These patterns have the same shape as the locations from detailPath.
    for (const type of spotlightEntityTypes) {
      routes.push({
        path: `/${type}/:slug`,
        name: `spotlight_${type}`,
        transition: 'standard',
        // The item is taken only when extra is a real SpotlightCatalogItem; a plain object with
        // the same fields gives undefined, and the page then has just the type and slug to go on.
        build: (input, pages) => (
          <pages.SpotlightDetailPage
            entityType={type}
            slug={input.params['slug'] ?? ''}
            item={input.extra instanceof SpotlightCatalogItem ? input.extra : undefined}
            focusPostId={input.query('post')}
          />
        ),
      });
    }
    return routes;
  }
}
