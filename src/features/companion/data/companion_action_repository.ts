import type { ApiClient } from '../../../core/network/api_client.ts';
import { CompanionEndpoints } from '../../../core/network/companion_endpoints.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { Failure, Success, type Result } from '../../../shared/models/result.ts';
import { CompanionCheckin } from '../domain/companion_checkin.ts';
import { apiErrorOf, companionPath, objectBody, statusAndCode, valueOrThrow } from './companion_api_support.ts';

/** The actions a signed-in viewer performs on one companion outside the chat stream. */
export interface CompanionActionApiClient {
  /** The daily check-in; throws an `ApiException` for a failed call. */
  checkin(companionId: string, language: string): Promise<CompanionCheckin>;
}

const apiTag = '[CompanionActionApi]';

export class CompanionActionApiClientImpl implements CompanionActionApiClient {
  constructor(private readonly apiClient: ApiClient) {}

  async checkin(companionId: string, language: string): Promise<CompanionCheckin> {
    debugPrint(`${apiTag} checkin id=${companionId} language=${language}`);
    const path = companionPath(() => CompanionEndpoints.checkin(companionId));
    const result = await this.apiClient.post(path, { data: { language }, decode: objectBody });
    return CompanionCheckin.fromJson(valueOrThrow(result, (error) => debugPrint(`${apiTag} checkin error: ${statusAndCode(error)}`)));
  }
}

/**
 * Companion actions as app error codes; never throws. The language is read afresh for every call,
 * so a language change applies to the next one.
 */
export class CompanionActionRepository {
  constructor(
    private readonly client: CompanionActionApiClient,
    private readonly language: () => string,
  ) {}

  /** "already_checked" when today's check-in was done elsewhere; any other failure "checkin_failed". */
  async checkin(companionId: string): Promise<Result<CompanionCheckin, string>> {
    try {
      return new Success(await this.client.checkin(companionId, this.language()));
    } catch (error) {
      const apiError = apiErrorOf(error);
      if (apiError?.serverCode === 'already_checked') {
        debugPrint(`[CompanionActionRepo] checkin already done id=${companionId}`);
        return new Failure('already_checked');
      }
      debugPrint(
        apiError !== undefined
          ? `[CompanionActionRepo] checkin failed id=${companionId} ${statusAndCode(apiError)}`
          : `[CompanionActionRepo] checkin threw id=${companionId}: ${String(error)}`,
      );
      return new Failure('checkin_failed');
    }
  }
}
