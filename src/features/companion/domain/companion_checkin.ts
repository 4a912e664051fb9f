/*
 * Reads the answer to a daily check-in into a value that is compared by all four of its fields,
 * with missing numbers read as 0.
 */
import type { JsonMap } from '../../../core/json/index.ts';
import { companionInt } from './companion_json.ts';

/** The result of the daily check-in. */
export class CompanionCheckin {
  constructor(
    /** What the companion says on check-in; trimmed, null when blank. */
    readonly line: string | null,
    readonly streak: number,
    /** The affinity level after the check-in. */
    readonly affinity: number,
    readonly affinityBonus: number,
  ) {}

  /**
   * A `line` that is no string is treated like a blank one: 12 gives null, while "  Hi " gives
   * "Hi".
   */
  static fromJson(json: JsonMap): CompanionCheckin {
    const line = json['line'];
    const trimmed = typeof line === 'string' ? line.trim() : '';
    return new CompanionCheckin(
      trimmed === '' ? null : trimmed,
      companionInt(json['streak'], 0),
      companionInt(json['affinity'], 0),
      companionInt(json['affinityBonus'], 0),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CompanionCheckin &&
      other.line === this.line &&
      other.streak === this.streak &&
      other.affinity === this.affinity &&
      other.affinityBonus === this.affinityBonus
    );
  }

  toString(): string {
    // Tells only whether a line is present, so the spoken text stays out of the diagnostic output.
    return `CompanionCheckin(streak: ${this.streak}, affinity: ${this.affinity}, bonus: ${this.affinityBonus}, line: ${this.line === null ? 'null' : 'set'})`;
  }
}
