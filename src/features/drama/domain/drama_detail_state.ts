import { combineHashes, hashString, valueEquals, valueHash } from '../../../shared/utils/value_equality.ts';
import type { DramaDetail } from './drama_detail.ts';
import type { MaturityGateInfo } from '../../../shared/models/maturity_gate_info.ts';

/** The detail of one drama is being read and nothing is shown yet. Every loading state equals every other. */
export class DramaDetailLoading {
  readonly kind = 'loading';

  equals(other: unknown): boolean {
    return other instanceof DramaDetailLoading;
  }

  hashCode(): number {
    return hashString('DramaDetailLoading');
  }
}

/**
 * A detail is shown: the full record, or a card's summary (`primed`) shown while the record is read. A
 * summary's counts, content type and switches are the card's guesses: what depends on them (which player
 * a play tap opens, the counters) waits for the record.
 */
export class DramaDetailLoaded {
  readonly kind = 'loaded';

  constructor(
    readonly detail: DramaDetail,
    readonly primed = false,
  ) {}

  /** The same drama with the same danmaku, rating and comment switches; counters and flags do not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof DramaDetailLoaded &&
      other.primed === this.primed &&
      other.detail.equals(this.detail) &&
      other.detail.interactions.equals(this.detail.interactions)
    );
  }

  hashCode(): number {
    return combineHashes(this.detail.hashCode(), this.detail.interactions.hashCode());
  }
}

/** The read failed; `maturityGate` is set when the backend refused the drama for the viewer's age setting. */
export class DramaDetailError {
  readonly kind = 'error';

  constructor(
    readonly message: string | undefined,
    readonly maturityGate?: MaturityGateInfo,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof DramaDetailError && other.message === this.message && valueEquals(other.maturityGate, this.maturityGate);
  }

  hashCode(): number {
    return combineHashes(valueHash(this.message), valueHash(this.maturityGate));
  }
}

export type DramaDetailState = DramaDetailLoading | DramaDetailLoaded | DramaDetailError;

/** The initial state of every drama's detail. */
export const dramaDetailLoading: DramaDetailLoading = new DramaDetailLoading();

/**
 * Whether watchers hear of a change from `previous` to `next`: between two loaded states whenever the
 * details are different objects (so a changed counter on the same drama is always published),
 * otherwise when the states are not equal.
 */
export function dramaDetailStateShouldNotify(previous: DramaDetailState, next: DramaDetailState): boolean {
  if (previous instanceof DramaDetailLoaded && next instanceof DramaDetailLoaded) return previous.detail !== next.detail;
  return !previous.equals(next);
}
