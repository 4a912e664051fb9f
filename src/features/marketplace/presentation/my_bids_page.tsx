/*
 * Shows the user's contact requests from `myBidsProvider` as a loading indicator, an error view or
 * a list. A pull invalidates the provider and waits for its next value, while a copy of the last
 * list held in component state stays on screen. A retry from the error view invalidates as well
 * but shows the indicator. A row opens its brief only while that brief is open.
 */
import { useContext, useState, type ReactNode } from 'react';
import { AppRouterContext } from '../../../core/router/router_context.tsx';
import { MarketplaceRoutes } from '../../../core/router/routes/marketplace_routes.tsx';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import type { DemandBid } from '../domain/demand_bid.ts';
import { myBidsProvider } from './demand_bid_provider.ts';
import { MarketplaceEmptyView } from './widgets/marketplace_empty_view.tsx';
import { AssignmentIcon } from './widgets/marketplace_icons.tsx';
import { MyBidCard } from './widgets/my_bid_card.tsx';
import styles from './widgets/marketplace.module.css';

/** The contact requests the signed-in user has sent, in the order the server lists them. */
export function MyBidsPage(): ReactNode {
  return <MyBidsPageBody />;
}

function MyBidsPageBody(): ReactNode {
  const l10n = useAppLocalizations();
  const router = useContext(AppRouterContext);
  const container = useContainer();
  const watched = useWatch(myBidsProvider);
  // A pull reads the list again; the list on screen stays until the new one is there.
  const [shown, setShown] = useState<readonly DemandBid[] | undefined>(undefined);
  // Tells a pull from other loading: a first read or a retry shows the indicator, even when an
  // older list is held.
  const [refreshing, setRefreshing] = useState(false);
  // Setting state while rendering makes React render again at once; the comparison by reference
  // stops this after one round, when `shown` is the watched list.
  if (watched.status === 'data' && watched.value !== shown) setShown(watched.value);
  // Only the loading state of a pull is covered by the old list. An error during a pull comes
  // through and replaces the list with the error view.
  const bids = watched.status === 'loading' && refreshing && shown !== undefined ? { status: 'data' as const, value: shown } : watched;
  // The flag is set before the invalidation, so the loading state that follows is already covered.
  // The future is read after it, so the wait is for the new read and not for the finished one.
  const refresh = async (): Promise<void> => {
    setRefreshing(true);
    container.invalidate(myBidsProvider);
    try {
      await container.read(myBidsProvider.future);
    } finally {
      // Runs after a failed read too; otherwise the flag would stay set and a later retry would
      // show the old list instead of the indicator. The failure itself still reaches the caller.
      setRefreshing(false);
    }
  };
  let body: ReactNode;
  if (bids.status === 'loading') {
    body = (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    );
  } else if (bids.status === 'error') {
    // The page body has no set height for the view's own 100 %, so a filling box centres it.
    body = (
      <div className={styles.errorFill}>
        <ErrorView message={l10n.loadFailed} onRetry={() => container.invalidate(myBidsProvider)} />
      </div>
    );
  } else {
    // The empty view is inside the pull area, so an empty list can be read again as well.
    body = (
      <PullToRefresh className={styles.fill} testId="my-bids-list" onRefresh={refresh}>
        {bids.value.length === 0 ? (
          <MarketplaceEmptyView message={l10n.marketplaceMyBidsEmpty} icon={<AssignmentIcon size={64} />} />
        ) : (
          <ul className={styles.list}>
            {bids.value.map((bid) => {
              const demand = bid.demand;
              // A request may come without its brief. Both a missing and a closed brief give the
              // card no tap handler.
              const tap = demand?.isOpen === true ? () => void router?.push(MarketplaceRoutes.detailPath(demand.id)) : undefined;
              return (
                <li key={bid.demandId}>
                  <MyBidCard bid={bid} onTap={tap} />
                </li>
              );
            })}
          </ul>
        )}
      </PullToRefresh>
    );
  }
  return (
    <PageScaffold title={l10n.marketplaceMyBids} testId="my-bids">
      {body}
    </PageScaffold>
  );
}
