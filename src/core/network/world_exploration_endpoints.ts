/*
 * Builds the API paths for exploring a spotlight world and for acting on one of its clues. The
 * three clue actions extend one private clue path, so they change together, and each id goes
 * through `pathSegment` before it enters a path.
 */
import { pathSegment } from './api_endpoints.ts';

/** Exploring a world and answering its clues. Ids are encoded as in `ApiEndpoints`. */
export class WorldExplorationEndpoints {
  private constructor() {}

  static world(slug: string): string {
    return `/api/spotlight/worlds/${pathSegment(slug)}/exploration`;
  }

  private static clue(slug: string, clue: string): string {
    return `/api/spotlight/worlds/${pathSegment(slug)}/clues/${pathSegment(clue)}`;
  }

  static answer(slug: string, clue: string): string {
    return `${WorldExplorationEndpoints.clue(slug, clue)}/answer`;
  }

  static discover(slug: string, clue: string): string {
    return `${WorldExplorationEndpoints.clue(slug, clue)}/discover`;
  }

  static deliver(slug: string, clue: string): string {
    return `${WorldExplorationEndpoints.clue(slug, clue)}/deliver`;
  }
}
