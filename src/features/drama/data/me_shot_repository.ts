import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { readPollStatus, type PollReadResult } from '../../../core/network/poll_read_result.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import type { MeShot, MeShotCreation, MeShotFrame, MeShotOverview, MeShotReel, MeShotReelCreation } from '../domain/me_shot.ts';
import { MeShotFailure } from '../domain/me_shot_failure.ts';
import type { CreateShotArgs, MeShotApiClient } from './me_shot_api_client.ts';
import type { MeShotReelApiClient } from './me_shot_reel_api_client.ts';
import { meShotPath } from './me_shot_api_client.ts';
import { MeShotEndpoints } from './me_shot_endpoints.ts';
import { isJsonMap } from '../../../core/json/json_value.ts';

/** Runs a call: its value, or the failure of a thrown `ApiError` (any other throw is `unknown`). Never throws. */
export async function guardMeShotCall<T>(call: () => Promise<T>): Promise<Result<T, MeShotFailure>> {
  try {
    return success(await call());
  } catch (error) {
    if (error instanceof ApiError) return failure(MeShotFailure.parse(error.serverCode, error.statusCode));
    return failure(MeShotFailure.unknown);
  }
}

export class MeShotRepository {
  /** The key of each shot asked for and not yet made, by what was asked. */
  readonly #pendingKeys = new Map<string, string>();

  constructor(
    private readonly client: MeShotApiClient,
    private readonly newKey: () => string = () => globalThis.crypto.randomUUID(),
  ) {}

  loadOverview(dramaId: string): Promise<Result<MeShotOverview, MeShotFailure>> {
    return guardMeShotCall(() => this.client.fetchOverview(dramaId));
  }

  loadFrames(dramaId: string, nodeId: string, atSeconds: number): Promise<Result<MeShotFrame[], MeShotFailure>> {
    return guardMeShotCall(() => this.client.fetchFrames(dramaId, nodeId, atSeconds));
  }

  updateFace(dataUrl: string): Promise<Result<string, MeShotFailure>> {
    return guardMeShotCall(() => this.client.updateFace(dataUrl));
  }

  /**
   * Asking for the same shot again after a failure is its retry and carries its key, so a shot the
   * server charged before its answer was lost is not charged twice; once made, the next ask is new.
   */
  async createShot(dramaId: string, args: CreateShotArgs): Promise<Result<MeShotCreation, MeShotFailure>> {
    const asked = JSON.stringify([dramaId, args.nodeId, args.atSeconds, args.castName ?? null, args.frameUrl ?? null, args.personaId ?? null, args.redo === true]);
    const key = this.#pendingKeys.get(asked) ?? this.newKey();
    this.#pendingKeys.set(asked, key);
    const result = await guardMeShotCall(() => this.client.createShot(dramaId, args, key));
    if (result.isSuccess) this.#pendingKeys.delete(asked);
    return result;
  }

  pollShot(shotId: string): Promise<Result<MeShot, MeShotFailure>> {
    return guardMeShotCall(() => this.client.fetchShot(shotId));
  }

  loadAlbumCard(dramaId: string, lang: string): Promise<Result<Uint8Array, MeShotFailure>> {
    return guardMeShotCall(() => this.client.fetchAlbumCard(dramaId, lang));
  }

  loadShareCard(shotId: string, lang: string): Promise<Result<Uint8Array, MeShotFailure>> {
    return guardMeShotCall(() => this.client.fetchShareCard(shotId, lang));
  }
}

export class MeShotReelRepository {
  constructor(private readonly client: MeShotReelApiClient) {}

  createReel(dramaId: string, shotId: string): Promise<Result<MeShotReelCreation, MeShotFailure>> {
    return guardMeShotCall(() => this.client.createReel(dramaId, shotId));
  }

  readReelStatus(reelId: string): Promise<PollReadResult<MeShotReel>> {
    return readPollStatus(() => this.client.fetchReel(reelId));
  }
}

/** The owner's switch that allows or forbids me-shots on a drama. */
export class MeShotSettingRepository {
  constructor(private readonly api: ApiClient) {}

  async setAllowMeShot(dramaId: string, allow: boolean): Promise<Result<boolean, ApiError>> {
    let path: string;
    try {
      path = meShotPath(() => MeShotEndpoints.setting(dramaId));
    } catch (error) {
      return failure(error instanceof ApiError ? error : ApiError.badRequest('Invalid id'));
    }
    const result = await this.api.put(path, { data: { allow_me_shot: allow } });
    if (!result.isSuccess) return failure(result.error);
    const value = isJsonMap(result.value) ? result.value['allowMeShot'] : undefined;
    return typeof value === 'boolean' ? success(value) : failure(ApiError.parse('setAllowMeShot: response has no allowMeShot'));
  }
}
