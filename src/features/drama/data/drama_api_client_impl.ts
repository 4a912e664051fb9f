/*
 * Sends drama requests over the shared API client and reads the JSON answers into domain objects.
 * A typical call builds its path from ids, awaits the client's Result, turns a failure into an
 * exception, checks the shape of the body and passes it to a domain reader. Refused paths and
 * failed requests leave as ApiException, and bodies of the wrong shape as DramaReadException; the
 * two related-drama lists answer an empty list for a failed request instead. The client keeps no
 * cache and repeats no request after a failure, and its fields are set once in the constructor, so
 * calls need no particular order.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { asList, asMap, isJsonMap, JsonReal, type JsonMap, type JsonValue } from '../../../core/json/index.ts';
import { JsonReadError } from '../../../core/json/json_read_error.ts';
import { jsonScalarText } from '../../../core/json/json_text_form.ts';
import { ApiClient, type AuthOwner } from '../../../core/network/api_client.ts';
import { ApiEndpoints, tryBuildPath } from '../../../core/network/api_endpoints.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { DramaCollectionEndpoints, DramaCommentEndpoints, DramaDislikeEndpoints, DramaRatingEndpoints } from '../../../core/network/drama_endpoints.ts';
import { systemClock, type Clock } from '../../../core/platform/clock.ts';
import { VideoUrlInfo } from '../../../core/playback/video_url_info.ts';
import type { Result } from '../../../shared/utils/result.ts';
import { Drama } from '../../explore/domain/drama.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { Comment } from '../domain/comment.ts';
import { dramaDetailFromJson, type DramaDetail } from '../domain/drama_detail.ts';
import { DramaRatingResult } from '../domain/drama_rating_result.ts';
import { Episode } from '../domain/episode.ts';
import { PlayProgress, type ProgressVariables } from '../domain/play_progress.ts';
import { StoryTree } from '../domain/story_tree.ts';
import { CommentLikeToggle } from './comment_like_toggle.ts';
import { DramaReadException, readOrThrow, type DramaApiClient } from './drama_api_client.ts';
import { dramaErrorLogText } from './drama_log_text.ts';

const tag = '[DramaApiClient] ';
/** Viewer flags the screen resource sends beside the detail object; they replace the detail's own. */
const liftedViewerKeys = ['userLiked', 'userFavorited', 'userDisliked', 'userRating'] as const;
/**
 * Number of related dramas wanted. fetchRelatedDramas enforces it on its own result, while
 * fetchCooccurrenceRelatedDramas only sends it as the query limit.
 */
const relatedLimit = 6;

export interface DramaApiClientOptions {
  /** The shared client; without one a client of the default configuration is made. */
  readonly apiClient?: ApiClient | null;
  /** The account play progress is written for; only `syncProgress` carries it. */
  readonly progressOwner?: AuthOwner | null;
  /** Dates a progress row without a usable time and a video source without an expiry. */
  readonly clock?: Clock;
}

const errorLogText = dramaErrorLogText;

/**
 * A path built from ids; an id that cannot be one path segment ("", ".", "..") is refused here, before
 * anything is sent, as a failed request of type `badRequest` without a status.
 */
function pathOf(build: () => string): string {
  // The builder arrives as a closure so that it runs inside tryBuildPath, which hands a refusal
  // back as a failed Result; callers then see a bad id as the same exception class as a failed
  // request.
  const built = tryBuildPath(build);
  if (built.isSuccess) return built.value;
  throw new ApiException(new ApiError({ type: 'badRequest', message: built.error.message }));
}

/**
 * For methods that throw a failure without logging it. Methods that log first test isSuccess
 * themselves and throw the same ApiException.
 */
function valueOrThrow<T>(result: Result<T, ApiError>): T {
  if (result.isSuccess) return result.value;
  throw new ApiException(result.error);
}

/** The decoded body as a JSON object; any other body is refused as the response's type error. */
function objectBody(body: unknown, context: string): JsonMap {
  const map = asMap(body);
  if (map !== undefined) return map;
  throw new DramaReadException(JsonReadError.type(`${context}: the response is not an object`));
}

/** A list member: absent or null gives none; a value that is no list is the response's type error. */
function listMember(map: JsonMap, key: string, context: string): JsonValue[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  const list = asList(value);
  if (list !== undefined) return list;
  throw new DramaReadException(JsonReadError.type(`${context}: "${key}" must be a list`));
}

/**
 * One element that is no object fails the whole list. fetchComments and
 * fetchCooccurrenceRelatedDramas do not use this and skip such elements.
 */
function elementObject(element: JsonValue, context: string): JsonMap {
  if (isJsonMap(element)) return element;
  throw new DramaReadException(JsonReadError.type(`${context}: an element is not an object`));
}

/** The state a toggle reports under the first of `keys` holding a boolean, else the state asked for. */
function reportedState(body: unknown, requested: boolean, ...keys: string[]): boolean {
  // An empty body gives no map, so every lookup is undefined and the requested state is returned.
  // With keys "liked", "is_liked" and a body of { is_liked: false }, the first lookup finds
  // nothing and the second returns false, even if true was requested. A 1 or "true" is not a
  // boolean and is passed over.
  const map = asMap(body);
  for (const key of keys) {
    const value = map?.[key];
    if (typeof value === 'boolean') return value;
  }
  return requested;
}

/** Seconds with millisecond precision (sub-millisecond parts dropped), sent as a real. */
function positionSeconds(positionMs: number): number | JsonReal {
  // Truncating before the division drops the fraction of a millisecond: 12345.9 becomes 12345 and
  // then 12.345.
  const seconds = Math.trunc(positionMs) / 1000;
  // A whole number of seconds would otherwise be written as an integer: 12000 ms gives 12, which
  // is wrapped so that it still goes out as a real.
  return Number.isInteger(seconds) ? new JsonReal(seconds) : seconds;
}

/** The typed client of the backend's per-drama resources over the shared `ApiClient`. */
export class DramaApiClientImpl implements DramaApiClient {
  readonly apiClient: ApiClient;
  readonly progressOwner: AuthOwner | undefined;
  private readonly clock: Clock;

  constructor(options: DramaApiClientOptions = {}) {
    this.apiClient = options.apiClient ?? ApiClient.standalone();
    // Null and absent are both kept as undefined; syncProgress turns that back into null for the
    // request.
    this.progressOwner = options.progressOwner ?? undefined;
    this.clock = options.clock ?? systemClock;
  }

  async fetchDramaDetail(dramaId: string): Promise<DramaDetail> {
    let result = await this.apiClient.get(pathOf(() => ApiEndpoints.dramaScreen(dramaId)));
    // Only these two statuses lead to the second request; other failures are thrown as they are.
    // The second result replaces the first, so when both requests fail the caller sees the error
    // of the plain detail.
    if (!result.isSuccess && (result.error.statusCode === 404 || result.error.statusCode === 405)) {
      // Backends without the screen resource answer the plain detail in its light public form.
      result = await this.apiClient.get(pathOf(() => ApiEndpoints.dramaDetail(dramaId)), { queryParameters: { publicLite: 'true' } });
    }
    const response = objectBody(valueOrThrow(result), 'DramaDetail');
    const inner = response['drama'];
    // Accepts the detail nested under "drama" or as the response itself. The shallow copy keeps
    // the flags written below out of the decoded response.
    const detail: JsonMap = { ...(isJsonMap(inner) ? inner : response) };
    for (const key of liftedViewerKeys) {
      // Presence of the key decides, not its value. A response with userRating null overwrites a
      // nested userRating of 4 with null, while a response without the key leaves the 4 in place.
      if (Object.hasOwn(response, key)) detail[key] = response[key] ?? null;
    }
    return readOrThrow(dramaDetailFromJson(detail));
  }

  async fetchEpisodes(dramaId: string): Promise<Episode[]> {
    // Built before the first log line, so an id that is refused throws without logging a fetch
    // that was not sent.
    const path = pathOf(() => ApiEndpoints.dramaEpisodes(dramaId));
    debugPrint(`${tag}fetchEpisodes: dramaId=${dramaId}`);
    const result = await this.apiClient.get(path);
    if (!result.isSuccess) {
      debugPrint(`${tag}fetchEpisodes error: ${errorLogText(result.error)}`);
      throw new ApiException(result.error);
    }
    const elements = listMember(objectBody(result.value, 'Episode list'), 'episodes', 'Episode list');
    // Keeps the server's order. A single unreadable episode makes the whole call throw, so callers
    // do not receive a partial list.
    const episodes = elements.map((element) => readOrThrow(Episode.fromJson(elementObject(element, 'Episode list'))));
    debugPrint(`${tag}fetchEpisodes success: ${String(episodes.length)} episodes`);
    return episodes;
  }

  async fetchStoryTree(dramaId: string): Promise<StoryTree> {
    const result = await this.apiClient.get(pathOf(() => ApiEndpoints.dramaTree(dramaId)));
    return StoryTree.fromApiJson(objectBody(valueOrThrow(result), 'StoryTree'), dramaId);
  }

  async fetchProgress(dramaId: string): Promise<PlayProgress | undefined> {
    const result = await this.apiClient.get(pathOf(() => ApiEndpoints.dramaProgress(dramaId)));
    const row = objectBody(valueOrThrow(result), 'PlayProgress')['progress'];
    // A "progress" that is null, absent or no object means there is no saved progress and gives
    // undefined, not an error. The body around it must still be an object.
    return isJsonMap(row) ? PlayProgress.fromServerRow(row, this.clock.now()) : undefined;
  }

  async syncProgress(
    dramaId: string,
    nodeId: string,
    position: number,
    path: readonly string[],
    variables: ProgressVariables,
    isCompleted: boolean,
    endingType?: string | null,
  ): Promise<void> {
    // The position arrives in milliseconds and is sent in seconds. The path and variables are
    // copied one level deep, so adding or removing entries in the caller's collections later does
    // not change this request.
    const data: Record<string, unknown> = {
      current_node_id: nodeId,
      position_seconds: positionSeconds(position),
      path: [...path],
      variables: { ...variables },
      is_completed: isCompleted,
    };
    // The key is left out when there is no ending, so the server does not receive an explicit
    // null.
    if (endingType !== undefined && endingType !== null) data['ending_type'] = endingType;
    const result = await this.apiClient.post(pathOf(() => ApiEndpoints.dramaProgress(dramaId)), {
      data,
      allowNull: true,
      authOwner: this.progressOwner ?? null,
    });
    // Called only for its throw; the body of a successful answer is not read.
    valueOrThrow(result);
  }

  async reportView(dramaId: string): Promise<void> {
    const result = await this.apiClient.post(pathOf(() => ApiEndpoints.dramaView(dramaId)), { allowNull: true });
    if (!result.isSuccess) {
      debugPrint(`${tag}reportView error: ${errorLogText(result.error)}`);
      throw new ApiException(result.error);
    }
  }

  async fetchVideoUrl(dramaId: string, nodeId: string): Promise<VideoUrlInfo> {
    const result = await this.apiClient.get(pathOf(() => ApiEndpoints.dramaVideo(dramaId, nodeId)));
    if (!result.isSuccess) {
      debugPrint(`${tag}fetchVideoUrl error: ${errorLogText(result.error)}`);
      throw new ApiException(result.error);
    }
    const body = objectBody(result.value, 'VideoUrlInfo');
    // Logged before parsing, so the two fields that explain a refused source are in the log even
    // when fromJson fails below.
    debugPrint(`${tag}fetchVideoUrl success: type=${jsonScalarText(body['type']) ?? 'null'}, transcoding=${jsonScalarText(body['transcoding']) ?? 'null'}`);
    const info = VideoUrlInfo.fromJson(body, this.clock.now());
    if (info.isSuccess) return info.value;
    // A source that is still transcoding has its own exception, which the players recognise.
    throw info.error instanceof JsonReadError ? new DramaReadException(info.error) : info.error;
  }

  /**
   * The request has no body, so the wanted state is not sent. It serves the log line and is the
   * answer when the server reports no boolean. If both keys hold one, "liked" wins over
   * "is_liked".
   */
  toggleLike(dramaId: string, liked: boolean): Promise<boolean> {
    return this.toggle('toggleLike', `liked=${String(liked)}`, () => ApiEndpoints.dramaLike(dramaId), dramaId, liked, 'liked', 'is_liked');
  }

  toggleFavorite(dramaId: string, favorited: boolean): Promise<boolean> {
    // The key order is the reverse of toggleLike: "is_favorited" is looked up before "favorited".
    return this.toggle(
      'toggleFavorite',
      `favorited=${String(favorited)}`,
      () => ApiEndpoints.dramaFavorite(dramaId),
      dramaId,
      favorited,
      'is_favorited',
      'favorited',
    );
  }

  async toggleDislike(dramaId: string, disliked: boolean): Promise<boolean> {
    // Does not go through the shared toggle helper, so it writes no log lines. An empty body is
    // accepted here too and yields the requested state.
    const result = await this.apiClient.post(pathOf(() => DramaDislikeEndpoints.toggle(dramaId)), { allowNull: true });
    return reportedState(valueOrThrow(result), disliked, 'disliked');
  }

  async fetchComments(dramaId: string, limit: number, opts: { focusedId?: string | null } = {}): Promise<Comment[]> {
    // The page is fixed at 1; a focused comment is asked for by an extra query value, not by
    // another page.
    const query: Record<string, unknown> = { page: 1, limit };
    if (opts.focusedId !== undefined && opts.focusedId !== null) query['comment'] = opts.focusedId;
    const result = await this.apiClient.get(pathOf(() => ApiEndpoints.dramaComments(dramaId)), { queryParameters: query });
    const body = objectBody(valueOrThrow(result), 'Comment list');
    // A "comments" that is no list falls through to "data", and then to an empty list. An empty
    // "comments" list is still a list, so "data" is not consulted then.
    const list = asList(body['comments']) ?? asList(body['data']) ?? [];
    // Read once, so that all comments of one answer are read against the same moment.
    const now = this.clock.now();
    const comments: Comment[] = [];
    for (const element of list) {
      if (!isJsonMap(element)) continue;
      const status = element['moderation_status'];
      // A status of another type fails the whole call, because it cannot be told whether the
      // comment may be shown.
      if (status !== undefined && status !== null && typeof status !== 'string') {
        throw new DramaReadException(JsonReadError.type('Comment: "moderation_status" must be a string'));
      }
      // Comments without a status are kept, as are "visible" ones; another text such as "hidden"
      // is dropped before the comment is parsed. The result can therefore be shorter than the
      // limit.
      if (status !== undefined && status !== null && status !== 'visible') continue;
      comments.push(readOrThrow(Comment.fromJson(element, now)));
    }
    return comments;
  }

  async postComment(dramaId: string, content: string, opts: { parentId?: string | null } = {}): Promise<Comment> {
    const path = pathOf(() => ApiEndpoints.dramaComments(dramaId));
    const parentId = opts.parentId ?? null;
    // The text itself stays out of the log: it is the viewer's own words.
    debugPrint(`${tag}postComment: dramaId=${dramaId}, length=${String(content.length)}, parentId=${String(parentId)}`);
    const data: Record<string, unknown> = { content };
    if (parentId !== null) data['parent_id'] = parentId;
    const result = await this.apiClient.post(path, { data });
    if (!result.isSuccess) {
      debugPrint(`${tag}postComment error: ${errorLogText(result.error)}`);
      throw new ApiException(result.error);
    }
    const body = objectBody(result.value, 'Comment');
    const inner = body['comment'];
    // Takes the comment nested under "comment" or the body itself. A throw from here comes after
    // the server answered with success, so it does not mean that the comment was not stored.
    const comment = readOrThrow(Comment.fromJson(isJsonMap(inner) ? inner : body, this.clock.now()));
    debugPrint(`${tag}postComment success: id=${comment.id}`);
    return comment;
  }

  async toggleCommentLike(dramaId: string, commentId: string): Promise<CommentLikeToggle> {
    const result = await this.apiClient.post(pathOf(() => DramaCommentEndpoints.like(dramaId, commentId)));
    // The body goes to the reader without a shape check here, and there is no requested state to
    // fall back on as there is for a drama's like.
    return readOrThrow(CommentLikeToggle.fromJson(valueOrThrow(result)));
  }

  async rateDrama(dramaId: string, score: number): Promise<DramaRatingResult> {
    const result = await this.apiClient.post(pathOf(() => DramaRatingEndpoints.rate(dramaId)), { data: { score } });
    return readOrThrow(DramaRatingResult.fromJson(valueOrThrow(result)));
  }

  async fetchRelatedDramas(category: string | null | undefined, dramaId: string): Promise<Drama[]> {
    // Asks for 7 because the list may contain the drama being viewed. If it does, the filter below
    // leaves 6; if not, the slice cuts the seventh.
    const query: Record<string, unknown> = { limit: relatedLimit + 1 };
    if (category !== undefined && category !== null && category !== '') query['category'] = category;
    const result = await this.apiClient.get(DramaCollectionEndpoints.dramas, { queryParameters: query });
    if (!result.isSuccess) {
      debugPrint(`${tag}fetchRelatedDramas error: ${errorLogText(result.error)}`);
      // The caller cannot tell a failed request from an empty list. Elements that cannot be read
      // still throw further down.
      return [];
    }
    const list = asList(asMap(result.value)?.['dramas']) ?? [];
    return list
      .map((element) => readOrThrow(Drama.fromJson(elementObject(element, 'Drama list'))))
      .filter((drama) => drama.id !== dramaId)
      .slice(0, relatedLimit);
  }

  async fetchCooccurrenceRelatedDramas(dramaId: string): Promise<Drama[]> {
    // Uses tryBuildPath directly, not pathOf, so that a refused id ends in an empty list like a
    // failed request does.
    const path = tryBuildPath(() => ApiEndpoints.dramaRelated(dramaId));
    if (!path.isSuccess) {
      debugPrint(`${tag}fetchCooccurrenceRelatedDramas error: ${path.error.message}`);
      return [];
    }
    const result = await this.apiClient.get(path.value, { queryParameters: { limit: relatedLimit } });
    if (!result.isSuccess) {
      debugPrint(`${tag}fetchCooccurrenceRelatedDramas error: ${errorLogText(result.error)}`);
      return [];
    }
    const list = asList(asMap(result.value)?.['dramas']) ?? [];
    // Elements that are no objects are skipped, but an object the Drama reader refuses still
    // throws. Unlike fetchRelatedDramas, the result is neither cut to the limit nor filtered for
    // the current drama.
    return list.filter((element) => isJsonMap(element)).map((element) => readOrThrow(Drama.fromJson(element)));
  }

  /**
   * Shared by like and favorite. The order of the keys matters twice: the first one holding a
   * boolean decides the state, and the very first names the state in the success log.
   */
  private async toggle(
    operation: string,
    requestedText: string,
    build: () => string,
    dramaId: string,
    requested: boolean,
    ...keys: string[]
  ): Promise<boolean> {
    const path = pathOf(build);
    debugPrint(`${tag}${operation}: dramaId=${dramaId}, ${requestedText}`);
    const result = await this.apiClient.post(path, { allowNull: true });
    if (!result.isSuccess) {
      debugPrint(`${tag}${operation} error: ${errorLogText(result.error)}`);
      throw new ApiException(result.error);
    }
    const state = reportedState(result.value, requested, ...keys);
    debugPrint(`${tag}${operation} success: ${keys[0] ?? 'state'}=${String(state)}`);
    return state;
  }
}
