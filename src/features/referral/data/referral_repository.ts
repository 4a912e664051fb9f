/*
 * Fetches the user's referral overview and hands it on as a parsed value, or as an ApiError
 * whether the request or the parsing failed.
 */
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { ReferralOverview } from '../domain/referral_overview.ts';

export const referralOverviewPath = '/api/referral/me';

export class ReferralRepository {
  constructor(private readonly api: ApiClient) {}

  async getOverview(): Promise<Result<ReferralOverview, ApiError>> {
    const result = await this.api.get(referralOverviewPath);
    if (!result.isSuccess) return failure(result.error);
    const overview = ReferralOverview.fromJson(result.value);
    // Wraps the JSON error with the path, so callers handle a single error type.
    if (!overview.isSuccess) return failure(ApiError.parse(`Failed to parse ${referralOverviewPath}: ${overview.error.message}`));
    return success(overview.value);
  }
}
