import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { settleThrowingStateWrite } from '../../../core/network/lost_answer.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { CompanionLoadFailure } from '../domain/companion_load_failure.ts';
import type { CompanionProfile } from '../domain/companion_profile.ts';
import type { CompanionApiClient } from './companion_api_client.ts';
import { apiErrorOf } from './companion_api_support.ts';

const tag = '[CompanionDetailRepo]';

/** The companion home: its profile and the follow toggle. Never throws. */
export class CompanionDetailRepository {
  constructor(private readonly client: CompanionApiClient) {}

  /** A failed request carries the age gate when the server refused the companion by maturity. */
  async getHome(companionId: string): Promise<Result<CompanionProfile, CompanionLoadFailure>> {
    try {
      return new Success(await this.client.fetchHome(companionId));
    } catch (error) {
      const apiError = apiErrorOf(error);
      if (apiError !== undefined) {
        debugPrint(`${tag} getHome failed: ${apiError.message}`);
        return new Failure(CompanionLoadFailure.fromError(apiError));
      }
      debugPrint(`${tag} getHome threw: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      return new Failure(new CompanionLoadFailure());
    }
  }

  /** The follow state the server reports (read again when the answer was lost); every failure is "load_failed". */
  async setFollow(companionId: string, follow: boolean): Promise<Result<boolean, string>> {
    try {
      // A lost answer: the follow the companion's home then shows is the one the server holds.
      const held = await settleThrowingStateWrite(
        () => this.client.setFollow(companionId, follow),
        async () => (await this.client.fetchHome(companionId)).companion.isFollowing,
      );
      return new Success(held);
    } catch (error) {
      const apiError = apiErrorOf(error);
      debugPrint(apiError !== undefined ? `${tag} setFollow failed: ${apiError.message}` : `${tag} setFollow threw: ${String(error)}`);
      return new Failure('load_failed');
    }
  }
}
