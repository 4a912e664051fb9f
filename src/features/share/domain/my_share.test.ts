/*
 * Checks how the sharing replies are read: statistics, reward entries, pages, the reward policy
 * and the text of a social creative. The helpers build JSON text and send it through the project's
 * own parser, so the readers get the same kind of values as from parsed text, including numbers
 * beyond the double range. Cases then vary one part of a valid document and expect either a value
 * or a specific error message.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonMap } from '../../../core/json/json_value.ts';
import { MyShareReward, MyShareStats, ShareRewardPolicy, MySharePage } from './my_share.ts';
import { DramaSocialCreative } from './social_creative.ts';

const map = (text: string) => parseJson(text) as JsonMap;
/**
 * `extra` is spliced in just before the closing brace, so it must be empty or begin with a comma.
 */
const reward = (extra: string) => `{"id": "r1", "eventType": "landing", "status": "pending", "createdAt": "2026-03-01T10:00:00Z"${extra}}`;
/**
 * The recovered amount is a text here, which the amount reader accepts as the number 1.
 */
const v2 = ', "policyVersion": 2, "rewardKind": "watch", "creditedAmount": 2.5, "offsetAmount": 0, "recoveredAmount": "1", "reversalDebt": 0, "readyAt": "2026-03-02T10:00:00Z"';
/**
 * Gives each number key the value 5; `over` is spread last, so a case can replace any field and
 * leave the rest valid.
 */
const policy = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    current: {
      version: 2,
      deduplication: 'v2_qualified_claim',
      payoutsEnabled: true,
      activeAt: '2026-01-01T00:00:00Z',
      ...Object.fromEntries(
        ['watchCoins', 'newAccountDays', 'watchAttributionDays', 'attributionDays', 'holdHours', 'purchaseBasisPoints', 'platformBasisPoints', 'purchaseCapCoins', 'viewerWorkCapCoins', 'dailyWatchCoins', 'dailyPurchaseCoins', 'platformDailyWatchCoins', 'platformDailyPurchaseCoins'].map((k) => [k, 5]),
      ),
      ...over,
    },
  });

describe('share ledger rules', () => {
  it('derives the daily rewards from the split counters when both are there', () => {
    // Both split counters are present, so 3 + 4 = 7 is used and the 99 is ignored.
    expect(MyShareStats.fromJson(parseJson('{"dailyWatchUsed": 3, "dailyPurchaseUsed": 4, "dailyRewards": 99}')).dailyRewards).toBe(7);
    // With only one split counter the 3 is not used; the result is 5 rewards plus 2 reserved,
    // again 7.
    expect(MyShareStats.fromJson(parseJson('{"dailyWatchUsed": 3, "dailyRewards": 5, "dailyReservedRewards": 2}')).dailyRewards).toBe(7);
    expect(() => MyShareStats.fromJson(parseJson('{"landings": "many"}'))).toThrow();
  });

  it.each([
    ['1e400', 0],
    ['-1e400', 0],
    ['12.5', 12.5],
  ])('reads a stats number of %s as %s, and refuses it as a reward amount unless finite', (text, value) => {
    // The number goes in unquoted, so the parser itself meets 1e400 rather than a string.
    const stats = MyShareStats.fromJson(parseJson(`{"outstandingDebt": ${text}, "totalRewards": ${text}, "dailyCap": ${text}}`));
    // The debt keeps its fraction, 12.5, while the two counts are cut to 12.
    expect([stats.outstandingDebt, stats.totalRewards, stats.dailyCap]).toEqual([value, Math.trunc(value), Math.trunc(value)]);
    const read = () => MyShareReward.fromJson(map(reward(`, "offsetAmount": ${text}`))).offsetAmount;
    // An expected 0 marks the rows beyond the double range: statistics read them as 0, but a
    // reward amount must fail.
    if (value === 0) expect(read).toThrow('Invalid sharing reward amount');
    else expect(read()).toBe(value);
  });

  it('reads V2 entries and refuses incomplete ones and bad amounts', () => {
    const entry = MyShareReward.fromJson(map(reward(v2)));
    expect([entry.amount, entry.recoveredAmount, entry.rewardKind, entry.readyAt !== undefined]).toEqual([2.5, 1, 'watch', true]);
    // Without policy version 2 the "amount" field is used and truncated, 7.9 to 7, whereas the V2
    // entry above keeps 2.5.
    expect(MyShareReward.fromJson(map(reward(', "amount": 7.9'))).amount).toBe(7);
    expect(() => MyShareReward.fromJson(map(reward(v2.replace('"watch"', '"gift"'))))).toThrow('Invalid V2 reward ledger');
    expect(() => MyShareReward.fromJson(map(reward(v2.replace(', "readyAt": "2026-03-02T10:00:00Z"', ''))))).toThrow('Invalid V2 reward ledger');
    expect(() => MyShareReward.fromJson(map(reward(', "amount": -1')))).toThrow('Invalid sharing reward amount');
    expect(() => MyShareReward.fromJson(map(reward(', "offsetAmount": "lots"')))).toThrow('Invalid sharing reward amount');
    expect(() => MyShareReward.fromJson(map(reward('').replace('"landing"', '"poke"')))).toThrow('unknown share event type: poke');
    expect(() => MyShareReward.fromJson(map(reward('').replace('"pending"', '"lost"')))).toThrow('unknown share reward status: lost');
    // The second item is no object, and that fails the whole page instead of being dropped.
    expect(() => MySharePage.fromJson(parseJson(`{"items": [${reward('')}, 3]}`), (i) => MyShareReward.fromJson(i))).toThrow();
  });

  it('accepts only the V2 qualified-claim policy', () => {
    expect(ShareRewardPolicy.fromJson(parseJson(policy())).value('holdHours')).toBe(5);
    // Each entry breaks one rule alone: 0 is below the minimum of 1, and 2.5 is not an integer.
    for (const bad of [{ holdHours: 0 }, { deduplication: 'v1' }, { payoutsEnabled: 'yes' }, { activeAt: 'soon' }, { watchCoins: 2.5 }]) {
      expect(() => ShareRewardPolicy.fromJson(parseJson(policy(bad)))).toThrow('Unsupported sharing reward policy');
    }
    // Disabled payouts are still a valid policy; only a value that is not a boolean is refused.
    expect(ShareRewardPolicy.fromJson(parseJson(policy({ payoutsEnabled: false }))).enabled).toBe(false);
  });

  it('builds the share text of a creative', () => {
    // The id is trimmed, the blank and the numeric hashtags are dropped, and the platform
    // "generic" reads as undefined.
    const creative = DramaSocialCreative.fromJson(parseJson('{"id": " c1 ", "caption": "Watch", "hashtags": ["#a", " ", 3, "#b"], "cta": "Go", "platform": "generic"}'));
    expect([creative.id, creative.platform, creative.shareText]).toEqual(['c1', undefined, 'Watch\n\n#a #b\n\nGo']);
    expect(DramaSocialCreative.fromJson(parseJson('{"id": "c", "hashtags": ["#x"]}')).shareText).toBe('#x');
    expect(DramaSocialCreative.fromJson(parseJson('{"id": "c"}')).shareText).toBeUndefined();
    expect(() => DramaSocialCreative.fromJson(parseJson('{"caption": "x"}'))).toThrow('social creative carries no id');
  });
});
