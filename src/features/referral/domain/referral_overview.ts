/*
 * Turns the server's referral answer into an immutable value with whole, non-negative counters and
 * with rewards in coins instead of credits. One strict reader goes through the fields and
 * remembers a failure, so the reads run straight through and the outcome is settled once at the
 * end. Absent numbers count as 0, but code and link are required.
 */
import { JsonReadError } from '../../../core/json/json_read_error.ts';
import { StrictJsonReader, strictObject } from '../../../core/json/strict_json_reader.ts';
import { failure, type Result } from '../../../shared/utils/result.ts';
import { coinsFromCredits } from '../../../shared/utils/number_format.ts';

/** A counter: truncated to an integer, never below 0. */
function count(value: number | undefined): number {
  return value === undefined ? 0 : Math.max(0, Math.trunc(value));
}

/** The user's own invite code, link, counters and reward rules. */
export class ReferralOverview {
  constructor(
    readonly code: string,
    readonly shareLink: string,
    readonly totalReferrals: number,
    readonly pendingReferrals: number,
    readonly totalRewardCoins: number,
    readonly remainingInvites: number,
    readonly maxInvites: number,
    readonly referrerRewardCoins: number,
    readonly inviteeRewardCoins: number,
  ) {}

  static fromJson(json: unknown): Result<ReferralOverview, JsonReadError> {
    const object = strictObject(json, 'ReferralOverview');
    if (!object.isSuccess) return failure(object.error);
    const r = new StrictJsonReader(object.value, 'ReferralOverview');
    // A missing code becomes an empty string here and is refused by the check further down, as is
    // one made only of spaces.
    const code = r.string('code')?.trim() ?? '';
    const shareLink = r.string('shareLink')?.trim() ?? '';
    const totalReferrals = count(r.num('totalReferrals'));
    const pendingReferrals = count(r.num('pendingReferrals'));
    const totalRewardCoins = coinsFromCredits(r.num('totalRewardCredits') ?? 0);
    const remainingInvites = count(r.num('remainingInvites'));
    const maxInvites = count(r.num('maxInvites'));
    // A missing config leaves both rewards at 0, while one of another type, such as an array,
    // fails the read.
    const config = r.object('config') ?? {};
    const c = r.child(config, 'config');
    const referrerRewardCoins = coinsFromCredits(c.num('referrer_reward') ?? 0);
    const inviteeRewardCoins = coinsFromCredits(c.num('invitee_reward') ?? 0);
    // Runs only if nothing failed before: a code of the wrong type also ends up empty, and should
    // be reported as a type error, not as missing.
    if (!r.failed && (code === '' || shareLink === '')) r.fail(JsonReadError.format('referral overview without code/shareLink'));
    return r.result(
      () =>
        new ReferralOverview(code, shareLink, totalReferrals, pendingReferrals, totalRewardCoins, remainingInvites, maxInvites, referrerRewardCoins, inviteeRewardCoins),
    );
  }
}
