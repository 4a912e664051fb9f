import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { asList, asMap, asString, isJsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { DramaCollectionEndpoints } from '../../../core/network/drama_endpoints.ts';
import { Drama } from '../../explore/domain/drama.ts';
import { readOrThrow } from './drama_api_client.ts';
import { dramaErrorLogText } from './drama_log_text.ts';

function nonEmptyText(value: unknown): boolean {
  const text = asString(value);
  return text !== undefined && text !== '';
}

/**
 * A random selection of dramas: "limit" always, "content_type" only when given and not empty. Cards
 * without an id or a title are left out; a failed request gives an empty list.
 */
export async function fetchRandomDramas(
  apiClient: ApiClient,
  opts: { contentType?: string | null; limit: number },
): Promise<Drama[]> {
  const query: Record<string, unknown> = { limit: opts.limit };
  if (opts.contentType !== undefined && opts.contentType !== null && opts.contentType !== '') query['content_type'] = opts.contentType;
  const result = await apiClient.get(DramaCollectionEndpoints.random, { queryParameters: query });
  if (!result.isSuccess) {
    debugPrint(`[RandomDiscovery] fetchRandomDramas error: ${dramaErrorLogText(result.error)}`);
    return [];
  }
  const list = asList(asMap(result.value)?.['dramas']) ?? [];
  return list
    .filter((element) => isJsonMap(element) && nonEmptyText(element['id']) && nonEmptyText(element['title']))
    .map((element) => readOrThrow(Drama.fromJson(element)));
}
