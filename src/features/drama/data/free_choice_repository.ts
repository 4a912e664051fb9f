import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiEndpoints } from '../../../core/network/api_endpoints.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { FreeChoiceFailure, FreeChoiceResult } from '../domain/free_choice_result.ts';
import { dramaErrorLogText } from './drama_log_text.ts';

const tag = '[FreeChoice] ';
/** The longest typed answer the server matches, after whitespace is collapsed. */
export const freeChoiceMaxLength = 120;

/** Collapses every run of whitespace to one space and trims. */
export function normalizeFreeChoiceInput(input: string): string {
  return input.replace(/\s+/gu, ' ').trim();
}

/** Matches a typed answer to one of a branch point's choices. Never throws. */
export class FreeChoiceRepository {
  private readonly apiClient: ApiClient;

  constructor(apiClient: ApiClient) {
    this.apiClient = apiClient;
  }

  /**
   * The choice the typed answer matches. An empty or over-long answer is `unavailable` without a request;
   * a refusal whose body code is "rate_limited" is `rateLimited`; every other failure is `unavailable`.
   */
  async resolve(dramaId: string, input: string, language: string, nodeId: string): Promise<Result<FreeChoiceResult, FreeChoiceFailure>> {
    const text = normalizeFreeChoiceInput(input);
    if (text === '' || text.length > freeChoiceMaxLength) return new Failure(FreeChoiceFailure.unavailable);
    try {
      const result = await this.apiClient.post(ApiEndpoints.dramaFreeChoice(dramaId), { data: { nodeId, input: text, language } });
      if (!result.isSuccess) {
        return new Failure(result.error.serverCode === 'rate_limited' ? FreeChoiceFailure.rateLimited : FreeChoiceFailure.unavailable);
      }
      const read = FreeChoiceResult.fromJson(result.value);
      if (read.isSuccess) return new Success(read.value);
      if (read.error.isFormatError) debugPrint(`${tag}malformed payload: ${read.error.toString()}`);
      else debugPrint(`${tag}resolve failed: ${read.error.toString()}`);
      return new Failure(FreeChoiceFailure.unavailable);
    } catch (error) {
      debugPrint(`${tag}resolve failed: ${dramaErrorLogText(error)}`);
      return new Failure(FreeChoiceFailure.unavailable);
    }
  }
}
