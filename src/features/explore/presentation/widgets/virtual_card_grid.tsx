import { useVirtualizer, type Key, type Virtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { stagedCells } from './staged_cells.ts';

export interface VirtualCardGridProps {
  /** The element that scrolls the grid (the grid may sit below other content in it). */
  readonly scrollElement: HTMLElement | null;
  readonly count: number;
  readonly columns?: number;
  /** Space between columns and between rows, px. */
  readonly gap?: number;
  /** The height of cell `index` for a column of width `columnWidth` (the estimate, when cells are measured). */
  readonly cellHeight: (index: number, columnWidth: number) => number;
  readonly renderCell: (index: number, columnWidth: number) => ReactNode;
  /**
   * Cells take the height of their content (staggered columns), measured once mounted; without it
   * every cell is exactly `cellHeight` high.
   */
  readonly measured?: boolean;
  /** A key per cell that stays with its content. */
  readonly cellKey: (index: number) => string;
  readonly testId?: string | undefined;
  /**
   * The grid's width and its offset from the top of the scroll content as the caller expects them, so
   * the first pass already lays out the cells in view (without it the first pass draws none: the grid
   * does not know its width until it is in the page). The grid's own measure corrects a wrong guess.
   */
  readonly initialLayout?: { readonly width: number; readonly scrollMargin: number } | undefined;
}

/**
 * A cell's height: the size its resize observer reports once it is laid out. A cell just mounted keeps
 * the size it had (its estimate, the first time) until that report, which comes before the frame is
 * painted: reading the cell's height as it mounts lays the page out in the middle of the commit, and
 * the cells' content then lays it out again.
 */
export function measureCell(element: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, HTMLDivElement>): number {
  const box = entry?.borderBoxSize[0];
  if (box !== undefined) return Math.round(box.blockSize);
  if (entry !== undefined) return element.offsetHeight;
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/**
 * A grid of cards in columns (masonry lanes: each cell goes to the shortest column) that mounts only
 * the cells near the viewport, so a list of a thousand cards keeps a few dozen in the page.
 */
export function VirtualCardGrid({ scrollElement, count, columns = 2, gap = 12, cellHeight, renderCell, cellKey, testId, measured = false, initialLayout }: VirtualCardGridProps): ReactNode {
  const gridRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => Math.max(0, initialLayout?.width ?? 0));
  const [scrollMargin, setScrollMargin] = useState(() => Math.max(0, Math.round(initialLayout?.scrollMargin ?? 0)));

  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (grid === null) return () => undefined;
    const measure = (): void => {
      setWidth(grid.clientWidth);
      if (scrollElement !== null) {
        const offset = grid.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
        setScrollMargin(Math.max(0, Math.round(offset)));
      }
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return () => undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(grid);
    if (scrollElement !== null) observer.observe(scrollElement);
    return () => observer.disconnect();
  }, [scrollElement]);

  const columnWidth = width > 0 ? (width - gap * (columns - 1)) / columns : 0;
  // The virtualizer's functions change with every scroll; nothing here memoizes them, and the grid is
  // not compiled by React Compiler.
  // oxlint-disable-next-line react/incompatible-library -- see above
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: (index) => (columnWidth > 0 ? cellHeight(index, columnWidth) + gap : 300),
    lanes: columns,
    overscan: 6,
    scrollMargin,
    getItemKey: cellKey,
    initialRect: { width: 390, height: 844 },
    // Cells of a fixed height never move under the user's finger, so a scroll that brings new rows
    // into the overscan builds them in a task of their own rather than inside the scroll's frame.
    // Measured cells keep the synchronous update that corrects positions as they are measured.
    useFlushSync: measured,
    measureElement: measureCell,
  });

  // Sizes depend on the column width: remeasure when it changes.
  const lastWidth = useRef(columnWidth);
  useLayoutEffect(() => {
    if (lastWidth.current === columnWidth) return;
    lastWidth.current = columnWidth;
    virtualizer.measure();
  }, [columnWidth, virtualizer]);

  // Cells in view are built in the pass that brings them; new ones in the overscan a row per frame. A
  // row that scrolls into the overscan is built at once; a page of cards that lands at the end builds
  // the cells in view in the turn it comes and the rows below them over the next frames.
  const built = useRef<ReadonlySet<Key>>(new Set());
  const [, nextFrame] = useReducer((n: number) => n + 1, 0);
  const staged = stagedCells(columnWidth > 0 ? virtualizer.getVirtualItems() : [], built.current, virtualizer.range, columns);
  useLayoutEffect(() => {
    built.current = new Set(staged.cells.map((item) => item.key));
    if (!staged.deferred) return undefined;
    const frame = requestAnimationFrame(() => nextFrame());
    return () => cancelAnimationFrame(frame);
  });

  const total = Math.max(0, virtualizer.getTotalSize() - gap);
  return (
    <div ref={gridRef} style={{ position: 'relative', width: '100%', height: total }} data-testid={testId}>
      {columnWidth > 0 &&
        staged.cells.map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={measured ? virtualizer.measureElement : undefined}
            style={{
              position: 'absolute',
              top: item.start - scrollMargin,
              insetInlineStart: item.lane * (columnWidth + gap),
              width: columnWidth,
              // A measured cell carries the row gap inside it, so its measured size matches the estimate's.
              ...(measured ? { paddingBottom: gap, boxSizing: 'border-box' as const } : { height: item.size - gap }),
            }}
          >
            {renderCell(item.index, columnWidth)}
          </div>
        ))}
    </div>
  );
}
