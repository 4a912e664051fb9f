/*
 * Reads and changes a creator's posts, likes and comments, and reports each failure as a short
 * string code instead of an ApiError. The methods share one path: build the endpoint, send the
 * request, classify a failure by its HTTP status, then parse the body. An endpoint that cannot be
 * built ends the call before a request is sent. The like toggle adds a step, since
 * settleStateWrite gets a second read that can find out the state when the answer was lost.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { asList, asMap, asNum, stringifyJson } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { CreatorEndpoints } from '../../../core/network/creator_endpoints.ts';
import { settleStateWrite } from '../../../core/network/lost_answer.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { CreatorPost } from '../domain/creator_post.ts';
import { CreatorPostComment } from '../domain/creator_post_comment.ts';

type LikeState = { likeCount: number; liked: boolean };

/** The like state a toggle's answer or a post's JSON names; undefined when it names none. */
function likeStateOf(value: unknown): LikeState | undefined {
  // A value that is not an object, such as the undefined of a search without a match, becomes
  // undefined here and falls through to the undefined result.
  const map = asMap(value);
  const liked = map?.['liked'];
  const likeCount = asNum(map?.['likeCount']);
  // Both members are required: a body with `liked` but no count names no state. A count of 12.9 is
  // cut to 12.
  return typeof liked !== 'boolean' || likeCount === undefined ? undefined : { likeCount: Math.trunc(likeCount), liked };
}

/** The error code of a failed post call, by HTTP status. */
export function classifyCreatorPostError(operation: string, error: ApiError | undefined): string {
  // A missing error, as passed when the endpoint could not be built, and an error without a status
  // both become null and end in the default code.
  const status = error?.statusCode ?? null;
  let code: string;
  switch (status) {
    case 400:
      code = 'creator_post_invalid';
      break;
    case 401:
      code = 'creator_post_login';
      break;
    case 403:
      code = 'creator_post_forbidden';
      break;
    case 404:
      code = 'creator_post_not_found';
      break;
    case 429:
      code = 'creator_post_daily_limit';
      break;
    default:
      code = 'creator_post_failed';
  }
  // Classifying also logs, so call this once per failure or the log shows it twice.
  debugPrint(`[CreatorPostRepo] ${operation} failed status=${status} → ${code}`);
  return code;
}

/** A creator's status posts, their likes and their comments. Ids are encoded as single path segments. */
export class CreatorPostRepository {
  constructor(private readonly client: ApiClient) {}

  async getPosts(userId: string): Promise<Result<readonly CreatorPost[], string>> {
    let path: string;
    try {
      // Building the path throws for an id it refuses; the catch turns that into a Failure so the
      // caller gets a Result instead of a rejected promise.
      path = CreatorEndpoints.posts(userId);
    } catch {
      return new Failure(classifyCreatorPostError('getPosts', undefined));
    }
    const result = await this.client.get(path, { queryParameters: { limit: 3 } });
    if (result instanceof Failure) return new Failure(classifyCreatorPostError('getPosts', result.error));
    // A body without `items` is not treated as an error here: parseList receives undefined and
    // decides what that means.
    return new Success(CreatorPost.parseList(asMap(result.value)?.['items']));
  }

  /** Flips the viewer's like; the answer says which way it went. */
  async toggleLike(userId: string, postId: string): Promise<Result<LikeState, string>> {
    let path: string;
    try {
      path = CreatorEndpoints.postLike(userId, postId);
    } catch {
      return new Failure(classifyCreatorPostError('toggleLike', undefined));
    }
    // A toggle cannot simply be sent again, because a second post would flip the like back. That
    // is why a write and a separate read are passed. The error type is mixed: an ApiError still
    // has to be classified, while a string is already a final code.
    const sent = await settleStateWrite<LikeState, ApiError | string>(
      async () => {
        const result = await this.client.post(path);
        if (result instanceof Failure) return new Failure<LikeState, ApiError | string>(result.error);
        const state = likeStateOf(result.value);
        // The payload is logged because the returned code no longer shows what was wrong with it;
        // `?? null` gives the printer a JSON value when the body is undefined.
        if (state === undefined) debugPrint(`[CreatorPostRepo] toggleLike bad payload: ${stringifyJson(result.value ?? null)}`);
        return state === undefined ? new Failure<LikeState, ApiError | string>('creator_post_failed') : new Success<LikeState, ApiError | string>(state);
      },
      // The answer was lost: the post's like as the creator's latest posts now show it.
      async () => {
        // Reads 20 posts where getPosts asks for 3, so that a somewhat older post is still found.
        // A post beyond those 20 leaves the state unknown and the read fails.
        const result = await this.client.get(CreatorEndpoints.posts(userId), { queryParameters: { limit: 20 } });
        if (result instanceof Failure) return new Failure(result.error);
        // A missing or wrongly typed list becomes an empty one, so the search finds nothing and
        // ends in the same failure as an absent post.
        const items = asList(asMap(result.value)?.['items']) ?? [];
        const state = likeStateOf(items.find((item) => asMap(item)?.['id'] === postId));
        return state === undefined ? new Failure('post not among the latest') : new Success(state);
      },
    );
    if (sent.isSuccess) return new Success(sent.value);
    // The bad payload code from the write passes through unchanged; an ApiError is classified and
    // logged here for the first time.
    return new Failure(typeof sent.error === 'string' ? sent.error : classifyCreatorPostError('toggleLike', sent.error));
  }

  /** Every comment of a post in one answer. */
  async getComments(userId: string, postId: string): Promise<Result<readonly CreatorPostComment[], string>> {
    let path: string;
    try {
      path = CreatorEndpoints.postComments(userId, postId);
    } catch {
      return new Failure(classifyCreatorPostError('getComments', undefined));
    }
    const result = await this.client.get(path);
    if (result instanceof Failure) return new Failure(classifyCreatorPostError('getComments', result.error));
    // The whole body goes to parseList, unlike getPosts, which takes the list out of `items`
    // first.
    return new Success(CreatorPostComment.parseList(result.value));
  }

  async createComment(userId: string, postId: string, text: string): Promise<Result<CreatorPostComment, string>> {
    let path: string;
    try {
      path = CreatorEndpoints.postComments(userId, postId);
    } catch {
      return new Failure(classifyCreatorPostError('createComment', undefined));
    }
    // Surrounding white space is cut before sending. Emptiness is not checked here: a text of two
    // spaces goes out as an empty string.
    const result = await this.client.post(path, { data: { content: text.trim() } });
    if (result instanceof Failure) return new Failure(classifyCreatorPostError('createComment', result.error));
    // The new comment is expected under the `comment` key, and the caller receives the server's
    // version of it rather than the text that was sent.
    const comment = CreatorPostComment.tryParse(asMap(result.value)?.['comment']);
    if (comment === undefined) {
      debugPrint(`[CreatorPostRepo] createComment bad payload: ${stringifyJson(result.value ?? null)}`);
      return new Failure('creator_post_failed');
    }
    return new Success(comment);
  }

  /** A comment that is already gone (404) counts as deleted. */
  async deleteComment(userId: string, postId: string, commentId: string): Promise<Result<void, string>> {
    let path: string;
    try {
      path = CreatorEndpoints.postComment(userId, postId, commentId);
    } catch {
      return new Failure(classifyCreatorPostError('deleteComment', undefined));
    }
    // Nothing is read from the answer, so success means just that the client reported no Failure.
    const result = await this.client.delete(path, { allowNull: true });
    if (result instanceof Failure) {
      const code = classifyCreatorPostError('deleteComment', result.error);
      // 404 is the one status that gives this code. Deleting the same comment twice therefore
      // succeeds both times if the server answers the second call with 404, though that call is
      // still logged as failed.
      return code === 'creator_post_not_found' ? new Success(undefined) : new Failure(code);
    }
    return new Success(undefined);
  }
}
