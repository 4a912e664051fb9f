import type { ReactNode } from 'react';
import { CreatorEarningsEntryCard } from '../features/creator/presentation/widgets/creator_earnings_entry_card.tsx';
import { WalletPage } from '../features/wallet/presentation/wallet_page.tsx';

/** The wallet page with the part the creator feature owns: the earnings entry under the invite entry. */
export function AppWalletPage(): ReactNode {
  return <WalletPage CreatorEarningsEntry={CreatorEarningsEntryCard} />;
}
