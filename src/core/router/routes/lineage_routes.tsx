import { encodeSegment } from '../app_location.ts';
import type { RouteEntry } from '../route_entry.ts';

/** The fork lineage of a drama. */
export class LineageRoutes {
  private constructor() {}

  /** The drama id goes in as one encoded path segment. */
  static lineagePath(dramaId: string): string {
    return `/drama/${encodeSegment(dramaId)}/lineage`;
  }

  static all(): RouteEntry[] {
    return [
      {
        path: '/drama/:id/lineage',
        name: 'dramaLineage',
        transition: 'standard',
        build: (input, pages) => <pages.DramaLineagePage dramaId={input.params['id'] ?? ''} />,
      },
    ];
  }
}
