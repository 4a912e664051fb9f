import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import { HttpTransport } from '../../../core/network/http_transport.ts';
import { messagesEn } from '../../../l10n/app_localizations_en.ts';
import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import { EmailPrecheckRepository } from '../data/email_precheck_repository.ts';
import { ScriptedAdapter, type ScriptedAnswer } from '../../../core/session/scripted_http_adapter.ts';
import { isValidAuthEmail } from './auth_email_validation.ts';
import { authErrorLabel, emailBindErrorLabel, signupVerifyErrorLabel } from './auth_error_labels.ts';

const l10n = messagesEn as unknown as AppLocalizations;

describe('isValidAuthEmail', () => {
  it.each([
    ['first.last-name@mail.example.com', true],
    ['a+tag@gmail.com', true],
    ['someone@shop.online', true],
    ['someone@agency.travel', true],
    ['  padded@zuvelta.test ', true],
    ['no-dot@localhost', false],
    ['two words@zuvelta.test', false],
    ['missing-at.zuvelta.test', false],
    ['short@tld.c', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidAuthEmail(text)).toBe(valid);
  });
});

describe('account failure labels', () => {
  it.each([
    ['email_already_registered', messagesEn.emailAlreadyRegistered],
    ['login_cancelled', messagesEn.userCancelledLogin],
    ['delete_account_failed', messagesEn.deletionFailed],
    ['oauth_launch_failed', messagesEn.tryAgainLater],
    ['invalid_credentials', 'Incorrect email or password. Tap “Forgot password?” below to reset it.'],
    ['username_not_found', 'Username not found'],
    ['email_not_confirmed', messagesEn.loginErrorEmailNotConfirmed],
    ['username_lookup_failed', 'Please try again later'],
    ['INVALID_CREDENTIALS', 'Please try again later'],
    ['Network request failed for some reason', 'Please try again later'],
  ])('sign-in %s', (code, text) => {
    expect(authErrorLabel(code, l10n)).toBe(text);
  });

  it.each([
    ['email_rate_limited', messagesEn.verifyEmailRateLimited],
    ['send_failed', messagesEn.bindEmailErrorSendFailed],
    ['invalid_code', messagesEn.verifyEmailOtpInvalid],
    ['verify_failed', messagesEn.verifyEmailOtpInvalid],
  ])('sign-up code %s', (code, text) => {
    expect(signupVerifyErrorLabel(code, l10n)).toBe(text);
  });

  it('binding codes keep their own table', () => {
    expect(emailBindErrorLabel('email_already_bound', l10n)).toBe(messagesEn.bindEmailErrorAlreadyBound);
    expect(emailBindErrorLabel('verify_failed', l10n)).toBe(messagesEn.bindEmailErrorVerifyFailed);
  });
});

describe('EmailPrecheckRepository', () => {
  it.each<[string, ScriptedAnswer, string]>([
    ['ok', { body: { ok: true } }, 'ok'],
    ['no verdict', { body: {} }, 'ok'],
    ['a string verdict', { body: { ok: 'false' } }, 'ok'],
    ['a refusal without reason', { body: { ok: false } }, 'invalid'],
    ['a suppressed address', { body: { ok: false, reason: 'SUPPRESSED' } }, 'suppressed'],
    ['a failed request', { status: 503, body: {} }, 'ok'],
  ])('%s → %s', async (_label, answer, outcome) => {
    const adapter = new ScriptedAdapter();
    const repository = new EmailPrecheckRepository(ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter })));
    adapter.answer(answer);
    expect(await repository.precheck('  New.User@Mail.Example ')).toBe(outcome);
    expect(new URL(adapter.seen[0]!.url).pathname).toBe('/api/auth/email-precheck');
    expect(adapter.seen[0]!.data).toEqual({ email: 'new.user@mail.example' });
  });
});
