import { pick, type JsonMap } from '../../../core/json/index.ts';
import { formatIsoDateTime, parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { companionInt, textOf } from './companion_json.ts';

/** One entry of a companion's gift catalogue. */
export class CompanionGift {
  constructor(
    readonly id: string,
    readonly emoji: string,
    /** Z coins. */
    readonly priceCoins: number,
    readonly affinityBonus: number,
  ) {}

  static fromJson(json: JsonMap): CompanionGift {
    const emoji = json['emoji'];
    return new CompanionGift(
      textOf(json, 'id'),
      typeof emoji === 'string' ? emoji : '',
      companionInt(pick(json, 'priceCoins', 'price_coins'), 0),
      companionInt(pick(json, 'affinityBonus', 'affinity_bonus'), 0),
    );
  }

  toString(): string {
    return `CompanionGift(id: ${this.id}, price: ${this.priceCoins}, bonus: ${this.affinityBonus})`;
  }
}

/** What sending a gift returned. */
export class CompanionGiftResult {
  constructor(
    readonly giftId: string,
    /** The companion's affinity with the viewer after the gift. */
    readonly affinity: number,
    readonly affinityBonus: number,
    /** The companion's answer to the gift, trimmed; null when none or blank. */
    readonly reply: string | null,
  ) {}

  static fromJson(json: JsonMap): CompanionGiftResult {
    const reply = json['reply'];
    const trimmed = typeof reply === 'string' ? reply.trim() : '';
    return new CompanionGiftResult(
      textOf(json, 'giftId', 'gift_id'),
      companionInt(json['affinity'], 0),
      companionInt(pick(json, 'affinityBonus', 'affinity_bonus'), 0),
      trimmed === '' ? null : trimmed,
    );
  }

  toString(): string {
    return `CompanionGiftResult(giftId: ${this.giftId}, affinity: ${this.affinity}, bonus: ${this.affinityBonus}, reply: ${this.reply === null ? 'null' : 'set'})`;
  }
}

/** A gift the viewer sent earlier, as the chat history lists it. */
export class CompanionGiftEvent {
  constructor(
    readonly id: string,
    readonly giftId: string,
    readonly emoji: string,
    readonly affinityBonus: number,
    /** Epoch ms. */
    readonly createdAt: number,
  ) {}

  /** Nothing when the time is missing or unreadable. */
  static tryFromJson(json: JsonMap): CompanionGiftEvent | undefined {
    const at = pick(json, 'createdAt', 'created_at');
    const createdAt = typeof at === 'string' ? parseIsoDateTime(at) : undefined;
    if (createdAt === undefined) return undefined;
    const emoji = json['emoji'];
    return new CompanionGiftEvent(
      textOf(json, 'id'),
      textOf(json, 'giftId', 'gift_id'),
      typeof emoji === 'string' ? emoji : '',
      companionInt(pick(json, 'affinityBonus', 'affinity_bonus'), 0),
      createdAt,
    );
  }

  toString(): string {
    return `CompanionGiftEvent(id: ${this.id}, giftId: ${this.giftId}, bonus: ${this.affinityBonus}, at: ${formatIsoDateTime(this.createdAt)})`;
  }
}
