/*
 * Fetches the companions of one drama: it builds the path, sends a GET through the injected
 * client, unwraps the result or throws, and maps the rows under `companions` to domain objects.
 * Unusable rows drop out singly, while a failed call or a throwing `fromJson` rejects the whole
 * list.
 */
import { isJsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { CompanionEndpoints } from '../../../core/network/companion_endpoints.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { DramaCompanion } from '../domain/drama_companion.ts';
import { companionPath, objectBody, statusAndCode, valueOrThrow } from './companion_api_support.ts';

/** The companions cast in one drama. */
export interface DramaCompanionsApiClient {
  /** Throws an `ApiException` for a failed call, and "Invalid Z coin amount" for an unusable price. */
  listForDrama(dramaId: string): Promise<readonly DramaCompanion[]>;
}

export class DramaCompanionsApiClientImpl implements DramaCompanionsApiClient {
  constructor(private readonly apiClient: ApiClient) {}

  async listForDrama(dramaId: string): Promise<readonly DramaCompanion[]> {
    debugPrint(`[DramaCompanionsApi] list drama=${dramaId}`);
    const path = companionPath(() => CompanionEndpoints.forDrama(dramaId));
    const result = await this.apiClient.get(path, { decode: objectBody });
    const reply = valueOrThrow(result, (error) => debugPrint(`[DramaCompanionsApi] list error: ${statusAndCode(error)}`));
    const rows = reply['companions'];
    // A reply without a `companions` array reads as an empty list, not as an error.
    if (!Array.isArray(rows)) return [];
    return rows.flatMap((row) => {
      if (!isJsonMap(row)) return [];
      const companion = DramaCompanion.fromJson(row);
      // An empty array makes flatMap drop the row: three rows, one with an empty `castName`, give
      // two companions in reply order.
      return companion.id !== '' && companion.castName !== '' ? [companion] : [];
    });
  }
}
