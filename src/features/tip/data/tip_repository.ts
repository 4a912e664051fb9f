/*
 * Turns the tip client's throws into results that carry short string codes. Loading a summary has
 * one code for any failure, while sending a tip goes through tipFailureCode, which picks a code
 * from the server's. The permission query is the exception and still rejects.
 */
import { ApiError } from '../../../core/network/api_error.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import type { SentTip, TipSummary } from '../domain/tip.ts';
import type { SendTipArgs, TipApiClient } from './tip_api_client.ts';

/** Server codes passed on as they are; the amount codes become one. */
const passedOn = new Set(['insufficient_balance', 'cannot_tip_self', 'tip_unavailable', 'comments_not_open', 'too_frequent', 'message_too_long']);
const amountCodes = new Set(['invalid_amount', 'invalid_tier', 'amount_tier_mismatch', 'amount_below_minimum', 'amount_above_maximum']);

/** The app code of a failed tip. */
export function tipFailureCode(error: unknown): string {
  // Read errors land here too, for example when the answer to a tip has a wrong type.
  if (!(error instanceof ApiError)) return 'tip_failed';
  const code = error.serverCode;
  if (code === undefined) return 'tip_failed';
  if (passedOn.has(code)) return code;
  if (amountCodes.has(code)) return 'amount_range';
  // A server code in neither set gets the general code, so new codes cannot reach callers
  // unmapped.
  return 'tip_failed';
}

/** Tips with failures as short app codes. */
export class TipRepository {
  constructor(private readonly client: TipApiClient) {}

  async loadSummary(dramaId: string): Promise<Result<TipSummary, string>> {
    try {
      return success(await this.client.fetchSummary(dramaId));
    } catch {
      return failure('load_failed');
    }
  }

  async sendTip(args: SendTipArgs): Promise<Result<SentTip, string>> {
    try {
      return success(await this.client.sendTip(args));
    } catch (error) {
      return failure(tipFailureCode(error));
    }
  }

  fetchCommentPermission(dramaId: string): Promise<boolean> {
    // Rejections pass through, so callers must handle them themselves.
    return this.client.fetchCommentPermission(dramaId);
  }
}
