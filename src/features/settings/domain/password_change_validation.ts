/** A local problem of the three password fields, one at a time. */
export type PasswordChangeProblem = 'currentMissing' | 'newMissing' | 'newTooShort' | 'newNeedsLetterAndDigit' | 'confirmMismatch';

/** Why the server refused a change. */
export type ChangePasswordFailure = 'wrongCurrentPassword' | 'failed';

export const minimumPasswordLength = 8;

/** The first problem of the texts as typed (nothing is trimmed), or undefined. */
export function validatePasswordChange(current: string, next: string, confirmation: string): PasswordChangeProblem | undefined {
  if (current === '') return 'currentMissing';
  if (next === '') return 'newMissing';
  if (next.length < minimumPasswordLength) return 'newTooShort';
  if (!/[a-zA-Z]/.test(next) || !/[0-9]/.test(next)) return 'newNeedsLetterAndDigit';
  if (confirmation !== next) return 'confirmMismatch';
  return undefined;
}
