/*
 * Looks up works related to a drama with a single GET and parses the answer into a SeriesWorks.
 * The path is built first, so an id that cannot form one ends the call before any request. Failed
 * results are logged and become SeriesWorks.empty.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { tryBuildPath } from '../../../core/network/api_endpoints.ts';
import { SeriesEndpoints } from '../../../core/network/series_endpoints.ts';
import { SeriesWorks } from '../domain/series_works.ts';
import { dramaErrorLogText } from './drama_log_text.ts';

/** The other works of a drama's series or world; the empty value when the request fails. */
export class SeriesWorksRepository {
  private readonly apiClient: ApiClient;

  constructor(apiClient: ApiClient) {
    this.apiClient = apiClient;
  }

  async series(dramaId: string): Promise<SeriesWorks> {
    const path = tryBuildPath(() => SeriesEndpoints.series(dramaId));
    if (!path.isSuccess) {
      debugPrint(`[series] ${dramaId} failed: ${path.error.message}`);
      return SeriesWorks.empty;
    }
    // Reached only with a built path; nothing here retries or caches, so a second call asks the
    // server again.
    const result = await this.apiClient.get(path.value);
    if (!result.isSuccess) {
      debugPrint(`[series] ${dramaId} failed: ${dramaErrorLogText(result.error)}`);
      return SeriesWorks.empty;
    }
    return SeriesWorks.fromJson(result.value);
  }
}
