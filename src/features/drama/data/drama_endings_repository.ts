import { asList, asMap, isJsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiEndpoints, tryBuildPath } from '../../../core/network/api_endpoints.ts';
import { DramaEnding } from '../domain/drama_ending.ts';
import { readOrThrow } from './drama_api_client.ts';

/** The endings of a drama, in the server's order; empty when the request fails. */
export class DramaEndingsRepository {
  private readonly apiClient: ApiClient;

  constructor(apiClient: ApiClient) {
    this.apiClient = apiClient;
  }

  async endings(dramaId: string): Promise<DramaEnding[]> {
    const path = tryBuildPath(() => ApiEndpoints.dramaEndings(dramaId));
    if (!path.isSuccess) return [];
    const result = await this.apiClient.get(path.value);
    if (!result.isSuccess) return [];
    const list = asList(asMap(result.value)?.['endings']) ?? [];
    return list.filter((element) => isJsonMap(element)).map((element) => readOrThrow(DramaEnding.fromJson(element)));
  }
}
