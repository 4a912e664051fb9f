/*
 * Holds the tip amounts and their limits, the models read from the server's JSON, and the
 * highlight colours of tipped comments. The fromJson methods return a result instead of throwing:
 * absent numbers become 0, blank texts become null, and wrong types mostly fail the read. For a
 * tip being entered, tipAmountOf gives the amount and tipAmountIssue then judges it. For display,
 * tipHighlightStyleFor picks a style by amount and argbCss turns its colours into CSS.
 */
import { JsonReadError } from '../../../core/json/json_read_error.ts';
import { isJsonMap } from '../../../core/json/json_value.ts';
import { StrictJsonReader, strictObject } from '../../../core/json/strict_json_reader.ts';
import type { CreatorLevel } from '../../../shared/models/creator_level.ts';
import { failure, type Result } from '../../../shared/utils/result.ts';

/** The preset tip amounts; `custom` is typed by the viewer. The name is what the server receives. */
export const TipTier = { t50: 't50', t100: 't100', t500: 't500', t1000: 't1000', custom: 'custom' } as const;
/**
 * Derived from the object above, so a tier added there joins the type, and tipTierAmount then
 * fails to compile until it has an amount.
 */
export type TipTier = (typeof TipTier)[keyof typeof TipTier];

export const tipTierAmount: Readonly<Record<Exclude<TipTier, 'custom'>, number>> = { t50: 50, t100: 100, t500: 500, t1000: 1000 };
export const presetTipTiers = ['t50', 't100', 't500', 't1000'] as const;

/**
 * Both limits are inclusive, and tipAmountIssue enforces them.
 */
export const tipAmountMin = 10;
export const tipAmountMax = 100_000;
export const tipMessageMax = 200;

/**
 * Maps the server's spelling of a level to the app's. Text that is not a key here is read as no
 * level.
 */
const levels: Readonly<Record<string, CreatorLevel>> = { c_plus: 'cPlus', b_plus: 'bPlus', a_plus: 'aPlus', s_plus: 'sPlus' };

/**
 * Absent, empty and whitespace-only text all give null, so callers have one case for "no text";
 * other text comes back trimmed.
 */
function blankToNull(value: string | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** A tipper. Compared by id alone. */
export class TipUser {
  constructor(
    readonly id: string,
    readonly username: string | null,
    readonly displayName: string | null,
    readonly avatarUrl: string | null,
    readonly level: CreatorLevel | null,
    readonly isDormant: boolean,
  ) {}

  /**
   * Two objects with the same id are equal even when name, avatar or level differ, so a rank or
   * summary does not count as changed when only those do.
   */
  equals(other: unknown): boolean {
    return other instanceof TipUser && other.id === this.id;
  }
}

/** One tipper's coins and tips on a drama. */
export class TipRank {
  constructor(
    readonly user: TipUser,
    readonly amount: number,
    readonly count: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof TipRank && other.user.equals(this.user) && other.amount === this.amount && other.count === this.count;
  }
}

/** A drama's tips: the coins tipped in all, the number of tips and the top tippers in the server's order. */
export class TipSummary {
  constructor(
    readonly total: number,
    readonly count: number,
    readonly topTippers: readonly TipRank[],
  ) {}

  /**
   * A rank without a user or user id is left out; a member of the wrong JSON type anywhere fails the
   * whole summary.
   */
  static fromJson(json: unknown): Result<TipSummary, JsonReadError> {
    const object = strictObject(json, 'TipSummary');
    if (!object.isSuccess) return failure(object.error);
    const r = new StrictJsonReader(object.value, 'TipSummary');
    const total = r.truncatedInt('total') ?? 0;
    const count = r.truncatedInt('count') ?? 0;
    const ranks: TipRank[] = [];
    for (const element of r.list('topTippers') ?? []) {
      // An element that is not an object, such as a bare 7, is skipped without failing the
      // summary.
      if (!isJsonMap(element)) continue;
      // Errors met by the child readers count towards r, which is how a wrong type inside one rank
      // fails the whole summary at r.result.
      const rank = r.child(element, 'topTippers[]');
      const amount = rank.truncatedInt('amount') ?? 0;
      const tips = rank.truncatedInt('count') ?? 0;
      const userJson = rank.object('user');
      if (userJson === undefined) continue;
      const u = rank.child(userJson, 'user');
      const id = u.string('id')?.trim() ?? '';
      const username = blankToNull(u.string('username'));
      const displayName = blankToNull(u.string('displayName'));
      const avatarUrl = blankToNull(u.string('avatarUrl'));
      const levelText = u.string('level');
      const isDormant = u.bool('isDormant') ?? false;
      // Checked only after the other members have been read, so a wrong type among them still
      // fails the summary even though a rank with a blank id is dropped.
      if (id === '') continue;
      // hasOwn keeps texts such as "constructor" from finding a member inherited from
      // Object.prototype. An unknown level gives null and does not fail the read.
      const level = levelText !== undefined && Object.hasOwn(levels, levelText) ? (levels[levelText] ?? null) : null;
      ranks.push(new TipRank(new TipUser(id, username, displayName, avatarUrl, level, isDormant), amount, tips));
    }
    // Decides between the summary and the first failure only now, after the reads above have had
    // their chance to report a wrong type.
    return r.result(() => new TipSummary(total, count, ranks));
  }

  /**
   * Ranks are compared position by position, so the same tippers in another order make a different
   * summary.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TipSummary &&
      other.total === this.total &&
      other.count === this.count &&
      other.topTippers.length === this.topTippers.length &&
      other.topTippers.every((rank, i) => rank.equals(this.topTippers[i]))
    );
  }
}

/** The answer to a tip: the coins tipped, the balance after it and the comment made from its message. */
export class SentTip {
  constructor(
    readonly amount: number,
    readonly balance: number,
    readonly commentId: string | null,
  ) {}

  static fromJson(json: unknown): Result<SentTip, JsonReadError> {
    if (!isJsonMap(json)) return failure(JsonReadError.type('SentTip: expected an object'));
    const r = new StrictJsonReader(json, 'SentTip');
    const balance = r.truncatedInt('balance') ?? 0;
    // Taken from the raw map and not through the reader, so a missing tip, or one that is not an
    // object, leaves amount 0 and no comment id while the balance is still delivered.
    const tipJson = json['tip'];
    let amount = 0;
    let commentId: string | null = null;
    if (isJsonMap(tipJson)) {
      const tip = r.child(tipJson, 'tip');
      amount = tip.truncatedInt('amount') ?? 0;
      const comment = tipJson['commentId'];
      // A comment id of another type becomes null instead of failing the answer, in contrast to
      // amount and balance.
      commentId = typeof comment === 'string' ? blankToNull(comment) : null;
    }
    return r.result(() => new SentTip(amount, balance, commentId));
  }

  equals(other: unknown): boolean {
    return other instanceof SentTip && other.amount === this.amount && other.balance === this.balance && other.commentId === this.commentId;
  }
}

export type TipHighlightLevel = 'one' | 'two' | 'three' | 'four';

/** Colours as 0xAARRGGBB. */
export interface TipHighlightStyle {
  readonly level: TipHighlightLevel;
  readonly accent: number;
  readonly background: number;
  readonly badgeBackground: number;
  readonly badgeForeground: number;
}

const styles: Readonly<Record<TipHighlightLevel, TipHighlightStyle>> = {
  one: { level: 'one', accent: 0x99fb923c, background: 0x0dfb923c, badgeBackground: 0x26fb923c, badgeForeground: 0xfffdba74 },
  two: { level: 'two', accent: 0xb3f97316, background: 0x1af97316, badgeBackground: 0x33f97316, badgeForeground: 0xfffdba74 },
  three: { level: 'three', accent: 0xb3ec4899, background: 0x1aec4899, badgeBackground: 0x33ec4899, badgeForeground: 0xfff9a8d4 },
  four: { level: 'four', accent: 0xfffbbf24, background: 0x26fbbf24, badgeBackground: 0x40fbbf24, badgeForeground: 0xfffde68a },
};

/** The highlight of a comment tipped with `amount` coins; none without a tip. */
export function tipHighlightStyleFor(amount: number | null | undefined): TipHighlightStyle | null {
  // Written as a negated comparison so that NaN, for which each comparison is false, is also
  // turned away, along with 0 and negative amounts.
  if (amount === null || amount === undefined || !(amount >= 1)) return null;
  // Each bound belongs to the next level up: 99 gives one, 100 to 499 two, 500 to 999 three, and
  // 1000 or more four.
  if (amount < 100) return styles.one;
  if (amount < 500) return styles.two;
  if (amount < 1000) return styles.three;
  return styles.four;
}

/** A 0xAARRGGBB colour as CSS. */
export function argbCss(colour: number): string {
  // The unsigned shift matters because colours with a high alpha exceed the signed 32-bit range.
  // For 0x99fb923c the alpha is 153 / 255 = 0.6, and the result is rgba(251, 146, 60, 0.600).
  const a = ((colour >>> 24) & 0xff) / 255;
  return `rgba(${String((colour >>> 16) & 0xff)}, ${String((colour >>> 8) & 0xff)}, ${String(colour & 0xff)}, ${a.toFixed(3)})`;
}

export type TipAmountIssue = 'notANumber' | 'belowMinimum' | 'aboveMaximum';

/** The amount of a tier, or of the typed text for `custom` (a decimal integer; none when it does not parse). */
export function tipAmountOf(tier: TipTier, customText: string): number | undefined {
  // A preset tier ignores whatever text is still in the custom field.
  if (tier !== 'custom') return tipTierAmount[tier];
  const text = customText.trim();
  // The pattern demands digits from start to end, which refuses signs, decimal points and
  // exponents. Number.parseInt alone would read "1e3" as 1.
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

export function tipAmountIssue(amount: number | undefined): TipAmountIssue | undefined {
  // Zero is treated like unreadable text, so belowMinimum covers 1 to 9 only. From 10 to 100000
  // there is no issue and the result is undefined.
  if (amount === undefined || amount < 1) return 'notANumber';
  if (amount < tipAmountMin) return 'belowMinimum';
  if (amount > tipAmountMax) return 'aboveMaximum';
  return undefined;
}
