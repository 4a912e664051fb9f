import type { JsonReadError } from '../../../core/json/json_read_error.ts';
import { StrictJsonReader, strictObject } from '../../../core/json/strict_json_reader.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { combineHashes, hashString } from '../../../shared/utils/value_equality.ts';

/** How much the echo says: nothing, a count of viewers, or their share. */
export const ChoiceEchoTier = {
  silent: 'silent',
  count: 'count',
  ratio: 'ratio',
} as const;
export type ChoiceEchoTier = (typeof ChoiceEchoTier)[keyof typeof ChoiceEchoTier];

/** How other viewers chose at a branch point the viewer just passed. */
export class ChoiceEcho {
  readonly tier: ChoiceEchoTier;
  /** Other viewers who passed this point. */
  readonly others: number;
  /** Those who chose as the viewer did. */
  readonly sameOthers: number;
  /** Their share, in percent. */
  readonly sharePercent: number;

  constructor(tier: ChoiceEchoTier, others = 0, sameOthers = 0, sharePercent = 0) {
    this.tier = tier;
    this.others = others;
    this.sameOthers = sameOthers;
    this.sharePercent = sharePercent;
  }

  static readonly silent = new ChoiceEcho('silent');

  /**
   * The tier is read tolerantly (exactly "count" or "ratio", else silent, and a silent echo reads
   * nothing more); the numbers of a speaking echo must be numbers (truncated).
   */
  static fromJson(json: unknown): Result<ChoiceEcho, JsonReadError> {
    const object = strictObject(json, 'ChoiceEcho');
    if (!object.isSuccess) return failure(object.error);
    const tierValue = object.value['tier'];
    const tier: ChoiceEchoTier = tierValue === 'count' ? 'count' : tierValue === 'ratio' ? 'ratio' : 'silent';
    if (tier === 'silent') return success(ChoiceEcho.silent);
    const r = new StrictJsonReader(object.value, 'ChoiceEcho');
    const others = r.truncatedInt('others') ?? 0;
    const sameOthers = r.truncatedInt('sameOthers') ?? 0;
    const sharePercent = r.truncatedInt('sharePercent') ?? 0;
    return r.result(() => new ChoiceEcho(tier, others, sameOthers, sharePercent));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChoiceEcho &&
      other.tier === this.tier &&
      other.others === this.others &&
      other.sameOthers === this.sameOthers &&
      other.sharePercent === this.sharePercent
    );
  }

  hashCode(): number {
    return combineHashes(hashString(this.tier), this.others | 0, this.sameOthers | 0, this.sharePercent | 0);
  }
}
