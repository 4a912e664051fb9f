import type { JsonReadError } from '../../../core/json/json_read_error.ts';
import type { VideoUrlInfo } from '../../../core/playback/video_url_info.ts';
import type { Result } from '../../../shared/utils/result.ts';
import type { Drama } from '../../explore/domain/drama.ts';
import type { Comment } from '../domain/comment.ts';
import type { DramaDetail } from '../domain/drama_detail.ts';
import type { DramaRatingResult } from '../domain/drama_rating_result.ts';
import type { Episode } from '../domain/episode.ts';
import type { PlayProgress, ProgressVariables } from '../domain/play_progress.ts';
import type { StoryTree } from '../domain/story_tree.ts';
import type { CommentLikeToggle } from './comment_like_toggle.ts';
import type { DramaProgressApi } from './drama_detail_repository_progress.ts';

/**
 * A response the backend sent that a reader refused (a wrongly typed member, a missing id). It is not an
 * `ApiException`: the request itself succeeded. Its text is the reader's error, which names the member
 * and its JSON kind but never the value.
 */
export class DramaReadException extends Error {
  readonly error: JsonReadError;

  constructor(error: JsonReadError) {
    super(error.message);
    this.name = 'DramaReadException';
    this.error = error;
  }

  override toString(): string {
    return this.error.toString();
  }
}

/** The value of a reader's result; a refusal is thrown as `DramaReadException`. */
export function readOrThrow<T>(result: Result<T, JsonReadError>): T {
  if (result.isSuccess) return result.value;
  throw new DramaReadException(result.error);
}

/** The comment, rating and related-drama reads of the drama client. */
export interface DramaSocialApi {
  /** The first page of visible comments, in the server's order. */
  fetchComments(dramaId: string, limit: number, opts?: { focusedId?: string | null }): Promise<Comment[]>;
  postComment(dramaId: string, content: string, opts?: { parentId?: string | null }): Promise<Comment>;
  toggleCommentLike(dramaId: string, commentId: string): Promise<CommentLikeToggle>;
  rateDrama(dramaId: string, score: number): Promise<DramaRatingResult>;
  /** At most 6 cards of the category, the drama itself left out; empty when the request fails. */
  fetchRelatedDramas(category: string | null | undefined, dramaId: string): Promise<Drama[]>;
  /** Cards that viewers of the drama also watched; empty when the request fails. */
  fetchCooccurrenceRelatedDramas(dramaId: string): Promise<Drama[]>;
}

/**
 * The typed client of the backend's per-drama resources. A failed request is thrown as `ApiException`
 * carrying the shared client's `ApiError`; a response a reader refuses is thrown as the reader's error.
 * It keeps no state: caching, sharing and retries belong to the repository over it.
 */
export interface DramaApiClient extends DramaSocialApi, DramaProgressApi {
  fetchDramaDetail(dramaId: string): Promise<DramaDetail>;
  fetchEpisodes(dramaId: string): Promise<Episode[]>;
  fetchStoryTree(dramaId: string): Promise<StoryTree>;
  fetchProgress(dramaId: string): Promise<PlayProgress | undefined>;
  /** `position` in milliseconds. */
  syncProgress(
    dramaId: string,
    nodeId: string,
    position: number,
    path: readonly string[],
    variables: ProgressVariables,
    isCompleted: boolean,
    endingType?: string | null,
  ): Promise<void>;
  reportView(dramaId: string): Promise<void>;
  fetchVideoUrl(dramaId: string, nodeId: string): Promise<VideoUrlInfo>;
  /** Each toggle answers the state the server reports, else the state asked for. */
  toggleLike(dramaId: string, liked: boolean): Promise<boolean>;
  toggleFavorite(dramaId: string, favorited: boolean): Promise<boolean>;
  toggleDislike(dramaId: string, disliked: boolean): Promise<boolean>;
}
