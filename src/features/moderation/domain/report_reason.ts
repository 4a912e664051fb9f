/** What a report is about. */
export const ReportTargetType = {
  drama: 'drama',
  companion: 'companion',
  companionPhoto: 'companionPhoto',
  companionPhotoComment: 'companionPhotoComment',
} as const;
export type ReportTargetType = (typeof ReportTargetType)[keyof typeof ReportTargetType];

/** The reasons, in the order the chips show them. */
export const ReportReason = {
  inappropriateContent: 'inappropriateContent',
  copyright: 'copyright',
  rightsHolder: 'rightsHolder',
  spam: 'spam',
  misleading: 'misleading',
  violence: 'violence',
  harassment: 'harassment',
  other: 'other',
} as const;
export type ReportReason = (typeof ReportReason)[keyof typeof ReportReason];

/** The value the server receives for each reason. */
export const reportReasonWireValue: Readonly<Record<ReportReason, string>> = {
  inappropriateContent: 'inappropriate_content',
  copyright: 'copyright',
  rightsHolder: 'rights_holder',
  spam: 'spam',
  misleading: 'misleading',
  violence: 'violence',
  harassment: 'harassment',
  other: 'other',
};

const dramaReasons: readonly ReportReason[] = ['inappropriateContent', 'copyright', 'spam', 'misleading', 'violence', 'harassment', 'other'];
const companionReasons: readonly ReportReason[] = ['inappropriateContent', 'copyright', 'rightsHolder', 'spam', 'harassment', 'other'];

/** The reasons offered for a target: seven for a drama, six for a companion, photo or comment. */
export function reportReasonsFor(target: ReportTargetType): readonly ReportReason[] {
  return target === 'drama' ? dramaReasons : companionReasons;
}

export const reportDescriptionMin = 10;
export const reportDescriptionMax = 500;

/** Whether a description (trimmed) is long enough and not too long to send. */
export function isReportDescriptionValid(description: string): boolean {
  const length = description.trim().length;
  return length >= reportDescriptionMin && length <= reportDescriptionMax;
}
