import type { JsonMap } from '../../../core/json/index.ts';
import { CompanionFormatError } from './companion_format_error.ts';

/** Whether a companion takes video calls, and at what price per block of seconds. */
export class CompanionVideoCallAvailability {
  constructor(
    readonly available: boolean,
    readonly blockSeconds: number,
    readonly blockPriceCoins: number,
    readonly maxDurationSeconds: number,
  ) {}

  /** A number is cut toward zero, absent or null gives 0; any other type fails the whole reading. */
  static fromJson(json: JsonMap): CompanionVideoCallAvailability {
    const int = (key: string): number => {
      const value = json[key];
      if (value === undefined || value === null) return 0;
      if (typeof value !== 'number' || !Number.isFinite(value)) throw new CompanionFormatError(`CompanionVideoCallAvailability: ${key} must be a number`);
      return Math.trunc(value);
    };
    return new CompanionVideoCallAvailability(json['available'] === true, int('blockSeconds'), int('blockPriceCoins'), int('maxDurationSeconds'));
  }

  /** Whether the chat may offer a video call: available, with a positive block, a price of 0 or more and room for one block. */
  get offersVideo(): boolean {
    return this.available && this.blockSeconds > 0 && this.blockPriceCoins >= 0 && this.maxDurationSeconds >= this.blockSeconds;
  }

  /** The longest call in whole minutes, rounded up. */
  get maxMinutes(): number {
    return Math.ceil(this.maxDurationSeconds / 60);
  }
}
