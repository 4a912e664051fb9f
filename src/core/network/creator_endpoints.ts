/*
 * Builds request paths by string composition alone and sends nothing. The comment and like paths
 * extend the posts path, so a change to that prefix moves them too, while works, follow and
 * analytics spell out their own.
 */
import { pathSegment } from './api_endpoints.ts';

/** A creator's public posts, works and follow, and the signed-in creator's analytics. Ids are encoded as in `ApiEndpoints`. */
export class CreatorEndpoints {
  private constructor() {}

  static posts(user: string): string {
    return `/api/orvane/creator/${pathSegment(user)}/posts`;
  }

  static works(user: string): string {
    return `/api/orvane/creator/${pathSegment(user)}/works`;
  }

  static follow(user: string): string {
    return `/api/orvane/creator/${pathSegment(user)}/follow`;
  }

  static postComments(user: string, post: string): string {
    return `${CreatorEndpoints.posts(user)}/${pathSegment(post)}/comments`;
  }

  /**
   * For user `u`, post `p` and comment `c` this gives `/api/orvane/creator/u/posts/p/comments/c`.
   */
  static postComment(user: string, post: string, comment: string): string {
    return `${CreatorEndpoints.postComments(user, post)}/${pathSegment(comment)}`;
  }

  static postLike(user: string, post: string): string {
    return `${CreatorEndpoints.posts(user)}/${pathSegment(post)}/like`;
  }

  static dramaAnalytics(id: string): string {
    return `/api/orvane/me/dramas/${pathSegment(id)}/analytics`;
  }
}
