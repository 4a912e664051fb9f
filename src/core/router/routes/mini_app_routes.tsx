import { encodeSegment } from '../app_location.ts';
import type { RouteEntry } from '../route_entry.ts';

/** The full-screen mini app of a drama. */
export class MiniAppRoutes {
  private constructor() {}

  /** The drama id goes in as one encoded path segment. */
  static miniAppPath(dramaId: string): string {
    return `/drama/${encodeSegment(dramaId)}/mini-app`;
  }

  static all(): RouteEntry[] {
    return [
      {
        path: '/drama/:id/mini-app',
        name: 'dramaMiniApp',
        transition: 'standard',
        build: (input, pages) => <pages.MiniAppPage dramaId={input.params['id'] ?? ''} />,
      },
    ];
  }
}
