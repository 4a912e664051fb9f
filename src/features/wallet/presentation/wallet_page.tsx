/*
 * Shows the signed-in user's coin balance and history, or a login prompt to anyone else. The
 * content watches two notifiers, one for the balance and one for the history, and starts their
 * reads from page effects: both when the page opens, the balance alone when it comes back on
 * screen. The two states are then combined into one body, in which a failed balance replaces
 * everything while a failed history stays within its own section. Pulling down reloads both.
 */
import { type ComponentType, type ReactNode } from 'react';
import { useOpening, usePageOnScreen } from '../../../shared/hooks/page_lifetime.ts';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { BackIcon, ChevronSmallIcon, CloseIcon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { LoginRequired } from '../../../shared/components/login_required.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import { currentUserProvider, isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { BalanceCard } from './widgets/balance_card.tsx';
import { TransactionList } from './widgets/transaction_list.tsx';
import { GiftIcon } from './widgets/wallet_icons.tsx';
import { transactionsNotifierProvider, walletNotifierProvider } from './wallet_provider.ts';
import styles from './wallet_page.module.css';

export interface WalletPageProps {
  /** The creator's earnings entry under the invite entry; the app's root passes it in. */
  readonly CreatorEarningsEntry: ComponentType;
}

/** The Z Coin balance, the invite entry and the coin history, grouped by day. */
export function WalletPage({ CreatorEarningsEntry }: WalletPageProps): ReactNode {
  const signedIn = useWatch(isAuthenticatedProvider);
  const user = useWatch(currentUserProvider);
  const l10n = useAppLocalizations();
  // The key remounts the content when another account signs in, so local state and page effects
  // start over for that user. Being signed in is not enough: without a user there is no id to key
  // by, and the login view shows.
  if (signedIn && user !== undefined) return <WalletContent key={user.id} CreatorEarningsEntry={CreatorEarningsEntry} />;
  return (
    <div className={styles.page} data-testid="wallet-page">
      <WalletAppBar title={l10n.walletTitle} />
      <div className={styles.centered}>
        <LoginRequired builder={() => null} />
      </div>
    </div>
  );
}

/**
 * Offers a way out in either case: back when the stack has a page beneath, otherwise, as after
 * opening the address directly, a close button that goes to the home route.
 */
function WalletAppBar({ title }: { readonly title: string }): ReactNode {
  const router = useAppRouter();
  const l10n = useAppLocalizations();
  return (
    <header className={`${components.appBar} ${styles.appBar}`}>
      {router.canPop() ? (
        <button type="button" className={styles.close} aria-label={l10n.back} data-testid="wallet-back" onClick={() => router.pop()}>
          <BackIcon size={24} className={components.mirrorInRtl} />
        </button>
      ) : (
        <button type="button" className={styles.close} aria-label={l10n.close} onClick={() => router.go('/')}>
          <CloseIcon size={24} />
        </button>
      )}
      <h1 className={components.appBarTitle}>{title}</h1>
    </header>
  );
}

function WalletContent({ CreatorEarningsEntry }: WalletPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const container = useContainer();
  const wallet = useWatch(walletNotifierProvider);
  const history = useWatch(transactionsNotifierProvider);
  // The notifiers are read for their methods; the watched values above are what make the page
  // render again.
  const walletNotifier = useRead(walletNotifierProvider.notifier);
  const historyNotifier = useRead(transactionsNotifierProvider.notifier);

  // A fresh balance every time the page opens and every time it comes back on screen, unless a read is
  // already on its way; the first page of the history once per opening. Page effects, so neither
  // development's trial unmount nor a cover and back sends a read twice. Opened on a fresh load, the
  // balance's own first read is the opening's read.
  const refreshBalance = (): void => {
    // Asks the container for the state at the moment of the call, not the value captured by the
    // last render, which may be older. A forced read leaves the status as it was, so loading here
    // means that a first read has no answer yet.
    if (container.read(walletNotifierProvider).status !== 'loading') container.own(walletNotifier.refresh(), 'wallet refresh');
  };
  useOpening(true, () => {
    // May send nothing: if the notifier was built for this opening, the read its build made is
    // taken instead.
    container.own(walletNotifier.refreshForOpening(), 'wallet refresh');
    // The history's build asks for nothing by itself and stays in loading, so without this call
    // its spinner would never end.
    container.own(historyNotifier.loadInitial(), 'wallet history load');
  });
  // Leaving the screen needs no action; the history is left out on a return, which keeps the pages
  // already loaded.
  usePageOnScreen((onScreen) => {
    if (onScreen) refreshBalance();
  });

  // Joined into one promise, so the pull gesture's refresh lasts until the slower of the two has
  // finished.
  const refreshBoth = (): Promise<unknown> => Promise.all([walletNotifier.refresh(), historyNotifier.refresh()]);

  // The order of the branches matters: a full-page spinner needs both to be loading, then a
  // balance error wins over whatever the history holds. With a balance of 120 and the history
  // still loading, the last branch shows the card above a small spinner.
  let body: ReactNode;
  if (wallet.status === 'loading' && history.status === 'loading') {
    body = (
      <div className={styles.centered}>
        <LoadingIndicator />
      </div>
    );
  } else if (wallet.status === 'error') {
    // The retry reads the balance only. A forced read does not go back to loading, so this view
    // stays until the answer arrives.
    body = (
      <div className={styles.centered}>
        <ErrorView message={l10n.loadWalletFailed} onRetry={() => container.own(walletNotifier.refresh(), 'wallet refresh')} />
      </div>
    );
  } else {
    // The balance is loaded or still loading here, never failed. While it loads, a placeholder
    // stands in the card's place above a history that has already answered.
    body = (
      <PullToRefresh onRefresh={refreshBoth} className={styles.scroll} testId="wallet-scroll">
        <div className={styles.content}>
          {wallet.status === 'data' ? <BalanceCard wallet={wallet.value} /> : <div className={styles.balancePlaceholder} />}
          <button type="button" className={styles.referralEntry} data-testid="wallet-referral-entry" onClick={() => void router.push('/referral')}>
            <span className={styles.referralIcon}>
              <GiftIcon size={24} />
            </span>
            <span className={styles.referralTexts}>
              <span className={styles.referralTitle}>{l10n.referralTitle}</span>
              <span className={styles.referralSubtitle}>{l10n.referralSubtitle}</span>
            </span>
            <ChevronSmallIcon size={20} className={styles.chevron} />
          </button>
          <CreatorEarningsEntry />
          <h2 className={styles.heading}>{l10n.transactionHistory}</h2>
          <div className={styles.history}>
            {history.status === 'loading' ? (
              <div className={styles.historyStatus}>
                <LoadingIndicator />
              </div>
            ) : history.status === 'error' ? (
              <ErrorView message={l10n.loadTransactionsFailed} onRetry={() => container.own(historyNotifier.refresh(), 'wallet history load')} />
            ) : (
              <TransactionList transactions={history.value} hasMore={historyNotifier.hasMore} onLoadMore={() => historyNotifier.loadMore()} />
            )}
          </div>
        </div>
      </PullToRefresh>
    );
  }

  // The app bar stays outside the body, so the way out remains during loading and after an error.
  return (
    <div className={styles.page} data-testid="wallet-page">
      <WalletAppBar title={l10n.walletTitle} />
      {body}
    </div>
  );
}
