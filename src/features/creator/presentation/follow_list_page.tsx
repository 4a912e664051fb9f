/*
 * Shows one of the signed-in user's follow lists, following or followers, and builds the path a
 * tapped user leads to. The page checks the session first and mounts the list only when signed in.
 * The list watches the notifier's state for its kind and sends each user action back to that
 * notifier: retry and pull to refresh call load, the row at the end calls loadMore, and the
 * unfollow button calls unfollow. Changes then arrive through the watched state.
 */
import { useContext, type ReactNode } from 'react';
import { pathSegment } from '../../../core/network/api_endpoints.ts';
import { AppRouterContext } from '../../../core/router/router_context.tsx';
import type { FollowListPageProps } from '../../../core/router/route_pages.ts';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { Icon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { LoginRequiredPrompt } from '../../../shared/components/login_required.tsx';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import { followListProvider, type FollowListKind } from './follow_providers.ts';
import { FollowUserTile } from './widgets/follow_user_tile.tsx';
import styles from './widgets/creator_widgets.module.css';
import { LoadMoreRow } from '../../../shared/components/load_more_row.tsx';

/** The creator page of a user; undefined for an id no path can carry. */
export function creatorPath(userId: string): string | undefined {
  // The path helper throws on an id it cannot encode as one segment. Turning that into undefined
  // lets callers skip navigation instead of failing inside a tap handler.
  try {
    return `/creator/${pathSegment(userId)}`;
  } catch {
    return undefined;
  }
}

/** The users the signed-in user follows, or who follow them. */
export function FollowListPage({ kind }: FollowListPageProps): ReactNode {
  const l10n = useAppLocalizations();
  // The notifier answers a signed-out session with an empty, loaded list. Without this gate a
  // signed-out visitor would read that they follow nobody instead of being asked to log in.
  const signedIn = useWatch(isAuthenticatedProvider);
  return (
    <PageScaffold title={kind === 'following' ? l10n.followingListTitle : l10n.followersListTitle} testId={`follow-list-${kind}`}>
      {signedIn ? <FollowList kind={kind} /> : <LoginRequiredPrompt />}
    </PageScaffold>
  );
}

function FollowList({ kind }: { readonly kind: FollowListKind }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useContext(AppRouterContext);
  const state = useWatch(followListProvider(kind));
  // The notifier is read for its methods only; rendering follows the state watched above.
  const notifier = useRead(followListProvider(kind).notifier);
  const container = useContainer();
  if (state.status === 'loading') {
    return (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    );
  }
  // Only a state of error replaces the page. A further page that fails leaves the shown rows as
  // they are, because the notifier publishes nothing when the rows have not changed.
  if (state.status === 'error') return <ErrorView message={l10n.loadFailed} onRetry={() => container.own(notifier.load(), 'load follow list')} />;
  const { users, hasMore } = state.value;
  // An unfollow removes its row before the server answers, so taking off the last user brings up
  // this empty view at once, and a failed request brings the list back.
  if (users.length === 0) {
    return (
      <div className={styles.centre}>
        <Icon size={64} className={styles.secondary}>
          <circle cx="9" cy="8" r="3" />
          <circle cx="17" cy="9" r="2.5" />
          <path d="M3 19c0-3 2.7-5 6-5s6 2 6 5M15 14.5c2.9 0 6 1.5 6 4.5" />
        </Icon>
        <p className={`${typography.titleMedium} ${styles.secondary} ${styles.noMargin}`}>{kind === 'following' ? l10n.noFollowingYet : l10n.noFollowersYet}</p>
      </div>
    );
  }
  // The refresh callback returns the load promise, so the pull gesture can follow the read to its
  // end. Unfollow is passed for the following list alone; in the followers list the rows get no
  // such handler.
  return (
    <PullToRefresh className={styles.fill} testId={`follow-list-scroll-${kind}`} onRefresh={() => notifier.load()}>
      <ul className={styles.followList}>
        {users.map((user, index) => (
          <li key={user.id}>
            {index > 0 ? <div className={styles.listDivider} aria-hidden="true" /> : null}
            <FollowUserTile
              user={user}
              onTap={() => {
                // Rows with an id that yields no path stay visible, but tapping them does nothing.
                // The router is optional too, so a tap without one is ignored.
                const path = creatorPath(user.id);
                if (path !== undefined) void router?.push(path);
              }}
              onUnfollow={kind === 'following' ? () => container.own(notifier.unfollow(user.id), 'unfollow') : undefined}
            />
          </li>
        ))}
        {hasMore ? <LoadMoreRow onShown={() => container.own(notifier.loadMore(), 'load more of the follow list')} className={styles.loadMore} testId="follow-list-more" /> : null}
      </ul>
    </PullToRefresh>
  );
}
