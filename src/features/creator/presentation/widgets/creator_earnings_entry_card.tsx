/*
 * Draws a button with the current balance that leads to the earnings page. The outer component
 * checks the sign-in and the inner one watches the earnings summary, so this card does not watch
 * the summary for a signed-out user. While the summary has no data the card takes up no space.
 */
import { useContext, type ReactNode } from 'react';
import { AppRouterContext } from '../../../../core/router/router_context.tsx';
import { useWatch } from '../../../../core/state/index.ts';
import typography from '../../../../core/theme/typography.module.css';
import components from '../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { Icon } from '../../../../shared/components/icons.tsx';
import { groupedAmount } from '../../../../shared/utils/number_format.ts';
import { isAuthenticatedProvider } from '../../../../core/session/auth_provider.ts';
import { creatorEarningsSummaryProvider } from '../creator_earnings_providers.ts';
import styles from './creator_widgets.module.css';

export const creatorEarningsRoute = '/profile/earnings';

/** The wallet page's way into the earnings page, for creators who have earned anything; nothing otherwise. */
export function CreatorEarningsEntryCard(): ReactNode {
  // The check lives in its own component because a hook may not be called conditionally; signing
  // out unmounts SignedInCard and ends its watch.
  const signedIn = useWatch(isAuthenticatedProvider);
  return signedIn ? <SignedInCard /> : null;
}

function SignedInCard(): ReactNode {
  const l10n = useAppLocalizations();
  const router = useContext(AppRouterContext);
  const summary = useWatch(creatorEarningsSummaryProvider);
  // The status test comes first because it narrows the type so that value can be read. The second
  // test uses the hasEverEarned flag, not the balance, so a creator with a balance of 0 still sees
  // the card if the flag is set.
  if (summary.status !== 'data' || !summary.value.wallet.hasEverEarned) return null;
  return (
    <button type="button" className={styles.entryCard} data-key="creator_earnings_entry" onClick={() => void router?.push(creatorEarningsRoute)}>
      <span className={styles.entryIcon}>
        <Icon size={22}>
          <path d="M5 11a7 6 0 0 1 12-2h2v4l-2 1v3h-3v-1.5h-4V17H7v-2.5A6 6 0 0 1 5 11z" />
          <path d="M9 7.5h4M15.5 11v.01" />
        </Icon>
      </span>
      <span className={styles.entryText}>
        <span className={`${typography.titleSmall} ${styles.semiBold}`}>{l10n.creatorEarningsTitle}</span>
        <span className={`${typography.bodySmall} ${styles.secondary}`}>
          {`${l10n.creatorEarningsBalanceLabel} ${groupedAmount(summary.value.wallet.balance, l10n.localeName)} ${l10n.zCoins}`}
        </span>
      </span>
      <Icon size={20} className={`${components.mirrorInRtl} ${styles.secondary}`}>
        <path d="M9 6l6 6-6 6" />
      </Icon>
    </button>
  );
}
