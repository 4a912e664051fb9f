import type { WelcomeBonus } from './welcome_bonus.ts';

/** The part of the repository the gate uses. */
export interface WelcomeBonusSource {
  fetchBonus(): Promise<WelcomeBonus | undefined>;
  markModalSeen(): Promise<void>;
}

/** The bonus is offered within this long after sign-up (exactly 7 days still counts). */
export const welcomeBonusWindowMs = 604_800_000;

/**
 * Decides whether a user sees the welcome bonus dialog: only within the first seven days after
 * sign-up, and the backend is asked at most once per user for as long as this gate lives.
 */
export class WelcomeBonusGate {
  private readonly source: WelcomeBonusSource;
  private readonly signedUpAt: () => number | undefined;
  private readonly now: () => number;
  private readonly tried = new Set<string>();

  constructor(source: WelcomeBonusSource, signedUpAt: () => number | undefined, now: () => number = () => Date.now()) {
    this.source = source;
    this.signedUpAt = signedUpAt;
    this.now = now;
  }

  /** The bonus to show this user now, or none. */
  async resolve(userId: string): Promise<WelcomeBonus | undefined> {
    const signedUp = this.signedUpAt();
    if (signedUp === undefined) return undefined;
    // A sign-up time in the future (a skewed clock) still qualifies.
    if (this.now() - signedUp > welcomeBonusWindowMs) return undefined;
    if (this.tried.has(userId)) return undefined;
    this.tried.add(userId);
    const bonus = await this.source.fetchBonus();
    return bonus !== undefined && bonus.shouldShowModal && bonus.totalCoins > 0 ? bonus : undefined;
  }

  markSeen(): Promise<void> {
    return this.source.markModalSeen();
  }
}
