import { asMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiEndpoints, tryBuildPath } from '../../../core/network/api_endpoints.ts';

/** The story flags a drama has lit for the viewer (from companion chats). Never throws. */
export class StoryFlagRepository {
  private readonly apiClient: ApiClient;

  constructor(apiClient: ApiClient) {
    this.apiClient = apiClient;
  }

  /** The ids of the flags whose value is exactly true; empty on any failure. */
  async litFlagIds(dramaId: string): Promise<ReadonlySet<string>> {
    const path = tryBuildPath(() => ApiEndpoints.dramaStoryFlags(dramaId));
    if (!path.isSuccess) return new Set();
    const result = await this.apiClient.get(path.value);
    const flags = result.isSuccess ? asMap(asMap(result.value)?.['flags']) : undefined;
    if (flags === undefined) return new Set();
    return new Set(Object.entries(flags).flatMap(([id, lit]) => (lit === true ? [id] : [])));
  }
}
