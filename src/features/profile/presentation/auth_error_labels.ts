import type { AppLocalizations } from '../../../l10n/app_localizations.ts';

/** The message of a sign-in or sign-up failure code; unknown codes and free texts read "Please try again later". */
export function authErrorLabel(code: string, l10n: AppLocalizations): string {
  switch (code) {
    case 'email_already_registered':
      return l10n.emailAlreadyRegistered;
    case 'login_cancelled':
      return l10n.userCancelledLogin;
    case 'delete_account_failed':
      return l10n.deletionFailed;
    case 'oauth_launch_failed':
      return l10n.tryAgainLater;
    case 'invalid_credentials':
      return l10n.loginErrorInvalidCredentials;
    case 'username_not_found':
      return l10n.loginUsernameNotFound;
    case 'email_not_confirmed':
      return l10n.loginErrorEmailNotConfirmed;
    default:
      return l10n.tryAgainLater;
  }
}

/** The message of a failed sign-up code check or confirmation resend. */
export function signupVerifyErrorLabel(code: string, l10n: AppLocalizations): string {
  switch (code) {
    case 'email_rate_limited':
      return l10n.verifyEmailRateLimited;
    case 'send_failed':
      return l10n.bindEmailErrorSendFailed;
    default:
      return l10n.verifyEmailOtpInvalid;
  }
}

/** The text of an e-mail binding failure code. */
export function emailBindErrorLabel(code: string, l10n: AppLocalizations): string {
  switch (code) {
    case 'invalid_email':
      return l10n.loginEmailInvalid;
    case 'email_already_used':
      return l10n.bindEmailErrorAlreadyUsed;
    case 'invalid_code':
      return l10n.bindEmailErrorInvalidCode;
    case 'code_expired':
      return l10n.bindEmailErrorCodeExpired;
    case 'too_many_attempts':
      return l10n.bindEmailErrorTooManyAttempts;
    case 'send_failed':
      return l10n.bindEmailErrorSendFailed;
    case 'unauthenticated':
      return l10n.bindEmailErrorSessionExpired;
    case 'email_already_bound':
      return l10n.bindEmailErrorAlreadyBound;
    default:
      return l10n.bindEmailErrorVerifyFailed;
  }
}
