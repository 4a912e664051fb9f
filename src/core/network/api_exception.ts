import type { ApiError } from './api_error.ts';
import { carriesApiError, type ApiErrorCarrier } from './poll_read_result.ts';

/** Thrown inside a feature's data layer to carry one `ApiError` up to the code that reports it. */
export class ApiException extends Error implements ApiErrorCarrier {
  readonly [carriesApiError] = true as const;
  readonly error: ApiError;

  constructor(error: ApiError) {
    super(error.toString());
    this.name = 'ApiException';
    this.error = error;
  }

  override toString(): string {
    return `ApiException(${this.error.toString()})`;
  }
}
