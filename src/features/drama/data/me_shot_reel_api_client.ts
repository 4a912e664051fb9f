import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { isJsonMap } from '../../../core/json/json_value.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { MeShotReel, MeShotReelCreation } from '../domain/me_shot.ts';
import { meShotPath, valueOr } from './me_shot_api_client.ts';
import { MeShotEndpoints } from './me_shot_endpoints.ts';

export interface MeShotReelApiClient {
  createReel(dramaId: string, shotId: string): Promise<MeShotReelCreation>;
  fetchReel(reelId: string): Promise<MeShotReel>;
}

const errorLine = (what: string) => (error: ApiError) => `[MeShotReelApi] ${what} error: status=${String(error.statusCode)} code=${String(error.serverCode)}`;

export class MeShotReelApiClientImpl implements MeShotReelApiClient {
  constructor(private readonly api: ApiClient) {}

  async createReel(dramaId: string, shotId: string): Promise<MeShotReelCreation> {
    const path = meShotPath(() => MeShotEndpoints.createReel(dramaId, shotId));
    debugPrint(`[MeShotReelApi] create shot=${shotId}`);
    return MeShotReelCreation.fromJson(valueOr(await this.api.post(path, { data: {} }), errorLine('create')));
  }

  async fetchReel(reelId: string): Promise<MeShotReel> {
    const body = valueOr(await this.api.get(meShotPath(() => MeShotEndpoints.reel(reelId))), errorLine('poll'));
    return MeShotReel.fromJson(isJsonMap(body) ? body['reel'] : undefined);
  }
}
