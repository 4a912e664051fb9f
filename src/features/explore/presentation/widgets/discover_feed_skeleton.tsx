import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { LoadingPlaceholder, SkeletonBox } from '../../../../core/components/loading_placeholder.tsx';

/**
 * Rows of placeholder blocks per column: enough to fill the viewport with blocks as wide as the grid's
 * tiles (12 around, 8 between), one when compact or when there is no room for a tile.
 */
export function feedSkeletonRows(width: number, viewportHeight: number, columns: number, compact: boolean): number {
  const tileWidth = (width - 24 - (columns - 1) * 8) / columns;
  if (compact || !(tileWidth > 0)) return 1;
  return Math.min(100, Math.max(1, Math.ceil(viewportHeight / (tileWidth / 0.92))));
}

const windowSize = (): { width: number; height: number } =>
  typeof window === 'undefined' ? { width: 390, height: 844 } : { width: window.innerWidth, height: window.innerHeight };

/**
 * The height the skeleton has to fill where its scroll view is not measured yet (drawn in the feed's place
 * before the feed's own scroll view is there): from its top to the bottom of the box that clips it (the
 * page's scroll box, above the tab bar), not the whole window's.
 */
function visibleHeightBelow(element: HTMLElement): number | undefined {
  const top = element.getBoundingClientRect().top;
  for (let box = element.parentElement; box !== null; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    if (overflow === 'visible' || box.clientHeight <= 0) continue;
    const height = box.getBoundingClientRect().top + box.clientHeight - top;
    return height > 0 ? height : undefined;
  }
  return undefined;
}

export interface FeedSkeletonProps {
  readonly columns: number;
  readonly compact?: boolean;
  /** The scroll view's width and height; until it is measured, the window's width and the height below the skeleton's top. */
  readonly width?: number | undefined;
  readonly viewportHeight?: number | undefined;
}

/** The feed's placeholder columns: while the feed (or its code) loads, and below the tiles while the next page does. */
export function FeedSkeleton({ columns, compact = false, width, viewportHeight }: FeedSkeletonProps): ReactNode {
  const l10n = useAppLocalizations();
  const element = useRef<HTMLDivElement>(null);
  const [placed, setPlaced] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    // Before the first paint: the window's height counts the app bar and the tab bar too.
    if (viewportHeight !== undefined || compact || element.current === null) return;
    setPlaced(visibleHeightBelow(element.current));
  }, [viewportHeight, compact]);
  const size = windowSize();
  const rows = feedSkeletonRows(width ?? size.width, viewportHeight ?? placed ?? size.height, columns, compact);
  return (
    <div ref={element} role="status" aria-live="polite" aria-label={l10n.loading} data-testid="discover-skeleton" data-rows={rows}>
      <LoadingPlaceholder>
        <div style={{ display: 'flex', gap: 8, padding: compact ? '8px 0' : 0 }}>
          {Array.from({ length: columns }, (_, i) => (
            <div key={i} style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8 }}>
              {Array.from({ length: rows }, (_, j) => (
                // Sized by their ratio alone (not the box's full height, not shrunk to fit): the blocks alternate in height like tiles.
                <SkeletonBox key={j} radius={4} style={{ flex: 'none', height: 'auto', aspectRatio: (i + j) % 2 === 1 ? 0.92 : 0.72 }} />
              ))}
            </div>
          ))}
        </div>
      </LoadingPlaceholder>
    </div>
  );
}
