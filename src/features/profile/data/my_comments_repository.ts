/*
 * Reads the signed-in user's own comments page by page and deletes single ones, turning each reply
 * into a Result. getComments hands the raw items to MyComment.parseList, which drops the
 * unreadable ones, and wraps the rest with the page's numbers. deleteComment builds its path first
 * and sends a request only when that worked.
 */
import { asMap, asNum } from '../../../core/json/index.ts';
import { encodeSegment } from '../../../core/router/app_location.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { MyComment } from '../domain/my_comment.ts';

export const myCommentsPath = '/api/orvane/me/comments';
export const myCommentsPageSize = 20;

/** The path of one comment of a drama; each server id is encoded as one segment. */
export function dramaCommentPath(dramaId: string, commentId: string): string {
  return `/api/dramas/${encodeSegment(dramaId)}/comments/${encodeSegment(commentId)}`;
}

/** The signed-in user's own comments, 20 a page, and their deletion. */
export class MyCommentsRepository {
  private readonly apiClient: ApiClient;

  constructor(apiClient: ApiClient) {
    this.apiClient = apiClient;
  }

  async getComments(page: number): Promise<Result<PaginatedResponse<MyComment>, ApiError>> {
    const result = await this.apiClient.get(myCommentsPath, { queryParameters: { page, limit: myCommentsPageSize } });
    if (result instanceof Failure) return new Failure(result.error);
    const body = asMap(result.value);
    const items = MyComment.parseList(body?.['items']);
    const total = asNum(asMap(body?.['pagination'])?.['total']);
    // Without a finite total the count falls back to the items parsed from this page: 18 readable
    // items give 18, while a total of 41.0 gives 41.
    return new Success(
      new PaginatedResponse({ items, page, pageSize: myCommentsPageSize, totalCount: total === undefined || !Number.isFinite(total) ? items.length : Math.trunc(total) }),
    );
  }

  /** Deletes a comment; one the server no longer has ("Comment not found") counts as deleted. */
  async deleteComment(commentId: string, dramaId: string): Promise<Result<void, ApiError>> {
    let path: string;
    // Anything thrown while the ids are encoded ends here as a badRequest failure, so no request
    // goes out for them.
    try {
      path = dramaCommentPath(dramaId, commentId);
    } catch (error) {
      return new Failure(ApiError.badRequest(error instanceof Error ? error.message : 'Invalid comment id'));
    }
    const result = await this.apiClient.delete(path, { allowNull: true });
    if (result instanceof Success) return new Success(undefined);
    // Both the type and the message must match: a notFound reply with another text stays a
    // failure.
    if (result.error.type === 'notFound' && result.error.message.includes('Comment not found')) return new Success(undefined);
    return new Failure(result.error);
  }
}
