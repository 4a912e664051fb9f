/*
 * Pins the exact sentences the two label functions return, using the real English localizations,
 * so changing a mapping or an English text fails here. Both tables run the function on one code
 * per row and compare the whole string.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en.ts';
import { companionActionErrorLabel, companionErrorLabel } from './companion_error_label.ts';

const en = new AppLocalizationsEn();

describe('companionErrorLabel', () => {
  // The last four rows all reach the generic sentence: a code missing from the table, the wrong
  // case, the empty code, and 'toString', which an own-property check keeps from matching an
  // inherited object member.
  it.each([
    ['load_failed', 'Load failed'],
    ['campaign_quote_expired', 'The price or free allowance changed. Review the updated price and send again.'],
    ['variant_limit', 'Up to 5 alternative replies'],
    ['room_login', 'Sign in to ask a question'],
    ['post_author_login', 'Please login first'],
    ['moderation_unavailable', 'Content review is temporarily unavailable. Nothing has been published or started generating. Please try again later.'],
    ['fanwork_login', 'Something went wrong'],
    ['LOAD_FAILED', 'Something went wrong'],
    ['toString', 'Something went wrong'],
    ['', 'Something went wrong'],
  ])('reads %j as %j', (code, text) => {
    expect(companionErrorLabel(code, en)).toBe(text);
  });
});

describe('companionActionErrorLabel', () => {
  // The action variant rewrites the lack-of-coins code alone. The 'gift_failed' row takes its
  // expected text from the plain label, which proves delegation without repeating the sentence.
  it.each([
    ['insufficient_balance', 'Insufficient balance, please recharge first'],
    ['gift_failed', companionErrorLabel('gift_failed', en)],
    ['unknown_code', 'Something went wrong'],
  ])('reads %j as %j', (code, text) => {
    expect(companionActionErrorLabel(code, en)).toBe(text);
  });
});
