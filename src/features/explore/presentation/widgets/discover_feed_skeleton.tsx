import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { LoadingPlaceholder, SkeletonBox } from '../../../../core/components/loading_placeholder.tsx';

/** The feed's placeholder columns: while the feed (or its code) loads, and below the tiles while the next page does. */
export function FeedSkeleton({ columns, compact = false }: { readonly columns: number; readonly compact?: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  const rows = compact ? 1 : 4;
  return (
    <div role="status" aria-live="polite" aria-label={l10n.loading} data-testid="discover-skeleton">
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
