import type { ApiClient } from '../../../core/network/api_client.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import type { ChangePasswordFailure } from '../domain/password_change_validation.ts';

export const passwordPath = '/api/orvane/me/password';

/** Server codes that say the current password was wrong. */
const wrongCurrentCodes = new Set(['wrong_current_password', 'invalid_current_password', 'current_password_incorrect', 'invalid_credentials']);

/**
 * The failure a refused change stands for. A server code decides when there is one: only a code about
 * the current password marks that field, so a refusal of the new password is not shown as a wrong
 * current one. Without a code, a bad request (400, 422) is a wrong current password.
 */
export function changePasswordFailureOf(error: ApiError): ChangePasswordFailure {
  const code = error.serverCode;
  if (code !== undefined && code !== '') return wrongCurrentCodes.has(code) ? 'wrongCurrentPassword' : 'failed';
  return error.type === 'badRequest' ? 'wrongCurrentPassword' : 'failed';
}

export class PasswordRepository {
  constructor(private readonly client: ApiClient) {}

  async changePassword(current: string, next: string): Promise<Result<void, ChangePasswordFailure>> {
    const result = await this.client.put(passwordPath, { data: { current_password: current, new_password: next } });
    if (result instanceof Failure) return new Failure(changePasswordFailureOf(result.error));
    return new Success(undefined);
  }
}
