/*
 * Shows a companion's gifts as a grid of buttons and hands the tapped gift to the parent; nothing
 * is sent from here. The catalogue is loaded by a provider keyed by companion id, and the tray
 * watches it to choose between a spinner, one line of error text and the grid. The tray holds no
 * state of its own: which gift is on its way comes in from the parent as well.
 */
import type { ReactNode } from 'react';
import { asyncFamily, useWatch, type AsyncProvider, type Family } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { ApiError } from '../../../../core/network/api_error.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import type { CompanionGift } from '../../domain/companion_gift.ts';
import { companionGiftName } from '../../domain/companion_gift_label.ts';
import { companionErrorLabel } from '../companion_error_label.ts';
import { companionActionRepositoryProvider } from '../companion_providers.ts';
import styles from './chat_gifts.module.css';

/** A companion's gift catalogue, loaded once and kept; a failed load leaves it without a value. */
export const companionGiftCatalogProvider: Family<string, AsyncProvider<readonly CompanionGift[]>> = asyncFamily(
  async (ref, companionId: string) => {
    const result = await ref.watch(companionActionRepositoryProvider).listGifts(companionId);
    // The repository reports a failure inside its result. Throwing it here moves the provider into
    // its error state, so the tray does not take it for data.
    if (!result.isSuccess) throw new ApiException(new ApiError({ type: 'unknown', message: result.error }));
    return result.value;
  },
  { name: 'companionGiftCatalogProvider' },
);

export interface CompanionGiftTrayProps {
  readonly companionId: string;
  readonly onGiftSelected: (gift: CompanionGift) => void;
  /** The gift being sent; while set, no gift takes taps. */
  readonly sendingGiftId: string | null;
}

export function CompanionGiftTray({ companionId, onGiftSelected, sendingGiftId }: CompanionGiftTrayProps): ReactNode {
  const l10n = useAppLocalizations();
  const catalogue = useWatch(companionGiftCatalogProvider(companionId));
  if (catalogue.status === 'loading') {
    return (
      <div className={styles.placeholder} data-testid="chat-gift-tray">
        <LoadingIndicator size={24} />
      </div>
    );
  }
  // A failed load and a catalogue with no gifts both become an empty list here, so both end in the
  // load_failed text below.
  const gifts = catalogue.status === 'data' ? catalogue.value : [];
  if (gifts.length === 0) {
    return (
      <div className={styles.placeholder} data-testid="chat-gift-tray">
        {companionErrorLabel('load_failed', l10n)}
      </div>
    );
  }
  return (
    <div className={styles.grid} data-testid="chat-gift-tray">
      {gifts.map((gift) => {
        const name = companionGiftName(gift.id, l10n);
        // With sendingGiftId 'b' among gifts a, b and c, b alone swaps its emoji for the spinner,
        // while all three buttons are disabled.
        const sending = gift.id === sendingGiftId;
        return (
          <button type="button" key={gift.id} className={styles.cell} data-key={`companion_gift_${gift.id}`} disabled={sendingGiftId !== null} onClick={() => onGiftSelected(gift)} aria-label={name ?? gift.emoji}>
            <span className={styles.emoji}>{sending ? <LoadingIndicator size={18} strokeWidth={2} /> : gift.emoji}</span>
            {name === null ? null : <span className={styles.name}>{name}</span>}
            <span className={styles.price}>{l10n.priceCoins(gift.priceCoins)}</span>
            <span className={styles.bonus}>{l10n.companionCheckinBonus(gift.affinityBonus)}</span>
          </button>
        );
      })}
    </div>
  );
}
