import type { ReactNode } from 'react';
import type { PageFailedViewProps } from '../core/router/page_error_boundary.tsx';
import { useAppLocalizations } from '../l10n/localizations_scope.tsx';
import { ErrorView } from '../shared/components/error_view.tsx';

/** What the router shows in place of a page that failed: the shared error view, "Load failed" with Retry. */
export function AppPageFailedView({ onRetry }: PageFailedViewProps): ReactNode {
  const l10n = useAppLocalizations();
  return <ErrorView message={l10n.loadFailed} onRetry={onRetry} />;
}
