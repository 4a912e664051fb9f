import type { ApiClient } from '../../../core/network/api_client.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { tryBuildPath } from '../../../core/network/api_endpoints.ts';
import { CompanionPostEndpoints } from '../../../core/network/companion_endpoints.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { isJsonMap } from '../../../core/json/index.ts';
import { Failure, Success, type Result } from '../../../shared/models/result.ts';
import { CompanionPostComment } from '../domain/companion_post_comment.ts';

const commentTimeoutMs = 60_000;

function commentCode(error: ApiError | null): string {
  switch (error?.serverCode) {
    case 'duplicate':
      return 'post_comment_duplicate';
    case 'daily_limit':
      return 'post_comment_daily_limit';
    case 'forbidden':
      return 'post_comment_forbidden';
    case 'not_found':
      return 'post_comment_not_found';
    case 'invalid':
      return 'post_comment_invalid';
    default:
      return error?.statusCode === 401 ? 'post_comment_login' : 'post_comment_failed';
  }
}

/** A viewer's engagement with a companion's posts. Never throws. */
export class CompanionPostRepository {
  constructor(private readonly apiClient: ApiClient) {}

  /** The server flips the like and reports its state after the flip. */
  async toggleLike(companionId: string, postId: string): Promise<Result<{ readonly likeCount: number; readonly liked: boolean }, string>> {
    try {
      const path = tryBuildPath(() => CompanionPostEndpoints.like(companionId, postId));
      if (!path.isSuccess) return new Failure(commentCode(null));
      const result = await this.apiClient.post(path.value, { decode: (body: unknown) => body });
      if (!result.isSuccess) return new Failure(commentCode(result.error));
      const body = isJsonMap(result.value) ? result.value : {};
      const count = body['likeCount'];
      return new Success({ likeCount: typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0, liked: body['liked'] === true });
    } catch (error) {
      debugPrint(`[CompanionPostRepo] toggleLike threw: ${String(error)}`);
      return new Failure('post_comment_failed');
    }
  }

  private async call<T>(name: string, build: () => string, send: (path: string) => Promise<Result<unknown, ApiError>>, read: (body: unknown) => T | undefined): Promise<Result<T, string>> {
    try {
      const path = tryBuildPath(build);
      if (!path.isSuccess) return new Failure(commentCode(null));
      const result = await send(path.value);
      if (!result.isSuccess) return new Failure(commentCode(result.error));
      const value = read(result.value);
      return value === undefined ? new Failure(commentCode(null)) : new Success(value);
    } catch (error) {
      debugPrint(`[CompanionPostRepo] ${name} threw: ${String(error)}`);
      return new Failure('post_comment_failed');
    }
  }

  comments(companionId: string, postId: string): Promise<Result<readonly CompanionPostComment[], string>> {
    return this.call(
      'comments',
      () => CompanionPostEndpoints.comments(companionId, postId),
      (path) => this.apiClient.get(path, { decode: (body: unknown) => body }),
      (body) => {
        const rows = isJsonMap(body) && Array.isArray(body['comments']) ? body['comments'] : [];
        return Object.freeze(rows.flatMap((row) => {
          const comment = CompanionPostComment.tryParse(row);
          return comment === null ? [] : [comment];
        }));
      },
    );
  }

  createComment(companionId: string, postId: string, content: string, language: string, parentId: string | null, replyToUserId: string | null): Promise<Result<CompanionPostComment, string>> {
    const data: Record<string, unknown> = { content, language };
    if (parentId !== null) data['parentId'] = parentId;
    if (replyToUserId !== null) data['replyToUserId'] = replyToUserId;
    return this.call(
      'createComment',
      () => CompanionPostEndpoints.comments(companionId, postId),
      (path) => this.apiClient.post(path, { data, timeout: commentTimeoutMs, decode: (body: unknown) => body }),
      (body) => (isJsonMap(body) ? (CompanionPostComment.tryParse(body['comment']) ?? undefined) : undefined),
    );
  }

  deleteComment(companionId: string, postId: string, commentId: string): Promise<Result<null, string>> {
    return this.call(
      'deleteComment',
      () => CompanionPostEndpoints.comment(companionId, postId, commentId),
      (path) => this.apiClient.delete(path, { decode: (body: unknown) => body, allowNull: true }),
      () => null,
    );
  }
}
