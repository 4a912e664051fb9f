/*
 * Sends follows, likes and comment changes to the server and decodes what it answers. Each method
 * builds its path, returns early if an id is refused, sends one request, and passes the outcome to
 * `social`, which handles request failures and hands the rest to `readEnvelope`. The callback
 * given to `social` picks the fields and may throw, since the throw becomes a parse failure there.
 * Nothing is stored between calls, so keeping a screen's state in step is up to the caller.
 */
import { isJsonMap, type JsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { SpotlightEndpoints } from '../../../core/network/spotlight_endpoints.ts';
import { Failure, type Result } from '../../../shared/utils/result.ts';
import { count, formatError, strictJsonList } from '../../../shared/models/spotlight_json.ts';
import { SpotlightComment } from '../domain/spotlight_models.ts';
import { readEnvelope, spotlightPath } from './spotlight_repository.ts';

/**
 * Holds the state the server reports after the change, not the value that was asked for, so the
 * two can differ.
 */
export interface SpotlightLikeResult {
  readonly liked: boolean;
  readonly likeCount: number;
}

export interface SpotlightFollowResult {
  readonly following: boolean;
  readonly followerCount: number;
}

/**
 * `label` appears in both messages: "follow" gives "spotlight follow without data" or "Failed to
 * parse spotlight follow: " plus the cause. A request failure keeps its original error and never
 * reaches `read`.
 */
function social<T>(result: Result<unknown, ApiError>, label: string, read: (data: JsonMap) => T): Result<T, ApiError> {
  if (result instanceof Failure) return new Failure(result.error);
  return readEnvelope(result.value, `spotlight ${label} without data`, `Failed to parse spotlight ${label}: `, read);
}

/**
 * Accepts only a real boolean; an absent key, null, 1 or "true" throws. Call it inside a `social`
 * reader, where the throw is turned into a `Failure`.
 */
function requiredBool(data: JsonMap, key: string, message: string): boolean {
  const value = data[key];
  if (typeof value !== 'boolean') throw formatError(message);
  return value;
}

/** Follows, post likes and comments. Every id in a path is one encoded segment. */
export class SpotlightSocialRepository {
  constructor(private readonly client: ApiClient) {}

  async setFollow(entityId: string, follow: boolean): Promise<Result<SpotlightFollowResult, ApiError>> {
    const path = spotlightPath(() => SpotlightEndpoints.entityFollow(entityId));
    if (path instanceof Failure) return new Failure(path.error);
    // Following is a POST and unfollowing a DELETE on the same path, neither with a body.
    const result = follow ? await this.client.post(path.value, { allowNull: true }) : await this.client.delete(path.value, { allowNull: true });
    return social(result, 'follow', (data) => ({
      following: requiredBool(data, 'following', 'spotlight follow without `following`'),
      followerCount: count(data, 'followerCount'),
    }));
  }

  async setPostLike(postId: string, liked: boolean): Promise<Result<SpotlightLikeResult, ApiError>> {
    const path = spotlightPath(() => SpotlightEndpoints.postLike(postId));
    if (path instanceof Failure) return new Failure(path.error);
    // Like and unlike share one PUT, and the body states the wanted value, so repeating a call
    // asks for the same state instead of toggling it.
    const result = await this.client.put(path.value, { data: { liked }, allowNull: true });
    return social(result, 'post like', (data) => ({
      liked: requiredBool(data, 'liked', 'spotlight like without `liked`'),
      likeCount: count(data, 'likeCount'),
    }));
  }

  async listComments(postId: string): Promise<Result<readonly SpotlightComment[], ApiError>> {
    const path = spotlightPath(() => SpotlightEndpoints.postComments(postId));
    if (path instanceof Failure) return new Failure(path.error);
    const result = await this.client.get(path.value, { allowNull: true });
    // `comments` is read strictly, and a throw while reading it fails the whole call rather than
    // returning part of the list.
    return social(result, 'comment list', (data) => strictJsonList((item) => SpotlightComment.fromJson(item), data['comments'], 'comments'));
  }

  async createComment(postId: string, content: string): Promise<Result<SpotlightComment, ApiError>> {
    const path = spotlightPath(() => SpotlightEndpoints.postComments(postId));
    if (path instanceof Failure) return new Failure(path.error);
    const result = await this.client.post(path.value, { data: { content }, allowNull: true });
    return social(result, 'comment', (data) => {
      const comment = data['comment'];
      // The new comment sits one level down, under `comment` inside `data`. It is checked first so
      // that a reply without it fails with a message of its own.
      if (!isJsonMap(comment)) throw formatError('spotlight comment without `comment`');
      return SpotlightComment.fromJson(comment);
    });
  }

  async deleteComment(postId: string, commentId: string): Promise<Result<string, ApiError>> {
    const path = spotlightPath(() => SpotlightEndpoints.postComment(postId, commentId));
    if (path instanceof Failure) return new Failure(path.error);
    const result = await this.client.delete(path.value, { allowNull: true });
    return social(result, 'comment delete', (data) => {
      const returned = data['commentId'];
      // The reply may leave out the id, and then the asked one is returned. An empty `data` object
      // is enough for that, but a reply without `data` is still a failure.
      return typeof returned === 'string' ? returned : commentId;
    });
  }
}
