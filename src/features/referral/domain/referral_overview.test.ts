/*
 * Pins down how the overview is read from JSON: which fields are trimmed, rounded or defaulted,
 * and which input is refused with what kind of error.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json/json_value.ts';
import { ReferralOverview } from './referral_overview.ts';

const read = (text: string) => ReferralOverview.fromJson(parseJson(text));

describe('ReferralOverview.fromJson', () => {
  it('reads coins from credits and counts never below 0', () => {
    // 95 credits become 9 coins, -3 becomes 0 and 4.9 is cut to 4. With no config object, both
    // rewards are 0.
    const result = read('{"code": " ab1 ", "shareLink": "https://x/invite/AB1", "totalRewardCredits": 95, "pendingReferrals": -3, "remainingInvites": 4.9}');
    expect(result.isSuccess && [result.value.code, result.value.totalRewardCoins, result.value.pendingReferrals, result.value.remainingInvites]).toEqual(['ab1', 9, 0, 4]);
    expect(result.isSuccess && [result.value.referrerRewardCoins, result.value.inviteeRewardCoins]).toEqual([0, 0]);
    // Negative credits give 0 coins, and 205 credits round down to 20.
    const negative = read('{"code": "a", "shareLink": "b", "totalRewardCredits": -20, "config": {"referrer_reward": 500, "invitee_reward": 205}}');
    expect(negative.isSuccess && [negative.value.totalRewardCoins, negative.value.referrerRewardCoins, negative.value.inviteeRewardCoins]).toEqual([0, 50, 20]);
  });

  it.each([
    ['{"code": "a", "shareLink": "  "}', 'format', 'referral overview without code/shareLink'],
    ['{"shareLink": "b"}', 'format', 'referral overview without code/shareLink'],
    ['{"code": "a", "shareLink": "b", "totalReferrals": "3"}', 'type', undefined],
    ['{"code": "a", "shareLink": "b", "config": []}', 'type', undefined],
  ])('refuses %s', (text, kind, message) => {
    const result = read(text);
    // On an unexpected success the left side is false, so the comparison fails instead of reading
    // a missing error.
    expect(!result.isSuccess && result.error.kind).toBe(kind);
    if (message !== undefined) expect(!result.isSuccess && result.error.message).toBe(message);
  });
});
