import { ApiEndpoints, pathSegment } from './api_endpoints.ts';

/**
 * A drama's comments: liking one, and deleting one's own. Both ids are encoded as one segment each, as in
 * `ApiEndpoints`, so a comment id can never reach another path.
 */
export class DramaCommentEndpoints {
  private constructor() {}

  static like(dramaId: string, commentId: string): string {
    return `${DramaCommentEndpoints.delete(dramaId, commentId)}/like`;
  }

  /** Used with DELETE. */
  static delete(dramaId: string, commentId: string): string {
    return `${ApiEndpoints.dramaComments(dramaId)}/${pathSegment(commentId)}`;
  }
}

/** Rating a drama. */
export class DramaRatingEndpoints {
  private constructor() {}

  static rate(dramaId: string): string {
    return `${ApiEndpoints.dramaDetail(dramaId)}/rate`;
  }
}

/** Disliking a drama. */
export class DramaDislikeEndpoints {
  private constructor() {}

  static toggle(dramaId: string): string {
    return `${ApiEndpoints.dramaDetail(dramaId)}/dislike`;
  }
}

/** The drama collection paths that take no id. */
export class DramaCollectionEndpoints {
  private constructor() {}

  /** The catalogue list (filtered by query). */
  static readonly dramas = '/api/dramas';
  /** A random selection of dramas. */
  static readonly random = '/api/dramas/random';
  /** The catalogue of series and videos for the explore grid. */
  static readonly discoverShows = '/api/orvane/discover/shows';
  /** The most recent forks of works. */
  static readonly recentForks = '/api/dramas/forks/recent';
}
