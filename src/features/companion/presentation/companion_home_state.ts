import { valueEquals } from '../../../shared/utils/value_equality.ts';
import type { MaturityGateInfo } from '../../../shared/models/maturity_gate_info.ts';
import type { CompanionCheckin } from '../domain/companion_checkin.ts';
import type { CompanionProfile } from '../domain/companion_profile.ts';

/** The companion home while its first load (or a load after an error) runs. */
export class CompanionHomeLoading {
  equals(other: unknown): boolean {
    return other instanceof CompanionHomeLoading;
  }

  hashCode(): number {
    return 1;
  }
}

export const companionHomeLoading = new CompanionHomeLoading();

/** The loaded home. */
export class CompanionHomeLoaded {
  constructor(
    readonly profile: CompanionProfile,
    /** The app error code of the action that just failed; only the one state that failure produces carries it. */
    readonly actionError: string | null = null,
    /** A check-in made on this page since it was loaded. */
    readonly lastCheckin: CompanionCheckin | null = null,
    /** A check-in request is running. */
    readonly checkinBusy: boolean = false,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof CompanionHomeLoaded &&
      other.profile.equals(this.profile) &&
      other.actionError === this.actionError &&
      valueEquals(other.lastCheckin, this.lastCheckin) &&
      other.checkinBusy === this.checkinBusy
    );
  }

  hashCode(): number {
    return this.profile.hashCode();
  }
}

/** The home could not be loaded; `gate` is the age gate that refused it, if that was the reason. */
export class CompanionHomeError {
  readonly code = 'load_failed';

  constructor(readonly gate: MaturityGateInfo | null = null) {}

  equals(other: unknown): boolean {
    return other instanceof CompanionHomeError && valueEquals(other.gate, this.gate);
  }

  hashCode(): number {
    return this.gate?.hashCode() ?? 0;
  }
}

export type CompanionHomeState = CompanionHomeLoading | CompanionHomeLoaded | CompanionHomeError;
