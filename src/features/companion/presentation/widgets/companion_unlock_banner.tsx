import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import type { CompanionProfile } from '../../domain/companion_profile.ts';
import styles from './chat_widgets.module.css';

/** Whether the viewer's free rounds are capped below what watching the companion's drama gives. */
export const isCompanionFreeRoundsCapped = (profile: CompanionProfile): boolean => profile.freeRoundsCap < profile.freeRoundsFull;

/** Tells a viewer whose free rounds are capped how many watching the drama unlocks; nothing otherwise. */
export function CompanionUnlockBanner({ profile, onWatch }: { readonly profile: CompanionProfile; readonly onWatch: (() => void) | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  if (!isCompanionFreeRoundsCapped(profile)) return null;
  return (
    <div className={styles.unlockBanner} data-testid="chat-unlock-banner">
      <span className={styles.unlockText} dir="auto">
        {l10n.companionUnlockHint(profile.companion.dramaTitle ?? '', profile.freeRoundsFull)}
      </span>
      <button type="button" className={styles.unlockWatch} disabled={onWatch === undefined} onClick={onWatch}>
        {l10n.companionUnlockWatch}
      </button>
    </div>
  );
}
