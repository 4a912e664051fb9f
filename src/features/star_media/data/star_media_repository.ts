/*
 * Turns calls about a star's photos, selfies and reels into HTTP requests and their replies into
 * checked domain objects. Each public method follows the same path: `pathOf` builds the address
 * and may end the call before anything is sent, the client makes the request, and `parse` opens
 * the reply's "data" and hands it to a reader. Readers signal a broken rule by throwing, which is
 * only meant to happen inside `parse`, where it becomes a `Failure`. Beyond the shape of a reply,
 * the methods compare it with what was asked, such as the request id, the photo or the visibility.
 * The repository keeps no state between calls apart from its client and URL policy.
 */
import { isJsonMap, type JsonMap, type JsonValue } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { InvalidPathSegment } from '../../../core/network/api_endpoints.ts';
import { StarMediaEndpoints } from '../../../core/network/star_media_endpoints.ts';
import { StarRuntimeEndpoints } from '../../../core/network/star_runtime_endpoints.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import {
  defaultStarMediaUrlPolicy,
  StarMediaFormatError,
  StarMediaReceipt,
  StarPhoto,
  StarReel,
  StarReelDownload,
  starMediaUrl,
  type StarMediaUrlPolicy,
} from '../domain/star_media_models.ts';

export { StarMediaReceipt, StarPhoto, StarReel, StarReelDownload } from '../domain/star_media_models.ts';

/**
 * Two minutes. The two creation calls set their own limits; the other calls pass no timeout and
 * leave it to the client.
 */
const photoTimeoutMs = 120_000;
const reelTimeoutMs = 90_000;

/**
 * Typed as never so that it can stand as one branch of a conditional expression without widening
 * the result. Call it only from a reader run by `parse`, which catches what it throws.
 */
const fail = (message: string): never => {
  throw new StarMediaFormatError(message);
};

/**
 * Takes a callback because the endpoint builders throw on a bad segment, and the throw must happen
 * inside this try. Only `InvalidPathSegment` becomes a failure value; any other error travels on
 * to the caller.
 */
function pathOf(build: () => string): Result<string, ApiError> {
  try {
    return new Success(build());
  } catch (error) {
    if (error instanceof InvalidPathSegment) return new Failure(ApiError.badRequest(`Invalid star path segment (${error.reason})`));
    throw error;
  }
}

/**
 * Gives undefined instead of an empty record when there is no token. Spreading undefined adds
 * nothing, and callers without other parameters can then leave the query out altogether.
 */
function shareQuery(shareToken: string | null | undefined): Record<string, string> | undefined {
  return shareToken === null || shareToken === undefined ? undefined : { st: shareToken };
}

/**
 * One entry that is not an object fails the whole list. Dropping it quietly would also upset the
 * gallery's paging, which compares the page length with 30: a full page cut to 29 would look like
 * the last one.
 */
function objectsOf(data: JsonValue): readonly JsonMap[] {
  if (!Array.isArray(data)) return fail('Invalid media list');
  return data.map((entry) => (isJsonMap(entry) ? entry : fail('Invalid media list')));
}

/**
 * The client of a star's metered AI media: photo requests and their receipts, the selfie, the album and
 * its visibility, reels and their download. Never throws: a failed call is the very `ApiError` of the
 * client, and any reply that breaks a model's rules is one parse failure.
 */
export class StarMediaRepository {
  /**
   * The policy is passed to each model that reads a media address. Its default admits http to
   * loopback hosts in test and development builds, so pass `httpsOnlyStarMedia` where that must
   * not happen.
   */
  constructor(
    private readonly client: ApiClient,
    private readonly urls: StarMediaUrlPolicy = defaultStarMediaUrlPolicy,
  ) {}

  /** Reads "data" of a successful reply with `read`; every failure of that reading looks the same to callers. */
  private parse<T>(result: Result<unknown, ApiError>, read: (data: JsonValue) => T): Result<T, ApiError> {
    // The same error object goes on in a new `Failure`, which only changes the success type from
    // unknown to T.
    if (result instanceof Failure) return new Failure(result.error);
    try {
      const body = result.value;
      // Tells a missing key from a null value: {ok: true} stops here, while {data: null} reaches
      // `read` as null and is judged there.
      if (!isJsonMap(body) || !('data' in body)) return fail('Missing media envelope');
      return new Success(read(body['data'] ?? null));
    } catch {
      // Catches everything thrown above, so the specific messages given to `fail` never reach the
      // caller.
      return new Failure(ApiError.parse('Invalid star media response'));
    }
  }

  /**
   * Shared by creation and polling. The receipt carries the id the caller chose for the request,
   * so a valid receipt for another request is refused and not taken for this one.
   */
  private receipt(data: JsonValue, requestId: string): StarMediaReceipt {
    if (!isJsonMap(data)) return fail('Invalid photo receipt');
    const receipt = StarMediaReceipt.fromJson(data, this.urls);
    return receipt.id === requestId ? receipt : fail('Mismatched photo receipt');
  }

  async createPhoto(
    starId: string,
    contextId: string | null,
    prompt: string,
    requestId: string,
    selfieUrl: string | null,
    shareToken: string | null,
  ): Promise<Result<StarMediaReceipt, ApiError>> {
    // The path comes first, so an unusable star id costs no request. The failure is wrapped anew
    // because its success type is a string, not a receipt.
    const path = pathOf(() => StarMediaEndpoints.photos(starId));
    if (path instanceof Failure) return new Failure(path.error);
    // `useSelfie` is derived from `selfieUrl`, so the two cannot disagree. A new photo is always
    // requested as private; `visibility` is the call that changes this.
    const body: Record<string, unknown> = { requestId, prompt, useSelfie: selfieUrl !== null, selfieUrl, isPublic: false, contextId };
    // In the creation bodies the token is named `workShareToken`; in queries the same token
    // travels as `st`.
    if (shareToken !== null) body['workShareToken'] = shareToken;
    return this.parse(await this.client.post(path.value, { data: body, timeout: photoTimeoutMs, allowNull: true }), (data) => this.receipt(data, requestId));
  }

  /**
   * Asks for the state of an earlier `createPhoto` by its request id. The path comes from the
   * runtime endpoints, not the media ones, but the reply is held to the same receipt rules.
   */
  async photoReceipt(starId: string, requestId: string): Promise<Result<StarMediaReceipt, ApiError>> {
    const path = pathOf(() => StarRuntimeEndpoints.operation(starId, requestId));
    if (path instanceof Failure) return new Failure(path.error);
    return this.parse(await this.client.get(path.value, { allowNull: true }), (data) => this.receipt(data, requestId));
  }

  /** Stores the selfie (a data URL) and answers its https address. */
  async uploadSelfie(starId: string, dataUrl: string): Promise<Result<string, ApiError>> {
    const path = pathOf(() => StarMediaEndpoints.selfie(starId));
    if (path instanceof Failure) return new Failure(path.error);
    return this.parse(await this.client.post(path.value, { data: { image: dataUrl }, allowNull: true }), (data) =>
      isJsonMap(data) ? starMediaUrl(data, 'imageUrl', this.urls) : fail('Invalid selfie reply'),
    );
  }

  /**
   * `offset` counts photos, not pages: with pages of 30, the second page starts at 30. One invalid
   * photo fails the whole page.
   */
  async photos(starId: string, offset: number, shareToken: string | null): Promise<Result<readonly StarPhoto[], ApiError>> {
    const path = pathOf(() => StarMediaEndpoints.photos(starId));
    if (path instanceof Failure) return new Failure(path.error);
    const query: Record<string, string> = { mine: 'true', offset: String(offset), ...shareQuery(shareToken) };
    return this.parse(await this.client.get(path.value, { queryParameters: query, allowNull: true }), (data) =>
      Object.freeze(objectsOf(data).map((entry) => StarPhoto.fromJson(entry, this.urls))),
    );
  }

  /** Asks for the photo to be shown or hidden; answers the visibility the backend confirms. */
  async visibility(starId: string, photoId: string, isPublic: boolean): Promise<Result<boolean, ApiError>> {
    const path = pathOf(() => StarMediaEndpoints.visibility(starId, photoId));
    if (path instanceof Failure) return new Failure(path.error);
    // Strict equality demands a real boolean equal to the requested one. Asking for true and
    // getting false or the text "true" is a failure, so a success always carries the value that
    // was asked for.
    return this.parse(await this.client.post(path.value, { data: { isPublic }, allowNull: true }), (data) =>
      isJsonMap(data) && data['isPublic'] === isPublic ? isPublic : fail('Mismatched photo privacy'),
    );
  }

  async reels(starId: string, photoId: string, shareToken: string | null): Promise<Result<readonly StarReel[], ApiError>> {
    const path = pathOf(() => StarMediaEndpoints.photoReels(starId, photoId));
    if (path instanceof Failure) return new Failure(path.error);
    const query = shareQuery(shareToken);
    return this.parse(await this.client.get(path.value, { ...(query === undefined ? {} : { queryParameters: query }), allowNull: true }), (data) =>
      Object.freeze(
        objectsOf(data).map((entry) => {
          const reel = StarReel.fromJson(entry, this.urls);
          // The model cannot know which photo was asked for, so the check is made here. A single
          // reel of another photo fails the list.
          return reel.photoId === photoId ? reel : fail('Mismatched reel photo');
        }),
      ),
    );
  }

  async createReel(starId: string, photoId: string, prompt: string, requestId: string, shareToken: string | null): Promise<Result<StarReel, ApiError>> {
    const path = pathOf(() => StarMediaEndpoints.reels(starId));
    if (path instanceof Failure) return new Failure(path.error);
    const body: Record<string, unknown> = { requestId, photoId, prompt };
    if (shareToken !== null) body['workShareToken'] = shareToken;
    return this.parse(await this.client.post(path.value, { data: body, timeout: reelTimeoutMs, allowNull: true }), (data) => {
      const reel = isJsonMap(data) ? StarReel.fromJson(data, this.urls) : fail('Invalid reel');
      // Both ids must match: a reply with id "reel-1" to the request "reel-9" is refused even if
      // it is a valid reel of the right photo.
      return reel.id === requestId && reel.photoId === photoId ? reel : fail('Mismatched reel creation');
    });
  }

  /**
   * A reel still in preparation is a success with a null `downloadUrl`, so callers must test the
   * address and not just the result. The share token goes in the query although this is a POST.
   */
  async download(starId: string, reelId: string, shareToken: string | null): Promise<Result<StarReelDownload, ApiError>> {
    const path = pathOf(() => StarMediaEndpoints.download(starId, reelId));
    if (path instanceof Failure) return new Failure(path.error);
    const query = shareQuery(shareToken);
    return this.parse(await this.client.post(path.value, { ...(query === undefined ? {} : { queryParameters: query }), allowNull: true }), (data) =>
      isJsonMap(data) ? StarReelDownload.fromJson(data, this.urls) : fail('Invalid reel download'),
    );
  }
}
