import { ApiError } from './api_error.ts';

/**
 * Marks an exception that wraps one `ApiError` (the drama data layer's `ApiException`, for one), so
 * `readPollStatus` can unwrap it without this layer depending on the feature that throws it.
 */
export const carriesApiError: unique symbol = Symbol('carriesApiError');

export interface ApiErrorCarrier {
  readonly [carriesApiError]: true;
  readonly error: ApiError;
}

function carriedApiError(thrown: unknown): ApiError | undefined {
  if (typeof thrown !== 'object' || thrown === null) return undefined;
  const carrier = thrown as Partial<ApiErrorCarrier>;
  return carrier[carriesApiError] === true && carrier.error instanceof ApiError ? carrier.error : undefined;
}

/** The outcome of one status read of a poll: the value read, or the error it failed with. */
export class PollReadResult<T> {
  /** The value read; may itself be none when T allows it. Null after a failed read. */
  readonly value: T | null;
  /** Set exactly when the read failed. */
  readonly error: ApiError | null;

  private constructor(value: T | null, error: ApiError | null) {
    this.value = value;
    this.error = error;
  }

  static success<T>(value: T): PollReadResult<T> {
    return new PollReadResult<T>(value, null);
  }

  static failure<T>(error: ApiError): PollReadResult<T> {
    return new PollReadResult<T>(null, error);
  }
}

/**
 * Runs one status read and never fails: an `ApiError` (thrown as it is or wrapped in an exception
 * that carries it) becomes the result's error, and anything else reads as a parse failure, since a
 * read that throws something other than an API error could not make sense of what it got.
 */
export async function readPollStatus<T>(read: () => Promise<T>): Promise<PollReadResult<T>> {
  try {
    return PollReadResult.success(await read());
  } catch (thrown) {
    if (thrown instanceof ApiError) return PollReadResult.failure(thrown);
    const carried = carriedApiError(thrown);
    if (carried) return PollReadResult.failure(carried);
    return PollReadResult.failure(ApiError.parse('Failed to parse response'));
  }
}
