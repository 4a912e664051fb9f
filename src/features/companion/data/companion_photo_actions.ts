/**
 * The photo shoot, the viewer's album and a photo's visibility: the photo operations of
 * `CompanionActionApiClient` and `CompanionActionRepository`, kept here beside their readers.
 */
import type { ApiClient } from '../../../core/network/api_client.ts';
import { CompanionEndpoints } from '../../../core/network/companion_endpoints.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { contentSafetyError } from '../domain/companion_content_safety.ts';
import { CompanionPhotoResult, readCompanionPhotoList, type CompanionPhoto } from '../domain/companion_photo.ts';
import { apiErrorOf, companionPath, objectBody, statusAndCode, valueOrThrow } from './companion_api_support.ts';

const apiTag = '[CompanionActionApi]';
const repoTag = '[CompanionActionRepo]';

const present = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

/** POST "/api/companions/:id/photo"; the prompt and the selfie go only when given and not empty. */
export async function requestCompanionPhoto(
  apiClient: ApiClient,
  companionId: string,
  prompt: string | null,
  selfie: string | null,
  idempotencyKey: string,
): Promise<CompanionPhotoResult> {
  // Neither the prompt nor the picture is written to the log, only whether they were sent.
  debugPrint(`${apiTag} createPhoto id=${companionId} prompt=${String(present(prompt))} selfie=${String(present(selfie))}`);
  const path = companionPath(() => CompanionEndpoints.photo(companionId));
  const body: Record<string, string> = { idempotencyKey };
  if (present(prompt)) body['prompt'] = prompt;
  if (present(selfie)) body['userImageBase64'] = selfie;
  const result = await apiClient.post(path, { data: body, decode: objectBody });
  return CompanionPhotoResult.fromJson(valueOrThrow(result, (error) => debugPrint(`${apiTag} createPhoto error: ${statusAndCode(error)}`)));
}

/** GET "/api/companions/:id/photos/mine": photos with an id and an image address. */
export async function requestMyCompanionPhotos(apiClient: ApiClient, companionId: string): Promise<CompanionPhoto[]> {
  debugPrint(`${apiTag} listMyPhotos id=${companionId}`);
  const path = companionPath(() => CompanionEndpoints.myPhotos(companionId));
  const result = await apiClient.get(path, { decode: objectBody });
  return readCompanionPhotoList(valueOrThrow(result, (error) => debugPrint(`${apiTag} listMyPhotos error: ${statusAndCode(error)}`)));
}

/**
 * PATCH ".../photos/:photoId/visibility". The answer is the reply's "isPublic" when it is a boolean;
 * a reply without one confirms the value asked for (reading it as "public" would turn a photo just
 * made private back into a public one on screen).
 */
export async function requestCompanionPhotoVisibility(apiClient: ApiClient, companionId: string, photoId: string, isPublic: boolean): Promise<boolean> {
  debugPrint(`${apiTag} setPhotoVisibility id=${companionId} photo=${photoId} isPublic=${String(isPublic)}`);
  const path = companionPath(() => CompanionEndpoints.photoVisibility(companionId, photoId));
  const result = await apiClient.patch(path, { data: { isPublic }, decode: objectBody });
  const reply = valueOrThrow(result, (error) => debugPrint(`${apiTag} setPhotoVisibility error: ${statusAndCode(error)}`));
  const confirmed = reply['isPublic'];
  return typeof confirmed === 'boolean' ? confirmed : isPublic;
}

/** A shoot as an app error code: charged or refused, never thrown. */
export async function createCompanionPhoto(call: () => Promise<CompanionPhotoResult>, companionId: string): Promise<Result<CompanionPhotoResult, string>> {
  try {
    const result = await call();
    if (result.photo.imageUrl === '') {
      debugPrint(`${repoTag} createPhoto empty url id=${companionId}`);
      return new Failure('photo_failed');
    }
    return new Success(result);
  } catch (error) {
    const apiError = apiErrorOf(error);
    if (apiError === undefined) {
      debugPrint(`${repoTag} createPhoto threw id=${companionId}: ${String(error)}`);
      return new Failure('photo_failed');
    }
    const code = photoShootCode(apiError.serverCode ?? null, contentSafetyError(apiError));
    debugPrint(`${repoTag} createPhoto failed id=${companionId} ${statusAndCode(apiError)} → ${code}`);
    return new Failure(code);
  }
}

function photoShootCode(serverCode: string | null, safety: string | null): string {
  switch (serverCode) {
    case 'insufficient_balance':
      return 'insufficient_balance';
    case 'no_portrait':
      return 'no_portrait';
    case 'daily_limit':
      return 'photo_daily_limit';
    case 'invalid_selfie':
      return 'selfie_rejected';
    default:
      return safety ?? 'photo_failed';
  }
}

export async function listMyCompanionPhotos(call: () => Promise<CompanionPhoto[]>, companionId: string): Promise<Result<CompanionPhoto[], string>> {
  try {
    return new Success(await call());
  } catch (error) {
    debugPrint(`${repoTag} listMyPhotos failed id=${companionId}: ${String(error)}`);
    return new Failure('load_failed');
  }
}

export async function setCompanionPhotoVisibility(call: () => Promise<boolean>, companionId: string, photoId: string, isPublic: boolean): Promise<Result<boolean, string>> {
  try {
    return new Success(await call());
  } catch (error) {
    debugPrint(`${repoTag} setPhotoVisibility failed id=${companionId} photo=${photoId} isPublic=${String(isPublic)}: ${String(error)}`);
    return new Failure(contentSafetyError(apiErrorOf(error) ?? error) ?? 'photo_visibility_failed');
  }
}
