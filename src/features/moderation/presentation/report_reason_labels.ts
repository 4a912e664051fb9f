/*
 * Maps a report reason to the localised texts of the report sheet: the label on its chip and the
 * hint in the description field.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import type { ReportReason } from '../domain/report_reason.ts';

export function reportReasonLabel(reason: ReportReason, l10n: AppLocalizations): string {
  // Built on each call because the texts depend on the `l10n` passed in. The full record type
  // makes a reason without a label a compile error.
  const labels: Record<ReportReason, string> = {
    inappropriateContent: l10n.reportReasonInappropriate,
    copyright: l10n.reportReasonCopyright,
    rightsHolder: l10n.reportReasonRightsHolder,
    spam: l10n.reportReasonSpam,
    misleading: l10n.reportReasonMisleading,
    violence: l10n.reportReasonViolence,
    harassment: l10n.reportReasonHarassment,
    other: l10n.reportReasonOther,
  };
  return labels[reason];
}

/** The description field's hint: the general one until a reason is chosen, then the reason's own. */
export function reportDescriptionHintFor(reason: ReportReason | undefined, l10n: AppLocalizations): string {
  if (reason === undefined) return l10n.reportDescriptionHint;
  // Complete by type, like the labels, so the lookup below finds a hint for each declared reason.
  const hints: Record<ReportReason, string> = {
    inappropriateContent: l10n.reportHintInappropriate,
    copyright: l10n.reportHintCopyright,
    rightsHolder: l10n.reportHintRightsHolder,
    spam: l10n.reportHintSpam,
    misleading: l10n.reportHintMisleading,
    violence: l10n.reportHintViolence,
    harassment: l10n.reportHintHarassment,
    other: l10n.reportHintOther,
  };
  return hints[reason];
}
