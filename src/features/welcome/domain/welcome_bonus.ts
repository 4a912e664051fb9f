import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { asBool, asFiniteNum, asInt, asMap, asString } from '../../../core/json/index.ts';

/** How the welcome bonus dialog closed. */
export type WelcomeBonusAction = 'dismissed' | 'viewBalance';

/** A coin count: an integer as it is, another number rounded (halves away from zero), anything else 0. */
function coins(value: unknown): number {
  const whole = asInt(value);
  if (whole !== undefined) return whole;
  const real = asFiniteNum(value);
  if (real === undefined) return 0;
  return Math.sign(real) * Math.round(Math.abs(real));
}

/** The welcome bonus the backend reports for a new user (the "welcomeBonus" object). */
export class WelcomeBonus {
  /** The backend wants the dialog shown. */
  readonly shouldShowModal: boolean;
  /** The whole bonus, in coins. */
  readonly totalCoins: number;
  /** Coins already in the balance. */
  readonly credits: number;
  /** Coins that arrive later. */
  readonly deferredCoins: number;
  /** When the deferred coins arrive (epoch ms); none when nothing is deferred or the time is unknown. */
  readonly deferredReleaseAt: number | undefined;

  constructor(values: {
    shouldShowModal: boolean;
    totalCoins: number;
    credits: number;
    deferredCoins: number;
    deferredReleaseAt?: number | undefined;
  }) {
    this.shouldShowModal = values.shouldShowModal;
    this.totalCoins = values.totalCoins;
    this.credits = values.credits;
    this.deferredCoins = values.deferredCoins;
    this.deferredReleaseAt = values.deferredReleaseAt;
  }

  /** Reads the object tolerantly: a member of the wrong kind takes its default. Never throws. */
  static fromJson(value: unknown): WelcomeBonus {
    const map = asMap(value) ?? {};
    const deferredCoins = coins(map['deferredCoins']);
    let deferredReleaseAt: number | undefined;
    if (deferredCoins >= 1) {
      const text = asString(map['deferredReleaseAt']);
      deferredReleaseAt = text === undefined ? undefined : parseIsoDateTime(text);
    }
    return new WelcomeBonus({
      shouldShowModal: asBool(map['shouldShowModal']) === true,
      totalCoins: coins(map['totalCoins']),
      credits: coins(map['credits']),
      deferredCoins,
      deferredReleaseAt,
    });
  }

  /** Whether the dialog tells when the rest arrives. */
  get showsDeferredNotice(): boolean {
    return this.deferredCoins > 0 && this.deferredReleaseAt !== undefined;
  }
}
