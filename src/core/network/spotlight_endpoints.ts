/*
 * Builds the request paths for spotlight pages, posts and follows. Each slug or id goes through
 * `pathSegment` once, where it enters a path. The longer talent and comment paths are made by
 * extending the result of the shorter builder, so a change to `talent` or `postComments` also
 * moves the paths below it.
 */
import { pathSegment } from './api_endpoints.ts';

/** Spotlight themes, worlds, talents, their community and posts. Ids are encoded as in `ApiEndpoints`. */
export class SpotlightEndpoints {
  private constructor() {}

  static theme(slug: string): string {
    return `/api/spotlight/themes/${pathSegment(slug)}`;
  }

  static world(slug: string): string {
    return `/api/spotlight/worlds/${pathSegment(slug)}`;
  }

  static talent(slug: string): string {
    return `/api/spotlight/talents/${pathSegment(slug)}`;
  }

  static starRooms(slug: string): string {
    return `${SpotlightEndpoints.talent(slug)}/community/rooms`;
  }

  static starSquare(slug: string): string {
    return `${SpotlightEndpoints.talent(slug)}/community/square`;
  }

  static postComments(post: string): string {
    return `/api/spotlight/posts/${pathSegment(post)}/comments`;
  }

  /**
   * Pass both ids raw: `postComments` already encodes `post`, and only `comment` is encoded here.
   */
  static postComment(post: string, comment: string): string {
    return `${SpotlightEndpoints.postComments(post)}/${pathSegment(comment)}`;
  }

  static postLike(post: string): string {
    return `/api/spotlight/posts/${pathSegment(post)}/like`;
  }

  static workRelationships(work: string): string {
    return `/api/spotlight/works/${pathSegment(work)}/relationships`;
  }

  static entityFollow(entity: string): string {
    return `/api/spotlight/entities/${pathSegment(entity)}/follow`;
  }
}
