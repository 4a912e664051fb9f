import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';

type MessageKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/** Star error codes (the server's, or the client's own) and the message each one shows. */
const messageOfCode: Readonly<Record<string, MessageKey>> = {
  campaign_quote_changed: 'campaignPriceChanged',
  campaign_quote_expired: 'campaignPriceChanged',
  campaign_quote_invalid: 'campaignPriceChanged',
  insufficient_balance: 'insufficientBalance',
  content_rejected: 'contentSafetyRejected',
  moderation_unavailable: 'contentSafetyUnavailable',
  talent_context_unavailable: 'starContextUnavailable',
  talent_context_stale: 'starContextUnavailable',
  talent_selfie_missing: 'companionPhotoSelfieRejected',
  talent_selfie_changed: 'companionPhotoSelfieRejected',
  talent_selfie_invalid: 'companionPhotoSelfieRejected',
  talent_photo_failed: 'companionErrorPhotoFailed',
  rate_limited: 'companionErrorRateLimited',
  reply_too_long: 'chatReplyCut',
  talent_unavailable: 'unavailable',
  talent_three_view_missing: 'unavailable',
  talent_video_unavailable: 'unavailable',
  talent_maturity_restricted: 'unavailable',
};

/**
 * The sentence for a failed star request. Every code without a sentence of its own, the client's
 * "talent_request_failed" and "talent_receipt_missing", and no code at all read as "Load failed".
 */
export function starRequestErrorLabel(code: string | null | undefined, l10n: AppLocalizations): string {
  const key = code === null || code === undefined || !Object.hasOwn(messageOfCode, code) ? undefined : messageOfCode[code];
  return l10n[key ?? 'loadFailed'];
}
