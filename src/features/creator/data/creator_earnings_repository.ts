import type { ApiClient } from '../../../core/network/api_client.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/models/result.ts';
import { CreatorEarningsStats, CreatorEarningsWallet } from '../domain/creator_earnings.ts';

export const creatorStatsPath = '/api/orvane/creator/stats';
export const creatorWalletPath = '/api/orvane/creator/wallet';

/** The signed-in creator's earnings reads. Nothing here throws. */
export class CreatorEarningsRepository {
  constructor(private readonly client: ApiClient) {}

  async loadStats(): Promise<Result<CreatorEarningsStats, ApiError>> {
    const result = await this.client.get(creatorStatsPath);
    return result instanceof Failure ? new Failure(result.error) : new Success(CreatorEarningsStats.fromJson(result.value));
  }

  async loadWallet(): Promise<Result<CreatorEarningsWallet, ApiError>> {
    const result = await this.client.get(creatorWalletPath);
    return result instanceof Failure ? new Failure(result.error) : new Success(CreatorEarningsWallet.fromJson(result.value));
  }
}
