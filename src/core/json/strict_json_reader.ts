import { failure, success, type Result } from '../../shared/utils/result.ts';
import { JsonReadError } from './json_read_error.ts';
import { isJsonInt, isJsonMap, JsonReal, type JsonMap, type JsonValue } from './json_value.ts';

/** The JSON kind of a value, for error messages (the value itself is never printed). */
export function describeJsonKind(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'boolean') return 'a boolean';
  if (isJsonInt(value)) return 'an integer';
  if (typeof value === 'number' || value instanceof JsonReal) return 'a real number';
  if (Array.isArray(value)) return 'a list';
  if (isJsonMap(value)) return 'an object';
  return typeof value;
}

interface ErrorSlot {
  error: JsonReadError | undefined;
}

/**
 * Reads the members of one JSON object strictly: a member must hold the named JSON type, be absent, or
 * hold null; any other value records a type error. Every accessor answers `undefined` for an absent
 * member, and keeps answering (with `undefined`) after an error, so a reader can read all its members and
 * decide once at the end with `result`. Only the first error is kept. Nothing here throws.
 *
 * Several keys mean "A, then B": B is consulted only when A is absent or null; a present A of the wrong
 * type is an error and does not fall through.
 */
export class StrictJsonReader {
  readonly map: JsonMap;
  /** Names the model in error messages ("Comment", "DramaDetail.creator"). */
  readonly context: string;
  private readonly slot: ErrorSlot;

  constructor(map: JsonMap, context: string, slot?: ErrorSlot) {
    this.map = map;
    this.context = context;
    this.slot = slot ?? { error: undefined };
  }

  /** A reader of a nested object that shares this reader's error. */
  child(map: JsonMap, context: string): StrictJsonReader {
    return new StrictJsonReader(map, `${this.context}.${context}`, this.slot);
  }

  get error(): JsonReadError | undefined {
    return this.slot.error;
  }

  get failed(): boolean {
    return this.slot.error !== undefined;
  }

  /** Records an error unless one is already recorded. */
  fail(error: JsonReadError): void {
    this.slot.error ??= error;
  }

  /** The first of `keys` whose value is present and not null, with that key. */
  entry(...keys: string[]): [string, JsonValue] | undefined {
    for (const key of keys) {
      if (!Object.hasOwn(this.map, key)) continue;
      const value = this.map[key];
      if (value !== null && value !== undefined) return [key, value];
    }
    return undefined;
  }

  private mismatch(key: string, expected: string, value: unknown): undefined {
    this.fail(JsonReadError.type(`${this.context}: "${key}" must be ${expected}, not ${describeJsonKind(value)}`));
    return undefined;
  }

  string(...keys: string[]): string | undefined {
    const found = this.entry(...keys);
    if (!found) return undefined;
    return typeof found[1] === 'string' ? found[1] : this.mismatch(found[0], 'a string', found[1]);
  }

  /** A string that must be there; a missing one is a type error (as a null where a text is required). */
  requiredString(...keys: string[]): string {
    const found = this.entry(...keys);
    if (!found) {
      this.fail(JsonReadError.type(`${this.context}: "${keys.join('", then "')}" is required`));
      return '';
    }
    return typeof found[1] === 'string' ? found[1] : (this.mismatch(found[0], 'a string', found[1]) ?? '');
  }

  /** A JSON integer; a real ("12.0", "12.5") is a type error. */
  int(...keys: string[]): number | undefined {
    const found = this.entry(...keys);
    if (!found) return undefined;
    return isJsonInt(found[1]) ? found[1] : this.mismatch(found[0], 'an integer', found[1]);
  }

  /** Any finite JSON number, integer or real, as a plain number. */
  num(...keys: string[]): number | undefined {
    const found = this.entry(...keys);
    if (!found) return undefined;
    const value = found[1];
    const n = typeof value === 'number' ? value : value instanceof JsonReal ? value.value : undefined;
    return n !== undefined && Number.isFinite(n) ? n : this.mismatch(found[0], 'a finite number', value);
  }

  /** Any finite JSON number truncated towards zero (4.6 gives 4, -2.5 gives -2). */
  truncatedInt(...keys: string[]): number | undefined {
    const n = this.num(...keys);
    return n === undefined ? undefined : truncateToInt(n);
  }

  bool(...keys: string[]): boolean | undefined {
    const found = this.entry(...keys);
    if (!found) return undefined;
    return typeof found[1] === 'boolean' ? found[1] : this.mismatch(found[0], 'a boolean', found[1]);
  }

  list(...keys: string[]): JsonValue[] | undefined {
    const found = this.entry(...keys);
    if (!found) return undefined;
    return Array.isArray(found[1]) ? found[1] : this.mismatch(found[0], 'a list', found[1]);
  }

  /** A list whose every element is a string; a list holding anything else is a type error. */
  stringList(...keys: string[]): string[] | undefined {
    const found = this.entry(...keys);
    if (!found) return undefined;
    const value = found[1];
    if (!Array.isArray(value)) return this.mismatch(found[0], 'a list of strings', value);
    const bad = value.find((element) => typeof element !== 'string');
    return bad === undefined ? (value as string[]) : this.mismatch(`${found[0]}[]`, 'a string', bad);
  }

  object(...keys: string[]): JsonMap | undefined {
    const found = this.entry(...keys);
    if (!found) return undefined;
    return isJsonMap(found[1]) ? found[1] : this.mismatch(found[0], 'an object', found[1]);
  }

  /** A failure with the recorded error, or a success with what `build` makes. */
  result<T>(build: () => T): Result<T, JsonReadError> {
    const error = this.slot.error;
    return error !== undefined ? failure<T, JsonReadError>(error) : success<T, JsonReadError>(build());
  }
}

/** Truncates towards zero; -0 becomes 0 so that counters never print as "-0". */
export function truncateToInt(n: number): number {
  const t = Math.trunc(n);
  return t === 0 ? 0 : t;
}

/** Reads a whole value strictly as an object: anything else is a type error. */
export function strictObject(value: unknown, context: string): Result<JsonMap, JsonReadError> {
  return isJsonMap(value)
    ? success<JsonMap, JsonReadError>(value)
    : failure<JsonMap, JsonReadError>(JsonReadError.type(`${context}: expected an object, not ${describeJsonKind(value)}`));
}
