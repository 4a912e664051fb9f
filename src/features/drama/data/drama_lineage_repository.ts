import type { ApiClient } from '../../../core/network/api_client.ts';
import { tryBuildPath } from '../../../core/network/api_endpoints.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { ForkEndpoints } from '../../../core/network/fork_endpoints.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { DramaLineage } from '../domain/drama_fork.ts';
import { readOrThrow } from './drama_api_client.ts';

/** The fork tree a drama belongs to. */
export class DramaLineageRepository {
  private readonly apiClient: ApiClient;

  constructor(apiClient: ApiClient) {
    this.apiClient = apiClient;
  }

  /** Throws `ApiException` when the request fails (and the reader's error for a malformed answer). */
  async lineage(dramaId: string): Promise<DramaLineage> {
    const path = tryBuildPath(() => ForkEndpoints.lineage(dramaId));
    if (!path.isSuccess) throw new ApiException(new ApiError({ type: 'badRequest', message: path.error.message }));
    const result = await this.apiClient.get(path.value);
    if (!result.isSuccess) throw new ApiException(result.error);
    return readOrThrow(DramaLineage.fromJson(result.value));
  }
}
