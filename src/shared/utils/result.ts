import { combineHashes, valueEquals, valueHash } from './value_equality.ts';

/**
 * The outcome of an operation that can fail without throwing.
 *
 * TypeScript erases generic arguments, so two results of different declared types cannot be told
 * apart at run time by themselves. Where that matters (a `Success` of 1 with a text error is not a
 * `Success` of 1 with an `ApiError`), a result carries an optional `typeTag` naming its type
 * arguments; results compare equal only when their tags agree.
 */
export type Result<T, E> = Success<T, E> | Failure<T, E>;

abstract class ResultBase<T, E> {
  readonly typeTag: string | undefined;

  protected constructor(typeTag: string | undefined) {
    this.typeTag = typeTag;
  }

  abstract readonly isSuccess: boolean;

  get isFailure(): boolean {
    return !this.isSuccess;
  }

  map<R>(f: (value: T) => R): Result<R, E> {
    const self = this as unknown as Result<T, E>;
    return self instanceof Success ? new Success<R, E>(f(self.value)) : new Failure<R, E>(self.error);
  }

  mapError<F>(f: (error: E) => F): Result<T, F> {
    const self = this as unknown as Result<T, E>;
    return self instanceof Success ? new Success<T, F>(self.value) : new Failure<T, F>(f(self.error));
  }

  /** The failure handler comes first, as callers pass the `Failure` constructor there. */
  fold<R>(onFailure: (error: E) => R, onSuccess: (value: T) => R): R {
    const self = this as unknown as Result<T, E>;
    return self instanceof Success ? onSuccess(self.value) : onFailure(self.error);
  }

  getOrThrow(): T {
    const self = this as unknown as Result<T, E>;
    if (self instanceof Success) return self.value;
    throw new ResultException(self.error);
  }
}

export class Success<T, E = never> extends ResultBase<T, E> {
  readonly value: T;
  override readonly isSuccess = true as const;

  constructor(value: T, typeTag?: string) {
    super(typeTag);
    this.value = value;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof Success && other.typeTag === this.typeTag && valueEquals(this.value, other.value);
  }

  hashCode(): number {
    return valueHash(this.value);
  }

  override toString(): string {
    return `Success(${String(this.value)})`;
  }
}

export class Failure<T = never, E = unknown> extends ResultBase<T, E> {
  readonly error: E;
  override readonly isSuccess = false as const;

  constructor(error: E, typeTag?: string) {
    super(typeTag);
    this.error = error;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof Failure && other.typeTag === this.typeTag && valueEquals(this.error, other.error);
  }

  hashCode(): number {
    return valueHash(this.error);
  }

  override toString(): string {
    return `Failure(${String(this.error)})`;
  }
}

/** Thrown by `getOrThrow` on a `Failure`; catching code continues with `error`. */
export class ResultException extends Error {
  readonly error: unknown;

  constructor(error: unknown) {
    super(String(error));
    this.name = 'ResultException';
    this.error = error;
  }

  override toString(): string {
    return `ResultException: ${String(this.error)}`;
  }
}

/** `Success` and `Failure` as plain functions, for handing to `fold`. */
export const success = <T, E = never>(value: T): Result<T, E> => new Success<T, E>(value);
export const failure = <T = never, E = unknown>(error: E): Result<T, E> => new Failure<T, E>(error);

/** Hash helper re-exported for models that embed results. */
export const resultHash = (r: Result<unknown, unknown>): number =>
  combineHashes(r.isSuccess ? 1 : 2, r.hashCode());
