/*
 * Checks, case by case, how a refused password change is mapped to the failure shown, with and
 * without a server code.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type ApiErrorType } from '../../../core/network/api_error.ts';
import { changePasswordFailureOf } from './password_repository.ts';

/**
 * The mapping reads the error type and the server code, not the status, so each row must pass a
 * type that fits its status.
 */
const error = (type: ApiErrorType, status: number, data?: unknown) => new ApiError({ type, message: 'x', statusCode: status, data });

describe('changePasswordFailureOf', () => {
  it.each<[string, ApiError, string]>([
    ['a 422 without a code', error('badRequest', 422), 'wrongCurrentPassword'],
    ['a 400 without a code', error('badRequest', 400, {}), 'wrongCurrentPassword'],
    ['a code about the current password', error('badRequest', 400, { code: 'wrong_current_password' }), 'wrongCurrentPassword'],
    ['a code about the new password', error('badRequest', 422, { code: 'weak_password' }), 'failed'],
    ['a server error', error('server', 500), 'failed'],
    ['no connection', ApiError.network(), 'failed'],
  ])('%s', (_name, apiError, failure) => {
    expect(changePasswordFailureOf(apiError)).toBe(failure);
  });
});
