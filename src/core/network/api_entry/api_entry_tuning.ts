import { asMap, asNum, type JsonMap } from '../../json/index.ts';
import { combineHashes } from '../../../shared/utils/value_equality.ts';

/** One tuning number: its JSON key, the accepted range in the key's unit, and its default. */
interface TuningKey {
  readonly key: string;
  readonly min: number;
  readonly max: number;
  readonly fallback: number;
}

const keys = {
  stickiness: { key: 'stickinessMs', min: 0, max: 2000, fallback: 200 },
  stickinessPercent: { key: 'stickinessPercent', min: 0, max: 100, fallback: 25 },
  probeTimeout: { key: 'probeTimeoutMs', min: 500, max: 5000, fallback: 2500 },
  freshFor: { key: 'freshMinutes', min: 1, max: 120, fallback: 15 },
  penalty: { key: 'penaltySeconds', min: 10, max: 600, fallback: 120 },
  firstConnect: { key: 'firstConnectSeconds', min: 3, max: 15, fallback: 6 },
  fastBelow: { key: 'fastBelowMs', min: 50, max: 2000, fallback: 300 },
  slowFrom: { key: 'slowFromMs', min: 100, max: 10000, fallback: 1000 },
} as const satisfies Record<string, TuningKey>;

const minute = 60_000;
const second = 1000;

/** A whole number within the range; anything else (a fraction, another type, out of range) is the default. */
function readInt(map: JsonMap, spec: TuningKey): number {
  const n = asNum(map[spec.key]);
  if (n === undefined || !Number.isFinite(n) || !Number.isInteger(n) || n < spec.min || n > spec.max) return spec.fallback;
  return n;
}

/**
 * The numbers of the entry selector. Every duration is held in milliseconds; `stickinessShare` is a
 * fraction (25 % is 0.25).
 */
export class ApiEntryTuning {
  /** A challenger must beat the default entry by more than this (ms)... */
  readonly stickiness: number;
  /** ...and by more than this share of its round trip. */
  readonly stickinessShare: number;
  /** Bound of one health probe (ms). */
  readonly probeTimeout: number;
  /** How long a selection stays fresh (ms). */
  readonly freshFor: number;
  /** Base penalty of a reported failure (ms); it doubles with each further failure. */
  readonly penalty: number;
  /** Connect time-out of a re-aimed request that has an alternate to fall back to (ms). */
  readonly firstConnect: number;
  /** Latency grading bounds (ms). */
  readonly fastBelow: number;
  readonly slowFrom: number;

  constructor(values: Partial<Omit<ApiEntryTuning, 'toJson' | 'equals' | 'hashCode'>> = {}) {
    this.stickiness = values.stickiness ?? keys.stickiness.fallback;
    this.stickinessShare = values.stickinessShare ?? keys.stickinessPercent.fallback / 100;
    this.probeTimeout = values.probeTimeout ?? keys.probeTimeout.fallback;
    this.freshFor = values.freshFor ?? keys.freshFor.fallback * minute;
    this.penalty = values.penalty ?? keys.penalty.fallback * second;
    this.firstConnect = values.firstConnect ?? keys.firstConnect.fallback * second;
    this.fastBelow = values.fastBelow ?? keys.fastBelow.fallback;
    this.slowFrom = values.slowFrom ?? keys.slowFrom.fallback;
  }

  static readonly defaults = new ApiEntryTuning();

  /** Reads each key on its own; values are never clamped, and a bad one falls back to its default. */
  static fromJson(value: unknown): ApiEntryTuning {
    const map = asMap(value);
    if (!map) return ApiEntryTuning.defaults;
    let fastBelow = readInt(map, keys.fastBelow);
    let slowFrom = readInt(map, keys.slowFrom);
    if (fastBelow >= slowFrom) {
      fastBelow = keys.fastBelow.fallback;
      slowFrom = keys.slowFrom.fallback;
    }
    return new ApiEntryTuning({
      stickiness: readInt(map, keys.stickiness),
      stickinessShare: readInt(map, keys.stickinessPercent) / 100,
      probeTimeout: readInt(map, keys.probeTimeout),
      freshFor: readInt(map, keys.freshFor) * minute,
      penalty: readInt(map, keys.penalty) * second,
      firstConnect: readInt(map, keys.firstConnect) * second,
      fastBelow,
      slowFrom,
    });
  }

  /** All eight keys, durations truncated to their key's unit. */
  toJson(): JsonMap {
    return {
      [keys.stickiness.key]: Math.trunc(this.stickiness),
      [keys.stickinessPercent.key]: Math.round(this.stickinessShare * 100),
      [keys.probeTimeout.key]: Math.trunc(this.probeTimeout),
      [keys.freshFor.key]: Math.trunc(this.freshFor / minute),
      [keys.penalty.key]: Math.trunc(this.penalty / second),
      [keys.firstConnect.key]: Math.trunc(this.firstConnect / second),
      [keys.fastBelow.key]: Math.trunc(this.fastBelow),
      [keys.slowFrom.key]: Math.trunc(this.slowFrom),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiEntryTuning &&
      other.stickiness === this.stickiness &&
      other.stickinessShare === this.stickinessShare &&
      other.probeTimeout === this.probeTimeout &&
      other.freshFor === this.freshFor &&
      other.penalty === this.penalty &&
      other.firstConnect === this.firstConnect &&
      other.fastBelow === this.fastBelow &&
      other.slowFrom === this.slowFrom
    );
  }

  hashCode(): number {
    return combineHashes(
      this.stickiness | 0,
      Math.round(this.stickinessShare * 1e6) | 0,
      this.probeTimeout | 0,
      this.freshFor | 0,
      this.penalty | 0,
      this.firstConnect | 0,
      this.fastBelow | 0,
      this.slowFrom | 0,
    );
  }
}
