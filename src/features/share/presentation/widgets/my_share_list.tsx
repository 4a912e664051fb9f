import { useEffect, useRef, type ReactNode } from 'react';
import { useContainer, type AsyncValue } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../../shared/components/loading_indicator.tsx';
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

/** A paged sharing list: loading, error with retry, empty, or the items; near the end it asks for more. */
export function MyShareList<T>({ state, onRefresh, onLoadMore, emptyText, itemBuilder, testId }: MyShareListProps<T>): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const end = useRef<HTMLDivElement>(null);
  const latest = useRef(onLoadMore);
  useEffect(() => {
    latest.current = onLoadMore;
  });
  const hasItems = state.status === 'data' && state.value.items.length > 0;
  useEffect(() => {
    const target = end.current;
    if (!hasItems || target === null || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((records) => {
      if (records.some((r) => r.isIntersecting)) latest.current();
    }, { rootMargin: '0px 0px 240px 0px' });
    observer.observe(target);
    return () => observer.disconnect();
  }, [hasItems]);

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
    <PullToRefresh onRefresh={onRefresh} testId={testId}>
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
      <div ref={end} aria-hidden="true" />
    </PullToRefresh>
  );
}
