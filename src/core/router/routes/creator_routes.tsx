/*
 * Describes the creator page, which takes its user from the path, and the profile pages, which
 * take no input from their location. Creator links are built by the path method and read back
 * through the ':userId' parameter, so the two must keep the same shape.
 */
import { encodeSegment } from '../app_location.ts';
import { requireLoginRedirect } from '../login_guard.ts';
import type { RouteEntry } from '../route_entry.ts';

/** A creator's public page, the follow lists and the creator's own pages. */
export class CreatorRoutes {
  private constructor() {}

  /** The user id goes in as one encoded path segment. */
  static creatorPath(userId: string): string {
    return `/creator/${encodeSegment(userId)}`;
  }

  static all(): RouteEntry[] {
    return [
      {
        path: '/creator/:userId',
        name: 'creator',
        transition: 'standard',
        build: (input, pages) => <pages.CreatorPage userId={input.params['userId'] ?? ''} />,
      },
      {
        path: '/profile/following',
        name: 'following',
        transition: 'standard',
        // Both follow lists share one page component; the kind fixed here, not anything in the
        // location, decides which list it gets.
        build: (_input, pages) => <pages.FollowListPage kind="following" />,
      },
      {
        path: '/profile/followers',
        name: 'followers',
        transition: 'standard',
        build: (_input, pages) => <pages.FollowListPage kind="followers" />,
      },
      {
        path: '/profile/earnings',
        name: 'creatorEarnings',
        transition: 'standard',
        redirect: requireLoginRedirect,
        build: (_input, pages) => <pages.CreatorEarningsPage />,
      },
      {
        path: '/profile/works',
        name: 'myWorks',
        transition: 'standard',
        build: (_input, pages) => <pages.MyWorksPage />,
      },
    ];
  }
}
