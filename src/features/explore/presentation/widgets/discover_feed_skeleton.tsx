import type { ReactNode } from 'react';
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

export interface FeedSkeletonProps {
  readonly columns: number;
  readonly compact?: boolean;
  /** The scroll view's width and height; the window's until it is measured. */
  readonly width?: number | undefined;
  readonly viewportHeight?: number | undefined;
}

/** The feed's placeholder columns: while the feed (or its code) loads, and below the tiles while the next page does. */
export function FeedSkeleton({ columns, compact = false, width, viewportHeight }: FeedSkeletonProps): ReactNode {
  const l10n = useAppLocalizations();
  const size = windowSize();
  const rows = feedSkeletonRows(width ?? size.width, viewportHeight ?? size.height, columns, compact);
  return (
    <div role="status" aria-live="polite" aria-label={l10n.loading} data-testid="discover-skeleton" data-rows={rows}>
      <LoadingPlaceholder>
        <div style={{ display: 'flex', gap: 8, padding: compact ? '8px 0' : 0 }}>
          {Array.from({ length: columns }, (_, i) => (
            <div key={i} style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8 }}>
              {Array.from({ length: rows }, (_, j) => (
                <SkeletonBox key={j} radius={4} style={{ aspectRatio: (i + j) % 2 === 1 ? 0.92 : 0.72 }} />
              ))}
            </div>
          ))}
        </div>
      </LoadingPlaceholder>
    </div>
  );
}
