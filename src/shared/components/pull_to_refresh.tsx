import { useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref, type TouchEvent } from 'react';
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
  /**
   * Handed the element that scrolls the content (a list that virtualises its rows measures and scrolls
   * it, a list that pages listens to it): the box itself when its height is bounded, otherwise the
   * nearest ancestor that scrolls.
   */
  readonly scrollRef?: ((element: HTMLDivElement | null) => void) | undefined;
  /** Given `refresh`, which refreshes as a pull past the threshold does, spinner included. */
  readonly ref?: Ref<PullToRefreshHandle> | undefined;
  /**
   * Draws the spinner on a raised disc that floats over the content, this far below the box's top, instead
   * of in a strip that pushes the content down: for a box whose top is a full-bleed picture.
   */
  readonly floatingIndicator?: FloatingRefreshIndicator | undefined;
}

export interface FloatingRefreshIndicator {
  /** The disc's distance from the box's top while refreshing, in px. */
  readonly top: number;
  readonly strokeWidth: number;
  /** CSS colours of the spinner and of the disc under it. */
  readonly color: string;
  readonly background: string;
}

export interface PullToRefreshHandle {
  refresh(): void;
}

/**
 * The element that really scrolls the box's content. A bounded box always overflows by the content's extra
 * pixel; a box that grows to its content never does, and then the page around it scrolls.
 */
function scrollerOf(box: HTMLElement): HTMLElement {
  if (box.scrollHeight > box.clientHeight) return box;
  for (let element = box.parentElement; element !== null; element = element.parentElement) {
    const overflow = getComputedStyle(element).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return element;
  }
  return box;
}

/**
 * A vertical scroll box that always scrolls (so short content can be pulled too) and refreshes when
 * it is pulled down from its top. Only one refresh runs at a time. In a page whose height is not bounded
 * the box grows to its content and the page scrolls instead; "top" is then the page's top.
 */
export function PullToRefresh({ onRefresh, children, className, testId, scrollRef, ref, floatingIndicator }: PullToRefreshProps): ReactNode {
  const container = useContainer();
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const scroller = useRef<HTMLElement | null>(null);
  const latestScrollRef = useRef(scrollRef);
  useLayoutEffect(() => {
    latestScrollRef.current = scrollRef;
  });

  // Resolved after layout (so it is known whether the box is bounded) and again each time the page shows.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    const found = scrollerOf(element);
    scroller.current = found;
    latestScrollRef.current?.(found as HTMLDivElement);
    return () => {
      scroller.current = null;
      latestScrollRef.current?.(null);
    };
  }, []);

  const onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    start.current = touch !== undefined && (scroller.current?.scrollTop ?? 0) <= 0 && !refreshing ? touch.clientY : undefined;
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
      ref={box}
      className={`${styles.box} ${className ?? ''}`}
      data-testid={testId}
      data-refreshing={refreshing ? 'true' : undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {(refreshing || pull > 0) &&
        (floatingIndicator === undefined ? (
          <div className={styles.indicator} style={{ height: refreshing ? 48 : pull }} aria-hidden={!refreshing}>
            <LoadingIndicator size={24} strokeWidth={3} />
          </div>
        ) : (
          <div className={styles.floatingSlot} aria-hidden={!refreshing}>
            <div
              className={styles.floatingDisc}
              data-testid="pull-to-refresh-indicator"
              style={{
                background: floatingIndicator.background,
                // The disc follows the finger down to its place, and stays there while the refresh runs.
                transform: `translateY(${String(refreshing ? floatingIndicator.top : Math.min(pull, floatingIndicator.top))}px)`,
                opacity: refreshing ? 1 : Math.min(1, pull / pullToRefreshThreshold),
              }}
            >
              <LoadingIndicator size={22} strokeWidth={floatingIndicator.strokeWidth} color={floatingIndicator.color} />
            </div>
          </div>
        ))}
      <div className={styles.content}>{children}</div>
    </div>
  );
}
