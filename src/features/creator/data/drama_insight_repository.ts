/*
 * Loads the analytics of one drama and returns them as a Result: an id that yields no path fails
 * before any request, a request failure is passed on, and an object body goes to
 * DramaInsight.parse.
 */
import { asMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { CreatorEndpoints } from '../../../core/network/creator_endpoints.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { DramaInsight } from '../domain/drama_insight.ts';

/** The story analytics of the signed-in user's own dramas. Caches nothing and never throws. */
export class DramaInsightRepository {
  constructor(private readonly client: ApiClient) {}

  async getInsight(dramaId: string): Promise<Result<DramaInsight, ApiError>> {
    let path: string;
    try {
      path = CreatorEndpoints.dramaAnalytics(dramaId);
    } catch {
      return new Failure(new ApiError({ type: 'badRequest', message: 'Invalid drama id' }));
    }
    const result = await this.client.get(path);
    if (result instanceof Failure) return new Failure(result.error);
    // A list, bare value or missing body stops here as a parse failure, because the parse call
    // below has no try block around it.
    if (asMap(result.value) === undefined) return new Failure(new ApiError({ type: 'parse', message: 'Drama analytics reply is not an object' }));
    return new Success(DramaInsight.parse(result.value));
  }
}
