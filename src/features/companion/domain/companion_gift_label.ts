import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';

/** The localized name of one of the named gifts; none for any other id. */
export function companionGiftName(giftId: string, l10n: AppLocalizations): string | null {
  switch (giftId) {
    case 'rose':
      return l10n.companionGiftRose;
    case 'cake':
      return l10n.companionGiftCake;
    case 'giftbox':
      return l10n.companionGiftGiftbox;
    case 'crown':
      return l10n.companionGiftCrown;
    default:
      return null;
  }
}

/** The emoji and the name ("🌹 Rose"); an unknown gift by its emoji alone. */
export function companionGiftLabel(giftId: string, emoji: string, l10n: AppLocalizations): string {
  return `${emoji} ${companionGiftName(giftId, l10n) ?? ''}`.trim();
}
