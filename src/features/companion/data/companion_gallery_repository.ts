/*
 * Reads a companion's public photos and their comments, and sends likes and comments, giving each
 * outcome as a `Result` with an app code. The API client throws on a failed or unreadable reply,
 * and the repository's `run` turns what was thrown into a code through `classifyGalleryError`. A
 * like is treated differently from the other writes: when its answer is lost, the client reads the
 * gallery again to learn where the like stands.
 */
import { settleThrowingStateWrite } from '../../../core/network/lost_answer.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { CompanionPhotoEndpoints } from '../../../core/network/companion_endpoints.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { isJsonMap, isJsonNumber } from '../../../core/json/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { intValueOrZero } from '../../../core/json/json_int.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { contentSafetyError } from '../domain/companion_content_safety.ts';
import { CompanionFormatError } from '../domain/companion_format_error.ts';
import { CompanionPhotoComment, CompanionPublicPhoto, readGalleryList } from '../domain/companion_public_photo.ts';
import { apiErrorOf, companionPath, objectBody, valueOrThrow } from './companion_api_support.ts';

/** A like as the server reports it after flipping it; the count is null when the reply left it out. */
export interface CompanionPhotoLike {
  readonly likeCount: number | null;
  readonly liked: boolean;
}

/** A companion's public gallery: the photos viewers made public, their likes and comments. */
export interface CompanionPhotoGalleryApiClient {
  listPublicPhotos(companionId: string): Promise<CompanionPublicPhoto[]>;
  /**
   * Flips the like instead of setting it, so sending it twice brings back the old state.
   */
  toggleLike(companionId: string, photoId: string): Promise<CompanionPhotoLike>;
  comments(companionId: string, photoId: string): Promise<CompanionPhotoComment[]>;
  createComment(companionId: string, photoId: string, content: string): Promise<CompanionPhotoComment>;
  deleteComment(companionId: string, photoId: string, commentId: string): Promise<void>;
}

const apiTag = '[CompanionPhotoGalleryApi]';

/**
 * Keeps the operation name for the log line, which `valueOrThrow` triggers when a call fails.
 */
function failed(operation: string): (error: ApiError) => void {
  return (error) => debugPrint(`${apiTag} ${operation} error: status=${String(error.statusCode)} body=${JSON.stringify(error.data ?? null)}`);
}

export class CompanionPhotoGalleryApiClientImpl implements CompanionPhotoGalleryApiClient {
  constructor(private readonly apiClient: ApiClient) {}

  async listPublicPhotos(companionId: string): Promise<CompanionPublicPhoto[]> {
    const path = companionPath(() => CompanionPhotoEndpoints.publicPhotos(companionId));
    const reply = valueOrThrow(await this.apiClient.get(path, { decode: objectBody }), failed('listPublicPhotos'));
    return readGalleryList(reply['photos'], (json) => CompanionPublicPhoto.fromJson(json));
  }

  async toggleLike(companionId: string, photoId: string): Promise<CompanionPhotoLike> {
    const path = companionPath(() => CompanionPhotoEndpoints.like(companionId, photoId));
    // The path is built before this point, so a refused id fails without a write or a second read.
    // The first function sends the flip; the second finds out its effect without flipping again.
    return settleThrowingStateWrite(
      () => this.sendLike(path),
      // The answer was lost: the like as the public gallery now shows it.
      async () => {
        const photo = (await this.listPublicPhotos(companionId)).find((candidate) => candidate.id === photoId);
        // Without the photo there is no state to report, so this throws instead of guessing
        // whether the like is set.
        if (photo === undefined) throw new Error('photo no longer in the gallery');
        return { likeCount: photo.likeCount, liked: photo.liked };
      },
    );
  }

  private async sendLike(path: string): Promise<CompanionPhotoLike> {
    const reply = valueOrThrow(await this.apiClient.post(path, { decode: objectBody }), failed('toggleLike'));
    const count = reply['likeCount'];
    // A missing or null count is allowed and stays null, but a count of another type, such as the
    // text '3', fails the call instead of passing for 0.
    if (count !== undefined && count !== null && !isJsonNumber(count)) throw new CompanionFormatError('Photo like: likeCount must be a number');
    // Only the boolean true counts as liked; a missing field or the text 'true' gives false.
    return { likeCount: count === undefined || count === null ? null : intValueOrZero(count), liked: reply['liked'] === true };
  }

  async comments(companionId: string, photoId: string): Promise<CompanionPhotoComment[]> {
    const path = companionPath(() => CompanionPhotoEndpoints.comments(companionId, photoId));
    const reply = valueOrThrow(await this.apiClient.get(path, { decode: objectBody }), failed('comments'));
    return readGalleryList(reply['comments'], (json) => CompanionPhotoComment.fromJson(json));
  }

  async createComment(companionId: string, photoId: string, content: string): Promise<CompanionPhotoComment> {
    const path = companionPath(() => CompanionPhotoEndpoints.comments(companionId, photoId));
    const reply = valueOrThrow(await this.apiClient.post(path, { data: { content }, decode: objectBody }), failed('createComment'));
    const json = reply['comment'];
    const comment = isJsonMap(json) ? CompanionPhotoComment.fromJson(json) : null;
    // The reply was a success, so the error is built by hand with a fixed 201 and the reply as its
    // data. It then takes the same way through `classifyGalleryError` as a server error: a body of
    // { ok: true } ends as 'photo_gallery_failed'. That code means that no readable comment came
    // back, not that the server refused the post.
    if (comment === null) throw new ApiException(new ApiError({ type: 'unknown', message: 'malformed comment payload', statusCode: 201, data: reply }));
    return comment;
  }

  async deleteComment(companionId: string, photoId: string, commentId: string): Promise<void> {
    const path = companionPath(() => CompanionPhotoEndpoints.comment(companionId, photoId, commentId));
    // The body goes through undecoded because its value is dropped; what matters is that a failed
    // delete throws.
    valueOrThrow(await this.apiClient.delete(path, { decode: (body: unknown) => body }), failed('deleteComment'));
  }
}

/**
 * Text outside this set is treated like no code at all, so the status decides.
 */
const galleryServerCodes: ReadonlySet<string> = new Set(['not_found', 'invalid', 'daily_limit', 'forbidden']);

/** The app code of a failed gallery call; the gallery's own codes travel under "error", not "code". */
export function classifyGalleryError(error: ApiError): string {
  // Safety comes before the gallery's own codes: a 422 with code 'content_rejected' and error
  // 'invalid' gives 'content_rejected', not 'photo_comment_invalid'.
  const safety = contentSafetyError(error);
  if (safety !== null) return safety;
  const body = error.data;
  const raw = isJsonMap(body) ? body['error'] : undefined;
  const code = typeof raw === 'string' && galleryServerCodes.has(raw) ? raw : null;
  switch (code) {
    case 'not_found':
      return 'photo_gallery_not_found';
    case 'daily_limit':
      return 'photo_comment_daily_limit';
    case 'invalid':
      return 'photo_comment_invalid';
    case 'forbidden':
      return 'photo_comment_forbidden';
    default:
      // The status is looked at last, so a 401 that names 'forbidden' gives
      // 'photo_comment_forbidden' and not the login code.
      return error.statusCode === 401 ? 'photo_gallery_login' : 'photo_gallery_failed';
  }
}

/** The gallery's calls as app error codes; never throws. */
export class CompanionPhotoGalleryRepository {
  constructor(private readonly client: CompanionPhotoGalleryApiClient) {}

  /**
   * Starts and awaits the call inside the `try`, so a refused path, a failed request and a reply
   * that cannot be parsed all end in the `catch`. Errors that hold no `ApiError`, such as the one
   * for a like count of the wrong type, skip the classification and become 'photo_gallery_failed'.
   */
  private async run<T>(operation: string, subject: string, call: () => Promise<T>): Promise<Result<T, string>> {
    try {
      return new Success(await call());
    } catch (error) {
      const apiError = apiErrorOf(error);
      if (apiError === undefined) {
        debugPrint(`[CompanionPhotoGalleryRepo] ${operation} threw ${subject}: ${String(error)}`);
        return new Failure('photo_gallery_failed');
      }
      const code = classifyGalleryError(apiError);
      const body = apiError.data;
      // Used for the log line alone; the code has already been chosen above.
      const serverError = isJsonMap(body) && typeof body['error'] === 'string' ? body['error'] : 'null';
      debugPrint(`[CompanionPhotoGalleryRepo] ${operation} failed status=${String(apiError.statusCode)} error=${serverError} → ${code}`);
      return new Failure(code);
    }
  }

  publicPhotos(companionId: string): Promise<Result<CompanionPublicPhoto[], string>> {
    return this.run('publicPhotos', `companion=${companionId}`, () => this.client.listPublicPhotos(companionId));
  }

  toggleLike(companionId: string, photoId: string): Promise<Result<CompanionPhotoLike, string>> {
    return this.run('toggleLike', `photo=${photoId}`, () => this.client.toggleLike(companionId, photoId));
  }

  comments(companionId: string, photoId: string): Promise<Result<CompanionPhotoComment[], string>> {
    return this.run('comments', `photo=${photoId}`, () => this.client.comments(companionId, photoId));
  }

  createComment(companionId: string, photoId: string, content: string): Promise<Result<CompanionPhotoComment, string>> {
    return this.run('createComment', `photo=${photoId}`, () => this.client.createComment(companionId, photoId, content));
  }

  deleteComment(companionId: string, photoId: string, commentId: string): Promise<Result<void, string>> {
    return this.run('deleteComment', `comment=${commentId}`, () => this.client.deleteComment(companionId, photoId, commentId));
  }
}
