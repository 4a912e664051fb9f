/*
 * Shows the reward rules as a list of expandable questions whose answers carry the numbers of the
 * watched policy. The page picks its body from the policy's state: a spinner, an error with retry,
 * or the rules. The entries are built by a separate pure function from the policy and the
 * localized texts, so they can be produced without rendering. The header lies outside that choice
 * and stays in place throughout.
 */
import type { ReactNode } from 'react';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import type { ShareRewardPolicy } from '../domain/my_share.ts';
import { shareRewardPolicyProvider } from './my_share_providers.ts';
import { BackIcon } from './widgets/my_share_icons.tsx';
import styles from './widgets/my_shares.module.css';

/** The nine questions of the rules page, with the policy's numbers filled in. */
export function shareRuleEntries(policy: ShareRewardPolicy, l10n: AppLocalizations): readonly [string, string][] {
  // The key type is taken from the policy's own value method, so a key it does not accept fails to
  // compile.
  const v = (key: Parameters<ShareRewardPolicy['value']>[0]): number => policy.value(key);
  // The array order is the order on screen, and the page uses each title as a React key, so titles
  // must differ within a language. Basis points are divided by 100 to give percent: 500 becomes 5.
  // The divisions are not rounded, so 125 becomes 1.25.
  return [
    [l10n.shareFaqScanTitle, l10n.shareFaqScanBody],
    [l10n.shareFaqAccountTitle, l10n.shareFaqAccountBody],
    [l10n.shareFaqAttributionTitle, l10n.shareFaqAttributionBody(v('watchAttributionDays'), v('attributionDays'))],
    [l10n.shareFaqCreativeTitle, l10n.shareFaqCreativeBody],
    [l10n.shareFaqWatchTitle, l10n.shareFaqWatchBody(v('newAccountDays'), v('watchAttributionDays'), v('watchCoins'))],
    [
      l10n.shareFaqPurchaseTitle,
      l10n.shareFaqPurchaseBody(v('attributionDays'), v('purchaseCapCoins'), v('viewerWorkCapCoins'), v('purchaseBasisPoints') / 100, v('platformBasisPoints') / 100),
    ],
    [l10n.shareFaqArrivalTitle, l10n.shareFaqArrivalBody(v('holdHours'))],
    [l10n.shareFaqCapsTitle, l10n.shareFaqCapsBody(v('dailyWatchCoins'), v('dailyPurchaseCoins'), v('platformDailyWatchCoins'), v('platformDailyPurchaseCoins'))],
    [l10n.shareFaqRefundTitle, l10n.shareFaqRefundBody],
  ];
}

/** "/profile/shares/rules": how sharing rewards work, in the backend's numbers. */
export function ShareRewardRulesPage(): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const container = useContainer();
  const policy = useWatch(shareRewardPolicyProvider);
  let body: ReactNode;
  if (policy.status === 'loading') {
    body = (
      <div className={styles.centered}>
        <LoadingIndicator />
      </div>
    );
  } else if (policy.status === 'error') {
    // Retry invalidates the shared provider rather than any state of this page, so the share
    // sheet's hint, which watches the same provider, is affected too.
    body = (
      <div className={styles.centered}>
        <ErrorView message={l10n.shareRulesUnavailable} onRetry={() => container.invalidate(shareRewardPolicyProvider)} />
      </div>
    );
  } else {
    const p = policy.value;
    // Paused payouts only add a notice on top; the amounts and questions below are still shown.
    // Each question is a native details element, so opening and closing needs no React state.
    body = (
      <div className={styles.rules}>
        {!p.enabled && <p className={styles.paused}>{l10n.shareRewardsPaused}</p>}
        <p className={styles.hintText}>{l10n.shareV2Hint(p.value('watchCoins'), p.value('purchaseCapCoins'), p.value('holdHours'))}</p>
        {shareRuleEntries(p, l10n).map(([title, text]) => (
          <details key={title} className={styles.faq} data-testid="share-rule">
            <summary className={styles.faqTitle}>{title}</summary>
            <p className={styles.faqBody}>{text}</p>
          </details>
        ))}
      </div>
    );
  }
  // The back button is left out when the router has nothing to pop, for example when this page is
  // the first entry.
  return (
    <div className={styles.page} data-testid="share-rules-page">
      <header className={`${components.appBar} ${styles.appBar}`}>
        {router.canPop() && (
          <button type="button" className={styles.back} aria-label={l10n.back} onClick={() => router.pop()}>
            <BackIcon size={24} />
          </button>
        )}
        <h1 className={components.appBarTitle}>{l10n.shareRulesTitle}</h1>
      </header>
      {body}
    </div>
  );
}
