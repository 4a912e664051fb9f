import type { AppLocalizations } from '../../../l10n/app_localizations.ts';

/** The label of a conversation status; "Unavailable" for a status the app does not know. */
export function supportStatusLabel(status: string, l10n: AppLocalizations): string {
  switch (status) {
    case 'waiting_support':
      return l10n.supportWaitingSupport;
    case 'waiting_user':
      return l10n.supportWaitingUser;
    case 'resolved':
      return l10n.supportResolved;
    case 'closed':
      return l10n.supportClosed;
    default:
      return l10n.unavailable;
  }
}
