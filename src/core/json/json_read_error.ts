import { combineHashes, hashString } from '../../shared/utils/value_equality.ts';

/**
 * Why a strict reader refused a JSON value.
 *
 * - `type`: a member held a JSON type other than the one the model requires (a real where an integer is
 *   required, a number where a text is required), or a required member was missing.
 * - `format`: the types were right but the content is unusable (a missing identifier with a fixed
 *   message, a date that does not parse where one is required).
 *
 * Callers tell the two apart where the contract does (a lineage skips nodes with a format error but
 * fails on a type error; the free-choice repository turns a format error into "unavailable").
 */
export type JsonReadErrorKind = 'type' | 'format';

/** The failure value of every strict JSON reader: readers return `Result<T, JsonReadError>` and never throw. */
export class JsonReadError {
  readonly kind: JsonReadErrorKind;
  readonly message: string;

  constructor(kind: JsonReadErrorKind, message: string) {
    this.kind = kind;
    this.message = message;
  }

  static type(message: string): JsonReadError {
    return new JsonReadError('type', message);
  }

  static format(message: string): JsonReadError {
    return new JsonReadError('format', message);
  }

  get isTypeError(): boolean {
    return this.kind === 'type';
  }

  get isFormatError(): boolean {
    return this.kind === 'format';
  }

  equals(other: unknown): boolean {
    return other instanceof JsonReadError && other.kind === this.kind && other.message === this.message;
  }

  hashCode(): number {
    return combineHashes(hashString(this.kind), hashString(this.message));
  }

  /** Names the kind and the member; never the member's value. */
  toString(): string {
    return `${this.kind === 'type' ? 'JsonTypeError' : 'JsonFormatError'}: ${this.message}`;
  }
}
