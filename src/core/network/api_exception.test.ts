/*
 * Checks that `ApiException` prints the error inside it and that `readPollStatus` hands back the
 * carried `ApiError` rather than the wrapper.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './api_error.ts';
import { readPollStatus } from './poll_read_result.ts';
import { ApiException } from './api_exception.ts';

describe('ApiException', () => {
  it('prints the error it carries', () => {
    expect(String(new ApiException(ApiError.timeout()))).toBe('ApiException(ApiError(ApiErrorType.timeout, Request timeout, statusCode: null))');
  });

  it('is unwrapped to its ApiError by readPollStatus', async () => {
    const error = ApiError.server(503);
    const result = await readPollStatus(() => Promise.reject(new ApiException(error)));
    // `toBe` compares identity, so a copy with equal fields would fail here.
    expect(result.error).toBe(error);
    expect(result.value).toBeNull();
  });
});
