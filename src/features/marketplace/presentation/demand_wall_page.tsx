/*
 * Shows the wall as a loading indicator, an error view or a list, chosen by the status of
 * `demandWallProvider`. The filter bar, the retry button, the pull and the end of the list call
 * the notifier, and the page renders again when the watched state changes. Loads started by the
 * bar, the retry and the end of the list are handed to `container.own` with a label, while the
 * pull passes its promise on to `PullToRefresh`. Navigation goes through the router of the context
 * and does nothing when there is none.
 */
import { useContext, type ReactNode } from 'react';
import { AppRouterContext } from '../../../core/router/router_context.tsx';
import { MarketplaceRoutes } from '../../../core/router/routes/marketplace_routes.tsx';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { useLoginRequiredSnack } from '../../../shared/components/login_required.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { demandWallProvider, type DemandWallState } from './demand_wall_provider.ts';
import { DemandCard } from './widgets/demand_card.tsx';
import { DemandFilterBar } from './widgets/demand_filter_bar.tsx';
import { MarketplaceEmptyView } from './widgets/marketplace_empty_view.tsx';
import { AssignmentIcon, StorefrontIcon } from './widgets/marketplace_icons.tsx';
import styles from './widgets/marketplace.module.css';
import { LoadMoreRow } from '../../../shared/components/load_more_row.tsx';

/** The wall of open briefs, with a keyword search, type chips and the user's own requests in the app bar. */
export function DemandWallPage(): ReactNode {
  return <DemandWallPageBody />;
}

function DemandWallPageBody(): ReactNode {
  const l10n = useAppLocalizations();
  const router = useContext(AppRouterContext);
  const container = useContainer();
  const state = useWatch(demandWallProvider);
  const notifier = useRead(demandWallProvider.notifier);
  const askLogin = useLoginRequiredSnack();
  // Only the data state carries a filter; in the other two the bar is given no type and an empty
  // keyword.
  const current = state.status === 'data' ? state.value : undefined;

  // The session is read at the moment of the press and not watched, so a sign-in or sign-out does
  // not render the page again and the decision still uses the current value.
  const openMyBids = (): void => {
    if (container.read(isAuthenticatedProvider)) void router?.push('/market/bids');
    else askLogin(l10n.marketplaceMyBids);
  };

  let body: ReactNode;
  if (state.status === 'loading') {
    body = (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    );
  } else if (state.status === 'error') {
    // The page body has no set height for the view's own 100 %, so a filling box centres it.
    body = (
      <div className={styles.errorFill}>
        <ErrorView message={l10n.loadFailed} onRetry={() => container.own(notifier.load(), 'demand wall load')} />
      </div>
    );
  } else {
    // `load` starts again from the first page, while `loadMore` asks for the page after those
    // already held. The pull needs the promise to know when the read has ended.
    body = <DemandList state={state.value} onRefresh={() => notifier.load()} onMore={() => container.own(notifier.loadMore(), 'demand wall page')} />;
  }

  // The filter bar stands outside `body`, so it stays mounted while the part below changes between
  // loading, error and list.
  return (
    <PageScaffold
      title={l10n.marketplaceTitle}
      testId="demand-wall"
      actions={
        <button type="button" className={styles.iconButton} aria-label={l10n.marketplaceMyBids} title={l10n.marketplaceMyBids} data-key="demand_wall_my_bids" onClick={openMyBids}>
          <AssignmentIcon size={24} />
        </button>
      }
    >
      <DemandFilterBar
        type={current?.type}
        keyword={current?.keyword ?? ''}
        onType={(type) => container.own(notifier.selectType(type), 'demand wall filter')}
        onKeyword={(keyword) => container.own(notifier.search(keyword), 'demand wall search')}
      />
      {body}
    </PageScaffold>
  );
}

/**
 * The empty view sits inside `PullToRefresh`, so a wall without results can still be pulled to
 * read again. The closing row exists only while `hasMore` is true, which ends the requests at the
 * last page. When a further page fails, the notifier leaves its state as it was, so the rows and
 * this closing row stay in place.
 */
function DemandList({ state, onRefresh, onMore }: { readonly state: DemandWallState; readonly onRefresh: () => Promise<void>; readonly onMore: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useContext(AppRouterContext);
  return (
    <PullToRefresh className={styles.fill} testId="demand-wall-list" onRefresh={onRefresh}>
      {state.items.length === 0 ? (
        <MarketplaceEmptyView message={l10n.noResultsFound} icon={<StorefrontIcon size={64} />} />
      ) : (
        <ul className={styles.list}>
          {state.items.map((demand) => (
            <li key={demand.id}>
              <DemandCard demand={demand} onTap={() => void router?.push(MarketplaceRoutes.detailPath(demand.id))} />
            </li>
          ))}
          {state.hasMore ? <LoadMoreRow onShown={onMore} className={styles.loadMore} testId="demand-wall-more" /> : null}
        </ul>
      )}
    </PullToRefresh>
  );
}
