import type { ApiClient } from '../../../core/network/api_client.ts';
import { CompanionEndpoints } from '../../../core/network/companion_endpoints.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { isJsonMap } from '../../../core/json/index.ts';
import { CompanionCheckin } from '../domain/companion_checkin.ts';
import { CompanionGift, CompanionGiftResult } from '../domain/companion_gift.ts';
import { actionOf, ChargeKeys } from './charge_keys.ts';
import { apiErrorOf, companionPath, objectBody, statusAndCode, valueOrThrow } from './companion_api_support.ts';
import type { CompanionPhoto, CompanionPhotoResult } from '../domain/companion_photo.ts';
import {
  createCompanionPhoto,
  listMyCompanionPhotos,
  requestCompanionPhoto,
  requestCompanionPhotoVisibility,
  requestMyCompanionPhotos,
  setCompanionPhotoVisibility,
} from './companion_photo_actions.ts';

/** The actions a signed-in viewer performs on one companion outside the chat stream. */
export interface CompanionActionApiClient {
  /** The daily check-in; throws an `ApiException` for a failed call. */
  checkin(companionId: string, language: string): Promise<CompanionCheckin>;
  /** The gift catalogue, gifts without an id left out. */
  listGifts(companionId: string): Promise<CompanionGift[]>;
  /** `idempotencyKey` names the user's action: the server charges once per key and answers a repeat alike. */
  sendGift(companionId: string, giftId: string, language: string, idempotencyKey: string): Promise<CompanionGiftResult>;
  /** Charged once per `idempotencyKey`, as a gift is. */
  createPhoto(companionId: string, prompt: string | null, selfie: string | null, idempotencyKey: string): Promise<CompanionPhotoResult>;
  listMyPhotos(companionId: string): Promise<CompanionPhoto[]>;
  /** The visibility the server reports after the change. */
  setPhotoVisibility(companionId: string, photoId: string, isPublic: boolean): Promise<boolean>;
}

const apiTag = '[CompanionActionApi]';

export class CompanionActionApiClientImpl implements CompanionActionApiClient {
  constructor(private readonly apiClient: ApiClient) {}

  async checkin(companionId: string, language: string): Promise<CompanionCheckin> {
    debugPrint(`${apiTag} checkin id=${companionId} language=${language}`);
    const path = companionPath(() => CompanionEndpoints.checkin(companionId));
    const result = await this.apiClient.post(path, { data: { language }, decode: objectBody });
    return CompanionCheckin.fromJson(valueOrThrow(result, (error) => debugPrint(`${apiTag} checkin error: ${statusAndCode(error)}`)));
  }

  async listGifts(companionId: string): Promise<CompanionGift[]> {
    debugPrint(`${apiTag} listGifts id=${companionId}`);
    const path = companionPath(() => CompanionEndpoints.gifts(companionId));
    const reply = valueOrThrow(await this.apiClient.get(path, { decode: objectBody }), (error) => debugPrint(`${apiTag} listGifts error: ${statusAndCode(error)}`));
    const gifts = reply['gifts'];
    return (Array.isArray(gifts) ? gifts : []).flatMap((entry) => {
      const gift = isJsonMap(entry) ? CompanionGift.fromJson(entry) : undefined;
      return gift === undefined || gift.id === '' ? [] : [gift];
    });
  }

  async sendGift(companionId: string, giftId: string, language: string, idempotencyKey: string): Promise<CompanionGiftResult> {
    debugPrint(`${apiTag} sendGift id=${companionId} gift=${giftId} language=${language}`);
    const path = companionPath(() => CompanionEndpoints.gift(companionId));
    const result = await this.apiClient.post(path, { data: { giftId, language, idempotencyKey }, decode: objectBody });
    return CompanionGiftResult.fromJson(valueOrThrow(result, (error) => debugPrint(`${apiTag} sendGift error: ${statusAndCode(error)}`)));
  }

  createPhoto(companionId: string, prompt: string | null, selfie: string | null, idempotencyKey: string): Promise<CompanionPhotoResult> {
    return requestCompanionPhoto(this.apiClient, companionId, prompt, selfie, idempotencyKey);
  }

  listMyPhotos(companionId: string): Promise<CompanionPhoto[]> {
    return requestMyCompanionPhotos(this.apiClient, companionId);
  }

  setPhotoVisibility(companionId: string, photoId: string, isPublic: boolean): Promise<boolean> {
    return requestCompanionPhotoVisibility(this.apiClient, companionId, photoId, isPublic);
  }
}

/**
 * Companion actions as app error codes; never throws. The language is read afresh for every call,
 * so a language change applies to the next one.
 */
export class CompanionActionRepository {
  constructor(
    private readonly client: CompanionActionApiClient,
    private readonly language: () => string,
    private readonly chargeKeys: ChargeKeys = new ChargeKeys(),
  ) {}

  async listGifts(companionId: string): Promise<Result<CompanionGift[], string>> {
    try {
      return new Success(await this.client.listGifts(companionId));
    } catch (error) {
      debugPrint(`[CompanionActionRepo] listGifts failed id=${companionId}: ${String(error)}`);
      return new Failure('load_failed');
    }
  }

  /**
   * "insufficient_balance" for the server code of that name; any other failure "gift_failed". Sending the
   * same gift again after a failure is a retry of that gift and carries its key, so a charge whose answer
   * was lost is not made twice.
   */
  sendGift(companionId: string, giftId: string): Promise<Result<CompanionGiftResult, string>> {
    return this.chargeKeys.run(actionOf('gift', companionId, giftId), (key) => this.#sendGift(companionId, giftId, key));
  }

  async #sendGift(companionId: string, giftId: string, key: string): Promise<Result<CompanionGiftResult, string>> {
    try {
      return new Success(await this.client.sendGift(companionId, giftId, this.language(), key));
    } catch (error) {
      const apiError = apiErrorOf(error);
      if (apiError?.serverCode === 'insufficient_balance') {
        debugPrint(`[CompanionActionRepo] sendGift insufficient id=${companionId}`);
        return new Failure('insufficient_balance');
      }
      debugPrint(
        apiError !== undefined
          ? `[CompanionActionRepo] sendGift failed id=${companionId} gift=${giftId} ${statusAndCode(apiError)}`
          : `[CompanionActionRepo] sendGift threw id=${companionId}: ${String(error)}`,
      );
      return new Failure('gift_failed');
    }
  }

  /** "already_checked" when today's check-in was done elsewhere; any other failure "checkin_failed". */
  async checkin(companionId: string): Promise<Result<CompanionCheckin, string>> {
    try {
      return new Success(await this.client.checkin(companionId, this.language()));
    } catch (error) {
      const apiError = apiErrorOf(error);
      if (apiError?.serverCode === 'already_checked') {
        debugPrint(`[CompanionActionRepo] checkin already done id=${companionId}`);
        return new Failure('already_checked');
      }
      debugPrint(
        apiError !== undefined
          ? `[CompanionActionRepo] checkin failed id=${companionId} ${statusAndCode(apiError)}`
          : `[CompanionActionRepo] checkin threw id=${companionId}: ${String(error)}`,
      );
      return new Failure('checkin_failed');
    }
  }

  /**
   * The paid AI photo shoot; the prompt and the selfie data URL go only when given. Shooting the same
   * scene again after a failure is its retry and carries its key.
   */
  createPhoto(companionId: string, prompt: string | null, selfie: string | null): Promise<Result<CompanionPhotoResult, string>> {
    return this.chargeKeys.run(actionOf('photo', companionId, prompt, selfie), (key) =>
      createCompanionPhoto(() => this.client.createPhoto(companionId, prompt, selfie, key), companionId),
    );
  }

  /** The viewer's own photos with the companion; any failure "load_failed". */
  listMyPhotos(companionId: string): Promise<Result<CompanionPhoto[], string>> {
    return listMyCompanionPhotos(() => this.client.listMyPhotos(companionId), companionId);
  }

  /** A content-safety code, else "photo_visibility_failed", on failure. */
  setPhotoVisibility(companionId: string, photoId: string, isPublic: boolean): Promise<Result<boolean, string>> {
    return setCompanionPhotoVisibility(() => this.client.setPhotoVisibility(companionId, photoId, isPublic), companionId, photoId, isPublic);
  }
}
