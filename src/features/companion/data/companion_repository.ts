import { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import type { CompanionFeedParams } from '../domain/companion_feed_params.ts';
import type { CompanionApiClient } from './companion_api_client.ts';
import { apiErrorOf } from './companion_api_support.ts';
import type { CompanionFeaturedPage } from './companion_featured_page.ts';

/** The featured (and search) list of companions. Fails with the `ApiError`, never throws. */
export class CompanionRepository {
  constructor(private readonly client: CompanionApiClient) {}

  loadFeatured(limit: number, params: CompanionFeedParams): Promise<Result<CompanionFeaturedPage, ApiError>> {
    return this.guard(() => this.client.fetchFeatured(limit, params));
  }

  /** A raised `ApiError` as its failure; anything else as an `ApiError` of type unknown with its text. */
  private async guard<T>(call: () => Promise<T>): Promise<Result<T, ApiError>> {
    try {
      return new Success(await call());
    } catch (error) {
      return new Failure(apiErrorOf(error) ?? ApiError.unknown(String(error)));
    }
  }
}
