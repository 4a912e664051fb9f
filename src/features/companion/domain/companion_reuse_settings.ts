import { asNum, isJsonMap, pick, type JsonMap } from '../../../core/json/index.ts';
import { jsonScalarText } from '../../../core/json/json_text_form.ts';
import { combineHashes, hashString, valueHash } from '../../../shared/utils/value_equality.ts';
import { CompanionOriginKind, companionOriginKindFromWire, companionOriginKindWire } from './companion_origin_kind.ts';

/** Whether other creators may bring a companion into their dramas. */
export const CompanionReusePolicy = { private: 'private', open: 'open' } as const;
export type CompanionReusePolicy = (typeof CompanionReusePolicy)[keyof typeof CompanionReusePolicy];

const defaultSharePercent = 5;
const maxSharePercent = 20;

/** Camel case first, then snake case when that is missing or null. */
function member(json: JsonMap, camel: string, snake: string): unknown {
  return pick(json, camel, snake);
}

/** A number, or a text that parses as one; 5 without either; floored and held to 0..20. */
function sharePercentOf(value: unknown): number {
  let n = asNum(value);
  if (n === undefined && value !== undefined && value !== null) {
    const text = (jsonScalarText(value) ?? '').trim();
    const parsed = text === '' ? Number.NaN : Number(text);
    n = Number.isNaN(parsed) ? undefined : parsed;
  }
  if (n === undefined || Number.isNaN(n)) return defaultSharePercent;
  return Math.min(maxSharePercent, Math.max(0, Math.floor(n)));
}

/** The owner's reuse settings of one companion. */
export class CompanionReuseSettings {
  constructor(
    readonly policy: CompanionReusePolicy,
    readonly sharePercent: number,
    readonly originKind: CompanionOriginKind,
    /** The companion was derived from another companion. */
    readonly isCopy: boolean,
  ) {}

  /** The owner block of a companion profile reply: nothing unless the reader is the creator. */
  static tryParseOwner(json: unknown): CompanionReuseSettings | undefined {
    if (!isJsonMap(json)) return undefined;
    if (json['isCreator'] !== true && json['is_creator'] !== true) return undefined;
    return new CompanionReuseSettings(
      member(json, 'reusePolicy', 'reuse_policy') === 'open' ? CompanionReusePolicy.open : CompanionReusePolicy.private,
      sharePercentOf(member(json, 'creatorSharePercent', 'creator_share_percent')),
      companionOriginKindFromWire(member(json, 'originKind', 'origin_kind')),
      member(json, 'sourceCompanionId', 'source_companion_id') !== undefined,
    );
  }

  copyWith(changes: { policy?: CompanionReusePolicy; sharePercent?: number; originKind?: CompanionOriginKind }): CompanionReuseSettings {
    return new CompanionReuseSettings(
      changes.policy ?? this.policy,
      changes.sharePercent ?? this.sharePercent,
      changes.originKind ?? this.originKind,
      this.isCopy,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CompanionReuseSettings &&
      other.policy === this.policy &&
      other.sharePercent === this.sharePercent &&
      other.originKind === this.originKind &&
      other.isCopy === this.isCopy
    );
  }

  hashCode(): number {
    return combineHashes(hashString(this.policy), this.sharePercent, hashString(this.originKind), valueHash(this.isCopy));
  }

  toString(): string {
    return `CompanionReuseSettings(${this.policy}, ${this.sharePercent}%, ${companionOriginKindWire(this.originKind)}, copy: ${String(this.isCopy)})`;
  }
}
