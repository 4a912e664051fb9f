/**
 * Fetches a companion's aside for a story node and has the server speak it. Both are best-effort: any failure
 * answers none, and the player then shows no aside or plays no voice.
 */
import { isJsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { tryBuildPath } from '../../../core/network/api_endpoints.ts';
import { CompanionEndpoints } from '../../../core/network/companion_endpoints.ts';
import { CompanionEcho, type CompanionEchoKind } from '../domain/companion_echo.ts';

export const companionEchoTimeoutMs = 45_000;

export class CompanionEchoRepository {
  constructor(private readonly apiClient: Pick<ApiClient, 'get' | 'post'>) {}

  async echo(dramaId: string, kind: CompanionEchoKind, languageCode: string, nodeId: string): Promise<CompanionEcho | undefined> {
    const path = tryBuildPath(() => CompanionEndpoints.echo(dramaId));
    if (!path.isSuccess) return undefined;
    try {
      const result = await this.apiClient.get(path.value, {
        queryParameters: { kind, node: nodeId, lang: languageCode },
        timeout: companionEchoTimeoutMs,
      });
      if (!result.isSuccess || !isJsonMap(result.value)) return undefined;
      return CompanionEcho.tryParse(result.value['echo']);
    } catch {
      return undefined;
    }
  }

  /** The URL of the echo's spoken voice, or none. */
  async synthesize(dramaId: string, echoId: string, languageCode: string): Promise<string | undefined> {
    const path = tryBuildPath(() => CompanionEndpoints.echoTts(dramaId, echoId));
    if (!path.isSuccess) return undefined;
    try {
      const result = await this.apiClient.post(path.value, { data: { language: languageCode }, timeout: companionEchoTimeoutMs });
      if (!result.isSuccess || !isJsonMap(result.value)) return undefined;
      const url = result.value['url'];
      if (typeof url !== 'string') return undefined;
      const trimmed = url.trim();
      return trimmed === '' ? undefined : trimmed;
    } catch {
      return undefined;
    }
  }
}
