/*
 * Switches a companion's reply to another variant, or asks the server for a new one, and reports
 * the outcome as a result the caller can branch on. The API client builds the path, sends the
 * request and parses the reply, and it signals trouble by throwing. The repository wraps that
 * client, catches what it throws and answers with a failure code, so a screen needs no try block
 * of its own.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { CompanionEndpoints } from '../../../core/network/companion_endpoints.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { ReplyVariantUpdate } from '../domain/reply_variant_update.ts';
import { apiErrorOf, companionPath, objectBody, valueOrThrow } from './companion_api_support.ts';

export interface CompanionReplyVariantApiClient {
  select(companionId: string, index: number, messageId: string): Promise<ReplyVariantUpdate>;
  regenerate(companionId: string, language: string): Promise<ReplyVariantUpdate>;
}

const apiTag = '[CompanionVariantApi]';
/**
 * Takes the operation name first and returns the callback that `valueOrThrow` expects, so both
 * requests share one log format.
 */
const failed = (operation: string) => (error: ApiError) =>
  debugPrint(`${apiTag} ${operation} failed: ${error.message} status=${String(error.statusCode)} code=${error.serverCode ?? 'null'}`);

export class CompanionReplyVariantApiClientImpl implements CompanionReplyVariantApiClient {
  constructor(private readonly api: ApiClient) {}

  async select(companionId: string, index: number, messageId: string): Promise<ReplyVariantUpdate> {
    debugPrint(`${apiTag} select id=${companionId} msg=${messageId} index=${index}`);
    // The path is built inside the async method, so an error thrown here becomes a rejection,
    // which the repository reports as "variant_failed".
    const path = companionPath(() => CompanionEndpoints.messageVariant(companionId, messageId));
    return ReplyVariantUpdate.fromSelect(valueOrThrow(await this.api.put(path, { data: { index }, decode: objectBody }), failed('select')));
  }

  async regenerate(companionId: string, language: string): Promise<ReplyVariantUpdate> {
    debugPrint(`${apiTag} regenerate id=${companionId}`);
    const path = companionPath(() => CompanionEndpoints.regenerate(companionId));
    return ReplyVariantUpdate.fromRegenerate(valueOrThrow(await this.api.post(path, { data: { language }, decode: objectBody }), failed('regenerate')));
  }
}

/** "variant_limit" only for a regenerate refused with the server code "limit"; every other failure "variant_failed". */
export class CompanionReplyVariantRepository {
  constructor(
    private readonly client: CompanionReplyVariantApiClient,
    private readonly language: () => string,
  ) {}

  async select(companionId: string, index: number, messageId: string): Promise<Result<ReplyVariantUpdate, string>> {
    try {
      return new Success(await this.client.select(companionId, index, messageId));
    } catch (error) {
      debugPrint(`[CompanionVariantRepo] select msg=${messageId} index=${index} failed id=${companionId}: ${String(error)}`);
      return new Failure('variant_failed');
    }
  }

  async regenerate(companionId: string): Promise<Result<ReplyVariantUpdate, string>> {
    try {
      // The language is asked for at the moment of the call, so a change made since construction
      // is sent. It is read inside the try, so a callback that throws also ends as a failure.
      return new Success(await this.client.regenerate(companionId, this.language()));
    } catch (error) {
      // The match is exact: "limit" gives "variant_limit", while "LIMIT" or an error that is no
      // `ApiError` falls through to "variant_failed". The HTTP status plays no part.
      if (apiErrorOf(error)?.serverCode === 'limit') {
        debugPrint(`[CompanionVariantRepo] at variant limit id=${companionId}`);
        return new Failure('variant_limit');
      }
      debugPrint(`[CompanionVariantRepo] regenerate failed id=${companionId}: ${String(error)}`);
      return new Failure('variant_failed');
    }
  }
}
