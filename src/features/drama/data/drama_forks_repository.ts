import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { asList, asMap, isJsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { tryBuildPath } from '../../../core/network/api_endpoints.ts';
import { ForkEndpoints } from '../../../core/network/fork_endpoints.ts';
import { DramaFork } from '../domain/drama_fork.ts';
import { DramaReadException } from './drama_api_client.ts';

/** The forks other creators made from a drama; empty when the request fails. */
export class DramaForksRepository {
  private readonly apiClient: ApiClient;

  constructor(apiClient: ApiClient) {
    this.apiClient = apiClient;
  }

  /** A row without an id is skipped (and logged); a wrongly typed row fails the read. */
  async forks(dramaId: string): Promise<DramaFork[]> {
    const path = tryBuildPath(() => ForkEndpoints.forks(dramaId));
    if (!path.isSuccess) return [];
    const result = await this.apiClient.get(path.value);
    if (!result.isSuccess) return [];
    const forks: DramaFork[] = [];
    for (const element of asList(asMap(result.value)?.['forks']) ?? []) {
      if (!isJsonMap(element)) continue;
      const fork = DramaFork.fromJson(element);
      if (fork.isSuccess) forks.push(fork.value);
      else if (fork.error.isFormatError) debugPrint(`[forks] skipped a row: ${fork.error.message}`);
      else throw new DramaReadException(fork.error);
    }
    return forks;
  }
}
