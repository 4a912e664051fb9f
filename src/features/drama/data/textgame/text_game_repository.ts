/** Reads a text game node's document from the node payload endpoint. */
import { isJsonMap } from '../../../../core/json/index.ts';
import type { ApiClient } from '../../../../core/network/api_client.ts';
import { ApiError } from '../../../../core/network/api_error.ts';
import { failure, success, type Result } from '../../../../shared/utils/result.ts';
import { payloadValueText } from '../../domain/app_node/app_payload_json_guard.ts';
import { flattenTextGameLines, parseTextGamePayload, TextGameFormatException, type TextGamePayload } from '../../domain/textgame/text_game_payload.ts';
import { AppNodeEndpoints } from '../app_node/app_node_endpoints.ts';
import { requestWithIds } from '../app_node/app_node_repository.ts';

export class TextGameRepository {
  constructor(private readonly client: ApiClient) {}

  loadPayload(dramaId: string, nodeId: string, releaseId: string): Promise<Result<TextGamePayload, ApiError>> {
    // The path is built inside the callback, so anything thrown by an unusable id surfaces within
    // requestWithIds and not in this method.
    return requestWithIds(async () => {
      const read = await this.client.get(AppNodeEndpoints.nodePayload(dramaId, releaseId, nodeId));
      if (!read.isSuccess) return failure(read.error);
      const json = read.value;
      // A body that is not a JSON object leaves the type undefined and fails the next check, which
      // is why the cast further down holds.
      const type = isJsonMap(json) ? json['payload_type'] : undefined;
      if (type !== 'textgame') return failure(ApiError.parse(`payload_type is ${payloadValueText(type)}, expected textgame`));
      let payload: TextGamePayload;
      try {
        payload = parseTextGamePayload((json as Record<string, unknown>)['payload']);
      } catch (error) {
        // Only a format problem turns into a parse failure; any other exception is rethrown to
        // requestWithIds.
        if (error instanceof TextGameFormatException) return failure(ApiError.parse(error.message));
        throw error;
      }
      // A payload can parse and still hold no lines. Refusing it here means a successful result
      // has at least one line to play.
      if (flattenTextGameLines(payload).length === 0) return failure(ApiError.parse('textgame payload has no lines'));
      return success(payload);
    });
  }
}
