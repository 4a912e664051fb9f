/*
 * Shows transactions under day headings and loads further pages as the user nears the end. An
 * invisible element after the last row is watched by an IntersectionObserver whose root is the
 * scroll box. The observer outlives single renders, so it reads the current props through a ref,
 * and a second ref keeps page loads from overlapping.
 */
import { useEffect, useRef, type ReactNode, type TouchEvent } from 'react';
import { useContainer } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import type { Transaction } from '../../domain/transaction.ts';
import { groupByDay, transactionDayHeading } from './transaction_dates.ts';
import { TransactionItem } from './transaction_item.tsx';
import { ReceiptIcon } from './wallet_icons.tsx';
import styles from './wallet_widgets.module.css';

export interface TransactionListProps {
  readonly transactions: readonly Transaction[];
  /**
   * Must return a promise that settles: until it does, no further page is requested.
   */
  readonly onLoadMore: () => Promise<void>;
  readonly hasMore: boolean;
}

/** The history grouped by day, in a scroll box of its own; coming within 200 px of its end loads the next page. */
export function TransactionList({ transactions, onLoadMore, hasMore }: TransactionListProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const box = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  // A ref rather than state, so the observer callback sees a change at once and no render is
  // caused.
  const loading = useRef(false);
  const latest = useRef({ onLoadMore, hasMore });
  const empty = transactions.length === 0;
  // Has no dependency list, so it runs after every render of the list and keeps the long-lived
  // observer from calling an outdated onLoadMore.
  useEffect(() => {
    latest.current = { onLoadMore, hasMore };
  });

  // Depends on empty because the box and the end marker exist only while there are rows; the first
  // rows to arrive start the observer. Without IntersectionObserver the list still renders but
  // loads nothing by itself.
  useEffect(() => {
    const target = end.current;
    const root = box.current;
    if (empty || target === null || root === null || typeof IntersectionObserver === 'undefined') return undefined;
    let alive = true;
    const observer = new IntersectionObserver(
      (records) => {
        if (!records.some((r) => r.isIntersecting) || !latest.current.hasMore || loading.current) return;
        loading.current = true;
        container.own(
          latest.current.onLoadMore().finally(() => {
            if (alive) loading.current = false;
            // Still in view after the page came in (a short page): ask for the next one.
            if (alive) {
              // An observer reports changes in intersection, and an end marker that never left the
              // view changes nothing. Observing it afresh forces a new first report.
              observer.unobserve(target);
              observer.observe(target);
            }
          }),
          'wallet history page',
        );
      },
      { root, rootMargin: '0px 0px 200px 0px' },
    );
    observer.observe(target);
    // Clearing alive matters as well as disconnecting: a page that settles later would otherwise
    // call observe and start the old observer again.
    return () => {
      alive = false;
      observer.disconnect();
    };
  }, [empty, container]);

  // Stands after the hooks, so they run in the same order whether or not there are rows.
  if (empty) {
    return (
      <div className={styles.empty} data-testid="transactions-empty">
        <ReceiptIcon size={56} className={styles.emptyIcon} />
        <p className={styles.emptyTitle}>{l10n.noTransactions}</p>
        <p className={styles.emptyText}>{l10n.noTransactionsDesc}</p>
      </div>
    );
  }
  // A drag down inside a list scrolled away from its top scrolls the list back, not the page's pull.
  const keepDragInList = (event: TouchEvent): void => {
    if ((box.current?.scrollTop ?? 0) > 0) event.stopPropagation();
  };
  // The index in the row key keeps rows apart if an id occurs twice in a day. The end marker stays
  // even when hasMore is false, so the observer's target does not vanish.
  return (
    <div ref={box} className={styles.list} data-testid="transaction-list" onTouchStart={keepDragInList}>
      {groupByDay(transactions).map((group) => (
        <section key={group.day} className={styles.group}>
          <h3 className={styles.groupHeading}>{transactionDayHeading(group.day, l10n)}</h3>
          {group.entries.map((t, index) => (
            <TransactionItem key={`${t.id}-${String(index)}`} transaction={t} />
          ))}
        </section>
      ))}
      {hasMore && (
        <div className={styles.moreRow} data-testid="transactions-more">
          <LoadingIndicator size={24} strokeWidth={3} />
        </div>
      )}
      <div ref={end} aria-hidden="true" />
    </div>
  );
}
