/*
 * Renders the signed-in user's sharing overview, or a login prompt in its place. The outer
 * component decides on the session and draws the header; the inner one subscribes to the lists, so
 * no list is watched from here until someone is signed in. Both tabs feed the same list component
 * from their own notifier, and a refresh also invalidates the shared statistics.
 */
import { useState, type ReactNode } from 'react';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { LoginRequired } from '../../../shared/components/login_required.tsx';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { myShareLinksProvider, myShareRewardsProvider, myShareStatsProvider } from './my_share_providers.ts';
import { BackIcon, HelpLowDotIcon } from './widgets/my_share_icons.tsx';
import { MyShareList } from './widgets/my_share_list.tsx';
import { MyShareLinkTile, MyShareRewardTile, MyShareStatsCard } from './widgets/my_share_tiles.tsx';
import styles from './widgets/my_shares.module.css';
import type { MyShareLink, MyShareReward } from '../domain/my_share.ts';

/**
 * Defined at module level, so the list receives the same builder function on every render.
 */
const linkTile = (link: MyShareLink): ReactNode => <MyShareLinkTile link={link} />;
const rewardTile = (reward: MyShareReward): ReactNode => <MyShareRewardTile reward={reward} />;

/** "/profile/shares": the sharer's statistics, links and reward ledger. */
export function MySharesPage(): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  // Watched rather than read once, so signing in or out while the page is open swaps the body and
  // shows or hides the rules button.
  const signedIn = useWatch(isAuthenticatedProvider);
  return (
    <div className={styles.page} data-testid="my-shares-page">
      <header className={`${components.appBar} ${styles.appBar}`}>
        {router.canPop() && (
          <button type="button" className={styles.back} aria-label={l10n.back} onClick={() => router.pop()}>
            <BackIcon size={24} />
          </button>
        )}
        <h1 className={components.appBarTitle}>{l10n.mySharesTitle}</h1>
        {signedIn && (
          <button
            type="button"
            className={styles.help}
            aria-label={l10n.shareRulesTitle}
            title={l10n.shareRulesTitle}
            data-testid="my-shares-rules"
            onClick={() => void router.push('/profile/shares/rules')}
          >
            <HelpLowDotIcon size={22} />
          </button>
        )}
      </header>
      {signedIn ? (
        <MySharesTabs />
      ) : (
        <div className={styles.centered}>
          <LoginRequired builder={() => null} />
        </div>
      )}
    </div>
  );
}

/**
 * Mounted only while signed in. Leaving it drops its subscriptions to the autoDispose lists and
 * forgets the selected tab, so a later mount starts on the links again.
 */
function MySharesTabs(): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const [tab, setTab] = useState<'links' | 'rewards'>('links');
  // Both lists are watched whichever tab is selected. Their first pages are therefore both
  // requested on mount, and switching tabs keeps the pages already loaded, because the hidden list
  // still has a subscriber.
  const links = useWatch(myShareLinksProvider);
  const rewards = useWatch(myShareRewardsProvider);
  // The notifiers are only needed for calling load and loadMore; the state to render comes from
  // the two watches above.
  const linksNotifier = useRead(myShareLinksProvider.notifier);
  const rewardsNotifier = useRead(myShareRewardsProvider.notifier);
  // Wraps a list's load into a refresh handler. Invalidating the statistics comes first, so they
  // are refreshed even if the list read fails. The returned promise is the list's alone: whoever
  // awaits the refresh does not wait for the statistics.
  const refresh = (load: () => Promise<void>) => (): Promise<void> => {
    container.invalidate(myShareStatsProvider);
    return load();
  };
  // Only the selected tab's list is rendered. Both branches place the same component type at the
  // same position without a key, so React updates one instance with new props on a tab switch
  // instead of mounting a new one. Refresh returns its promise to the list, whereas loadMore
  // returns nothing to await there and gives its promise to the container under a label.
  return (
    <div className={styles.tabsBody}>
      <MyShareStatsCard />
      <div role="tablist" className={styles.tabs}>
        {(['links', 'rewards'] as const).map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={tab === t}
            className={`${components.tab} ${tab === t ? components.tabSelected : ''} ${styles.tab}`}
            onClick={() => setTab(t)}
          >
            {t === 'links' ? l10n.mySharesLinksTitle : l10n.mySharesRewardsTitle}
          </button>
        ))}
      </div>
      <div role="tabpanel" className={styles.tabPanel}>
        {tab === 'links' ? (
          <MyShareList
            state={links}
            onRefresh={refresh(() => linksNotifier.load())}
            onLoadMore={() => container.own(linksNotifier.loadMore(), 'my share links page')}
            emptyText={l10n.mySharesEmpty}
            itemBuilder={linkTile}
            testId="my-share-links"
          />
        ) : (
          <MyShareList
            state={rewards}
            onRefresh={refresh(() => rewardsNotifier.load())}
            onLoadMore={() => container.own(rewardsNotifier.loadMore(), 'my share rewards page')}
            emptyText={l10n.mySharesRewardsEmpty}
            itemBuilder={rewardTile}
            testId="my-share-rewards"
          />
        )}
      </div>
    </div>
  );
}
