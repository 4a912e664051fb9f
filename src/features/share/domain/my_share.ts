/*
 * Turns the JSON replies about sharing into typed, readonly objects: statistics, tracked links,
 * reward ledger entries, pages of either, and the reward policy. Each class has a static fromJson
 * that checks the raw value through the small readers at the top and throws MyShareFormatError
 * when it cannot be read. The readers differ in strictness: counts and texts fall back to 0 or ""
 * when missing, while dates must be there and amounts must be finite and not negative. A page
 * takes the item reader as an argument, so one class serves several kinds of list.
 */
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { isJsonMap, JsonReal, type JsonMap } from '../../../core/json/json_value.ts';

/** A reply of the sharing endpoints that cannot be read; the message names what is wrong. */
export class MyShareFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MyShareFormatError';
  }
}

/**
 * A parsed number may be a plain number or a JsonReal; a typeof test alone would refuse the second
 * kind. Callers convert with Number() before calculating.
 */
function isNumber(value: unknown): value is number | JsonReal {
  return typeof value === 'number' || value instanceof JsonReal;
}

/** A count: a number truncated to an integer; missing or null is 0; anything else fails. */
function count(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (!isNumber(value)) throw new MyShareFormatError(`"${key}" is not a number`);
  // Truncation leaves an infinity as it is, so the next line turns it into 0: 12.5 gives 12, and
  // 1e400 gives 0. Negative counts are kept.
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : 0;
}

/**
 * Missing, blank and non-string values all become "", so callers test for "" to find an absent
 * field.
 */
function text(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value.trim() : '';
}

function requiredTime(map: JsonMap, key: string): number {
  const value = map[key];
  const parsed = typeof value === 'string' ? parseIsoDateTime(value) : undefined;
  if (parsed === undefined) throw new MyShareFormatError(`"${key}" is not a date-time`);
  return parsed;
}

/** An amount of coins, possibly fractional: a number, or a text of one, finite and not below 0. */
function amount(value: unknown): number {
  if (value === undefined || value === null) return 0;
  // Starting from NaN makes whatever neither branch below accepts fail the finite check. Blank
  // text needs its own test because Number(" ") is 0 and would pass as an amount.
  let parsed = Number.NaN;
  if (isNumber(value)) parsed = Number(value);
  else if (typeof value === 'string' && value.trim() !== '') parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed < 0) throw new MyShareFormatError('Invalid sharing reward amount');
  return parsed;
}

/** A JSON value as it reads in an error message. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  return JSON.stringify(value) ?? 'null';
}

/** The user's share statistics. All zero stands for "no user". */
export class MyShareStats {
  /**
   * All arguments are numbers passed by position, so the compiler cannot notice two that are
   * swapped; keep this order in step with fromJson.
   */
  constructor(
    readonly totalLinks: number,
    readonly shareActions: number,
    readonly landings: number,
    readonly playStarts: number,
    readonly unlocks: number,
    readonly totalRewards: number,
    readonly dailyCap: number,
    readonly dailyReservedRewards: number,
    readonly dailyRewards: number,
    readonly outstandingDebt: number,
  ) {}

  static readonly empty: MyShareStats = new MyShareStats(0, 0, 0, 0, 0, 0, 0, 0, 0, 0);

  static fromJson(json: unknown): MyShareStats {
    if (!isJsonMap(json)) throw new MyShareFormatError('stats: not an object');
    const reserved = count(json, 'dailyReservedRewards');
    // A counter of 0 counts as present; only a missing or null one makes the reader fall back to
    // the combined figure.
    const split = json['dailyWatchUsed'] !== undefined && json['dailyWatchUsed'] !== null && json['dailyPurchaseUsed'] !== undefined && json['dailyPurchaseUsed'] !== null;
    // The reserved rewards are added only in the fallback: counters 3 and 4 give 7 whatever is
    // reserved, while "dailyRewards" 5 with 2 reserved also gives 7.
    const daily = split ? count(json, 'dailyWatchUsed') + count(json, 'dailyPurchaseUsed') : count(json, 'dailyRewards') + reserved;
    // Not read through count(), which would truncate it: a debt of 12.5 has to stay 12.5.
    const debt = json['outstandingDebt'];
    if (debt !== undefined && debt !== null && !isNumber(debt)) throw new MyShareFormatError('"outstandingDebt" is not a number');
    return new MyShareStats(
      count(json, 'totalLinks'),
      count(json, 'shareActions'),
      count(json, 'landings'),
      count(json, 'playStarts'),
      count(json, 'unlocks'),
      count(json, 'totalRewards'),
      count(json, 'dailyCap'),
      reserved,
      daily,
      // A debt beyond the double range ("1e400") is an infinity, not a sum owed: it reads as none.
      debt === undefined || debt === null || !Number.isFinite(Number(debt)) ? 0 : Number(debt),
    );
  }
}

/** One of the user's tracked links with its funnel counts. */
export class MyShareLink {
  constructor(
    readonly shareUrl: string,
    readonly dramaId: string,
    readonly dramaTitle: string,
    readonly dramaCoverUrl: string | undefined,
    readonly shareCount: number,
    readonly landings: number,
    readonly playStarts: number,
    readonly unlocks: number,
    readonly totalRewards: number,
    readonly createdAt: number,
  ) {}

  static fromJson(json: JsonMap): MyShareLink {
    // The id is required but not kept; it only shows that the entry is complete.
    const id = text(json, 'id');
    const shareUrl = text(json, 'shareUrl');
    if (id === '' || shareUrl === '') throw new MyShareFormatError('share link without id/shareUrl');
    const cover = text(json, 'dramaCoverUrl');
    return new MyShareLink(
      shareUrl,
      text(json, 'dramaId'),
      text(json, 'dramaTitle'),
      cover === '' ? undefined : cover,
      count(json, 'shareCount'),
      count(json, 'landings'),
      count(json, 'playStarts'),
      count(json, 'unlocks'),
      count(json, 'totalRewards'),
      requiredTime(json, 'createdAt'),
    );
  }
}

export type MyShareEventType = 'landing' | 'playStart' | 'choiceMade' | 'unlock';
export type MyShareRewardStatus = 'pending' | 'granted' | 'failed' | 'cancelled' | 'reversed' | 'review';

/**
 * Maps the wire names to the names used in code. Statuses are spelled the same in both, so a plain
 * set is enough for them.
 */
const eventTypes: Readonly<Record<string, MyShareEventType>> = { landing: 'landing', play_start: 'playStart', choice_made: 'choiceMade', unlock: 'unlock' };
const statuses = new Set<string>(['pending', 'granted', 'failed', 'cancelled', 'reversed', 'review']);

/** One entry of the reward ledger. */
export class MyShareReward {
  constructor(
    readonly amount: number,
    readonly offsetAmount: number,
    readonly recoveredAmount: number,
    readonly reversalDebt: number,
    readonly readyAt: number | undefined,
    readonly rewardKind: string | undefined,
    readonly dramaId: string,
    readonly dramaTitle: string,
    readonly eventType: MyShareEventType,
    readonly status: MyShareRewardStatus,
    readonly createdAt: number,
  ) {}

  static fromJson(json: JsonMap): MyShareReward {
    if (text(json, 'id') === '') throw new MyShareFormatError('share reward without id');
    // Only a numeric 2 selects the V2 rules; a text "2" is read as an older entry.
    const v2 = isNumber(json['policyVersion']) && Number(json['policyVersion']) === 2;
    const kindValue = json['rewardKind'];
    const rewardKind = typeof kindValue === 'string' ? kindValue : undefined;
    const readyText = json['readyAt'];
    const readyAt = typeof readyText === 'string' ? parseIsoDateTime(readyText) : undefined;
    if (v2) {
      // Presence has to be checked here because amount() reads a missing value as 0, so an
      // incomplete V2 entry would otherwise pass as one with nothing credited.
      const complete = ['creditedAmount', 'offsetAmount', 'recoveredAmount', 'reversalDebt'].every((k) => json[k] !== undefined && json[k] !== null);
      if ((rewardKind !== 'watch' && rewardKind !== 'purchase') || !complete || readyAt === undefined) {
        throw new MyShareFormatError('Invalid V2 reward ledger');
      }
    }
    const eventText = shown(json['eventType']);
    // The own-property test keeps inherited names out: "toString" would otherwise find a function
    // on the object and pass as an event type.
    const eventType = Object.hasOwn(eventTypes, eventText) ? eventTypes[eventText] : undefined;
    if (eventType === undefined) throw new MyShareFormatError(`unknown share event type: ${eventText}`);
    const statusText = shown(json['status']);
    if (!statuses.has(statusText)) throw new MyShareFormatError(`unknown share reward status: ${statusText}`);
    // V2 entries take "creditedAmount" with its fraction, such as 2.5; others take "amount" cut to
    // a whole number, 7.9 to 7.
    return new MyShareReward(
      v2 ? amount(json['creditedAmount']) : Math.trunc(amount(json['amount'])),
      amount(json['offsetAmount']),
      amount(json['recoveredAmount']),
      amount(json['reversalDebt']),
      readyAt,
      rewardKind,
      text(json, 'dramaId'),
      text(json, 'dramaTitle'),
      eventType,
      statusText as MyShareRewardStatus,
      requiredTime(json, 'createdAt'),
    );
  }
}

/** One page of a paged sharing list. */
export class MySharePage<T> {
  constructor(
    readonly items: readonly T[],
    readonly hasMore: boolean,
  ) {}

  /**
   * A missing or null list gives an empty page, but one unreadable item fails the whole page,
   * since an error from `read` is not caught.
   */
  static fromJson<T>(json: unknown, read: (item: JsonMap) => T): MySharePage<T> {
    if (!isJsonMap(json)) throw new MyShareFormatError('page: not an object');
    const raw = json['items'];
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new MyShareFormatError('items: not a list');
    const items = (raw ?? []).map((item: unknown) => {
      if (!isJsonMap(item)) throw new MyShareFormatError('item: not an object');
      return read(item);
    });
    // Only a literal true means there are more pages; a missing or different value ends the
    // paging. The freeze covers the list, not the items in it.
    return new MySharePage(Object.freeze(items), json['hasMore'] === true);
  }
}

/**
 * Both the key type and the validation come from this list, so a key added here becomes required
 * in every policy reply.
 */
const policyNumberKeys = [
  'watchCoins',
  'newAccountDays',
  'watchAttributionDays',
  'attributionDays',
  'holdHours',
  'purchaseBasisPoints',
  'platformBasisPoints',
  'purchaseCapCoins',
  'viewerWorkCapCoins',
  'dailyWatchCoins',
  'dailyPurchaseCoins',
  'platformDailyWatchCoins',
  'platformDailyPurchaseCoins',
] as const;
export type ShareRewardPolicyKey = (typeof policyNumberKeys)[number];

/** The reward policy the screens quote; only the V2 qualified-claim policy is accepted. */
export class ShareRewardPolicy {
  /**
   * Private, so that an instance can come only from fromJson; the getters rely on the checks made
   * there.
   */
  private constructor(private readonly current: Readonly<JsonMap>) {}

  static fromJson(json: unknown): ShareRewardPolicy {
    const current = isJsonMap(json) ? json['current'] : undefined;
    const unsupported = new MyShareFormatError('Unsupported sharing reward policy');
    if (!isJsonMap(current)) throw unsupported;
    const activeAt = current['activeAt'];
    if (
      current['version'] !== 2 ||
      current['deduplication'] !== 'v2_qualified_claim' ||
      typeof current['payoutsEnabled'] !== 'boolean' ||
      typeof activeAt !== 'string' ||
      Number.isNaN(Date.parse(activeAt)) ||
      !policyNumberKeys.every((key) => {
        // Stricter than count(): the value must be a plain number, whole and at least 1, so a
        // JsonReal is refused and nothing is truncated.
        const value = current[key];
        return typeof value === 'number' && Number.isInteger(value) && value >= 1;
      })
    ) {
      throw unsupported;
    }
    // Copied before freezing, so the caller's parsed object stays changeable and later changes to
    // its fields do not reach the policy.
    return new ShareRewardPolicy(Object.freeze({ ...current }));
  }

  value(key: ShareRewardPolicyKey): number {
    // The cast holds because fromJson has checked each key of the list as an integer.
    return this.current[key] as number;
  }

  get enabled(): boolean {
    return this.current['payoutsEnabled'] === true;
  }
}
