/**
 * How saving or sharing a photo or reel ended, and the catalogue text that says so: one set of outcomes
 * for the companion and star media sheets.
 */

/** How an export ended; `photoSheetNoticeText` gives its words. */
export type PhotoSheetNotice = 'saved' | 'savedWatermarked' | 'saveFailed' | 'downloadFailed' | 'permissionDenied' | 'shareFailed';

export interface PhotoSheetNoticeTexts {
  readonly sharePosterSaved: string;
  readonly companionReelSavedWatermarked: string;
  readonly sharePosterSaveFailed: string;
  readonly companionReelDownloadFailed: string;
  readonly sharePosterPermissionDenied: string;
  readonly sharePosterShareFailed: string;
}

const noticeKeys: Readonly<Record<PhotoSheetNotice, keyof PhotoSheetNoticeTexts>> = {
  saved: 'sharePosterSaved',
  savedWatermarked: 'companionReelSavedWatermarked',
  saveFailed: 'sharePosterSaveFailed',
  downloadFailed: 'companionReelDownloadFailed',
  permissionDenied: 'sharePosterPermissionDenied',
  shareFailed: 'sharePosterShareFailed',
};

export function photoSheetNoticeText(notice: PhotoSheetNotice, l10n: PhotoSheetNoticeTexts): string {
  return l10n[noticeKeys[notice]];
}
