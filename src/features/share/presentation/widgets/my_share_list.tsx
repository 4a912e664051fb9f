import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer, type AsyncValue } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { PullToRefresh } from '../../../../shared/components/pull_to_refresh.tsx';
import type { MyShareListState } from '../my_share_providers.ts';
import { ShareIcon } from './my_share_icons.tsx';
import styles from './my_shares.module.css';

export interface MyShareListProps<T> {
  readonly state: AsyncValue<MyShareListState<T>>;
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => void;
  readonly emptyText: string;
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  readonly testId?: string;
}

/** How close (px) to the end of the list a scroll must come to rest for the next page to be read. */
const loadMoreExtent = 240;

/** A paged sharing list: loading, error with retry, empty, or the items; near the end it asks for more. */
export function MyShareList<T>({ state, onRefresh, onLoadMore, emptyText, itemBuilder, testId }: MyShareListProps<T>): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const latest = useRef(onLoadMore);
  useEffect(() => {
    latest.current = onLoadMore;
  });
  const hasItems = state.status === 'data' && state.value.items.length > 0;
  useEffect(() => {
    if (!hasItems || box === null) return undefined;
    // Each scroll that comes to rest near the end asks for the next page; the notifier ignores the asks
    // while a page is on its way or when there is nothing more.
    const settle = (): void => {
      if (box.scrollHeight - box.scrollTop - box.clientHeight < loadMoreExtent) latest.current();
    };
    const event = 'onscrollend' in box ? 'scrollend' : 'scroll';
    box.addEventListener(event, settle, { passive: true });
    return () => box.removeEventListener(event, settle);
  }, [hasItems, box]);

  if (state.status === 'loading') {
    return (
      <div className={styles.centered}>
        <LoadingIndicator />
      </div>
    );
  }
  if (state.status === 'error') {
    return (
      <div className={styles.centered}>
        <ErrorView message={l10n.loadFailed} retryLabel={l10n.retry} onRetry={() => container.own(onRefresh(), 'my shares reload')} />
      </div>
    );
  }
  return (
    <PullToRefresh onRefresh={onRefresh} testId={testId} scrollRef={setBox}>
      {state.value.items.length === 0 ? (
        <div className={styles.empty}>
          <ShareIcon size={48} />
          <p className={styles.emptyText}>{emptyText}</p>
        </div>
      ) : (
        <ul className={styles.list}>
          {state.value.items.map((item, index) => (
            <li key={index}>{itemBuilder(item, index)}</li>
          ))}
          {state.value.hasMore && (
            <li className={styles.moreRow} data-testid="my-share-more">
              <LoadingIndicator size={24} strokeWidth={3} />
            </li>
          )}
        </ul>
      )}
    </PullToRefresh>
  );
}
