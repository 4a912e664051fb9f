/*
 * Loads, writes and deletes comments on a companion's posts and toggles likes, in two layers. The
 * client builds the path, sends the request, checks the reply's shape and throws on failure; the
 * repository catches what was thrown and maps it to one of a closed set of app codes. A malformed
 * reply takes the same route as a refused request, because the client wraps it in an
 * `ApiException` that still holds the reply. A like is the special case: it is a flip, so a lost
 * answer is settled by reading the post again.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { isJsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { CompanionEndpoints, CompanionPostEndpoints } from '../../../core/network/companion_endpoints.ts';
import { settleThrowingStateWrite } from '../../../core/network/lost_answer.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { CompanionPostComment } from '../domain/companion_post_comment.ts';
import { apiErrorOf, companionPath, statusAndCode, valueOrThrow } from './companion_api_support.ts';

/**
 * Applies to `createComment` alone; the other calls pass no timeout.
 */
const commentTimeoutMs = 60_000;

/** The state of a like after the server flipped it; `likeCount` is null when the reply left it out. */
export interface CompanionPostLikeState {
  /**
   * Null means the count is unknown, not zero, so it must not be shown as 0.
   */
  readonly likeCount: number | null;
  readonly liked: boolean;
}

/** A viewer's side of a companion's posts on the backend; every failure is thrown as an `ApiException`. */
export interface CompanionPostApiClient {
  comments(companionId: string, postId: string): Promise<readonly CompanionPostComment[]>;
  /**
   * `parentId` is the comment being answered and `replyToUserId` the user addressed. Each may be
   * null on its own and is then left out of the request.
   */
  createComment(companionId: string, postId: string, content: string, language: string, parentId: string | null, replyToUserId: string | null): Promise<CompanionPostComment>;
  deleteComment(companionId: string, postId: string, commentId: string): Promise<void>;
  toggleLike(companionId: string, postId: string): Promise<CompanionPostLikeState>;
}

const apiTag = '[CompanionPostApi]';

/**
 * Returns the callback that `valueOrThrow` takes for a failed result, with the operation's name
 * already bound into the log line.
 */
function failureLine(operation: string): (error: ApiError) => void {
  return (error) => debugPrint(`${apiTag} ${operation} error: ${statusAndCode(error)}`);
}

/** Only JSON-object entries, each read as a comment; entries without an id are dropped. */
function commentList(value: unknown): readonly CompanionPostComment[] {
  // A null from `tryParse` becomes an empty array, which `flatMap` removes: [{ id: 'a' }, 'b', {
  // id: '' }] gives one comment. A missing list or a value that is no array gives an empty list,
  // not an error. The result is frozen because it is handed out as read-only.
  return Object.freeze((Array.isArray(value) ? value : []).flatMap((row) => CompanionPostComment.tryParse(row) ?? []));
}

export class CompanionPostApiClientImpl implements CompanionPostApiClient {
  constructor(private readonly apiClient: ApiClient) {}

  async comments(companionId: string, postId: string): Promise<readonly CompanionPostComment[]> {
    // Built before the request, so an id that cannot stand in a path, such as '..', throws here
    // and nothing is sent.
    const path = companionPath(() => CompanionPostEndpoints.comments(companionId, postId));
    const reply = valueOrThrow(await this.apiClient.get(path), failureLine('comments'));
    return commentList(isJsonMap(reply) ? reply['comments'] : undefined);
  }

  async createComment(companionId: string, postId: string, content: string, language: string, parentId: string | null, replyToUserId: string | null): Promise<CompanionPostComment> {
    const path = companionPath(() => CompanionPostEndpoints.comments(companionId, postId));
    const data: Record<string, unknown> = { content, language };
    // Left out rather than sent as null, so the server sees the field only when there is a parent.
    if (parentId !== null) data['parentId'] = parentId;
    if (replyToUserId !== null) data['replyToUserId'] = replyToUserId;
    const reply = valueOrThrow(await this.apiClient.post(path, { data, timeout: commentTimeoutMs }), failureLine('createComment'));
    const comment = isJsonMap(reply) ? CompanionPostComment.tryParse(reply['comment']) : null;
    // The reply stays with the error, so a "code" in it still decides the app code.
    if (comment === null) throw new ApiException(ApiError.unknown('malformed comment payload', 200, reply));
    return comment;
  }

  async deleteComment(companionId: string, postId: string, commentId: string): Promise<void> {
    const path = companionPath(() => CompanionPostEndpoints.comment(companionId, postId, commentId));
    // The value is dropped; `valueOrThrow` is called for its throw. `allowNull` lets a reply
    // without a body count as success.
    valueOrThrow(await this.apiClient.delete(path, { allowNull: true }), failureLine('deleteComment'));
  }

  async toggleLike(companionId: string, postId: string): Promise<CompanionPostLikeState> {
    const path = companionPath(() => CompanionPostEndpoints.like(companionId, postId));
    // Sending a toggle twice would undo it, so after a lost answer the current state is read
    // instead of flipping again. The path is built outside this call, so a refused id fails before
    // either callback runs.
    return settleThrowingStateWrite(
      () => this.sendLike(path),
      // The answer was lost: the like as the companion's latest posts now show it.
      async () => {
        // Takes the list of posts and looks for this one in it. Only 20 posts are requested, so an
        // older post may be absent, and the throw below then reports that its state could not be
        // learned.
        const reply = valueOrThrow(await this.apiClient.get(companionPath(() => CompanionEndpoints.posts(companionId)), { queryParameters: { limit: 20 } }), failureLine('toggleLike read'));
        const posts = isJsonMap(reply) && Array.isArray(reply['posts']) ? reply['posts'] : [];
        const post = posts.find((row) => isJsonMap(row) && row['id'] === postId);
        if (!isJsonMap(post)) throw new Error('post not among the latest');
        // The list may spell the count either way; `??` moves on to the second name only when the
        // first is missing or null, so a count of 0 is kept.
        const count = post['likeCount'] ?? post['like_count'];
        // A count that is no finite number becomes null here, while `sendLike` treats it as a
        // malformed reply.
        return { likeCount: typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : null, liked: post['liked'] === true };
      },
    );
  }

  private async sendLike(path: string): Promise<CompanionPostLikeState> {
    const reply = valueOrThrow(await this.apiClient.post(path, { allowNull: true }), failureLine('toggleLike'));
    // An empty reply is accepted and reads as an unknown count and not liked.
    const body = isJsonMap(reply) ? reply : {};
    const count = body['likeCount'];
    // Missing or null is allowed, but a count of another type, such as the text '12', rejects the
    // whole reply. The reply travels with the error so that a code in it can still be classified.
    if (count !== undefined && count !== null && (typeof count !== 'number' || !Number.isFinite(count))) throw new ApiException(ApiError.unknown('malformed like payload', 200, reply));
    // Truncates, so 12.9 gives 12. Only the boolean true counts as liked; the text 'true' does
    // not.
    return { likeCount: typeof count === 'number' ? Math.trunc(count) : null, liked: body['liked'] === true };
  }
}

/** The app codes of a failed call on a post's comments or likes, labelled by `companionErrorLabel`. */
export type CompanionPostFailureCode =
  | 'post_comment_duplicate'
  | 'post_comment_daily_limit'
  | 'post_comment_forbidden'
  | 'post_comment_not_found'
  | 'post_comment_invalid'
  | 'post_comment_login'
  | 'post_comment_failed';

/**
 * The server's code is looked at before the status: a 200 reply that names 'duplicate' is still a
 * duplicate. The status matters only for an unlisted or missing code, where 401 means login and
 * the rest, such as a 422 with 'content_rejected', is the general failure.
 */
function classify(error: ApiError): CompanionPostFailureCode {
  switch (error.serverCode) {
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
      return error.statusCode === 401 ? 'post_comment_login' : 'post_comment_failed';
  }
}

/** A viewer's engagement with a companion's posts, as results with app codes. Never throws. */
export class CompanionPostRepository {
  constructor(private readonly client: CompanionPostApiClient) {}

  comments(companionId: string, postId: string): Promise<Result<readonly CompanionPostComment[], CompanionPostFailureCode>> {
    return this.run('comments', `post=${postId}`, () => this.client.comments(companionId, postId));
  }

  createComment(companionId: string, postId: string, content: string, language: string, parentId: string | null, replyToUserId: string | null): Promise<Result<CompanionPostComment, CompanionPostFailureCode>> {
    return this.run('createComment', `post=${postId}`, () => this.client.createComment(companionId, postId, content, language, parentId, replyToUserId));
  }

  deleteComment(companionId: string, postId: string, commentId: string): Promise<Result<null, CompanionPostFailureCode>> {
    return this.run('deleteComment', `id=${commentId}`, async () => {
      // Awaited inside the callback so that a rejection reaches the catch in `run`; the null gives
      // the void call a value to put in `Success`.
      await this.client.deleteComment(companionId, postId, commentId);
      return null;
    });
  }

  /** The server flips the like and reports its state after the flip. */
  toggleLike(companionId: string, postId: string): Promise<Result<CompanionPostLikeState, CompanionPostFailureCode>> {
    return this.run('toggleLike', `post=${postId}`, () => this.client.toggleLike(companionId, postId));
  }

  /**
   * The single place where exceptions become codes. `call` is invoked inside the try, so a throw
   * while the path is built is caught as well. `subject` appears only in the log line for an error
   * that carries no `ApiError`.
   */
  private async run<T>(operation: string, subject: string, call: () => Promise<T>): Promise<Result<T, CompanionPostFailureCode>> {
    try {
      return new Success(await call());
    } catch (error) {
      const apiError = apiErrorOf(error);
      if (apiError === undefined) {
        debugPrint(`[CompanionPostRepo] ${operation} threw ${subject}: ${String(error)}`);
        return new Failure('post_comment_failed');
      }
      const code = classify(apiError);
      debugPrint(`[CompanionPostRepo] ${operation} failed ${statusAndCode(apiError)} → ${code}`);
      return new Failure(code);
    }
  }
}
