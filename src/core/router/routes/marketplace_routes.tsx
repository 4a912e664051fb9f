/*
 * Builds the location of one brief and lists the market's routes, where the id written into the
 * path comes back as the page's demandId.
 */
import { encodeSegment } from '../app_location.ts';
import { requireLoginRedirect } from '../login_guard.ts';
import type { RouteEntry } from '../route_entry.ts';

/** The demand wall, the viewer's bids and one brief. */
export class MarketplaceRoutes {
  private constructor() {}

  static detailPath(briefId: string): string {
    return `/market/${encodeSegment(briefId)}`;
  }

  /**
   * '/market/bids' stands before '/market/:id', since the second pattern fits it as well and would
   * take 'bids' for a brief id.
   */
  static all(): RouteEntry[] {
    return [
      {
        path: '/market',
        name: 'demandWall',
        transition: 'standard',
        build: (_input, pages) => <pages.DemandWallPage />,
      },
      {
        path: '/market/bids',
        name: 'myBids',
        transition: 'standard',
        redirect: requireLoginRedirect,
        build: (_input, pages) => <pages.MyBidsPage />,
      },
      {
        path: '/market/:id',
        name: 'demandDetail',
        transition: 'standard',
        build: (input, pages) => <pages.DemandDetailPage demandId={input.params['id'] ?? ''} />,
      },
    ];
  }
}
