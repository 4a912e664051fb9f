import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';

type MessageKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/** App error codes of the companion feature and the message each one shows; matched exactly. */
const messageOfCode: Readonly<Record<string, MessageKey>> = {
  campaign_quote_changed: 'campaignPriceChanged',
  campaign_quote_expired: 'campaignPriceChanged',
  campaign_quote_invalid: 'campaignPriceChanged',
  insufficient_balance: 'insufficientBalance',
  network: 'networkError',
  reply_too_long: 'chatReplyCut',
  load_failed: 'loadFailed',
  rate_limited: 'companionErrorRateLimited',
  limit: 'companionErrorRateLimited',
  not_found: 'companionErrorNotFound',
  checkin_failed: 'companionErrorCheckinFailed',
  gift_failed: 'companionErrorGiftFailed',
  no_voice: 'companionErrorVoiceUnavailable',
  voice_disabled: 'companionErrorVoiceUnavailable',
  voice_failed: 'companionErrorVoiceFailed',
  create_limit: 'companionCreateErrorLimit',
  create_failed: 'companionCreateErrorFailed',
  ai_failed: 'companionErrorAiFailed',
  photo_failed: 'companionErrorPhotoFailed',
  selfie_rejected: 'companionPhotoSelfieRejected',
  photo_daily_limit: 'companionErrorPhotoDailyLimit',
  no_portrait: 'companionErrorNoPortrait',
  reel_limit: 'companionReelLimit',
  reel_failed: 'companionReelFailed',
  reel_download_failed: 'companionReelDownloadFailed',
  photo_visibility_failed: 'companionPhotoPublicFailed',
  variant_failed: 'companionVariantFailed',
  rewind_failed: 'companionErrorRewindFailed',
  scenario_failed: 'companionErrorScenarioFailed',
  quiz_no_progress: 'companionQuizNeedWatch',
  quiz_answered: 'companionQuizAnswered',
  quiz_failed: 'companionQuizFailed',
  room_closed: 'companionRoomEnded',
  room_ask_limit: 'companionRoomAskLimit',
  room_daily_limit: 'companionRoomDailyLimit',
  room_login: 'companionRoomLoginToAsk',
  room_no_answer: 'companionRoomNoAnswer',
  room_failed: 'companionRoomFailed',
  room_already_open: 'companionRoomAlreadyOpen',
  room_not_owner: 'companionRoomNotOwner',
  room_unavailable: 'companionRoomUnavailable',
  room_invalid: 'companionRoomTitleRequired',
  persona_limit: 'viewerPersonaLimit',
  persona_invalid: 'viewerPersonaInvalid',
  persona_not_found: 'companionErrorNotFound',
  persona_login: 'viewerPersonaLogin',
  persona_failed: 'viewerPersonaFailed',
  chat_share_limit: 'companionShareLinkLimit',
  chat_share_gone: 'companionShareLinkFailed',
  chat_share_invalid: 'companionShareLinkFailed',
  chat_share_failed: 'companionShareLinkFailed',
  edit_not_editable: 'companionEditNotEditable',
  edit_invalid: 'companionCreateValidation',
  edit_failed: 'companionEditFailed',
  post_author_not_owner: 'companionPostNotOwner',
  post_author_invalid: 'companionPostInvalid',
  post_author_login: 'dramaDetailLoginRequired',
  post_author_failed: 'actionFailedRetry',
  owner_bad_cast_name: 'companionManageBadName',
  owner_not_owner: 'companionEditNotEditable',
  owner_failed: 'actionFailedRetry',
  content_rejected: 'contentSafetyRejected',
  moderation_unavailable: 'contentSafetyUnavailable',
};

/** How many alternative replies one message may have. */
const variantLimit = 5;

/**
 * The sentence for a companion app error code; codes without one of their own (the empty code
 * included) read "Something went wrong".
 */
export function companionErrorLabel(code: string, l10n: AppLocalizations): string {
  if (code === 'variant_limit') return l10n.companionVariantLimit(variantLimit);
  const key = Object.hasOwn(messageOfCode, code) ? messageOfCode[code] : undefined;
  return l10n[key ?? 'companionErrorGeneric'];
}

/**
 * The one line of a failed action's message bar (a gift, a rewind, a restart, a quiz answer, a share
 * selection): an action refused for lack of coins also says what to do about it.
 */
export function companionActionErrorLabel(code: string, l10n: AppLocalizations): string {
  return code === 'insufficient_balance' ? l10n.insufficientBalanceRecharge : companionErrorLabel(code, l10n);
}
