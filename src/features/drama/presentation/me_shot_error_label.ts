import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import type { MeShotFailure } from '../domain/me_shot_failure.ts';

/** What the viewer was doing when a request failed: reading frames, or anything else. */
export type MeShotFailureContext = 'frames' | 'other';

/**
 * The text of a failed me-shot request. A request that failed was not charged, so no failure here says
 * "refunded": transport, parse and unrecognised failures read as the neutral load text, and a
 * rate-limited request says so (only a frame read falls back to the current frame). The refund
 * wording belongs to a shot the server reports failed (`meShotFailedShotText`).
 */
export function meShotFailureLabel(failure: MeShotFailure, l10n: AppLocalizations, context: MeShotFailureContext = 'other'): string {
  switch (failure) {
    case 'disabled':
      return l10n.meShotDisabled;
    case 'insufficientBalance':
      return l10n.meShotInsufficient;
    case 'dailyLimit':
      return l10n.meShotDailyLimit;
    case 'tooManyPending':
      return l10n.meShotTooManyPending;
    case 'rateLimited':
      return context === 'frames' ? l10n.meShotFramesFailed : l10n.meShotRateLimited;
    case 'noFace':
      return l10n.meShotSelfieNote;
    case 'noVideo':
      return l10n.meShotNoVideo;
    case 'faceRejected':
      return l10n.meShotFaceInvalid;
    case 'unknownPersona':
      return l10n.meShotPersonaGone;
    default:
      return l10n.loadFailed;
  }
}

/** The text of a failed reel request; as above, never the refund wording. */
export function meShotReelFailureLabel(failure: MeShotFailure, l10n: AppLocalizations): string {
  switch (failure) {
    case 'disabled':
      return l10n.meShotDisabled;
    case 'insufficientBalance':
      return l10n.meShotInsufficient;
    case 'dailyLimit':
    case 'tooManyPending':
      return l10n.meShotReelLimit;
    case 'rateLimited':
      return l10n.meShotRateLimited;
    default:
      return l10n.loadFailed;
  }
}

/** A shot the server reports failed: it was refunded. */
export function meShotFailedShotText(l10n: AppLocalizations): string {
  return l10n.meShotFailed;
}

/** A reel the server reports failed: it was refunded. */
export function meShotFailedReelText(l10n: AppLocalizations): string {
  return l10n.meShotReelFailed;
}

export type MeShotNotice = 'saved' | 'saveFailed' | 'permissionDenied' | 'shareFailed';

export function meShotNoticeText(notice: MeShotNotice, l10n: AppLocalizations): string {
  const texts: Record<MeShotNotice, string> = {
    saved: l10n.sharePosterSaved,
    saveFailed: l10n.sharePosterSaveFailed,
    permissionDenied: l10n.sharePosterPermissionDenied,
    shareFailed: l10n.sharePosterShareFailed,
  };
  return texts[notice];
}
