/*
 * Checks which problem is reported first for a password change, and that valid input gives
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { validatePasswordChange } from './password_change_validation.ts';

describe('validatePasswordChange', () => {
  // Accented letters do not count as letters, so seven of them and a digit are refused, while a
  // current password of only spaces counts as present.
  it.each([
    ['', '', '', 'currentMissing'],
    ['old', '', '', 'newMissing'],
    ['old', 'abc12', 'abc12', 'newTooShort'],
    ['old', 'abcdefgh', 'abcdefgh', 'newNeedsLetterAndDigit'],
    ['old', '12345678', '12345678', 'newNeedsLetterAndDigit'],
    ['old', 'éüöñçàè1', 'éüöñçàè1', 'newNeedsLetterAndDigit'],
    ['old', 'abcdefg1', 'ABCDEFG1', 'confirmMismatch'],
    ['   ', 'abcdefg1', 'abcdefg1', undefined],
  ])('current %j, new %j, confirmation %j → %s', (current, next, confirmation, problem) => {
    expect(validatePasswordChange(current, next, confirmation)).toBe(problem);
  });
});
