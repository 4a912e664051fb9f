/*
 * Talks to the moderation endpoints and turns each outcome into a `Result`, so callers branch on
 * `isSuccess`. Operations that take an id first build the path through `pathOf`, and a refused id
 * ends the call before any request is made. An API failure is passed on with its own error, and
 * replies whose content matters are read inside `readOrParseError`, which turns a thrown error
 * into a parse failure. The report methods differ only in their path and share the private
 * `report`.
 */
import { asList } from '../../../core/json/json_reader.ts';
import { isJsonMap } from '../../../core/json/json_value.ts';
import { ApiEndpoints } from '../../../core/network/api_endpoints.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { CompanionReportEndpoints } from '../../../core/network/companion_endpoints.ts';
import { ModerationEndpoints } from '../../../core/network/moderation_endpoints.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { reportReasonWireValue, type ReportReason } from '../domain/report_reason.ts';
import { UserBlock } from '../domain/user_block.ts';

export const blocksPath = '/api/orvane/me/blocks';
export const blockIdsPath = '/api/orvane/me/blocks/ids';

/** A path built from ids, or a refusal when an id cannot be one path segment. */
function pathOf(build: () => string): Result<string, ApiError> {
  // The path arrives as a function so that an exception from the endpoint builder is thrown inside
  // this `try`, not while the caller prepares its arguments.
  try {
    return success(build());
  } catch {
    return failure(ApiError.badRequest('Invalid id'));
  }
}

/**
 * Readers signal a malformed reply by throwing; this is where the throw becomes a failure that
 * carries the message.
 */
function readOrParseError<T>(read: () => T): Result<T, ApiError> {
  try {
    return success(read());
  } catch (error) {
    return failure(ApiError.parse(error instanceof Error ? error.message : String(error)));
  }
}

/** Blocks and content reports of the signed-in user. Every operation answers a `Result`. */
export class ModerationRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The first 50 blocks, in the server's order. */
  async getBlockedUsers(): Promise<Result<UserBlock[], ApiError>> {
    const result = await this.api.get(blocksPath, { queryParameters: { page: 1, limit: 50 }, allowNull: true });
    if (!result.isSuccess) return failure(result.error);
    return readOrParseError(() => {
      const raw = isJsonMap(result.value) ? result.value['blocks'] : undefined;
      // A missing or null field counts as no blocks, but a wrong type is an error: `{}` and
      // `{"blocks": null}` give an empty list, `{"blocks": 5}` a parse failure.
      if (raw === undefined || raw === null) return [];
      const list = asList(raw);
      if (list === undefined) throw new Error('blocks: not a list');
      // If `fromJson` throws for one item, the whole list fails; no partial list is returned.
      return list.map((item) => UserBlock.fromJson(item));
    });
  }

  /**
   * Same leniency as above for an absent field. The set drops repeated ids and suits membership
   * checks.
   */
  async getBlockedUserIds(): Promise<Result<ReadonlySet<string>, ApiError>> {
    const result = await this.api.get(blockIdsPath, { allowNull: true });
    if (!result.isSuccess) return failure(result.error);
    return readOrParseError(() => {
      const raw = isJsonMap(result.value) ? result.value['ids'] : undefined;
      if (raw === undefined || raw === null) return new Set<string>();
      const list = asList(raw);
      // One entry that is not a string rejects the whole reply, which is what justifies the cast
      // below.
      if (list === undefined || list.some((id) => typeof id !== 'string')) throw new Error('ids: not a list of texts');
      return new Set(list as string[]);
    });
  }

  async isUserBlocked(userId: string): Promise<Result<boolean, ApiError>> {
    const path = pathOf(() => ModerationEndpoints.block(userId));
    if (!path.isSuccess) return failure(path.error);
    const result = await this.api.get(path.value, { allowNull: true });
    if (!result.isSuccess) return failure(result.error);
    const value = isJsonMap(result.value) ? result.value['isBlocked'] : undefined;
    // Only a literal `true` counts as blocked. A null reply, a missing field or the text `"true"`
    // all answer false, as a success and not as an error.
    return success(value === true);
  }

  async blockUser(userId: string): Promise<Result<UserBlock, ApiError>> {
    const path = pathOf(() => ModerationEndpoints.block(userId));
    if (!path.isSuccess) return failure(path.error);
    // Unlike the other calls here, this one does not pass `allowNull`, since the reply is needed
    // to build the returned `UserBlock`.
    const result = await this.api.put(path.value, {});
    if (!result.isSuccess) return failure(result.error);
    return readOrParseError(() => UserBlock.fromJson(result.value));
  }

  async unblockUser(userId: string): Promise<Result<void, ApiError>> {
    const path = pathOf(() => ModerationEndpoints.block(userId));
    if (!path.isSuccess) return failure(path.error);
    const result = await this.api.delete(path.value, { allowNull: true });
    // The reply's body is ignored; success alone matters.
    return result.isSuccess ? success(undefined) : failure(result.error);
  }

  reportDrama(dramaId: string, reason: ReportReason, description: string): Promise<Result<void, ApiError>> {
    return this.report(() => ApiEndpoints.reportDrama(dramaId), reason, description);
  }

  reportCompanion(companionId: string, reason: ReportReason, description: string): Promise<Result<void, ApiError>> {
    return this.report(() => CompanionReportEndpoints.report(companionId), reason, description);
  }

  /** A companion photo, or one comment on it when a comment id is given. */
  reportPhotoContent(args: {
    companionId: string;
    photoId: string;
    commentId?: string | undefined;
    reason: ReportReason;
    description: string;
  }): Promise<Result<void, ApiError>> {
    const { companionId, photoId, commentId } = args;
    // The choice is made inside the function, so both builders run under `pathOf`. Only
    // `undefined` selects the photo; an empty comment id still takes the comment path.
    return this.report(
      () =>
        commentId === undefined
          ? CompanionReportEndpoints.photo(companionId, photoId)
          : CompanionReportEndpoints.photoComment(companionId, photoId, commentId),
      args.reason,
      args.description,
    );
  }

  private async report(build: () => string, reason: ReportReason, description: string): Promise<Result<void, ApiError>> {
    const path = pathOf(build);
    if (!path.isSuccess) return failure(path.error);
    // The `try` also covers building the body, so anything thrown there or by the post becomes an
    // unknown error instead of a rejected promise. The description is trimmed, and one of spaces
    // alone is sent as an empty string.
    try {
      const result = await this.api.post(path.value, {
        data: { reason: reportReasonWireValue[reason], description: description.trim() },
        allowNull: true,
      });
      return result.isSuccess ? success(undefined) : failure(result.error);
    } catch (error) {
      return failure(ApiError.unknown(error instanceof Error ? error.message : String(error)));
    }
  }
}
