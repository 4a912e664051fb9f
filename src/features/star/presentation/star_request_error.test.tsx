/*
 * Checks how a failed star request reads to the user, in two halves. A table sends error codes
 * straight through the label function with the English strings, without React; two renders then
 * check the alert and its optional button, with the strings coming from a localization scope.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en.ts';
import { LocalizationsScope } from '../../../l10n/localizations_scope.tsx';
import { StarRequestError } from './star_request_error.tsx';
import { starRequestErrorLabel } from './star_request_error_label.ts';

const en = new AppLocalizationsEn();
/**
 * Spelt out instead of read from `en`, so the three quote codes fail here if either their mapping
 * or the English wording changes.
 */
const priceChanged = 'The price or free allowance changed. Review the updated price and send again.';

describe('starRequestErrorLabel', () => {
  // The last rows cover the fallback. 'toString' is a name plain objects inherit: the label
  // function looks a code up with Object.hasOwn, so it gives 'Load failed' instead of picking up
  // the inherited method.
  it.each<[string | null, string]>([
    ['campaign_quote_changed', priceChanged],
    ['campaign_quote_expired', priceChanged],
    ['campaign_quote_invalid', priceChanged],
    ['insufficient_balance', 'Insufficient balance'],
    ['content_rejected', 'This content does not meet safety requirements. Please edit it and try again.'],
    ['moderation_unavailable', en.contentSafetyUnavailable],
    ['talent_context_unavailable', 'This work identity is unavailable. Your previous conversation is preserved.'],
    ['talent_context_stale', 'This work identity is unavailable. Your previous conversation is preserved.'],
    ['talent_selfie_missing', en.companionPhotoSelfieRejected],
    ['talent_selfie_changed', en.companionPhotoSelfieRejected],
    ['talent_selfie_invalid', en.companionPhotoSelfieRejected],
    ['talent_photo_failed', en.companionErrorPhotoFailed],
    ['rate_limited', en.companionErrorRateLimited],
    ['talent_unavailable', 'Unavailable'],
    ['talent_three_view_missing', 'Unavailable'],
    ['talent_video_unavailable', 'Unavailable'],
    ['talent_maturity_restricted', 'Unavailable'],
    ['talent_request_failed', 'Load failed'],
    ['talent_receipt_missing', 'Load failed'],
    ['something_new', 'Load failed'],
    ['toString', 'Load failed'],
    [null, 'Load failed'],
  ])('%s → %s', (code, text) => {
    expect(starRequestErrorLabel(code, en)).toBe(text);
  });
});

describe('StarRequestError', () => {
  function show(onRetry?: () => void): void {
    render(
      <LocalizationsScope locale={{ languageCode: 'en' }}>
        <StarRequestError code="insufficient_balance" onRetry={onRetry} />
      </LocalizationsScope>,
    );
  }

  it('shows the sentence and a retry button that runs the action', async () => {
    const retry = vi.fn();
    show(retry);
    expect((await screen.findByRole('alert')).textContent).toContain('Insufficient balance');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  it('shows no button without a retry action', async () => {
    show();
    // Waiting for the alert first gives the next check its meaning: with nothing rendered yet, a
    // search for a button would also find none.
    await screen.findByRole('alert');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
