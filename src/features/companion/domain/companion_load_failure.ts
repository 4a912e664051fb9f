import { valueEquals, valueHash } from '../../../shared/utils/value_equality.ts';
import { MaturityGateInfo } from '../../../shared/models/maturity_gate_info.ts';

/** Why a companion's home (or chat history) could not be loaded: always "load_failed", with the age gate when one refused it. */
export class CompanionLoadFailure {
  readonly code = 'load_failed';

  constructor(readonly gate: MaturityGateInfo | null = null) {}

  /** The gate comes from a "maturity_gate" refusal; any other error has none. */
  static fromError(error: unknown): CompanionLoadFailure {
    return new CompanionLoadFailure(MaturityGateInfo.fromError(error) ?? null);
  }

  equals(other: unknown): boolean {
    return other instanceof CompanionLoadFailure && valueEquals(other.gate, this.gate);
  }

  hashCode(): number {
    return valueHash(this.gate);
  }

  toString(): string {
    return `CompanionLoadFailure(${this.code}, gate: ${this.gate === null ? 'null' : this.gate.toString()})`;
  }
}
