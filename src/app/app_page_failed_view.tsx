import { useContext, type ReactNode } from 'react';
import type { PageFailedViewProps } from '../core/router/page_error_boundary.tsx';
import { AppRouterContext } from '../core/router/router_context.tsx';
import components from '../core/theme/components.module.css';
import { useAppLocalizations } from '../l10n/localizations_scope.tsx';
import { ErrorView } from '../shared/components/error_view.tsx';
import { Icon } from '../shared/components/first_frame_icons.tsx';
import styles from './app_page_failed_view.module.css';

/**
 * What the router shows in place of a page that failed: the shared error view, "Load failed" with Retry
 * (busy while a reload it asked for waits; the view also tries again by itself once the browser is back
 * online, never by reloading), and, over a page beneath, the way back.
 */
export function AppPageFailedView({ onRetry, onBackOnline, retryBusy }: PageFailedViewProps): ReactNode {
  const l10n = useAppLocalizations();
  const router = useContext(AppRouterContext);
  return (
    <div className={styles.frame}>
      {router?.canPop() === true ? (
        <button type="button" className={styles.back} aria-label={l10n.back} onClick={() => router.pop()} data-testid="page-error-back">
          {/* Drawn here: this view is part of the first frame, the shared icon set is not. */}
          <Icon size={24} className={components.mirrorInRtl}>
            <path d="M15 6l-6 6 6 6" />
          </Icon>
        </button>
      ) : null}
      <ErrorView message={l10n.loadFailed} onRetry={onRetry} onBackOnline={onBackOnline} retryBusy={retryBusy} />
    </div>
  );
}
