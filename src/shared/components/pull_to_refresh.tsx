import { useImperativeHandle, useRef, useState, type ReactNode, type Ref, type TouchEvent } from 'react';
import { useContainer } from '../../core/state/index.ts';
import { LoadingIndicator } from '../../core/components/loading_indicator.tsx';
import styles from './pull_to_refresh.module.css';

/** How far (px) the content must be pulled down from the top before letting go refreshes. */
export const pullToRefreshThreshold = 64;

export interface PullToRefreshProps {
  /**
   * Runs when a pull passes the threshold; the spinner stays until it settles. The container owns it: a
   * failure is reported as an uncaught error, so a refresh shows its own failure and resolves.
   */
  readonly onRefresh: () => Promise<unknown>;
  readonly children?: ReactNode;
  readonly className?: string | undefined;
  readonly testId?: string | undefined;
  /** Handed the scroll box (a list that virtualises its rows measures and scrolls it). */
  readonly scrollRef?: ((element: HTMLDivElement | null) => void) | undefined;
  /** Given `refresh`, which refreshes as a pull past the threshold does, spinner included. */
  readonly ref?: Ref<PullToRefreshHandle> | undefined;
}

export interface PullToRefreshHandle {
  refresh(): void;
}

/**
 * A vertical scroll box that always scrolls (so short content can be pulled too) and refreshes when
 * it is pulled down from its top. Only one refresh runs at a time.
 */
export function PullToRefresh({ onRefresh, children, className, testId, scrollRef, ref }: PullToRefreshProps): ReactNode {
  const container = useContainer();
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    start.current = touch !== undefined && (box.current?.scrollTop ?? 0) <= 0 && !refreshing ? touch.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (start.current === undefined || touch === undefined) return;
    setPull(Math.max(0, Math.min(120, (touch.clientY - start.current) / 2)));
  };
  const begin = (): void => {
    if (refreshing) return;
    setRefreshing(true);
    container.own(
      onRefresh().finally(() => setRefreshing(false)),
      'pull to refresh',
    );
  };
  const onTouchEnd = (): void => {
    const pulled = pull;
    start.current = undefined;
    setPull(0);
    if (pulled < pullToRefreshThreshold / 2) return;
    begin();
  };
  useImperativeHandle(ref, () => ({ refresh: begin }));

  return (
    <div
      ref={(element) => {
        box.current = element;
        scrollRef?.(element);
      }}
      className={`${styles.box} ${className ?? ''}`}
      data-testid={testId}
      data-refreshing={refreshing ? 'true' : undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {(refreshing || pull > 0) && (
        <div className={styles.indicator} style={{ height: refreshing ? 48 : pull }} aria-hidden={!refreshing}>
          <LoadingIndicator size={24} strokeWidth={3} />
        </div>
      )}
      <div className={styles.content}>{children}</div>
    </div>
  );
}
