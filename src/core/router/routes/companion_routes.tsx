/*
 * Turns companion ids into locations and lists the route entries that those locations match. The
 * path methods and the patterns in the list describe the same shapes, so a change to one side
 * needs the same change on the other. When a page is built, its entry reads the ids back from the
 * path parameters, the optional room from the query, and a handoff text from the navigation's
 * extra value.
 */
import { encodeSegment } from '../app_location.ts';
import { requireLoginRedirect } from '../login_guard.ts';
import type { RouteEntry } from '../route_entry.ts';

/**
 * Extra is untyped, so only a string counts as a handoff; an object, a number or nothing at all
 * gives undefined, and the page opens without one.
 */
function handoffOf(extra: unknown): string | undefined {
  return typeof extra === 'string' ? extra : undefined;
}

/**
 * The companion pages and their locations. The builders place each id as one encoded path segment,
 * so an id holding "/", "?" or "#" cannot open another page.
 */
export class CompanionRoutes {
  private constructor() {}

  static homePath(companionId: string): string {
    return `/companion/${encodeSegment(companionId)}`;
  }

  static chatPath(companionId: string): string {
    return `/companion/${encodeSegment(companionId)}/chat`;
  }

  static roomPath(companionId: string, roomId: string): string {
    return `/companion/${encodeSegment(companionId)}/room/${encodeSegment(roomId)}`;
  }

  static postsPath(companionId: string): string {
    return `/companion/${encodeSegment(companionId)}/posts`;
  }

  static editPath(companionId: string): string {
    return `/companion/${encodeSegment(companionId)}/edit`;
  }

  /**
   * The fixed paths stand before '/companion/:id' because that pattern also fits them:
   * '/companion/create' would read as the companion whose id is 'create'. Keep new one-segment
   * pages above it too.
   */
  static all(): RouteEntry[] {
    return [
      {
        path: '/companion/create',
        name: 'companionCreate',
        transition: 'standard',
        redirect: requireLoginRedirect,
        build: (_input, pages) => <pages.CompanionCreatePage />,
      },
      {
        path: '/companion/manage',
        name: 'companionManage',
        transition: 'standard',
        build: (_input, pages) => <pages.CompanionManagePage />,
      },
      {
        path: '/companion/:id',
        name: 'companionHome',
        transition: 'standard',
        // The room here is optional and comes from the query: '/companion/c1?room=r2' gives
        // companionId 'c1' and roomId 'r2'.
        build: (input, pages) => <pages.CompanionHomeRoute companionId={input.params['id'] ?? ''} roomId={input.query('room')} />,
      },
      {
        path: '/companion/:id/chat',
        name: 'companionChat',
        transition: 'standard',
        redirect: requireLoginRedirect,
        build: (input, pages) => <pages.CompanionChatPage companionId={input.params['id'] ?? ''} handoff={handoffOf(input.extra)} />,
      },
      {
        path: '/companion/:id/edit',
        name: 'companionEdit',
        transition: 'standard',
        build: (input, pages) => <pages.CompanionEditPage companionId={input.params['id'] ?? ''} />,
      },
      {
        path: '/companion/:id/posts',
        name: 'companionPosts',
        transition: 'standard',
        build: (input, pages) => <pages.CompanionPostsPage companionId={input.params['id'] ?? ''} />,
      },
      {
        path: '/companion/:id/room/:roomId',
        name: 'companionRoom',
        transition: 'standard',
        build: (input, pages) => (
          <pages.CompanionRoomPage companionId={input.params['id'] ?? ''} roomId={input.params['roomId'] ?? ''} handoff={handoffOf(input.extra)} />
        ),
      },
    ];
  }
}
