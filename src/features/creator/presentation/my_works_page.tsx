/*
 * Shows the signed-in user's works as a pull-to-refresh list that loads further pages near its
 * end. The page checks the session, the body turns the watched async state into a spinner, an
 * error view or the list, and the list reports refreshes, near-end scrolls and taps. Loading
 * itself belongs to the notifier: this code calls `load` or `loadMore` and redraws when the state
 * changes. One modal host is created in the body and passed down, so the insight sheet opened from
 * a tile appears beside the list.
 */
import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { LoginRequiredPrompt } from '../../../shared/components/login_required.tsx';
import { useModalHost, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { CreatorMatureNotice } from './widgets/creator_mature_notice.tsx';
import { showDramaInsightSheet } from './drama_insight_sheet.tsx';
import type { MyWorksState } from './my_works_notifier.ts';
import { myWorksProvider } from './my_works_providers.ts';
import { myWorkDramaPath, MyWorkTile } from './my_works/my_work_tile.tsx';
import { MyWorksStatsCard } from './my_works/my_works_stats_card.tsx';
import { MovieCreationIcon } from './my_works/my_works_icons.tsx';
import styles from './my_works/my_works.module.css';

/** How close (px) to the end of the list a scroll must stop for the next page to be asked for. */
export const myWorksLoadMoreExtent = 240;

/** The signed-in user's own works under their statistics. */
export function MyWorksPage(): ReactNode {
  const l10n = useAppLocalizations();
  const signedIn = useWatch(isAuthenticatedProvider);
  // The body is mounted only while signed in, so signed out this page does not watch the works
  // provider.
  return (
    <PageScaffold title={l10n.myWorksTitle} testId="my-works-page">
      {signedIn ? <MyWorksBody /> : <LoginRequiredPrompt />}
    </PageScaffold>
  );
}

function MyWorksBody(): ReactNode {
  const l10n = useAppLocalizations();
  const state = useWatch(myWorksProvider);
  const notifier = useRead(myWorksProvider.notifier);
  const container = useContainer();
  const modals = useModalHost();
  let body: ReactNode;
  if (state.status === 'loading') {
    body = (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    );
  } else if (state.status === 'error') {
    body = <ErrorView message={l10n.loadFailed} retryLabel={l10n.retry} onRetry={() => container.own(notifier.load(), 'load my works')} />;
  } else {
    // The refresh returns its promise to the pull gesture. A near-end scroll has nobody to wait
    // for its result, so the container takes ownership of that promise.
    body = <WorksList state={state.value} modals={modals} onRefresh={() => notifier.load()} onNearEnd={() => container.own(notifier.loadMore(), 'load more of my works')} />;
  }
  // The modal element stays outside the three branches, so it is rendered whichever of them is
  // showing.
  return (
    <>
      {body}
      {modals.element}
    </>
  );
}

interface WorksListProps {
  readonly state: MyWorksState;
  readonly modals: ModalHost;
  readonly onRefresh: () => Promise<void>;
  readonly onNearEnd: () => void;
}

function WorksList({ state, modals, onRefresh, onNearEnd }: WorksListProps): ReactNode {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  // Stays null while the empty view is shown, since that view has no `ul`; the scroll check then
  // returns early.
  const list = useRef<HTMLUListElement>(null);
  // `onNearEnd` is a new closure on each render of the body. The effect event lets the listener,
  // registered once, call the latest one without being registered again.
  const nearEnd = useEffectEvent(onNearEnd);
  useEffect(() => {
    // Scroll ends of whatever box scrolls the list (they do not bubble, so listen while they sink); where
    // the browser has no scroll-end event, every scroll.
    const kind = 'onscrollend' in document ? 'scrollend' : 'scroll';
    const check = (event: Event): void => {
      const element = list.current;
      // A scroll of the page itself has the document as its target, which is no `Element` and has
      // no scroll sizes, so its scrolling element is used.
      const target = event.target === document ? document.scrollingElement : event.target;
      // The listener hears scrolls from the whole document; just a box that contains the list
      // counts, not one beside or inside it.
      if (element === null || !(target instanceof Element) || !target.contains(element)) return;
      // A scroll height of 3000, a client height of 800 and a scroll top of 2000 leave 200 px,
      // below 240, so the next page is asked for; at a scroll top of 1900 the remaining 300 px are
      // too many. The lower bound of 0 covers overscroll, where the difference turns negative.
      const remaining = Math.max(0, target.scrollHeight - target.clientHeight - target.scrollTop);
      // `hasMore` is not checked and calls may repeat: the notifier allows one next page at a time
      // and asks for nothing once the list is complete.
      if (remaining < myWorksLoadMoreExtent) nearEnd();
    };
    document.addEventListener(kind, check, { capture: true, passive: true });
    // Removal must match the type, the function and the capture flag; `passive` plays no part in
    // it.
    return () => document.removeEventListener(kind, check, { capture: true });
  }, []);

  const { works, hasMore, stats } = state;
  // This early return has to stay below the hooks, which must run in the same order on each
  // render. The empty view keeps the pull gesture, so a refresh is possible without any rows.
  if (works.length === 0) {
    return (
      <PullToRefresh className={styles.fill} testId="my-works-scroll" onRefresh={onRefresh}>
        <div className={styles.emptyBox} data-testid="my-works-empty">
          <MovieCreationIcon size={64} className={styles.emptyIcon} />
          <p className={`${typography.titleMedium} ${styles.emptyTitle}`}>{l10n.myWorksEmpty}</p>
          <p className={`${typography.bodyMedium} ${styles.emptyDesc}`}>{l10n.myWorksEmptyDesc}</p>
        </div>
      </PullToRefresh>
    );
  }
  // The row key adds the index to the id, so an id that appears on two pages still gives distinct
  // keys. The footer spinner depends on `hasMore` alone and therefore also stays after a next page
  // has failed, until a later scroll asks again.
  return (
    <PullToRefresh className={styles.fill} testId="my-works-scroll" onRefresh={onRefresh}>
      <ul ref={list} className={styles.list} data-testid="my-works-list">
        <li>
          {stats !== undefined && stats.worksCount !== 0 ? <MyWorksStatsCard stats={stats} /> : null}
          <CreatorMatureNotice maturities={works.map((work) => work.maturity)} />
        </li>
        {works.map((work, index) => (
          <li key={`${work.id}:${String(index)}`}>
            {index > 0 ? <div className={styles.divider} aria-hidden="true" /> : null}
            <MyWorkTile
              work={work}
              onTap={() => {
                const path = myWorkDramaPath(work.id);
                // For an id without a path the tap does nothing.
                if (path !== undefined) void router.push(path);
              }}
              onInsights={() => container.own(showDramaInsightSheet(modals, work.id, work.title), 'drama insights')}
            />
          </li>
        ))}
        {hasMore ? (
          <li>
            <div className={styles.divider} aria-hidden="true" />
            <div className={styles.footer} data-testid="my-works-more">
              <LoadingIndicator />
            </div>
          </li>
        ) : null}
      </ul>
    </PullToRefresh>
  );
}
